/**
 * Records and replies that several browser test files answer with; each file changes only what its tests
 * are about. (The sign-in steps are in account-steps.ts and care-steps.ts; the browser and the static
 * server are stopped after every file by teardown.ts.)
 */

/** The "consulta" reply: the detail of a consultation with professional 9, Dr. João Lima, at Clínica Coração. */
export function consultationDetail(extra: Record<string, unknown> = {}) {
  return {
    dia: '12/06/2025',
    hora: '14:30',
    status: 3,
    retorno: 0,
    especialidade: 'Cardiologia',
    local: 'Clínica Coração',
    endereco: 'Rua das Flores, 10',
    foto_local: '',
    latitude: -22.9,
    longitude: -47.06,
    id_profissional: 9,
    profissional: 'Dr. João Lima',
    foto_profissional: '',
    tipo: 'CRM',
    registro: 'SP 123456',
    preparo: null,
    planos: [],
    media: 4,
    inteiro: 4,
    ...extra,
  };
}

/** A consultation of the "historicos" list: number 5, booked ("Agendado") at Clínica Coração. */
export function historyConsultation(extra: Record<string, unknown> = {}) {
  return {
    id: 5,
    dia: '12/06/2025',
    hora: '14:30',
    local: 'Clínica Coração',
    endereco: 'Rua das Flores, 10',
    cidade: 'Campinas',
    uf: 'SP',
    status: 3,
    retorno: 0,
    ...extra,
  };
}

/** One entry of a card's payment history ("meucartao"). */
export const payment = (
  id: number,
  valor: string,
  tipo: string,
  pagamento: string,
  vencimento: string,
) => ({ id, valor, tipo, pagamento, vencimento });

/** A PIX charge of "pagar_pix": its copy-and-paste code and its picture (one pixel, inline). */
export const PIX_CODE =
  '00020101021226360014br.gov.bcb.pix0114chave@vitarim5204000053039865406199.905802BR6304ABCD';
export const PIX_PICTURE =
  'data:image/png;base64,iVBORw0KGBoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The plans a "minha" reply offers. */
export const PROFILE_PLANS = [
  { id_plano: 2, nome_plano: 'Saúde Integral' },
  { id_plano: 3, nome_plano: 'Vida Plena' },
];

/** The "conta" of a "minha" reply: Ana Souza (7) on plan 3, "Vida Plena", with her health answers given. */
export function profileAccount(extra: Record<string, unknown> = {}) {
  return {
    nome: 'Ana Souza',
    email: 'ana@exemplo.com',
    cpf: '529.982.247-25',
    fone: '(11)98765-4321',
    nasc: '01/02/1990',
    numero: '778899',
    validade: '31/12/2030',
    plano: 3,
    foto: 'https://fotos.example/perfil-7.jpg',
    p1: 1,
    p2: 0,
    p3: 3,
    p4: 0,
    p5: 0,
    p6: 0,
    p7: 7,
    ...extra,
  };
}

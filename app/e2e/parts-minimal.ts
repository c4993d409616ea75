/**
 * An operator's server as lean as the app allows: for every action a reply that carries only the fields its
 * screens read, and nothing our own server adds (no session, no place city in a list that shows none, no
 * ratings on an appointment). The variant 'nulls' sends null in every field a screen may show empty (photos,
 * addresses, prices, registrations, dates, the health answers); the names and ids a patient taps by stay.
 */
import type { PostedAction } from './harness';

/**
 * Chooses what `may` does in `leanReplies`: 'minimal' leaves its values as they are, 'nulls' turns
 * them into null. The fields present are the same in both apart from that.
 */
export type Variant = 'minimal' | 'nulls';
/**
 * Feeds `describe.each` in the tests; a variant added here gets the full set of journeys.
 */
export const VARIANTS: Variant[] = ['minimal', 'nulls'];

/**
 * Shared by the replies and the tests, so that a test taps exactly what the server sent. Ids may
 * repeat across kinds (`plan` and `quietPlace` are both 4), but `place` and `quietPlace` need
 * different ids, and `patient` and `other` different ids and e-mails, because replies are chosen
 * by them.
 */
export const LEAN = {
  patient: { id: 41, nome: 'Ana Souza', email: 'ana@exemplo.com.br' },
  other: { id: 52, nome: 'Beto Lima', email: 'beto@exemplo.com.br' },
  specialty: { id: 12, nome: 'Cardiologia' },
  exam: { id: 31, nome: 'Hemograma' },
  place: { id: 3, nome: 'Clínica Central', endereco: 'Rua das Flores, 10', distancia: '1,2 km' },
  quietPlace: { id: 4, nome: 'Clínica Sem Agenda', endereco: 'Rua B, 2', distancia: '2,0 km' },
  professional: { id: 7, nome: 'Dra. Clara Lima' },
  slot: { id: 101, horas: '08:00' },
  examSlot: { id: 501, horas: '07:00' },
  plan: { id: 4, nome: 'Unimed' },
  cardPlan: { id: 11, nome: 'Mensal' },
  consultation: { id: 61, dia: '12/06/2025' },
  examEntry: { id: 62, dia: '13/06/2025', exame: 'Hemograma completo' },
  prescription: { id: 'rx-1', dia: 'Seg 10/03' },
  medicine: 'Amoxicilina 500 mg',
  result: 'TSH',
  partner: 'Academia Corpo Livre',
  numericPartner: 'Ótica Visão',
  referredPlace: 'Clínica Indicada',
  pixCode:
    '00020101021226360014br.gov.bcb.pix0114chave@vitarim5204000053039865406199.905802BR6304ABCD',
  message: 'Bom dia, doutora',
} as const;

/** The replies of the lean server, by action; every action of the app has one. */
interface Place {
  /**
   * Wider than the literal types that `as const` gives, so one helper accepts both `LEAN.place`
   * and `LEAN.quietPlace`.
   */
  id: number;
  nome: string;
  endereco: string;
  distancia: string;
}

/**
 * Does the same for the two accounts, which `byEmail` has to return under one type.
 */
interface Person {
  id: number;
  nome: string;
  email: string;
}

/**
 * Builds a table from action to reply, where an entry is either a fixed value or a function of the
 * posted action. Whatever is not wrapped in `may` is identical in both variants. The table keeps
 * no state: after `cancelarexame` succeeds, `historicos` still returns the same entry, so a test
 * has to check a change by the request posted or by what the screen does itself.
 */
export function leanReplies(variant: Variant): Record<string, unknown> {
  /** A value a screen may show empty: as it is in the minimal variant, null in the other. */
  const may = <T>(value: T): T | null => (variant === 'nulls' ? null : value);
  const { place, quietPlace } = LEAN;
  // One row of a place list. For place 3 the nulls variant gives id 3, 'Clínica Central' and null
  // for both address and distance.
  const listed = (p: Place) => ({
    id: p.id,
    nome: p.nome,
    endereco: may(p.endereco),
    distancia: may(p.distancia),
  });
  // Status 1 is what the journeys book. The id is fixed because the tests find the slot by it.
  const freeSlot = { id: LEAN.slot.id, horas: LEAN.slot.horas, status: 1 };
  // Stands beside the free slot so that a status of 0, or null in the other variant, gets rendered
  // as well; no journey taps it.
  const takenSlot = { id: 102, horas: '09:00', status: may(0) };
  // The one day of the one professional. `encaixe` changes between a single slot and null, `tele`
  // between an empty list and null, while `horarios` is always a list, as the booking journeys
  // depend on it.
  const scheduleEntry = {
    dia: 'Seg 10/03',
    id_profissional: LEAN.professional.id,
    nome: LEAN.professional.nome,
    foto: may('https://fotos.example/7.jpg'),
    registro: may('CRM 12345'),
    vnormal: may('200,00'),
    vencaixe: may('50,00'),
    vtele: may('150,00'),
    horarios: [freeSlot, takenSlot],
    encaixe: may([{ id: 201, horas: '12:00', status: 1 }]),
    tele: may([]),
  };
  // `lista` is passed in as it should be sent, without `may`, because the caller decides: a
  // bookable place needs its schedule in both variants. Latitude goes out as text and longitude as
  // a number, so the app has to take either form.
  const placeDetail = (p: Place, lista: unknown[] | null) => ({
    id: p.id,
    nome: p.nome,
    endereco: may(p.endereco),
    cidade: may('São Paulo'),
    uf: may('SP'),
    foto: may('https://fotos.example/local.jpg'),
    latitude: may('-23.55'),
    longitude: may(-46.63),
    fone: may('(11) 98765-4321'),
    fone2: may('(11) 3333-4444'),
    lista,
  });
  // Extends the plain list row and is itself spread into `lista_locais_exs`, so a change here
  // reaches both exam replies.
  const examPlace = {
    ...listed(place),
    cidade: may('São Paulo'),
    uf: may('SP'),
    foto: may('https://fotos.example/lab.jpg'),
    latitude: may(-23.5),
    longitude: may(-46.6),
  };
  // Given undefined, it leaves the `favorito` key out altogether, which is different from sending
  // null. The favourites list uses that form; the search passes 0, so the heart starts unmarked.
  const professional = (favorito: number | undefined) => ({
    id: LEAN.professional.id,
    foto: may('https://fotos.example/7.jpg'),
    ...(favorito === undefined ? {} : { favorito }),
    nome: LEAN.professional.nome,
    registro: may('CRM/SP 7000'),
    especialidades: may('Cardiologia'),
    inteiro: may(4),
    media: may(4.5),
  });
  // Shared by the consultation and the exam in `historicos`. The place name stays in both
  // variants; the address parts may be null.
  const entryPlace = {
    local: 'Clínica Central',
    endereco: may('Rua das Flores, 10'),
    cidade: may('São Paulo'),
    uf: may('SP'),
  };
  // The login reply. It holds no e-mail, so the address the tests expect in the menu has to come
  // from what was typed at sign-in.
  const account = (who: Person) => ({
    resultado: 1,
    id: who.id,
    nome: who.nome,
    cpf: may('529.982.247-25'),
    nasc: may('01/02/1990'),
    fone: may('(11)98765-4321'),
    foto: may('https://fotos.example/perfil.jpg'),
    img: may(''),
    plano: may(3),
    numero: may('778899'),
    validade: may('31/12/2030'),
  });
  // Alternates answered and zero: p1 is 1, p2 is 0, p3 is 3, and so on to p7, which is 7. In the
  // nulls variant all seven keys are present with null.
  const health = Object.fromEntries(
    ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'].map((name, i) => [
      name,
      may(i % 2 === 0 ? i + 1 : 0),
    ]),
  );
  // Any address other than the second account's, an empty one included, gives the first patient,
  // so a login at this server does not fail.
  const byEmail = (email: string): Person =>
    email === LEAN.other.email ? LEAN.other : LEAN.patient;
  return {
    // The e-mail may be absent from the posted values; it then counts as empty and leads to the
    // first patient.
    login: (action: PostedAction) => account(byEmail(action.values.email ?? '')),
    // Not read by the app: answered as a bare server might.
    atualiza_token: variant === 'nulls' ? null : [],
    planos: [{ id_plano: 3, nome_plano: 'Vida Plena' }],
    cadastro: { resultado: 1, id: 90 },
    recuperaru: { resultado: 1 },
    presenca: { resultado: 1 },
    agendar: {
      especialidades: [{ id: LEAN.specialty.id, nome: LEAN.specialty.nome }],
      exames: [{ id: LEAN.exam.id, nome: LEAN.exam.nome }],
    },
    servicos: {
      especialidades: [{ id: LEAN.specialty.id, nome: LEAN.specialty.nome }],
      exames: [{ id: LEAN.exam.id, nome: LEAN.exam.nome }],
    },
    pega_locais: {
      locais: [listed(place), listed(quietPlace)],
      especialidade: {
        nome_especialidade: LEAN.specialty.nome,
        id_especialidade: LEAN.specialty.id,
      },
    },
    // Posted values are text, so the id is compared with '4' and not with the number. Any other id
    // gets the place with the schedule, whichever specialty was asked for.
    popup_local: (action: PostedAction) =>
      action.values.id === String(quietPlace.id)
        ? placeDetail(quietPlace, may([]))
        : placeDetail(place, [scheduleEntry]),
    pega_locais_exame: {
      locais: [examPlace],
      exame: { descricao_exame: LEAN.exam.nome, id_exame: LEAN.exam.id },
    },
    lista_locais_exs: [
      {
        ...examPlace,
        vnormal: may('35,00'),
        vencaixe: may('10,00'),
        horas: [
          {
            dia: 'Seg 10/03',
            horas: {
              horarios: [{ id: LEAN.examSlot.id, horas: LEAN.examSlot.horas, status: '1' }],
              encaixe: may([]),
            },
          },
        ],
      },
    ],
    convenios: [{ id: LEAN.plan.id, nome: LEAN.plan.nome, tipo: 1, tele: may(0) }],
    horario: { resultado: 1 },
    lista_locais_medicos: [listed(place)],
    buscarlocal: [listed(place)],
    historicos: {
      consultas: [
        {
          id: LEAN.consultation.id,
          dia: LEAN.consultation.dia,
          hora: '09:00',
          ...entryPlace,
          status: 1,
          retorno: may(0),
        },
      ],
      exames: [
        {
          id: LEAN.examEntry.id,
          dia: LEAN.examEntry.dia,
          hora: '07:00',
          ...entryPlace,
          status: 3,
          exame: LEAN.examEntry.exame,
        },
      ],
    },
    // Serves both kinds of detail from one action: `tipo` '2' asks for an exam, and any other
    // value, or none, gets the consultation.
    consulta: (action: PostedAction) => {
      const exam = action.values.tipo === '2';
      // The two kinds fill opposite halves. A consultation names its professional and has null in
      // `preparo`; an exam has null in the professional's fields and may carry a preparation. With
      // nulls, a consultation keeps the professional's id and name but loses photo, `tipo` and
      // `registro`.
      return {
        dia: exam ? LEAN.examEntry.dia : LEAN.consultation.dia,
        hora: '09:00',
        status: 1,
        retorno: may(0),
        especialidade: exam ? LEAN.examEntry.exame : LEAN.specialty.nome,
        local: 'Clínica Central',
        endereco: may('Rua das Flores, 10'),
        foto_local: may('https://fotos.example/local.jpg'),
        latitude: may(-23.5),
        longitude: may(-46.6),
        // An exam has no professional: a lean server sends null there.
        id_profissional: exam ? null : LEAN.professional.id,
        profissional: exam ? null : LEAN.professional.nome,
        foto_profissional: exam ? null : may('https://fotos.example/7.jpg'),
        tipo: exam ? null : may('CRM'),
        registro: exam ? null : may('SP 123456'),
        preparo: exam ? may('Jejum de 8 horas') : null,
      };
    },
    cancelarconsulta: { resultado: 1 },
    cancelarexame: { resultado: 1 },
    chats: {
      resultado: 1,
      chats: [
        {
          lado: 2,
          dia: may('10/06 09:05'),
          texto: 'Bom dia!',
          usuario: LEAN.professional.nome,
          foto: may(''),
        },
      ],
    },
    vchatusuario: { resultado: 0 },
    addchatusuario: { usuario: LEAN.patient.nome, dia: may('12/06 10:00') },
    buscar: { medicos: [professional(0)] },
    favoritar: { resultado: 1 },
    favoritos: { medicos: [professional(undefined)] },
    receitas: [
      {
        id: LEAN.prescription.id,
        dia: LEAN.prescription.dia,
        hora: may('14:30'),
        local: may('Clínica Central'),
        medico: may(LEAN.professional.nome),
      },
    ],
    receita: {
      agendamento: {
        dia: LEAN.prescription.dia,
        hora: may('14:30'),
        local: may('Clínica Central'),
        medico: may(LEAN.professional.nome),
        especialidade: may('Cardiologia'),
      },
      receitas: [
        {
          medicamento: LEAN.medicine,
          complemento: may('Comprimido'),
          aplicacao: may('Oral'),
          qtd: may(21),
          qtd_descricao: may('comprimidos'),
          horas: may('8 em 8'),
          frequencia: may('horas por 7 dias'),
          obs: may('Tomar até o fim.'),
        },
      ],
    },
    resultadosexames: [
      { arquivo: 'https://lab.example/r/1.pdf', titulo: LEAN.result, criado: may('01/02/2025') },
    ],
    meucartao: {
      // Not in force, so that it may be renewed: the renewal control depends on it.
      cartao: { numero: '6280 0000 4217 3501', vencimento: may('10/03/2027'), ativo: false },
      assinaturas: [
        {
          id: 9,
          valor: may('R$ 19,90'),
          tipo: may('PIX'),
          pagamento: may('10/03/2026'),
          vencimento: may('10/03/2027'),
        },
      ],
    },
    todoscartoes: {
      success: true,
      cartoes: [
        {
          id: LEAN.cardPlan.id,
          nome: LEAN.cardPlan.nome,
          valor: may('19,90'),
          periodo: may('por mês'),
        },
      ],
    },
    pagar_cartao: { success: true },
    pagar_pix: {
      success: true,
      qrcode: may('data:image/png;base64,iVBORw0KGgo='),
      chave: LEAN.pixCode,
    },
    pagar_boleto: { success: true, link: 'https://boleto.example/b/1.pdf' },
    parceiros: [
      {
        nome: LEAN.partner,
        foto: may('https://fotos.example/p.jpg'),
        distancia: may('1,2 km'),
        endereco: may('Av. Paulista, 1000'),
        tel: may('(11) 3333-4444'),
        site: may('https://parceiro.example/'),
        latitude: may('-23.5614'),
        longitude: may(-46.6559),
      },
      // A phone sent as a number.
      { nome: LEAN.numericPartner, tel: 1133334444, latitude: -23.5, longitude: -46.6 },
    ],
    indicacoesu: {
      medicos: [
        {
          id: LEAN.professional.id,
          nome: LEAN.professional.nome,
          foto: may('https://fotos.example/7.jpg'),
          registro: may('CRM/SP 1'),
        },
      ],
      locais: [
        { id: 31, nome: LEAN.referredPlace, distancia: may('0,8 km'), endereco: may('Rua C, 3') },
      ],
    },
    minha: (action: PostedAction) => {
      // The id is matched as text here too: '52' gives the second account, anything else the first
      // patient.
      const who = action.values.id === String(LEAN.other.id) ? LEAN.other : LEAN.patient;
      // Unlike the login reply this one includes the e-mail. The plan list is sent along with the
      // account, so `plano` 3 has an entry to match, and the seven health answers lie directly in
      // `conta`.
      return {
        planos: [{ id_plano: 3, nome_plano: 'Vida Plena' }],
        conta: {
          nome: who.nome,
          email: who.email,
          cpf: may('529.982.247-25'),
          fone: may('(11)98765-4321'),
          nasc: may('01/02/1990'),
          numero: may('778899'),
          validade: may('31/12/2030'),
          plano: may(3),
          foto: may('https://fotos.example/perfil.jpg'),
          ...health,
        },
      };
    },
    contau: { resultado: 1 },
  };
}

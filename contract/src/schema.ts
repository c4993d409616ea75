/**
 * Runtime shapes of the action replies, mirroring the reply interfaces of index.ts. The server's conformance
 * tests check every reply against them, and the app may use them to reject a malformed reply early.
 * Extra fields are allowed everywhere: the app ignores fields it does not name.
 */

export type Schema =
  | { readonly k: 'text' }
  | { readonly k: 'num' }
  | { readonly k: 'flag' }
  | { readonly k: 'nullable'; readonly of: Schema }
  | { readonly k: 'list'; readonly of: Schema }
  | {
      readonly k: 'obj';
      readonly fields: Readonly<Record<string, Schema>>;
      readonly optional: readonly string[];
    }
  | { readonly k: 'oneOf'; readonly of: readonly Schema[] };

const text: Schema = { k: 'text' };
/** A number or its decimal text (ids, codes, coordinates). */
const num: Schema = { k: 'num' };
const flag: Schema = { k: 'flag' };
const nullable = (of: Schema): Schema => ({ k: 'nullable', of });
const list = (of: Schema): Schema => ({ k: 'list', of });
const obj = (fields: Record<string, Schema>, optional: readonly string[] = []): Schema => ({
  k: 'obj',
  fields,
  optional,
});
const oneOf = (...of: Schema[]): Schema => ({ k: 'oneOf', of });

const outcome = obj({ resultado: num });
const catalogItem = obj({ id: num, nome: text });
const catalogue = obj({ especialidades: list(catalogItem), exames: list(catalogItem) });
const planOption = obj({ id_plano: num, nome_plano: text });
const slot = obj({ id: num, horas: text, status: num });
const placeRecord = obj({
  id: num,
  nome: text,
  endereco: text,
  distancia: text,
  cidade: text,
  uf: text,
  latitude: num,
  longitude: num,
  fone: text,
  fone2: text,
  foto: text,
});
const scheduleEntry = obj({
  dia: text,
  id_profissional: num,
  nome: text,
  foto: text,
  registro: text,
  vnormal: text,
  vencaixe: text,
  vtele: text,
  horarios: list(slot),
  encaixe: list(slot),
  tele: list(slot),
});
const placeDetail = obj({
  id: num,
  nome: text,
  endereco: text,
  cidade: text,
  uf: text,
  foto: text,
  latitude: num,
  longitude: num,
  fone: text,
  fone2: text,
  lista: list(scheduleEntry),
});
const examPlace = obj({
  id: num,
  nome: text,
  endereco: text,
  distancia: text,
  cidade: text,
  uf: text,
  foto: text,
  latitude: num,
  longitude: num,
  vnormal: text,
  vencaixe: text,
  horas: list(obj({ dia: text, horas: obj({ horarios: list(slot), encaixe: list(slot) }) })),
});
const planRecord = obj({ id: num, nome: text, tipo: num, tele: num });
const professional = obj(
  {
    id: num,
    foto: text,
    favorito: num,
    nome: text,
    registro: text,
    especialidades: text,
    inteiro: num,
    media: num,
  },
  ['favorito'],
);
const health = { p1: num, p2: num, p3: num, p4: num, p5: num, p6: num, p7: num };
const account = {
  id: num,
  nome: text,
  cpf: text,
  nasc: text,
  fone: text,
  foto: text,
  img: text,
  plano: num,
  numero: text,
  validade: text,
};
const accountOptional = [
  'id',
  'nome',
  'cpf',
  'nasc',
  'fone',
  'foto',
  'img',
  'plano',
  'numero',
  'validade',
];

export const replySchemas = {
  login: obj({ resultado: num, ...account, sessao: text }, [...accountOptional, 'sessao']),
  login_google: obj(
    {
      success: flag,
      user: obj({ ...account, senha: text, email: text, sessao: text }, ['sessao']),
    },
    ['user'],
  ),
  atualiza_token: obj({ resultado: num }, ['resultado']),
  cadastro: obj(
    {
      resultado: num,
      id: num,
      cpf: text,
      nascimento: text,
      fone: text,
      foto: text,
      img: text,
      validade: text,
      sessao: text,
    },
    ['id', 'cpf', 'nascimento', 'fone', 'foto', 'img', 'validade', 'sessao'],
  ),
  planos: list(planOption),
  presenca: outcome,
  agendar: catalogue,
  pega_locais: obj({
    locais: list(placeRecord),
    especialidade: obj({ nome_especialidade: text, id_especialidade: num }),
  }),
  popup_local: placeDetail,
  pega_locais_exame: obj({
    locais: list(placeRecord),
    exame: obj({ descricao_exame: text, id_exame: num }),
  }),
  lista_locais_exs: list(examPlace),
  convenios: list(planRecord),
  horario: outcome,
  lista_locais_medicos: list(placeRecord),
  buscarlocal: list(placeRecord),
  servicos: catalogue,
  historicos: obj({
    consultas: list(
      obj({
        id: num,
        dia: text,
        hora: text,
        local: text,
        endereco: text,
        cidade: text,
        uf: text,
        status: num,
        retorno: num,
      }),
    ),
    exames: list(
      obj({
        id: num,
        dia: text,
        hora: text,
        local: text,
        endereco: text,
        cidade: text,
        uf: text,
        status: num,
        exame: text,
      }),
    ),
  }),
  consulta: obj({
    dia: text,
    hora: text,
    status: num,
    retorno: num,
    especialidade: text,
    local: text,
    endereco: text,
    foto_local: text,
    latitude: num,
    longitude: num,
    id_profissional: num,
    profissional: text,
    foto_profissional: text,
    tipo: text,
    registro: text,
    preparo: nullable(text),
    planos: list(planRecord),
    media: num,
    inteiro: num,
  }),
  cancelarconsulta: outcome,
  cancelarexame: outcome,
  chats: obj(
    {
      resultado: num,
      chats: list(obj({ lado: num, dia: text, texto: text, usuario: text, foto: text })),
    },
    ['chats'],
  ),
  vchatusuario: obj({ resultado: num, usuario: text, foto: text, texto: text }, [
    'usuario',
    'foto',
    'texto',
  ]),
  addchatusuario: obj({ usuario: text, dia: text }),
  buscar: obj({ medicos: list(professional) }),
  favoritar: outcome,
  favoritos: oneOf(outcome, obj({ medicos: list(professional) })),
  receitas: list(obj({ id: text, dia: text, hora: text, local: text, medico: text })),
  receita: obj({
    agendamento: obj({ dia: text, hora: text, local: text, medico: text, especialidade: text }),
    receitas: list(
      obj({
        medicamento: text,
        complemento: text,
        aplicacao: text,
        qtd: num,
        qtd_descricao: text,
        horas: text,
        frequencia: text,
        obs: nullable(text),
      }),
    ),
  }),
  resultadosexames: list(obj({ arquivo: text, titulo: text, criado: text })),
  meucartao: obj({
    cartao: nullable(obj({ numero: text, vencimento: text, ativo: nullable(flag) })),
    assinaturas: list(obj({ id: num, valor: text, tipo: text, pagamento: text, vencimento: text })),
  }),
  todoscartoes: obj({
    success: flag,
    cartoes: list(obj({ id: num, nome: text, valor: text, periodo: text })),
  }),
  pagar_cartao: obj({ success: flag }),
  pagar_pix: obj({ success: flag, qrcode: text, chave: text }, ['qrcode', 'chave']),
  pagar_boleto: obj({ success: flag, link: text }, ['link']),
  parceiros: list(
    obj({
      nome: text,
      foto: text,
      distancia: text,
      endereco: text,
      tel: text,
      site: text,
      latitude: num,
      longitude: num,
    }),
  ),
  indicacoesu: obj({
    medicos: list(obj({ id: num, nome: text, foto: text, registro: text })),
    locais: list(obj({ id: num, nome: text, distancia: text, endereco: text })),
  }),
  minha: obj({
    planos: list(planOption),
    conta: obj({
      nome: text,
      email: text,
      cpf: text,
      fone: text,
      nasc: text,
      numero: text,
      validade: text,
      plano: num,
      foto: text,
      ...health,
    }),
  }),
  contau: obj(
    {
      resultado: num,
      id: num,
      nome: text,
      senha: text,
      nasc: text,
      fone: text,
      foto: text,
      img: text,
      plano: num,
      numero: text,
      validade: text,
      ...health,
    },
    [
      'id',
      'nome',
      'senha',
      'nasc',
      'fone',
      'foto',
      'img',
      'plano',
      'numero',
      'validade',
      ...Object.keys(health),
    ],
  ),
  recuperaru: outcome,
} as const satisfies Record<string, Schema>;

function isNumLike(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

function check(schema: Schema, value: unknown, path: string, problems: string[]): void {
  switch (schema.k) {
    case 'text':
      if (typeof value !== 'string')
        problems.push(`${path}: expected text, got ${JSON.stringify(value)}`);
      return;
    case 'num':
      if (!isNumLike(value))
        problems.push(`${path}: expected a number, got ${JSON.stringify(value)}`);
      return;
    case 'flag':
      if (typeof value !== 'boolean' && !isNumLike(value) && typeof value !== 'string')
        problems.push(`${path}: expected a flag, got ${JSON.stringify(value)}`);
      return;
    case 'nullable':
      if (value !== null) check(schema.of, value, path, problems);
      return;
    case 'list':
      if (!Array.isArray(value)) {
        problems.push(`${path}: expected a list`);
        return;
      }
      value.forEach((item, i) => check(schema.of, item, `${path}[${i}]`, problems));
      return;
    case 'obj': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        problems.push(`${path}: expected an object`);
        return;
      }
      const record = value as Record<string, unknown>;
      for (const [name, fieldSchema] of Object.entries(schema.fields)) {
        if (!(name in record)) {
          if (!schema.optional.includes(name)) problems.push(`${path}.${name}: missing`);
          continue;
        }
        check(fieldSchema, record[name], `${path}.${name}`, problems);
      }
      return;
    }
    case 'oneOf': {
      const attempts = schema.of.map((option) => {
        const found: string[] = [];
        check(option, value, path, found);
        return found;
      });
      if (!attempts.some((found) => found.length === 0)) problems.push(...(attempts[0] ?? []));
      return;
    }
  }
}

/** Problems found in `value` as a reply of `action` (empty when it conforms). */
export function validateReply(action: keyof typeof replySchemas, value: unknown): string[] {
  const problems: string[] = [];
  check(replySchemas[action], value, action, problems);
  return problems;
}

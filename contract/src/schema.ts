/**
 * Runtime shapes of the action replies, mirroring the reply interfaces of index.ts. The server's conformance
 * tests check every reply against them strictly; the app checks each reply at the door in the lenient mode,
 * which differs only in the outcome fields (see `ReplyCheckMode`). Extra fields are allowed everywhere: the
 * app ignores fields it does not name.
 */

/**
 * 'strict': everything the reply interfaces name, outcome fields included (what our server must send).
 * 'lenient': what the app needs to work: an outcome field may be missing or hold any value, because an
 * outcome an action does not list (or none at all) only means that nothing happens.
 */
export type ReplyCheckMode = 'strict' | 'lenient';

export type Schema =
  | { readonly k: 'text' }
  | { readonly k: 'num' }
  | { readonly k: 'id' }
  | { readonly k: 'flag' }
  | { readonly k: 'outcome'; readonly style: 'A' | 'B' }
  | {
      readonly k: 'onOutcome';
      readonly style: 'A' | 'B';
      /** The shape of a reply whose outcome is 1 (style A) or success (style B). */
      readonly done: Schema;
      /** The shape of any other reply. */
      readonly otherwise: Schema;
    }
  | { readonly k: 'nullable'; readonly of: Schema }
  /**
   * No value: null from our server; at the door also a missing field, false, 0 or an empty text, which the
   * app reads as nothing as well.
   */
  | { readonly k: 'nothing' }
  /** Sent by our server, but the app copes without it, so its absence passes the door. */
  | { readonly k: 'mayMiss'; readonly of: Schema }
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
/** An opaque id: a number or any non-empty text (some ids are random tokens). */
const id: Schema = { k: 'id' };
const flag: Schema = { k: 'flag' };
const resultado: Schema = { k: 'outcome', style: 'A' };
const success: Schema = { k: 'outcome', style: 'B' };
/** A reply whose further fields are needed only when its outcome says done. */
const onDone = (style: 'A' | 'B', done: Schema, otherwise: Schema): Schema => ({
  k: 'onOutcome',
  style,
  done,
  otherwise,
});
const nullable = (of: Schema): Schema => ({ k: 'nullable', of });
const nothing: Schema = { k: 'nothing' };
const mayMiss = (of: Schema): Schema => ({ k: 'mayMiss', of });
const list = (of: Schema): Schema => ({ k: 'list', of });
const obj = (fields: Record<string, Schema>, optional: readonly string[] = []): Schema => ({
  k: 'obj',
  fields,
  optional,
});
const oneOf = (...of: Schema[]): Schema => ({ k: 'oneOf', of });

const outcome = obj({ resultado });
const payment = obj({ id, valor: text, tipo: text, pagamento: text, vencimento: text });
const catalogItem = obj({ id, nome: text });
const catalogue = obj({ especialidades: list(catalogItem), exames: list(catalogItem) });
const planOption = obj({ id_plano: id, nome_plano: text });
const slot = obj({ id, horas: text, status: num });
const placeRecord = obj({
  id,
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
  id_profissional: id,
  nome: text,
  foto: text,
  registro: text,
  vnormal: text,
  vencaixe: text,
  vtele: text,
  horarios: list(slot),
  // The schedule cards take a missing row of squeeze-ins or teleconsultations as empty.
  encaixe: mayMiss(list(slot)),
  tele: mayMiss(list(slot)),
});
const placeDetail = obj({
  id,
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
  id,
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
const planRecord = obj({ id, nome: text, tipo: num, tele: num });
const professional = obj(
  {
    id,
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
  id,
  nome: text,
  cpf: text,
  nasc: text,
  fone: text,
  foto: text,
  img: text,
  plano: id,
  numero: text,
  validade: text,
};
const accountOptional = [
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
  login: onDone(
    'A',
    obj({ resultado, ...account, sessao: text }, [...accountOptional, 'sessao']),
    outcome,
  ),
  login_google: onDone(
    'B',
    // The account is kept as far as it came: only its id is needed to sign in.
    obj({
      success,
      user: obj(
        {
          ...Object.fromEntries(
            Object.entries({ ...account, senha: text, email: text }).map(([name, schema]) => [
              name,
              name === 'id' ? schema : mayMiss(schema),
            ]),
          ),
          sessao: text,
        },
        ['sessao'],
      ),
    }),
    obj({ success }),
  ),
  atualiza_token: obj({ resultado }, ['resultado']),
  cadastro: onDone(
    'A',
    obj(
      {
        resultado,
        id,
        cpf: text,
        nascimento: text,
        fone: text,
        foto: text,
        img: text,
        validade: text,
        sessao: text,
      },
      ['cpf', 'nascimento', 'fone', 'foto', 'img', 'validade', 'sessao'],
    ),
    outcome,
  ),
  planos: list(planOption),
  presenca: outcome,
  agendar: catalogue,
  pega_locais: obj({
    locais: list(placeRecord),
    especialidade: obj({ nome_especialidade: text, id_especialidade: id }),
  }),
  popup_local: placeDetail,
  pega_locais_exame: obj({
    locais: list(placeRecord),
    exame: obj({ descricao_exame: text, id_exame: id }),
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
        id,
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
        id,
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
  consulta: obj(
    {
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
      id_profissional: id,
      profissional: text,
      foto_profissional: text,
      tipo: text,
      registro: text,
      preparo: nullable(text),
      planos: list(planRecord),
      media: num,
      inteiro: num,
    },
    // An exam's preparation may be null or missing: "Não informado" shows either way.
    ['preparo'],
  ),
  cancelarconsulta: outcome,
  cancelarexame: outcome,
  chats: onDone(
    'A',
    obj({
      resultado,
      chats: list(obj({ lado: num, dia: text, texto: text, usuario: text, foto: text })),
    }),
    outcome,
  ),
  vchatusuario: obj({ resultado, usuario: text, foto: text, texto: text }, [
    'usuario',
    'foto',
    'texto',
  ]),
  addchatusuario: obj({ usuario: text, dia: text }),
  buscar: obj({ medicos: list(professional) }),
  favoritar: outcome,
  // Either list or outcome must be there: without both the screen has nothing to show.
  favoritos: oneOf(obj({ resultado: num }), obj({ medicos: list(professional) })),
  receitas: list(obj({ id, dia: text, hora: text, local: text, medico: text })),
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
        // Without remarks the item shows no remarks block.
        obs: mayMiss(nullable(text)),
      }),
    ),
  }),
  resultadosexames: list(obj({ arquivo: text, titulo: text, criado: text })),
  // A card (any object, its fields shown as nothing when missing) comes with its payments; without a card
  // the payments are not read.
  meucartao: oneOf(
    obj({
      cartao: obj({
        numero: mayMiss(text),
        vencimento: mayMiss(text),
        ativo: mayMiss(nullable(flag)),
      }),
      assinaturas: list(payment),
    }),
    obj({ cartao: nothing, assinaturas: oneOf(nothing, list(payment)) }),
  ),
  todoscartoes: onDone(
    'B',
    obj({ success, cartoes: list(obj({ id, nome: text, valor: text, periodo: text })) }),
    obj({ success }),
  ),
  pagar_cartao: obj({ success }),
  // Without its picture a charge can still be paid by its code.
  pagar_pix: onDone('B', obj({ success, qrcode: mayMiss(text), chave: text }), obj({ success })),
  pagar_boleto: onDone('B', obj({ success, link: text }), obj({ success })),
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
    medicos: list(obj({ id, nome: text, foto: text, registro: text })),
    locais: list(obj({ id, nome: text, distancia: text, endereco: text })),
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
      plano: id,
      foto: text,
      ...health,
    }),
  }),
  contau: obj(
    {
      resultado,
      id,
      nome: text,
      senha: text,
      nasc: text,
      fone: text,
      foto: text,
      img: text,
      plano: id,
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

/** Outcome 1 of style A ("1" and 1 alike) or success of style B (true, 1, "1"). */
function isDone(style: 'A' | 'B', value: unknown): boolean {
  if (style === 'B') return value === true || value === 1 || value === '1';
  return isNumLike(value) && Number(value) === 1;
}

/** The values besides null that the app reads as no value. */
function isNothingAtTheDoor(value: unknown): boolean {
  return value === undefined || value === false || value === 0 || value === '';
}

/** A field of this shape may be missing at the door. */
function mayBeMissing(schema: Schema): boolean {
  if (schema.k === 'oneOf') return schema.of.some(mayBeMissing);
  return schema.k === 'outcome' || schema.k === 'mayMiss' || schema.k === 'nothing';
}

function check(
  schema: Schema,
  value: unknown,
  path: string,
  problems: string[],
  mode: ReplyCheckMode,
): void {
  const got = () => JSON.stringify(value) ?? String(value);
  switch (schema.k) {
    case 'text':
      if (typeof value !== 'string') problems.push(`${path}: expected text, got ${got()}`);
      return;
    case 'num':
      if (!isNumLike(value)) problems.push(`${path}: expected a number, got ${got()}`);
      return;
    case 'id':
      if (!isNumLike(value) && !(typeof value === 'string' && value.trim() !== ''))
        problems.push(`${path}: expected an id, got ${got()}`);
      return;
    case 'flag':
      if (typeof value !== 'boolean' && !isNumLike(value) && typeof value !== 'string')
        problems.push(`${path}: expected a flag, got ${got()}`);
      return;
    case 'outcome':
      if (mode === 'lenient') return;
      check(schema.style === 'A' ? { k: 'num' } : { k: 'flag' }, value, path, problems, mode);
      return;
    case 'onOutcome': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        problems.push(`${path}: expected an object`);
        return;
      }
      const field = schema.style === 'A' ? 'resultado' : 'success';
      const done = isDone(schema.style, (value as Record<string, unknown>)[field]);
      check(done ? schema.done : schema.otherwise, value, path, problems, mode);
      return;
    }
    case 'nullable':
      if (value !== null) check(schema.of, value, path, problems, mode);
      return;
    case 'nothing':
      if (value !== null && !(mode === 'lenient' && isNothingAtTheDoor(value)))
        problems.push(`${path}: expected nothing, got ${got()}`);
      return;
    case 'mayMiss':
      check(schema.of, value, path, problems, mode);
      return;
    case 'list':
      if (!Array.isArray(value)) {
        problems.push(`${path}: expected a list`);
        return;
      }
      value.forEach((item, i) => check(schema.of, item, `${path}[${i}]`, problems, mode));
      return;
    case 'obj': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        problems.push(`${path}: expected an object`);
        return;
      }
      const record = value as Record<string, unknown>;
      for (const [name, fieldSchema] of Object.entries(schema.fields)) {
        if (!(name in record)) {
          const missingIsFine =
            schema.optional.includes(name) || (mode === 'lenient' && mayBeMissing(fieldSchema));
          if (!missingIsFine) problems.push(`${path}.${name}: missing`);
          continue;
        }
        check(fieldSchema, record[name], `${path}.${name}`, problems, mode);
      }
      return;
    }
    case 'oneOf': {
      const attempts = schema.of.map((option) => {
        const found: string[] = [];
        check(option, value, path, found, mode);
        return found;
      });
      if (!attempts.some((found) => found.length === 0)) problems.push(...(attempts[0] ?? []));
      return;
    }
  }
}

/**
 * Problems found in `value` as a reply of `action` (empty when it conforms). 'strict' by default, for our
 * server's replies; the app's door check is 'lenient'.
 */
export function validateReply(
  action: keyof typeof replySchemas,
  value: unknown,
  mode: ReplyCheckMode = 'strict',
): string[] {
  const problems: string[] = [];
  check(replySchemas[action], value, action, problems, mode);
  return problems;
}

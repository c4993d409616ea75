/**
 * The action protocol between the Vitarim app and its server: one multipart POST endpoint, the field `acao`
 * first, the action's own fields in a fixed order, a JSON reply. This module is the single list of the 39
 * actions, their request fields, their reply shapes and how each reports its outcome. The app's action client
 * and the server both import it, so a field renamed here breaks both at compile time.
 */

import { replySchemas } from './schema';
import type { Schema } from './schema';

export { replySchemas, validateReply } from './schema';
export type { ReplyCheckMode, Schema } from './schema';
export {
  CHAT_LINE_BREAK,
  CHAT_MESSAGE_MAX_LENGTH,
  chatMessageLength,
  isPlausibleBirthDate,
  looksLikeEmail,
} from './limits';

/** Path of the one action endpoint; the host is a deployment setting. */
export const ACTION_PATH = '/admin/acesso/acoes/acao_app_usuarios.php';

/** Name of the first form field, which names the action. */
export const ACTION_FIELD = 'acao';

/** Field appended last to every action posted while an account holding a session is signed in. */
export const SESSION_FIELD = 'sessao';

/**
 * Field that "login_google" appends after its own fields (before `sessao`): the Google ID token that proves
 * the identity. A server that does not know it ignores it.
 */
export const ID_TOKEN_FIELD = 'idtoken';

/** Request fields after `acao`, in posting order (the default order). */
export const actionFields = {
  login: ['email', 'senha', 'device', 'token'],
  login_google: ['nome', 'email', 'device', 'token'],
  atualiza_token: ['device', 'id', 'token'],
  cadastro: [
    'nome',
    'email',
    'senha',
    'cpf',
    'nascimento',
    'fone',
    'sus',
    'plano',
    'numero',
    'cel',
    'validade',
    'token',
  ],
  planos: [],
  presenca: ['qr', 'id'],
  agendar: [],
  pega_locais: ['lt', 'lg', 'id'],
  popup_local: ['e', 'id'],
  pega_locais_exame: ['lt', 'lg', 'id'],
  lista_locais_exs: ['local', 'id', 'lt', 'lg'],
  convenios: ['tipo', 'id', 'l', 'exame', 'horario'],
  horario: ['idu', 'idp', 'idl', 'idh', 'ide', 'idex', 'tipo', 'plano'],
  lista_locais_medicos: ['lt', 'lg', 'id'],
  buscarlocal: ['query', 'id', 'lt', 'lg'],
  servicos: ['id'],
  historicos: ['id'],
  consulta: ['tipo', 'id'],
  cancelarconsulta: ['status', 'id'],
  cancelarexame: ['status', 'id'],
  chats: ['idu', 'idp'],
  vchatusuario: ['idu', 'idp'],
  addchatusuario: ['idp', 'idu', 'texto'],
  buscar: ['query', 'id'],
  favoritar: ['idp', 'idu'],
  favoritos: ['id'],
  receitas: ['id'],
  receita: ['id'],
  resultadosexames: ['id'],
  meucartao: ['id'],
  todoscartoes: [],
  pagar_cartao: [
    'cartao_numero',
    'cartao_code',
    'cartao_nome',
    'cartao_parcela',
    'id',
    'forma',
    'cartao',
  ],
  pagar_pix: ['id', 'forma', 'cartao'],
  pagar_boleto: ['id', 'forma', 'cartao'],
  parceiros: ['lt', 'lg'],
  indicacoesu: ['lt', 'lg', 'id'],
  minha: ['id'],
  contau: [
    'id',
    'senha',
    'nome',
    'email',
    'nascimento',
    'foto',
    'fone',
    'itens',
    'plano',
    'numero',
    'validade',
    'token',
  ],
  recuperaru: ['email'],
} as const satisfies Record<string, readonly string[]>;

/** The 39 action names, the values of `acao`. */
export type ActionName = keyof typeof actionFields;

/** Every action name, in the order of the action index. */
export const ACTION_NAMES = Object.keys(actionFields) as ActionName[];

/** True when `name` is one of the 39 actions. */
export function isActionName(name: string): name is ActionName {
  return Object.prototype.hasOwnProperty.call(actionFields, name);
}

/**
 * Other orders some screens post for the same action (same field set).
 * - convenios: the place detail (/local/:id/:e) and the place services (/consultasexames/:id) put `id` before `tipo`.
 * - favoritar: the favourites screen sends `idu` before `idp`; the search screen uses the default order.
 */
export const fieldOrderVariants = {
  convenios: { idFirst: ['id', 'tipo', 'l', 'exame', 'horario'] },
  favoritar: { iduFirst: ['idu', 'idp'] },
} as const satisfies { [A in ActionName]?: Record<string, readonly FieldName<A>[]> };

export type FieldName<A extends ActionName> = (typeof actionFields)[A][number];

/** One action's request fields, all texts ("undefined" for an unset app value, "" for an empty one). */
export type Fields<A extends ActionName> = { [K in FieldName<A>]: string };

/**
 * How an action reports its outcome: 'A' a small number in `resultado` (number or numeric text),
 * 'B' a boolean in `success` (true, 1 and "1" count as true), 'data' plain lists and records.
 */
export type OutcomeStyle = 'A' | 'B' | 'data';

export const outcomeStyle = {
  login: 'A',
  login_google: 'B',
  atualiza_token: 'data',
  cadastro: 'A',
  planos: 'data',
  presenca: 'A',
  agendar: 'data',
  pega_locais: 'data',
  popup_local: 'data',
  pega_locais_exame: 'data',
  lista_locais_exs: 'data',
  convenios: 'data',
  horario: 'A',
  lista_locais_medicos: 'data',
  buscarlocal: 'data',
  servicos: 'data',
  historicos: 'data',
  consulta: 'data',
  cancelarconsulta: 'A',
  cancelarexame: 'A',
  chats: 'A',
  vchatusuario: 'A',
  addchatusuario: 'data',
  buscar: 'data',
  favoritar: 'A',
  favoritos: 'A',
  receitas: 'data',
  receita: 'data',
  resultadosexames: 'data',
  meucartao: 'data',
  todoscartoes: 'B',
  pagar_cartao: 'B',
  pagar_pix: 'B',
  pagar_boleto: 'B',
  parceiros: 'data',
  indicacoesu: 'data',
  minha: 'data',
  contau: 'A',
  recuperaru: 'A',
} as const satisfies Record<ActionName, OutcomeStyle>;

/**
 * True when the action concerns a patient (an `id`/`idu` naming the user, or an appointment, chat,
 * prescription, result, card or favourite of one) and the server demands `sessao`: without one, or with an
 * unknown one, it answers 401; with another patient's, 403. The session sent must be that of the account
 * the action concerns (for "minha"/"contau" the edited account, which need not be the signed-in one).
 */
export const needsSession = {
  login: false,
  login_google: false,
  atualiza_token: true,
  cadastro: false,
  planos: false,
  presenca: true,
  agendar: false,
  pega_locais: false,
  popup_local: false,
  pega_locais_exame: false,
  lista_locais_exs: false,
  convenios: false,
  horario: true,
  lista_locais_medicos: false,
  buscarlocal: true,
  servicos: false,
  historicos: true,
  consulta: true,
  cancelarconsulta: true,
  cancelarexame: true,
  chats: true,
  vchatusuario: true,
  addchatusuario: true,
  buscar: true,
  favoritar: true,
  favoritos: true,
  receitas: true,
  receita: true,
  resultadosexames: true,
  meucartao: true,
  todoscartoes: false,
  pagar_cartao: true,
  pagar_pix: true,
  pagar_boleto: true,
  parceiros: false,
  indicacoesu: true,
  minha: true,
  contau: true,
  recuperaru: false,
} as const satisfies Record<ActionName, boolean>;

/** Builds the ordered (name, value) pairs of a request: `acao` first, then the fields in `order`. */
export function orderedFields<A extends ActionName>(
  action: A,
  fields: Fields<A>,
  order: readonly FieldName<A>[] = actionFields[action],
): [string, string][] {
  const pairs: [string, string][] = [[ACTION_FIELD, action]];
  for (const name of order) pairs.push([name, fields[name]]);
  return pairs;
}

// ---------------------------------------------------------------------------------------------------------
// Reply shapes. Ids and numbers travel as JSON numbers from our server, but the app must accept numeric
// texts too, so both are allowed wherever the app compares or forwards a value.
// ---------------------------------------------------------------------------------------------------------

/** Style A outcome: compared as a number, so 1 and "1" are the same outcome. */
export type Outcome = number | string;
/** Style B success flag: true, 1 and "1" mean success; anything else (or a missing field) does not. */
export type SuccessFlag = boolean | number | string;
/** An id as the server sends it. */
export type Id = number | string;
/** A number that may also come as its decimal text (status codes, coordinates, flags). */
export type NumLike = number | string;

/** JSON body of a refused request (4xx): unknown action, bad fields, no or wrong session, oversized body. */
export interface ActionErrorReply {
  /** Machine-readable reason, one of `ERROR_CODES`. */
  erro: ErrorCode;
  /** Human-readable text (Portuguese). */
  mensagem: string;
}

export const ERROR_CODES = [
  'acao_desconhecida',
  'campo_ausente',
  'campo_invalido',
  'formato_invalido',
  'corpo_grande',
  'sessao_ausente',
  'sessao_invalida',
  'sessao_outro_paciente',
  'nao_encontrado',
  'nao_permitido',
  'nao_implementada',
  'metodo_invalido',
  'erro_interno',
  'servidor_ocupado',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

/** Catalogue and service item: a specialty or an exam. */
export interface CatalogItem {
  id: Id;
  nome: string;
}

/** Insurance plan as offered in the registration and profile forms. */
export interface PlanOption {
  id_plano: Id;
  nome_plano: string;
}

/** A place in the place lists. */
export interface PlaceRecord {
  id: Id;
  nome: string;
  endereco: string;
  /** Display text such as "1,2 km"; empty when no position was sent. */
  distancia: string;
  cidade: string;
  uf: string;
  latitude: NumLike;
  longitude: NumLike;
  /** WhatsApp number; empty text when the place has none. */
  fone: string;
  /** Voice number; empty text when the place has none. */
  fone2: string;
  foto: string;
}

/** One time slot; `status` 1 (number or text) means free. */
export interface SlotRecord {
  id: Id;
  horas: string;
  status: NumLike;
}

/** One professional on one day at a place. */
export interface ScheduleEntry {
  dia: string;
  id_profissional: Id;
  nome: string;
  foto: string;
  registro: string;
  vnormal: string;
  vencaixe: string;
  vtele: string;
  horarios: SlotRecord[];
  encaixe: SlotRecord[];
  tele: SlotRecord[];
}

/** The "popup_local" reply; `lista` empty when the place offers no slots in the app. */
export interface PlaceDetail {
  id: Id;
  nome: string;
  endereco: string;
  cidade: string;
  uf: string;
  foto: string;
  latitude: NumLike;
  longitude: NumLike;
  fone: string;
  fone2: string;
  lista: ScheduleEntry[];
}

export interface ExamDay {
  dia: string;
  horas: { horarios: SlotRecord[]; encaixe: SlotRecord[] };
}

/** One element of the "lista_locais_exs" reply. */
export interface ExamPlaceRecord {
  id: Id;
  nome: string;
  endereco: string;
  distancia: string;
  cidade: string;
  uf: string;
  foto: string;
  latitude: NumLike;
  longitude: NumLike;
  vnormal: string;
  vencaixe: string;
  horas: ExamDay[];
}

/** One element of the "convenios" reply. */
export interface PlanRecord {
  id: Id;
  nome: string;
  /** Plan kind; kind 3 is listed only when `tele` is 1. */
  tipo: NumLike;
  tele: NumLike;
}

/** Appointment status: 0 cancelled, 1 booked, 2 attended, 3 confirmed, 4 finished. */
export type AppointmentStatus = NumLike;

export interface ConsultationEntry {
  id: Id;
  dia: string;
  hora: string;
  local: string;
  endereco: string;
  cidade: string;
  uf: string;
  status: AppointmentStatus;
  /** 0 for an ordinary consultation, otherwise a return visit. */
  retorno: NumLike;
}

export interface ExamEntry {
  id: Id;
  dia: string;
  hora: string;
  local: string;
  endereco: string;
  cidade: string;
  uf: string;
  status: AppointmentStatus;
  exame: string;
}

/** The "consulta" reply. */
export interface AppointmentDetail {
  dia: string;
  hora: string;
  status: AppointmentStatus;
  retorno: NumLike;
  especialidade: string;
  local: string;
  endereco: string;
  foto_local: string;
  latitude: NumLike;
  longitude: NumLike;
  id_profissional: Id;
  profissional: string;
  foto_profissional: string;
  /** Kind of the professional's registration, e.g. "CRM". */
  tipo: string;
  registro: string;
  /** Exam preparation, or null. */
  preparo: string | null;
  planos: PlanRecord[];
  media: NumLike;
  inteiro: NumLike;
}

export interface ChatMessage {
  /** 1 written by the patient, anything else by the professional. */
  lado: NumLike;
  dia: string;
  /** Text in which "<br>" marks a line break. */
  texto: string;
  usuario: string;
  foto: string;
}

export interface ProfessionalEntry {
  id: Id;
  foto: string;
  /** 1 favourite, 0 not (search results only). */
  favorito?: NumLike;
  nome: string;
  registro: string;
  especialidades: string;
  inteiro: NumLike;
  media: NumLike;
}

export interface PrescriptionEntry {
  /** A random token (text, at least 128 bits), also the last part of the document's download address. */
  id: Id;
  dia: string;
  hora: string;
  local: string;
  medico: string;
}

export interface PrescribedItem {
  medicamento: string;
  complemento: string;
  aplicacao: string;
  qtd: NumLike;
  qtd_descricao: string;
  horas: string;
  frequencia: string;
  obs: string | null;
}

export interface ResultEntry {
  /** Full address of the result document. */
  arquivo: string;
  titulo: string;
  criado: string;
}

export interface CardRecord {
  numero: string;
  vencimento: string;
  /** false, 0, "0" and "" mean not in force. */
  ativo: boolean | NumLike | null;
}

export interface PaymentEntry {
  id: Id;
  valor: string;
  tipo: string;
  pagamento: string;
  vencimento: string;
}

export interface CardPlan {
  id: Id;
  nome: string;
  valor: string;
  periodo: string;
}

export interface PartnerEntry {
  nome: string;
  foto: string;
  distancia: string;
  endereco: string;
  tel: string;
  site: string;
  latitude: NumLike;
  longitude: NumLike;
}

export interface ReferredProfessional {
  id: Id;
  nome: string;
  foto: string;
  registro: string;
}

export interface ReferredPlace {
  id: Id;
  nome: string;
  distancia: string;
  endereco: string;
}

/** Answers to the seven yes/no health questions: `pN` equal to N means yes. */
export interface HealthAnswers {
  p1: NumLike;
  p2: NumLike;
  p3: NumLike;
  p4: NumLike;
  p5: NumLike;
  p6: NumLike;
  p7: NumLike;
}

export interface AccountProfile extends HealthAnswers {
  nome: string;
  email: string;
  cpf: string;
  fone: string;
  nasc: string;
  numero: string;
  validade: string;
  plano: Id;
  foto: string;
}

// --- Replies per action ----------------------------------------------------------------------------------

export interface LoginReply {
  /** 1 signed in, 0 unknown e-mail, 2 wrong password, 3 account may not sign in. */
  resultado: Outcome;
  id?: Id;
  nome?: string;
  cpf?: string;
  nasc?: string;
  fone?: string;
  foto?: string;
  img?: string;
  plano?: Id;
  numero?: string;
  validade?: string;
  /** Session issued with `resultado` 1. */
  sessao?: string;
}

export interface GoogleUser {
  id: Id;
  nome: string;
  /** The stored password value the app keeps for the local store (never the real password). */
  senha: string;
  email: string;
  cpf: string;
  nasc: string;
  fone: string;
  foto: string;
  img: string;
  plano: Id;
  numero: string;
  validade: string;
  /** Session issued with the sign-in. */
  sessao?: string;
}

export interface LoginGoogleReply {
  success: SuccessFlag;
  user?: GoogleUser;
}

/** The app does not read it. */
export interface AtualizaTokenReply {
  resultado?: Outcome;
}

export interface CadastroReply {
  /** 1 registered, 0 CPF already registered, 2 e-mail already registered. */
  resultado: Outcome;
  id?: Id;
  cpf?: string;
  nascimento?: string;
  fone?: string;
  foto?: string;
  img?: string;
  validade?: string;
  sessao?: string;
}

export type PlanosReply = PlanOption[];

/** 0 nothing booked today here, 1 presence recorded, 2 already recorded, 3 unknown place code, 4 unknown user. */
export interface PresencaReply {
  resultado: Outcome;
}

export interface CatalogueReply {
  especialidades: CatalogItem[];
  exames: CatalogItem[];
}

export interface PegaLocaisReply {
  locais: PlaceRecord[];
  especialidade: { nome_especialidade: string; id_especialidade: Id };
}

export interface PegaLocaisExameReply {
  locais: PlaceRecord[];
  exame: { descricao_exame: string; id_exame: Id };
}

/** 0 slot taken, 1 booked, 2 slot already held by this patient, 3 another booking on that day. */
export interface HorarioReply {
  resultado: Outcome;
}

export interface HistoricosReply {
  consultas: ConsultationEntry[];
  exames: ExamEntry[];
}

/** 1 cancelled; any other value: not cancelled. */
export interface CancelReply {
  resultado: Outcome;
}

/** 1 conversation in `chats`, 0 none yet, 2 the patient may not chat with this professional now. */
export interface ChatsReply {
  resultado: Outcome;
  chats?: ChatMessage[];
}

/** 1 one new message from the professional; anything else: nothing new. */
export interface VchatusuarioReply {
  resultado: Outcome;
  usuario?: string;
  foto?: string;
  texto?: string;
}

export interface AddchatusuarioReply {
  usuario: string;
  dia: string;
}

export interface BuscarReply {
  medicos: ProfessionalEntry[];
}

/** 1 now a favourite, 0 no longer one. */
export interface FavoritarReply {
  resultado: Outcome;
}

/** `resultado` 0 when the user has no favourites; otherwise `medicos`. */
export interface FavoritosReply {
  resultado?: Outcome;
  medicos?: ProfessionalEntry[];
}

export interface ReceitaReply {
  agendamento: { dia: string; hora: string; local: string; medico: string; especialidade: string };
  receitas: PrescribedItem[];
}

export interface MeucartaoReply {
  cartao: CardRecord | null;
  assinaturas: PaymentEntry[];
}

export interface TodoscartoesReply {
  success: SuccessFlag;
  cartoes: CardPlan[];
}

export interface PagarCartaoReply {
  success: SuccessFlag;
}

export interface PagarPixReply {
  success: SuccessFlag;
  /** Image source of the QR code (a data: URL or an address). */
  qrcode?: string;
  /** The copy-and-paste PIX code (BR Code payload). */
  chave?: string;
}

export interface PagarBoletoReply {
  success: SuccessFlag;
  /** Address of the boleto document. */
  link?: string;
}

export interface IndicacoesuReply {
  medicos: ReferredProfessional[];
  locais: ReferredPlace[];
}

export interface MinhaReply {
  planos: PlanOption[];
  conta: AccountProfile;
}

export interface ContauReply extends Partial<HealthAnswers> {
  /** 1 saved, 0 CPF already registered, 2 e-mail already registered. */
  resultado: Outcome;
  id?: Id;
  nome?: string;
  senha?: string;
  nasc?: string;
  fone?: string;
  foto?: string;
  img?: string;
  plano?: Id;
  numero?: string;
  validade?: string;
}

/** 1 provisional password sent, 0 unknown e-mail. */
export interface RecuperaruReply {
  resultado: Outcome;
}

export interface Replies {
  login: LoginReply;
  login_google: LoginGoogleReply;
  atualiza_token: AtualizaTokenReply;
  cadastro: CadastroReply;
  planos: PlanosReply;
  presenca: PresencaReply;
  agendar: CatalogueReply;
  pega_locais: PegaLocaisReply;
  popup_local: PlaceDetail;
  pega_locais_exame: PegaLocaisExameReply;
  lista_locais_exs: ExamPlaceRecord[];
  convenios: PlanRecord[];
  horario: HorarioReply;
  lista_locais_medicos: PlaceRecord[];
  buscarlocal: PlaceRecord[];
  servicos: CatalogueReply;
  historicos: HistoricosReply;
  consulta: AppointmentDetail;
  cancelarconsulta: CancelReply;
  cancelarexame: CancelReply;
  chats: ChatsReply;
  vchatusuario: VchatusuarioReply;
  addchatusuario: AddchatusuarioReply;
  buscar: BuscarReply;
  favoritar: FavoritarReply;
  favoritos: FavoritosReply;
  receitas: PrescriptionEntry[];
  receita: ReceitaReply;
  resultadosexames: ResultEntry[];
  meucartao: MeucartaoReply;
  todoscartoes: TodoscartoesReply;
  pagar_cartao: PagarCartaoReply;
  pagar_pix: PagarPixReply;
  pagar_boleto: PagarBoletoReply;
  parceiros: PartnerEntry[];
  indicacoesu: IndicacoesuReply;
  minha: MinhaReply;
  contau: ContauReply;
  recuperaru: RecuperaruReply;
}

export type Reply<A extends ActionName> = Replies[A];

// Every action has a runtime reply shape.
const _schemasCoverEveryAction: Record<ActionName, Schema> = replySchemas;

/** Style A: the outcome as a number (NaN when absent or not numeric). */
export function outcomeOf(reply: { resultado?: Outcome }): number {
  const value = reply.resultado;
  return typeof value === 'number'
    ? value
    : value === undefined || value.trim() === ''
      ? NaN
      : Number(value);
}

/** Style B: true, 1 and "1" are success; anything else is not. */
export function isSuccess(reply: { success?: SuccessFlag }): boolean {
  return reply.success === true || reply.success === 1 || reply.success === '1';
}

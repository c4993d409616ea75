/**
 * The action protocol between the Vitarim app and its server: one multipart POST endpoint, the field `acao`
 * first, the action's own fields in a fixed order, a JSON reply. Each of the 39 actions is declared once, in
 * the file of its area (actions/*.ts): its request fields and their other orders, how it reports its
 * outcome, whether it needs a session and which field names the patient, and its reply shape. Every table
 * and reply type below is derived from those declarations. The app's action client and the server both
 * import this module, so a field renamed in a declaration breaks both at compile time.
 */

import { accountActions } from './actions/account';
import { cardActions } from './actions/card';
import { careActions } from './actions/care';
import { followupActions } from './actions/followup';
import { networkActions } from './actions/network';
import { profileActions } from './actions/profile';
import type { ActionDeclaration } from './declare';
import {
  admit,
  mismatchesOf,
  mismatchText,
  type Infer,
  type Mismatch,
  type ReplyCheckMode,
} from './schema';

export type { ActionDeclaration, OutcomeStyle } from './declare';
export type {
  Id,
  Infer,
  Mismatch,
  NumLike,
  Outcome,
  ReplyCheckMode,
  Schema,
  SuccessFlag,
} from './schema';
export { describeSchema, describeValue, MISSING, mismatchText } from './schema';
export type {
  CatalogItem,
  CatalogueReply,
  HealthAnswers,
  ListedPlaceRecord,
  PlaceRecord,
  PlanOption,
  PlanRecord,
  ProfessionalEntry,
  SlotRecord,
} from './shapes';
export type { GoogleUser } from './actions/account';
export type { ExamDay, ExamPlaceRecord, PlaceDetail, ScheduleEntry } from './actions/care';
export type {
  AppointmentDetail,
  AppointmentStatus,
  ChatMessage,
  ConsultationEntry,
  ExamEntry,
  PrescribedItem,
  PrescriptionEntry,
  ResultEntry,
} from './actions/followup';
export type { CardPlan, CardRecord, PaymentEntry } from './actions/card';
export type { PartnerEntry, ReferredPlace, ReferredProfessional } from './actions/network';
export type { AccountProfile } from './actions/profile';
export {
  CHAT_LINE_BREAK,
  CHAT_MESSAGE_MAX_LENGTH,
  chatMessageLength,
  isPlanValidity,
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

/** Every action's declaration, by area. */
export const actions = {
  ...accountActions,
  ...careActions,
  ...followupActions,
  ...cardActions,
  ...networkActions,
  ...profileActions,
};

type Declarations = typeof actions;

/** The 39 action names, the values of `acao`. */
export type ActionName = keyof Declarations;

/** Every action name, area by area. */
export const ACTION_NAMES = Object.keys(actions) as ActionName[];

/** True when `name` is one of the 39 actions. */
export function isActionName(name: string): name is ActionName {
  return Object.prototype.hasOwnProperty.call(actions, name);
}

function tableOf<T>(read: (declaration: ActionDeclaration) => T): Record<ActionName, T> {
  return Object.fromEntries(ACTION_NAMES.map((name) => [name, read(actions[name])])) as Record<
    ActionName,
    T
  >;
}

/** Request fields after `acao`, in posting order (the default order). */
export const actionFields = tableOf((d) => d.fields) as {
  [A in ActionName]: Declarations[A]['fields'];
};

export type FieldName<A extends ActionName> = (typeof actionFields)[A][number];

/** One action's request fields, all texts ("undefined" for an unset app value, "" for an empty one). */
export type Fields<A extends ActionName> = { [K in FieldName<A>]: string };

type WithOrders = {
  [A in ActionName]: Declarations[A] extends { orders: object } ? A : never;
}[ActionName];

/** Other orders some screens post for the same action (same field set), by name. */
export const fieldOrderVariants = Object.fromEntries(
  ACTION_NAMES.flatMap((name) => {
    const declaration: ActionDeclaration = actions[name];
    return declaration.orders ? [[name, declaration.orders]] : [];
  }),
) as { [A in WithOrders]: Declarations[A] extends { orders: infer O } ? O : never };

/** How each action reports its outcome. */
export const outcomeStyle = tableOf((d) => d.outcome) as {
  [A in ActionName]: Declarations[A]['outcome'];
};

/** True when the action concerns a patient and the server demands `sessao` (see `ActionDeclaration`). */
export const needsSession = tableOf((d) => d.session) as {
  [A in ActionName]: Declarations[A]['session'];
};

/** The actions that change data on the server (see `ActionDeclaration`). */
export type WriteActionName = {
  [A in ActionName]: Declarations[A] extends { writes: true } ? A : never;
}[ActionName];

/** True when the action changes data on the server, so a late reply may still mean it was done. */
export function changesData(action: ActionName): action is WriteActionName {
  const declaration: ActionDeclaration = actions[action];
  return declaration.writes === true;
}

/** The field that names the signed-in patient, for the actions that carry one. */
export const patientField = Object.fromEntries(
  ACTION_NAMES.flatMap((name) => {
    const declaration: ActionDeclaration = actions[name];
    return declaration.patient === undefined ? [] : [[name, declaration.patient]];
  }),
) as { [A in ActionName]?: FieldName<A> };

/** Each action's reply shape. */
export const replySchemas = tableOf((d) => d.reply) as {
  [A in ActionName]: Declarations[A]['reply'];
};

/** The reply of an action, as its shape admits it. */
export type Reply<A extends ActionName> = Infer<Declarations[A]['reply']>;

export type Replies = { [A in ActionName]: Reply<A> };

/**
 * Every way in which `value` differs from the reply shape of `action` ('strict' by default: what our server
 * must send and the protocol checker reports; 'lenient': what would stop a screen, see `ReplyCheckMode`).
 */
export function replyMismatches(
  action: ActionName,
  value: unknown,
  mode: ReplyCheckMode = 'strict',
): Mismatch[] {
  return mismatchesOf(replySchemas[action], value, mode);
}

/** The mismatches of `replyMismatches` as lines of text (empty when the reply conforms). */
export function validateReply(
  action: ActionName,
  value: unknown,
  mode: ReplyCheckMode = 'strict',
): string[] {
  return replyMismatches(action, value, mode).map((m) => mismatchText(action, m));
}

/**
 * The app's door: the reply as the screens read it when it passes the lenient check (its values written
 * back in place: texts as texts, numbers or null, missing lists as empty lists), or its mismatches.
 */
export function admitReply<A extends ActionName>(
  action: A,
  value: unknown,
): { reply: Reply<A>; mismatches: [] } | { reply?: undefined; mismatches: Mismatch[] } {
  const { value: read, mismatches } = admit(replySchemas[action], value);
  return mismatches.length > 0 ? { mismatches } : { reply: read as Reply<A>, mismatches: [] };
}

export type LoginReply = Reply<'login'>;
export type LoginGoogleReply = Reply<'login_google'>;
/** The app does not read it. */
export type AtualizaTokenReply = Reply<'atualiza_token'>;
export type CadastroReply = Reply<'cadastro'>;
export type PlanosReply = Reply<'planos'>;
export type PresencaReply = Reply<'presenca'>;
export type PegaLocaisReply = Reply<'pega_locais'>;
export type PegaLocaisExameReply = Reply<'pega_locais_exame'>;
export type HorarioReply = Reply<'horario'>;
export type HistoricosReply = Reply<'historicos'>;
export type CancelReply = Reply<'cancelarconsulta'>;
export type ChatsReply = Reply<'chats'>;
export type VchatusuarioReply = Reply<'vchatusuario'>;
export type AddchatusuarioReply = Reply<'addchatusuario'>;
export type BuscarReply = Reply<'buscar'>;
export type FavoritarReply = Reply<'favoritar'>;
export type FavoritosReply = Reply<'favoritos'>;
export type ReceitaReply = Reply<'receita'>;
export type MeucartaoReply = Reply<'meucartao'>;
export type TodoscartoesReply = Reply<'todoscartoes'>;
export type PagarCartaoReply = Reply<'pagar_cartao'>;
export type PagarPixReply = Reply<'pagar_pix'>;
export type PagarBoletoReply = Reply<'pagar_boleto'>;
export type IndicacoesuReply = Reply<'indicacoesu'>;
export type MinhaReply = Reply<'minha'>;
export type ContauReply = Reply<'contau'>;
export type RecuperaruReply = Reply<'recuperaru'>;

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

/**
 * The whole request as posted: `acao`, the fields in `order`, then Google's ID token when one is given
 * ("login_google") and the session last when the account holds one.
 */
export function requestPairs<A extends ActionName>(
  action: A,
  fields: Fields<A>,
  extra: { order?: readonly FieldName<A>[]; idToken?: string; session?: string } = {},
): [string, string][] {
  const pairs = orderedFields(action, fields, extra.order);
  if (extra.idToken !== undefined) pairs.push([ID_TOKEN_FIELD, extra.idToken]);
  if (extra.session !== undefined) pairs.push([SESSION_FIELD, extra.session]);
  return pairs;
}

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
  'muitos_pedidos',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

/**
 * True for the body of a refused request (`erro` one of `ERROR_CODES`): whatever the HTTP status, it is a
 * refusal, not a reply of the action.
 */
export function isActionError(value: unknown): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const code = (value as { erro?: unknown }).erro;
  return typeof code === 'string' && (ERROR_CODES as readonly string[]).includes(code);
}

/** Style A: the outcome as a number ("1" and 1 are the same); NaN when absent or not numeric. */
export function outcomeOf(reply: unknown): number {
  if (reply === null || typeof reply !== 'object') return NaN;
  const value = (reply as { resultado?: unknown }).resultado;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Style B: true, 1 and "1" are success; anything else, or a missing field, is not. */
export function isSuccess(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object') return false;
  const value = (reply as { success?: unknown }).success;
  return value === true || value === 1 || value === '1';
}

export {
  EXTENSION_NAMES,
  EXTENSIONS_PATH,
  extensionActions,
  extensionDeclaration,
  extensionReplyMismatches,
  extensionRequestPairs,
  isExtensionName,
  knownExtensions,
  termsVersionOf,
  validateExtensionReply,
} from './extensions';
export type {
  ExtensionFieldName,
  ExtensionFields,
  ExtensionName,
  ExtensionReply,
  ExtensionsDocument,
} from './extensions';

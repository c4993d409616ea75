import {
  EXTENSION_NAMES,
  EXTENSIONS_PATH,
  extensionRequestPairs,
  knownExtensions,
  orderedFields,
  SESSION_FIELD,
  type ActionName,
  type ExtensionFields,
  type ExtensionName,
  type Fields,
} from '@vitarim/contract';
import { randomBytes } from 'node:crypto';
import { postForm } from './client';
import { appPasswordDigest } from './passwordHash';
import {
  field,
  freeExamSlots,
  freeSlots,
  idsOf,
  idText,
  listOf,
  offeredPlan,
  outcomeNumber,
  searchWord,
  type Slot,
} from './replies';
import { Results } from './results';

export interface CheckOptions {
  /** Full address of the action endpoint. */
  endpoint: string;
  email: string;
  /**
   * Held as typed; checkServer passes it through appPasswordDigest and posts only the result.
   */
  senha: string;
  /** Book a found slot and cancel it again; also open a chat and poll it once. */
  write: boolean;
  /** Position fix sent as `lt`/`lg`; empty texts, as the app sends before a fix arrives. */
  lt: string;
  lg: string;
  /**
   * Handed to postForm with each form, so it applies per post and not to the run as a whole.
   */
  timeLimitMs: number;
}

/** The actions that change data on the server; none is ever posted by the checker. */
export const NEVER_POSTED: readonly ActionName[] = [
  'login_google',
  'atualiza_token',
  'cadastro',
  'presenca',
  'addchatusuario',
  'favoritar',
  'pagar_cartao',
  'pagar_pix',
  'pagar_boleto',
  'contau',
  'recuperaru',
];

/** Posted only with `--write`: booking and cancelling, and the chat (reading marks messages delivered). */
export const WRITE_ONLY: readonly ActionName[] = [
  'horario',
  'cancelarconsulta',
  'cancelarexame',
  'chats',
  'vchatusuario',
];

/** How many specialties, exams, places and days are tried when looking for a free slot. */
const TRIES = 5;

/** Signs in as the app does, then posts the contract's actions with the ids that earlier replies gave. */
export async function checkServer(options: CheckOptions): Promise<Results> {
  const results = new Results();
  const { lt, lg } = options;
  let sessao: string | undefined;

  async function post<A extends ActionName>(action: A, fields: Fields<A>): Promise<unknown> {
    const pairs = orderedFields(action, fields);
    if (sessao !== undefined) pairs.push([SESSION_FIELD, sessao]);
    return results.record(action, await postForm(options.endpoint, pairs, options.timeLimitMs));
  }

  /** The plan the insurance popup would offer first for a slot. */
  async function planFor(slot: Slot): Promise<string | undefined> {
    return offeredPlan(
      await post('convenios', {
        tipo: slot.kind === 'consulta' ? 'P' : 'L',
        id: slot.professional,
        l: slot.place,
        exame: slot.exam,
        horario: slot.slot,
      }),
    );
  }

  // Sign-in, as the login overlay does it (an Android phone without a push token yet).
  const login = await post('login', {
    email: options.email,
    senha: appPasswordDigest(options.senha),
    device: '2',
    token: 'null',
  });
  let user: string | undefined;
  if (login !== undefined) {
    const id = idText(field(login, 'id'));
    if (outcomeNumber(login) === 1 && id) {
      user = id;
      const issued = field(login, 'sessao');
      if (typeof issued === 'string') sessao = issued;
    } else {
      const outcome = JSON.stringify(field(login, 'resultado'));
      results.fail('login', `sign-in refused (${outcome}): check --email and --senha`);
    }
  }

  await post('planos', {});
  const catalogue = await post('agendar', {});
  const specialties = idsOf(field(catalogue, 'especialidades'));
  const exams = idsOf(field(catalogue, 'exames'));

  // Places for a specialty, and one with free slots.
  let firstPlace: { id: string; nome: unknown } | undefined;
  let slots: Slot[] = [];
  for (const specialty of specialties.slice(0, TRIES)) {
    const places = listOf(field(await post('pega_locais', { lt, lg, id: specialty }), 'locais'));
    for (const place of places.slice(0, TRIES)) {
      const placeId = idText(field(place, 'id'));
      if (!placeId) continue;
      firstPlace ??= { id: placeId, nome: field(place, 'nome') };
      slots = freeSlots(
        await post('popup_local', { e: specialty, id: placeId }),
        specialty,
        placeId,
      );
      if (slots.length) break;
    }
    if (slots.length) break;
  }
  if (!specialties.length) results.skip('pega_locais', 'no specialty in the "agendar" reply');
  if (!firstPlace) results.skip('popup_local', 'no place in the "pega_locais" replies');

  const chosen = slots[0];
  const plan = chosen ? await planFor(chosen) : undefined;
  if (chosen) await post('lista_locais_medicos', { lt, lg, id: chosen.professional });
  else results.skip('lista_locais_medicos', 'no professional found in the "popup_local" replies');

  if (firstPlace) await post('servicos', { id: firstPlace.id });
  else results.skip('servicos', 'no place found');

  // Places for an exam, their schedules, and free exam slots.
  let examSlots: Slot[] = [];
  let examPlaceFound = false;
  for (const exam of exams.slice(0, TRIES)) {
    const places = idsOf(field(await post('pega_locais_exame', { lt, lg, id: exam }), 'locais'));
    for (const place of places.slice(0, TRIES)) {
      examPlaceFound = true;
      const schedules = await post('lista_locais_exs', { local: place, id: exam, lt, lg });
      examSlots = freeExamSlots(schedules, exam, place);
      if (examSlots.length) break;
    }
    if (examSlots.length) break;
  }
  if (!exams.length) results.skip('pega_locais_exame', 'no exam in the "agendar" reply');
  if (!examPlaceFound)
    results.skip('lista_locais_exs', 'no place in the "pega_locais_exame" replies');
  const examPlan = examSlots[0] ? await planFor(examSlots[0]) : undefined;
  if (!chosen && !examSlots[0]) results.skip('convenios', 'no free slot found');

  if (user === undefined) {
    const needUser: ActionName[] = ['buscarlocal', 'historicos', 'consulta', 'buscar', 'favoritos'];
    needUser.push('receitas', 'receita', 'resultadosexames', 'meucartao', 'indicacoesu', 'minha');
    for (const action of needUser) results.skip(action, 'not signed in');
  } else {
    await post('buscarlocal', { query: searchWord(firstPlace?.nome), id: user, lt, lg });
  }
  await post('todoscartoes', {});
  await post('parceiros', { lt, lg });
  if (user === undefined) return results;
  const patient = user;

  const history = await post('historicos', { id: patient });
  const booked = {
    consulta: new Set(idsOf(field(history, 'consultas'))),
    exame: new Set(idsOf(field(history, 'exames'))),
  };
  const [consultation] = booked.consulta;
  const [examAppointment] = booked.exame;
  let chatProfessional = chosen?.professional;
  if (consultation) {
    const detail = await post('consulta', { tipo: '1', id: consultation });
    chatProfessional = idText(field(detail, 'id_profissional')) ?? chatProfessional;
  }
  if (examAppointment) await post('consulta', { tipo: '2', id: examAppointment });
  if (!consultation && !examAppointment) results.skip('consulta', 'no appointment in "historicos"');

  await post('buscar', { query: searchWord(chosen?.professionalName), id: patient });
  await post('favoritos', { id: patient });
  const prescriptions = idsOf(await post('receitas', { id: patient }));
  if (prescriptions[0]) await post('receita', { id: prescriptions[0] });
  else results.skip('receita', 'no prescription in the "receitas" reply');
  await post('resultadosexames', { id: patient });
  await post('meucartao', { id: patient });
  await post('indicacoesu', { lt, lg, id: patient });
  await post('minha', { id: patient });
  await checkExtensions(patient);

  if (!options.write) {
    for (const action of WRITE_ONLY) results.skip(action, 'changes data: only with --write');
    return results;
  }

  if (chatProfessional) {
    await post('chats', { idu: patient, idp: chatProfessional });
    await post('vchatusuario', { idu: patient, idp: chatProfessional });
  } else {
    for (const action of ['chats', 'vchatusuario'] as const)
      results.skip(action, 'no professional found');
  }
  await bookAndCancel('consulta', slots, plan);
  await bookAndCancel('exame', examSlots, examPlan);
  return results;

  async function postExtension<E extends ExtensionName>(
    action: E,
    fields: ExtensionFields<E>,
  ): Promise<unknown> {
    const pairs = extensionRequestPairs(action, fields, sessao);
    return results.record(action, await postForm(options.endpoint, pairs, options.timeLimitMs));
  }

  /**
   * The extension actions, only when the server's document names them: a server that does not know them
   * must never receive them, as from the app. "exportar_dados" reads (a second copy within the server's
   * interval answers 2, which conforms too); "excluir_conta" is posted with a wrong password only, which
   * must answer 0 and leave the account signed in.
   */
  async function checkExtensions(patient: string): Promise<void> {
    const listed = await extensionsDocument(options.endpoint, options.timeLimitMs);
    for (const name of EXTENSION_NAMES) {
      if (!listed.known.includes(name)) results.skip(name, `extension not listed: ${listed.why}`);
    }
    if (listed.known.includes('exportar_dados')) {
      const copy = await postExtension('exportar_dados', { id: patient });
      const outcome = outcomeNumber(copy);
      if (copy !== undefined && outcome !== 1 && outcome !== 2)
        results.fail('exportar_dados', `answered outcome ${String(outcome)}, not 1 or 2`);
    }
    if (listed.known.includes('excluir_conta')) {
      const wrong = appPasswordDigest(randomBytes(12).toString('hex'));
      const refused = await postExtension('excluir_conta', { id: patient, senha: wrong });
      if (refused !== undefined && outcomeNumber(refused) !== 0) {
        results.fail('excluir_conta', 'a wrong password was not refused with outcome 0');
        return;
      }
      const still = await postForm(
        options.endpoint,
        [...orderedFields('minha', { id: patient }), [SESSION_FIELD, sessao ?? '']],
        options.timeLimitMs,
      );
      if (!still.reached || still.status !== 200)
        results.fail(
          'excluir_conta',
          'after a wrong password the account no longer answers "minha"',
        );
    }
  }

  /** Books the first of the slots that the server accepts, finds it in the history and cancels it. */
  async function bookAndCancel(
    kind: Slot['kind'],
    candidates: Slot[],
    planId: string | undefined,
  ): Promise<void> {
    const cancelAction = kind === 'consulta' ? 'cancelarconsulta' : 'cancelarexame';
    const list = kind === 'consulta' ? 'consultas' : 'exames';
    if (!candidates.length || !planId) {
      results.skip(
        cancelAction,
        candidates.length ? 'no plan offered for the slot' : 'no free slot found',
      );
      return;
    }
    for (const slot of candidates.slice(0, TRIES)) {
      const reply = await post('horario', {
        idu: patient,
        idp: slot.professional,
        idl: slot.place,
        idh: slot.slot,
        ide: slot.specialty,
        idex: slot.exam,
        tipo: kind === 'consulta' ? '1' : '2',
        plano: planId,
      });
      if (reply === undefined) return;
      if (outcomeNumber(reply) !== 1) continue;
      const after = idsOf(field(await post('historicos', { id: patient }), list));
      const created = after.filter((id) => !booked[kind].has(id));
      const [appointment] = created;
      if (created.length !== 1 || !appointment) {
        const where = `slot ${slot.slot} at place ${slot.place}`;
        results.fail(
          'horario',
          `booked ${where}, but "historicos" shows ${created.length} new ${list}: cancel it by hand`,
        );
        return;
      }
      const cancelled = await post(cancelAction, { status: '0', id: appointment });
      if (outcomeNumber(cancelled) !== 1)
        results.fail(cancelAction, `${kind} ${appointment} may still be booked: cancel it by hand`);
      return;
    }
    results.fail(
      'horario',
      `none of ${Math.min(candidates.length, TRIES)} free ${kind} slots could be booked`,
    );
    results.skip(cancelAction, 'nothing booked');
  }
}

/** The extension actions the server's document names, or why none are taken as known. */
async function extensionsDocument(
  endpoint: string,
  timeLimitMs: number,
): Promise<{ known: readonly ExtensionName[]; why: string }> {
  const address = new URL(EXTENSIONS_PATH, endpoint).href;
  try {
    const response = await fetch(address, { signal: AbortSignal.timeout(timeLimitMs) });
    if (!response.ok) return { known: [], why: `${address} answered HTTP ${response.status}` };
    const known = knownExtensions(JSON.parse(await response.text()));
    return { known, why: `${address} does not name it` };
  } catch {
    return { known: [], why: `${address} is not a JSON document` };
  }
}

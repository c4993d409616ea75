import { orderedFields, SESSION_FIELD, type ActionName, type Fields } from '@vitarim/contract';
import { postForm } from './client';
import { appPasswordDigest } from './passwordHash';
import { isRecord, Results } from './results';

export interface CheckOptions {
  /** Full address of the action endpoint. */
  endpoint: string;
  email: string;
  senha: string;
  /** Book a found slot and cancel it again; also open a chat and poll it once. */
  write: boolean;
  /** Position fix sent as `lt`/`lg`; empty texts, as the app sends before a fix arrives. */
  lt: string;
  lg: string;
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
  'chats',
  'vchatusuario',
];

/** How many specialties, exams and places are tried when looking for a free slot. */
const TRIES = 5;
/** The app's "unset" value in a form. */
const UNSET = 'undefined';

/** Text of an id as the server sent it (number or numeric text), or undefined. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return value.trim();
  return undefined;
}

/** Style A outcome compared as a number (1 and "1" alike); NaN when absent or not numeric. */
function outcomeNumber(reply: unknown): number {
  const value = field(reply, 'resultado');
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function field(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

function idsOf(list: unknown, name = 'id'): string[] {
  return listOf(list)
    .map((item) => idText(field(item, name)))
    .filter((id): id is string => id !== undefined);
}

/** A word of a name good for a search ("Clínica Vitarim Paulista" gives "Vitarim"). */
function searchWord(name: unknown): string {
  if (typeof name !== 'string') return '';
  const words = name.split(/\s+/).filter((w) => w.length >= 4 && !w.endsWith('.'));
  return words[1] ?? words[0] ?? name.trim();
}

interface Slot {
  specialty: string;
  place: string;
  professional: string;
  professionalName: unknown;
  slot: string;
}

/**
 * Free slots (status 1) of a "popup_local" reply, the first one of each day in reply order: a patient may
 * hold one booking a day, so a refused day is worth one try only.
 */
function freeSlots(detail: unknown, specialty: string, place: string): Slot[] {
  const slots: Slot[] = [];
  const days = new Set<unknown>();
  for (const entry of listOf(field(detail, 'lista'))) {
    const professional = idText(field(entry, 'id_profissional'));
    const day = field(entry, 'dia');
    if (!professional || days.has(day)) continue;
    const free = ['horarios', 'encaixe', 'tele']
      .flatMap((row) => listOf(field(entry, row)))
      .find((slot) => idText(field(slot, 'id')) && Number(field(slot, 'status')) === 1);
    if (!free) continue;
    days.add(day);
    slots.push({
      specialty,
      place,
      professional,
      professionalName: field(entry, 'nome'),
      slot: idText(field(free, 'id'))!,
    });
  }
  return slots;
}

/** A plan the insurance popup would offer: kind 3 only with `tele` 1. */
function offeredPlan(plans: unknown): string | undefined {
  for (const plan of listOf(plans)) {
    const offered = Number(field(plan, 'tipo')) !== 3 || Number(field(plan, 'tele')) === 1;
    const id = idText(field(plan, 'id'));
    if (offered && id) return id;
  }
  return undefined;
}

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
      results.fail(
        'login',
        `sign-in refused (${JSON.stringify(field(login, 'resultado'))}): check --email and --senha`,
      );
    }
  }

  await post('planos', {});

  const catalogue = await post('agendar', {});
  const specialties = idsOf(field(catalogue, 'especialidades'));
  const exams = idsOf(field(catalogue, 'exames'));

  // Places for a specialty, and one with a free slot for the booking.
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
  let plan: string | undefined;
  if (chosen) {
    plan = offeredPlan(
      await post('convenios', {
        tipo: 'P',
        id: chosen.professional,
        l: chosen.place,
        exame: UNSET,
        horario: chosen.slot,
      }),
    );
    await post('lista_locais_medicos', { lt, lg, id: chosen.professional });
  } else {
    for (const action of ['convenios', 'lista_locais_medicos'] as const)
      results.skip(action, 'no free slot found in the "popup_local" replies');
  }

  if (firstPlace) await post('servicos', { id: firstPlace.id });
  else results.skip('servicos', 'no place found');

  // Places for an exam and their schedules.
  let examChecked = false;
  for (const exam of exams.slice(0, TRIES)) {
    const places = idsOf(field(await post('pega_locais_exame', { lt, lg, id: exam }), 'locais'));
    if (places[0]) {
      await post('lista_locais_exs', { local: places[0], id: exam, lt, lg });
      examChecked = true;
      break;
    }
  }
  if (!exams.length) results.skip('pega_locais_exame', 'no exam in the "agendar" reply');
  if (!examChecked) results.skip('lista_locais_exs', 'no place in the "pega_locais_exame" replies');

  if (user === undefined) {
    results.skip('buscarlocal', 'not signed in');
    for (const action of [
      'historicos',
      'consulta',
      'buscar',
      'favoritos',
      'receitas',
      'receita',
    ] as const)
      results.skip(action, 'not signed in');
    for (const action of ['resultadosexames', 'meucartao', 'indicacoesu', 'minha'] as const)
      results.skip(action, 'not signed in');
  } else {
    await post('buscarlocal', { query: searchWord(firstPlace?.nome), id: user, lt, lg });
  }
  await post('todoscartoes', {});
  await post('parceiros', { lt, lg });
  if (user === undefined) return results;

  const history = await post('historicos', { id: user });
  const consultations = idsOf(field(history, 'consultas'));
  const examAppointments = idsOf(field(history, 'exames'));
  let chatProfessional = chosen?.professional;
  if (consultations[0]) {
    const detail = await post('consulta', { tipo: '1', id: consultations[0] });
    chatProfessional = idText(field(detail, 'id_profissional')) ?? chatProfessional;
  }
  if (examAppointments[0]) await post('consulta', { tipo: '2', id: examAppointments[0] });
  if (!consultations[0] && !examAppointments[0])
    results.skip('consulta', 'no appointment in "historicos"');

  await post('buscar', { query: searchWord(chosen?.professionalName), id: user });
  await post('favoritos', { id: user });
  const prescriptions = idsOf(await post('receitas', { id: user }));
  if (prescriptions[0]) await post('receita', { id: prescriptions[0] });
  else results.skip('receita', 'no prescription in the "receitas" reply');
  await post('resultadosexames', { id: user });
  await post('meucartao', { id: user });
  await post('indicacoesu', { lt, lg, id: user });
  await post('minha', { id: user });

  if (!options.write) {
    for (const action of WRITE_ONLY) results.skip(action, 'changes data: only with --write');
    return results;
  }

  if (chatProfessional) {
    await post('chats', { idu: user, idp: chatProfessional });
    await post('vchatusuario', { idu: user, idp: chatProfessional });
  } else {
    for (const action of ['chats', 'vchatusuario'] as const)
      results.skip(action, 'no professional found');
  }

  if (!chosen || !plan) {
    results.skip('horario', chosen ? 'no plan offered for the slot' : 'no free slot found');
    results.skip('cancelarconsulta', 'nothing booked');
    return results;
  }
  await bookAndCancel(slots.slice(0, TRIES), plan);
  return results;

  async function bookAndCancel(candidates: Slot[], planId: string): Promise<void> {
    const before = new Set(consultations);
    for (const slot of candidates) {
      const booked = await post('horario', {
        idu: user!,
        idp: slot.professional,
        idl: slot.place,
        idh: slot.slot,
        ide: slot.specialty,
        idex: UNSET,
        tipo: '1',
        plano: planId,
      });
      if (booked === undefined) return;
      if (outcomeNumber(booked) !== 1) continue;
      const after = idsOf(field(await post('historicos', { id: user! }), 'consultas'));
      const created = after.filter((id) => !before.has(id));
      if (created.length !== 1) {
        results.fail(
          'horario',
          `booked slot ${slot.slot} at place ${slot.place} but "historicos" shows ${created.length} new consultations: cancel it by hand`,
        );
        return;
      }
      const cancelled = await post('cancelarconsulta', { status: '0', id: created[0]! });
      if (outcomeNumber(cancelled) !== 1)
        results.fail(
          'cancelarconsulta',
          `consultation ${created[0]!} may still be booked: cancel it by hand`,
        );
      return;
    }
    results.fail('horario', `none of ${candidates.length} free slots could be booked`);
    results.skip('cancelarconsulta', 'nothing booked');
  }
}

/*
 * Exercises the booking of clinic slots on one started server: reading the slots of a place,
 * listing the plans for them, booking, history, detail and cancelling. Cases read the slots
 * afresh, pick one by its current status, post a booking and compare the outcome code, often
 * reading slots or tables again to confirm the effect. The server and its bookings are shared by
 * all cases and nothing is reset between them. Slots are thus used up as the cases run, and a
 * patient's earlier booking can block a later one on the same day.
 */
import type {
  AppointmentDetail,
  HistoricosReply,
  PlaceDetail,
  PlanRecord,
} from '@vitarim/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { obj, post, signIn, startServer, type TestServer } from './helpers';

let server: TestServer;
let ids: TestServer['ids'];
/**
 * An action on a patient's data needs both parts: the id goes into the form and the session beside
 * it.
 */
let maria: { id: string; sessao: string };
let joao: { id: string; sessao: string };

// The server must be up before the ids can be copied and the patients signed in. Without an
// address, signIn uses its default account.
beforeAll(async () => {
  server = await startServer();
  ids = server.ids;
  maria = await signIn(server.app);
  joao = await signIn(server.app, 'joao@exemplo.com.br');
});
afterAll(() => server.close());

/**
 * A slot flattened out of the popup's reply. Status 1 means it can be booked and 0 that it cannot,
 * either because a patient has it or because the clinic holds it.
 */
interface Slot {
  id: number;
  dia: string;
  status: number | string | null;
  profissional: number;
}

/** Free and taken regular slots of Clínica Geral at the Paulista clinic, in the popup's order. */
async function clinicaGeralSlots(): Promise<Slot[]> {
  // The reply is requested on each call and not cached, so calling again after a booking or a
  // cancel shows the new status.
  const detail = (
    await post(server.app, 'popup_local', {
      e: String(ids.specialties.clinicaGeral),
      id: String(ids.places.paulista),
    })
  ).json as PlaceDetail;
  // Day and professional stand on the entry around the slots, so they are copied onto each slot; a
  // booking has to name the professional along with the slot. Ids are made numbers here so that
  // later comparisons with === hold.
  return detail.lista.flatMap((entry) =>
    entry.horarios.map((s) => ({
      id: Number(s.id),
      dia: entry.dia,
      status: s.status,
      profissional: Number(entry.id_profissional),
    })),
  );
}

function book(
  who: { id: string; sessao: string },
  slot: Pick<Slot, 'id' | 'profissional'>,
  plano = ids.plans.particular,
) {
  // The promise is returned without waiting, which lets callers start several bookings at once.
  // The exam is sent as the text 'undefined', the form an unset value takes in these requests.
  return post(
    server.app,
    'horario',
    {
      idu: who.id,
      idp: String(slot.profissional),
      idl: String(ids.places.paulista),
      idh: String(slot.id),
      ide: String(ids.specialties.clinicaGeral),
      idex: 'undefined',
      tipo: '1',
      plano: String(plano),
    },
    { sessao: who.sessao },
  );
}

/**
 * Takes the pending request instead of its reply, so it can wrap a call directly and be collected
 * by Promise.all.
 */
const outcome = async (posted: Promise<{ json: unknown }>) => obj((await posted).json).resultado;

describe('convenios', () => {
  it("lists the place's plans with kinds and the tele flag, whatever the field order", async () => {
    const slot = (await clinicaGeralSlots())[0];
    const fields = {
      tipo: 'P',
      id: '2',
      l: String(ids.places.paulista),
      exame: 'undefined',
      horario: String(slot?.id),
    };
    const plans = (await post(server.app, 'convenios', fields)).json as PlanRecord[];
    // The same values are posted with the first two fields swapped. An equal reply proves that the
    // server reads them by name and not by position.
    const swapped = await post(server.app, 'convenios', fields, {
      order: ['id', 'tipo', 'l', 'exame', 'horario'],
    });
    expect(swapped.json).toEqual(plans);
    // This plan and the next share kind 3 but differ in tele, 1 against 0, so the flag cannot be
    // worked out from the kind.
    expect(plans).toContainEqual({
      id: ids.plans.cartaoVitarim,
      nome: 'Cartão Vitarim',
      tipo: 3,
      tele: 1,
    });
    expect(plans).toContainEqual({
      id: ids.plans.descontoMais,
      nome: 'Cartão Desconto Saúde+',
      tipo: 3,
      tele: 0,
    });
  });
});

describe('horario', () => {
  it('books a free slot once: 1, then 2 for the same patient, 0 for another', async () => {
    // The first free slot is looked up at run time, because its id depends on the seed data and on
    // earlier bookings.
    const slot = (await clinicaGeralSlots()).find((s) => s.status === 1)!;
    // The order of the three calls matters: the first takes the slot, the second is the holder
    // asking again, and the third is somebody else finding it taken.
    expect(await outcome(book(maria, slot))).toBe(1);
    expect(await outcome(book(maria, slot))).toBe(2);
    expect(await outcome(book(joao, slot))).toBe(0);
    // A booked slot stays in the popup with status 0 and is not dropped from the list.
    const after = (await clinicaGeralSlots()).find((s) => s.id === slot.id);
    expect(after?.status).toBe(0);
  });

  it('answers 3 for a second booking on a day the patient already has one', async () => {
    const slots = (await clinicaGeralSlots()).filter((s) => s.status === 1);
    // Both slots are taken from the day of the first free one, so that day needs at least two free
    // slots.
    const [first, second] = slots.filter((s) => s.dia === slots[0]?.dia);
    expect(await outcome(book(joao, first!))).toBe(1);
    // The second slot is still free, so 3 speaks of the patient's day and not of the slot. It
    // differs from 2, which is given for asking twice for the same slot.
    expect(await outcome(book(joao, second!))).toBe(3);
  });

  it('answers 0 for a slot that does not exist or that the clinic holds', async () => {
    // A slot held by the clinic is recognised by status 0 without an appointment row. Status alone
    // would also match slots booked by patients.
    const holder = server.app.db.prepare('SELECT 1 FROM agendamentos WHERE horario_id = ?');
    let held: Slot | undefined;
    // The check is asynchronous, so a plain loop is used: a predicate given to find would return a
    // promise, which counts as true, and the first slot would be picked whatever the database
    // said.
    for (const s of await clinicaGeralSlots())
      if (s.status === 0 && !(await holder.get(s.id))) {
        held = s;
        break;
      }
    expect(
      await outcome(book(maria, { id: 99999999, profissional: ids.professionals.carlosMendes })),
    ).toBe(0);
    expect(await outcome(book(maria, held!))).toBe(0);
  });

  it('books one slot exactly once under concurrent requests', async () => {
    // The last free slot is taken, away from the first ones used by the cases above, so that a
    // patient's existing booking on the same day is less likely to decide the outcome.
    const slot = (await clinicaGeralSlots()).filter((s) => s.status === 1).at(-1)!;
    const carla = await signIn(server.app, 'carla@exemplo.com.br');
    // All twelve requests are started before any is awaited. The index modulo 3 deals them out in
    // turn, four to each patient, so the slot is contested both between patients and by one
    // patient with himself.
    const results = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => outcome(book([maria, joao, carla][i % 3]!, slot))),
    );
    // Only the number of successes is fixed. Which patient wins, and which refusal code the others
    // get, depends on the order of arrival.
    expect(results.filter((r) => r === 1)).toHaveLength(1);
    // The table is counted as well, since two rows could exist even if only one reply said 1. Rows
    // with status 0 are cancelled and do not hold the slot.
    const holders = (await server.app.db
      .prepare('SELECT count(*) AS n FROM agendamentos WHERE horario_id = ? AND status <> 0')
      .get(slot.id)) as { n: number };
    expect(holders.n).toBe(1);
  });
  it('never loses a cancel or a booking of the same slot made at once', async () => {
    // Finds a day on which either patient already has an appointment with status 1 or 3. On such a
    // day a booking could be refused with 3, and the race below would prove nothing about the
    // slot.
    const dayTaken = server.app.db.prepare(
      'SELECT 1 FROM agendamentos a JOIN horarios h ON h.id = ? WHERE a.data = h.data AND a.usuario_id IN (?, ?) AND a.status IN (1, 3)',
    );
    let found: Slot | undefined;
    for (const s of await clinicaGeralSlots())
      if (s.status === 1 && !(await dayTaken.get(s.id, maria.id, joao.id))) {
        found = s;
        break;
      }
    const slot = found!;
    expect(await outcome(book(maria, slot))).toBe(1);
    // The cancel needs the id of the appointment, not of the slot, so it is looked up by the slot
    // just booked.
    const appointment = (await server.app.db
      .prepare('SELECT id FROM agendamentos WHERE horario_id = ? AND status = 1')
      .get(slot.id)) as { id: number };
    // The cancel by the holder and the booking by the other patient run against each other without
    // a fixed order.
    const [cancelled, booked] = await Promise.all([
      outcome(
        post(
          server.app,
          'cancelarconsulta',
          { status: '0', id: String(appointment.id) },
          { sessao: maria.sessao },
        ),
      ),
      outcome(book(joao, slot)),
    ]);
    // The cancel must succeed in either order, because a refused booking leaves the appointment
    // untouched.
    expect(cancelled).toBe(1);
    // The appointment rows and the slot's own livre flag are read separately, because they are two
    // records of one fact. A lost update would leave them disagreeing, such as a holder with livre
    // 1 or no holder with livre 0.
    const holders = (await server.app.db
      .prepare('SELECT usuario_id FROM agendamentos WHERE horario_id = ? AND status <> 0')
      .all(slot.id)) as { usuario_id: number }[];
    const free = (
      (await server.app.db.prepare('SELECT livre FROM horarios WHERE id = ?').get(slot.id)) as {
        livre: number;
      }
    ).livre;
    // Either the booking came after the cancel and holds the slot, or it came first, was refused, and the
    // slot is free again.
    if (booked === 1)
      expect({ holders, free }).toEqual({ holders: [{ usuario_id: Number(joao.id) }], free: 0 });
    else expect({ booked, holders, free }).toEqual({ booked: 0, holders: [], free: 1 });
  });
});

describe('what horario and convenios hold against the slot', () => {
  const freeSlot = async () => (await clinicaGeralSlots()).find((s) => s.status === 1)!;
  // Asks the database for a plan missing from the place's list, so the case does not rely on a
  // fixed plan. The result is undefined when the place accepts every plan.
  const refusedPlan = async () =>
    (
      (await server.app.db
        .prepare(
          'SELECT id FROM convenios WHERE id NOT IN (SELECT convenio_id FROM local_convenios WHERE local_id = ?)',
        )
        .get(ids.places.paulista)) as { id: number } | undefined
    )?.id;
  // Builds the same valid booking as book, but spreads the changes last so that a case can falsify
  // a single field while the others still fit the slot.
  const booking = (slot: Slot, changes: Record<string, string>, who = maria) =>
    outcome(
      post(
        server.app,
        'horario',
        {
          idu: who.id,
          idp: String(slot.profissional),
          idl: String(ids.places.paulista),
          idh: String(slot.id),
          ide: String(ids.specialties.clinicaGeral),
          idex: 'undefined',
          tipo: '1',
          plano: String(ids.plans.particular),
          ...changes,
        },
        { sessao: who.sessao },
      ),
    );

  // Rows hold functions because it.each evaluates them at collection time, when ids has not been
  // set yet. They run inside the case, after beforeAll.
  it.each<[string, (slot: Slot) => Record<string, string> | Promise<Record<string, string>>]>([
    ['a plan the place does not accept', async () => ({ plano: String(await refusedPlan()) })],
    ['another place', () => ({ idl: String(ids.places.pinheiros) })],
    ['another professional', () => ({ idp: String(ids.professionals.anaBeatriz) })],
  ])('horario answers 0 for %s and leaves the slot free', async (_case, changes) => {
    // Without such a plan the row would post the text 'undefined' and test something else, so its
    // existence is asserted first.
    expect(await refusedPlan()).toBeDefined();
    const slot = await freeSlot();
    expect(await booking(slot, await changes(slot))).toBe(0);
    // A refusal must leave no trace: the same slot has to be free when it is read again.
    expect((await clinicaGeralSlots()).find((s) => s.id === slot.id)?.status).toBe(1);
  });

  it('books when place and professional are unset values the app never gave', async () => {
    // The text 'undefined' in place or professional means nothing was given and is not compared
    // with the slot, unlike a wrong id, which is refused above. Another patient books here, as
    // maria may already have an appointment on the day of the first free slot and would then get
    // 3.
    const slot = await freeSlot();
    const carla = await signIn(server.app, 'carla@exemplo.com.br');
    expect(await booking(slot, { idl: 'undefined', idp: 'undefined' }, carla)).toBe(1);
  });

  it.each<[string, (slot: Slot) => Record<string, string>]>([
    ['another professional', () => ({ id: String(ids.professionals.anaBeatriz) })],
    ['another place', () => ({ l: String(ids.places.pinheiros) })],
  ])('convenios lists nothing for a slot with %s', async (_case, changes) => {
    const slot = await freeSlot();
    const fields = {
      tipo: 'P',
      id: String(slot.profissional),
      l: String(ids.places.paulista),
      exame: 'undefined',
      horario: String(slot.id),
    };
    // The unchanged fields must list some plans first. Otherwise the empty list below could come
    // from the slot itself and not from the one changed field.
    expect(
      ((await post(server.app, 'convenios', fields)).json as unknown[]).length,
    ).toBeGreaterThan(0);
    expect((await post(server.app, 'convenios', { ...fields, ...changes(slot) })).json).toEqual([]);
  });

  it('convenios without a slot holds the professional and the exam to the place', async () => {
    const place = String(ids.places.paulista);
    // Every field but the place starts as the text 'undefined', so each call below adds just one
    // condition to the same request.
    const plans = (fields: Record<string, string>) =>
      post(server.app, 'convenios', {
        tipo: 'L',
        id: 'undefined',
        l: place,
        exame: 'undefined',
        horario: 'undefined',
        ...fields,
      });
    // Place alone gives a list; a professional who works there keeps it filled, and one who does
    // not empties it.
    expect(((await plans({})).json as unknown[]).length).toBeGreaterThan(0);
    expect(
      ((await plans({ id: String(ids.professionals.carlosMendes) })).json as unknown[]).length,
    ).toBeGreaterThan(0);
    expect((await plans({ id: String(ids.professionals.sergioAlmeida) })).json).toEqual([]);
    const examElsewhere = (await server.app.db
      .prepare(
        'SELECT id FROM exames WHERE id NOT IN (SELECT exame_id FROM local_exames WHERE local_id = ?)',
      )
      .get(ids.places.paulista)) as { id: number } | undefined;
    // This runs only when the query found an exam that the place does not offer.
    if (examElsewhere) expect((await plans({ exame: String(examElsewhere.id) })).json).toEqual([]);
  });
});

describe('history, detail and cancelling', () => {
  it('shows a new booking in the history and its detail, and cancelling frees the slot', async () => {
    const carla = await signIn(server.app, 'carla@exemplo.com.br');
    const slots = (await clinicaGeralSlots()).filter((s) => s.status === 1);
    // The middle free slot is used, for example index 3 of 7, since earlier cases booked for this
    // patient near the beginning or the end of the list, and a booking on the same day would
    // answer 3.
    const slot = slots[Math.floor(slots.length / 2)]!;
    expect(await outcome(book(carla, slot))).toBe(1);

    const history = (
      await post(server.app, 'historicos', { id: carla.id }, { sessao: carla.sessao })
    ).json as HistoricosReply;
    // The entry of the booking just made (Carla may hold other bookings, in an order ties leave open).
    const booked = (await server.app.db
      .prepare('SELECT id FROM agendamentos WHERE horario_id = ? AND status <> 0')
      .get(slot.id)) as { id: number };
    // The history may give ids as text, so they are made numbers before the comparison with the
    // database id.
    const entry = history.consultas.find((c) => c.status === 1 && Number(c.id) === booked.id)!;
    expect(entry).toMatchObject({ local: 'Clínica Vitarim Paulista', retorno: 0 });

    const detail = (
      await post(
        server.app,
        'consulta',
        { tipo: '1', id: String(entry.id) },
        { sessao: carla.sessao },
      )
    ).json as AppointmentDetail;
    // A consultation has no preparation, so the field is null here, while the exam further down
    // carries a text.
    expect(detail).toMatchObject({
      profissional: 'Dr. Carlos Eduardo Mendes',
      tipo: 'CRM/SP',
      registro: '154872',
      preparo: null,
    });

    // Kept as a function because each call has to send a new request; the second one meets an
    // appointment already cancelled.
    const cancel = () =>
      post(
        server.app,
        'cancelarconsulta',
        { status: '0', id: String(entry.id) },
        { sessao: carla.sessao },
      );
    expect(await outcome(cancel())).toBe(1);
    // Cancelling again answers 0, so a repeated request is not reported as a second success.
    expect(await outcome(cancel())).toBe(0);
    expect((await clinicaGeralSlots()).find((s) => s.id === slot.id)?.status).toBe(1);
    // The freed slot can be booked again, by anyone.
    expect(await outcome(book(maria, slot))).toBe(1);
  });

  it("shows maria's history in every status, with a return visit", async () => {
    const history = (
      await post(server.app, 'historicos', { id: maria.id }, { sessao: maria.sessao })
    ).json as HistoricosReply;
    for (const list of [history.consultas, history.exames]) {
      // Comparing sets ignores order and repeats but demands that each status from 0 to 4 occurs
      // in both lists and that no other does. It is read before the next case cancels an exam,
      // which changes one of these statuses.
      expect(new Set(list.map((e) => Number(e.status)))).toEqual(new Set([0, 1, 2, 3, 4]));
    }
    expect(history.consultas.some((c) => Number(c.retorno) !== 0)).toBe(true);
  });

  it('gives an exam detail with its preparation and refuses a consultation cancel of it', async () => {
    const id = String(ids.appointments.exameConfirmado);
    const detail = (await post(server.app, 'consulta', { tipo: '2', id }, { sessao: maria.sessao }))
      .json as AppointmentDetail;
    expect(detail).toMatchObject({
      especialidade: 'Glicemia em jejum',
      profissional: '',
      status: 3,
    });
    expect(detail.preparo).toMatch(/^Jejum/);
    // The action for consultations must not touch an exam, even with a valid id and the owner's
    // session. The last step succeeds with the same id, so this refusal has left the exam as it
    // was.
    expect(
      await outcome(
        post(server.app, 'cancelarconsulta', { status: '0', id }, { sessao: maria.sessao }),
      ),
    ).toBe(0);
    // The right action is used here, but the exam has already taken place, so it can no longer be
    // cancelled.
    expect(
      await outcome(
        post(
          server.app,
          'cancelarexame',
          { status: '0', id: String(ids.appointments.exameAtendido) },
          { sessao: maria.sessao },
        ),
      ),
    ).toBe(0);
    // This comes last because it really cancels the exam; done earlier, the detail would no longer
    // show status 3.
    expect(
      await outcome(
        post(server.app, 'cancelarexame', { status: '0', id }, { sessao: maria.sessao }),
      ),
    ).toBe(1);
  });
});

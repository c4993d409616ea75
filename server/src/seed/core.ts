/*
 * Fills an empty database with the core demo network and returns the row ids by their keys. Rows
 * go in by dependency: plans, specialties and exams first, then the places and professionals that
 * link to them, then patients and weekly agendas. The agendas are expanded into dated slots, a
 * seeded generator marks part of them taken, and the demo bookings pick from what is left or carry
 * a fixed date. The returned id maps are what later seed steps build on, so renaming a key here
 * breaks their lookups. The result depends on the order of inserts and of random draws, so
 * reordering either changes the demo data.
 */
import type { Db } from '../db';
import { addDays, localParts } from '../util/time';
import { openSlots, takeSlots } from '../schedule/generate';
import {
  AGENDAS,
  EXAMS,
  PATIENTS,
  PLACES,
  PLANS,
  PROFESSIONALS,
  SPECIALTIES,
  type ExamKey,
  type PatientKey,
  type PlaceKey,
  type PlanKey,
  type ProfessionalKey,
  type SpecialtyKey,
} from './data';
import type { CoreSeedIds } from './context';
import type { ServerConfig } from '../config';

/** Small deterministic generator, so every fresh database looks the same. */
export function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and each call moves it on by a fixed odd step
  // before mixing. The same seed therefore gives the same sequence, provided callers draw in the
  // same order.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift drops the sign that Math.imul and the xors can leave, and dividing by 2
    // to the 32nd gives a value from 0 up to but not including 1. A test such as rnd() < 0.2 is
    // thus true about one time in five.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Inserts the entries one after another in the order their keys are written, and returns the same
 * keys mapped to the new row ids. Awaiting inside the loop keeps that order; inserting in parallel
 * could hand out ids differently from one fresh database to the next.
 */
async function insertAll<K extends string, T>(
  entries: Record<K, T>,
  insert: (value: T, key: K) => Promise<number>,
): Promise<Record<K, number>> {
  // Starts empty and is complete only once the loop has finished; if an insert throws, no partly
  // filled map reaches the caller.
  const ids = {} as Record<K, number>;
  for (const key of Object.keys(entries) as K[]) ids[key] = await insert(entries[key], key);
  return ids;
}

/** Text of the check-in QR code shown at a place's reception. */
export function presenceCode(key: string): string {
  // Puts a hyphen before each capital, then uppercases the whole: 'vilaMariana' becomes
  // 'vila-Mariana' and then 'VITARIM-VILA-MARIANA'. Because the code derives from the key,
  // renaming a place key changes the stored codigo_presenca and any QR code printed from it.
  return `VITARIM-${key.replace(/[A-Z]/g, (c) => `-${c}`).toUpperCase()}`;
}

/**
 * The part of a slot that a booking copies. It comes from firstSlot, or is written out by hand for
 * today's exam.
 */
interface SlotRow {
  id: number;
  data: string;
  hora: string;
}

export async function seedCore(
  db: Db,
  config: ServerConfig,
  now: Date,
  hashPassword: (plain: string) => string,
): Promise<CoreSeedIds> {
  // The calendar day at the clinics, not in UTC: late in the evening the two can differ, and all
  // the relative dates below count from this one.
  const today = localParts(now, config.timeZone).date;
  const createdAt = now.toISOString();
  // The fixed seed makes the pattern of taken slots repeatable for the same agendas, horizon and
  // starting day.
  const rnd = random(20240611);

  const plans = await insertAll<PlanKey, (typeof PLANS)[PlanKey]>(PLANS, async (plan) =>
    Number(
      await db
        .prepare('INSERT INTO convenios (nome, tipo, tele, no_cadastro) VALUES (?, ?, ?, ?)')
        .insert(plan.nome, plan.tipo, plan.tele, plan.noCadastro ? 1 : 0),
    ),
  );
  const specialties = await insertAll<SpecialtyKey, string>(SPECIALTIES, async (nome) =>
    Number(await db.prepare('INSERT INTO especialidades (nome) VALUES (?)').insert(nome)),
  );
  const exams = await insertAll<ExamKey, (typeof EXAMS)[ExamKey]>(EXAMS, async (exam) =>
    Number(
      await db
        .prepare('INSERT INTO exames (nome, preparo) VALUES (?, ?)')
        .insert(exam.nome, exam.preparo),
    ),
  );
  // Places need the ids of specialties, exams and plans for their link rows, so this step has to
  // follow those three.
  const places = await insertAll<PlaceKey, (typeof PLACES)[PlaceKey]>(
    PLACES,
    async (place, key) => {
      const id = Number(
        await db
          .prepare(
            `INSERT INTO locais (nome, endereco, cidade, uf, cep, latitude, longitude, fone, fone2, codigo_presenca)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .insert(
            place.nome,
            place.endereco,
            place.cidade,
            place.uf,
            place.cep,
            place.latitude,
            place.longitude,
            place.fone,
            place.fone2,
            presenceCode(key),
          ),
      );
      // The place row must exist before its link rows, which carry its id. The same holds for the
      // two loops that follow.
      for (const s of place.especialidades as SpecialtyKey[])
        await db.prepare('INSERT INTO local_especialidades VALUES (?, ?)').run(id, specialties[s]);
      for (const e of place.exames as ExamKey[])
        await db.prepare('INSERT INTO local_exames VALUES (?, ?)').run(id, exams[e]);
      for (const c of place.convenios as PlanKey[])
        await db.prepare('INSERT INTO local_convenios VALUES (?, ?)').run(id, plans[c]);
      return id;
    },
  );
  const professionals = await insertAll<ProfessionalKey, (typeof PROFESSIONALS)[ProfessionalKey]>(
    PROFESSIONALS,
    async (p) => {
      const id = Number(
        await db
          .prepare(
            `INSERT INTO profissionais (nome, conselho, conselho_uf, conselho_numero, responde_chat, media, avaliacoes)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .insert(
            p.nome,
            p.conselho,
            p.uf,
            p.numero,
            p.respondeChat ? 1 : 0,
            p.media,
            p.avaliacoes,
          ),
      );
      for (const s of p.especialidades as SpecialtyKey[])
        await db
          .prepare('INSERT INTO profissional_especialidades VALUES (?, ?)')
          .run(id, specialties[s]);
      return id;
    },
  );
  // Comes after the plans because convenio_id is looked up in them; a patient whose convenio is
  // null gets a null plan id. The plain demo password goes through hashPassword, so senha_hash
  // receives that function's result.
  const patients = await insertAll<PatientKey, (typeof PATIENTS)[PatientKey]>(PATIENTS, async (p) =>
    Number(
      await db
        .prepare(
          // The demo network's own accounts: their addresses are the operator's to vouch for.
          `INSERT INTO usuarios (nome, email, senha_hash, cpf, nascimento, fone, cel, sus, convenio_id,
             convenio_numero, convenio_validade, ativo, criado_em, email_provado)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
        )
        .insert(
          p.nome,
          p.email,
          hashPassword(p.senha),
          p.cpf,
          p.nascimento,
          p.fone,
          p.cel,
          p.sus,
          p.convenio === null ? null : plans[p.convenio as PlanKey],
          p.numero,
          p.validade,
          p.ativo ? 1 : 0,
          createdAt,
        ),
    ),
  );

  // One id per agenda and weekday, in the order of AGENDAS and then of its days. agendaOf finds
  // ids by position in this list, so both loops must keep that order and push exactly once per
  // day.
  const agendaIds: number[] = [];
  for (const agenda of AGENDAS)
    for (const day of agenda.days)
      agendaIds.push(
        Number(
          await db
            .prepare(
              `INSERT INTO agendas (local_id, profissional_id, especialidade_id, exame_id, dia_semana, inicio, fim,
               intervalo_min, encaixes, teles, valor_normal, valor_encaixe, valor_tele)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .insert(
              places[agenda.local],
              agenda.profissional ? professionals[agenda.profissional] : null,
              agenda.especialidade ? specialties[agenda.especialidade] : null,
              agenda.exame ? exams[agenda.exame] : null,
              day,
              agenda.inicio,
              agenda.fim,
              agenda.intervalo,
              agenda.encaixes,
              agenda.teles,
              agenda.valor,
              agenda.encaixe,
              agenda.tele,
            ),
        ),
      );

  // Slots start tomorrow, as openSlots expects of its callers. Today's single slot is added by
  // hand further down.
  const tomorrow = addDays(today, 1);
  await openSlots(db, tomorrow, addDays(today, config.scheduleHorizonDays));

  // Other patients already hold some slots. Tomorrow stays untouched so a fresh database always offers
  // free slots on the first day; one agenda-day in five is fully booked (regular slots), which is what
  // lets the squeeze-in slots be offered.
  const takeSlot = db.prepare('UPDATE horarios SET livre = 0 WHERE id = ?');
  // Every slot after tomorrow in one read, by agenda, day and time; the agenda-days with a regular slot.
  const slots = await db
    .prepare<[string], { id: number; tipo: string; agenda_id: number; data: string }>(
      'SELECT id, tipo, agenda_id, data FROM horarios WHERE data > ? ORDER BY agenda_id, data, hora',
    )
    .all(tomorrow);
  // The read is sorted by agenda and then day, so the slots of one agenda-day lie next to each
  // other. The loop cuts the list at each change of either value; without that sort, one day would
  // fall into several groups.
  const agendaDays: { tipo: string; id: number }[][] = [];
  for (let i = 0; i < slots.length;) {
    const first = slots[i]!;
    let end = i;
    while (
      end < slots.length &&
      slots[end]!.agenda_id === first.agenda_id &&
      slots[end]!.data === first.data
    )
      end++;
    const day = slots.slice(i, end);
    // A day with no regular slot is left out, so its slots stay free and it uses up no random
    // numbers.
    if (day.some((slot) => slot.tipo === 'normal')) agendaDays.push(day);
    i = end;
  }
  const taken: number[] = [];
  for (const day of agendaDays) {
    // Drawn once per agenda-day, before its slots, so that fullness applies to the day as a whole.
    const full = rnd() < 0.2;
    for (const slot of day) {
      // A regular slot is taken on a full day, or else with chance 0.3; squeeze-in and tele slots
      // have chance 0.15 whatever the day. Overall about 0.2 + 0.8 × 0.3 = 44% of the regular
      // slots go. On a full day the regular slots draw no number, so changing this expression also
      // shifts the outcome for the slots that follow.
      if (slot.tipo === 'normal' ? full || rnd() < 0.3 : rnd() < 0.15) taken.push(slot.id);
    }
  }
  // Has to run before the demo bookings, since firstSlot looks for slots that are still free.
  await takeSlots(db, taken);

  // Gives the agenda ids, one per weekday, at a place that match the given professional or exam. A
  // criterion left undefined matches any agenda there.
  const agendaOf = (
    local: PlaceKey,
    what: { profissional?: ProfessionalKey; exame?: ExamKey },
  ): number[] =>
    AGENDAS.flatMap((agenda, i) => {
      // Counts the weekday rows of all earlier agendas to find where this one starts in agendaIds.
      // If the two agendas before it have 3 and 2 days, first is 5, and its own days are at 5, 6
      // and so on.
      const first = AGENDAS.slice(0, i).reduce((n, a) => n + a.days.length, 0);
      const matches =
        agenda.local === local &&
        (what.profissional === undefined || agenda.profissional === what.profissional) &&
        (what.exame === undefined || agenda.exame === what.exame);
      return matches ? agenda.days.map((_, d) => agendaIds[first + d] ?? 0) : [];
    });

  /** The first regular slot of these agendas on or after `from`, taken for the booking. */
  const firstSlot = async (agendas: number[], from: string, free = true): Promise<SlotRow> => {
    const placeholders = agendas.map(() => '?').join(',');
    const slot = await db
      .prepare<unknown[], SlotRow>(
        `SELECT id, data, hora FROM horarios WHERE agenda_id IN (${placeholders}) AND data >= ? AND tipo = 'normal'
           ${free ? 'AND livre = 1' : ''} ORDER BY data, hora LIMIT 1`,
      )
      .get(...agendas, from);
    // Stops the seed when the horizon is too short. With scheduleHorizonDays at 7, for instance,
    // the glicemia booking, which looks from day 9 on, would find nothing.
    if (!slot) throw new Error(`No slot from ${from} for the demo bookings`);
    // Taken at once, so a later call over the same agendas cannot return this slot again.
    await takeSlot.run(slot.id);
    return slot;
  };

  // Inserts one appointment and returns its id. A booking with a slot takes its date and time from
  // that slot; a past one has a null horario_id and gives data and hora itself. If neither is
  // given, today and 08:00 are used.
  const book = async (
    patient: PatientKey,
    a: {
      local: PlaceKey;
      profissional?: ProfessionalKey;
      especialidade?: SpecialtyKey;
      exame?: ExamKey;
      /**
       * Status 0 also fills cancelado_em. In the entries below, 1 goes with "agendada", 2 with
       * "atendida", 3 with "confirmado" and 4 with "finalizada".
       */
      status: number;
      retorno?: number;
      plano: PlanKey;
      slot?: SlotRow;
      data?: string;
      hora?: string;
    },
  ): Promise<number> =>
    Number(
      await db
        .prepare(
          `INSERT INTO agendamentos (usuario_id, horario_id, local_id, profissional_id, especialidade_id, exame_id,
             convenio_id, tipo_agenda, data, hora, status, retorno, criado_em, cancelado_em)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .insert(
          patients[patient],
          a.slot?.id ?? null,
          places[a.local],
          a.profissional ? professionals[a.profissional] : null,
          a.especialidade ? specialties[a.especialidade] : null,
          a.exame ? exams[a.exame] : null,
          plans[a.plano],
          a.exame ? 2 : 1,
          a.slot?.data ?? a.data ?? today,
          a.slot?.hora ?? a.hora ?? '08:00',
          a.status,
          a.retorno ?? 0,
          createdAt,
          a.status === 0 ? createdAt : null,
        ),
    );

  // Today's exam, at a time that is a slot of the laboratory's agenda: what the check-in QR code confirms.
  const hemogramaAgendas = agendaOf('pinheiros', { exame: 'hemograma' });
  const todayAgenda = hemogramaAgendas[0] ?? 0;
  // Inserted directly because openSlots began tomorrow, and with livre 0 because maria's booking
  // holds it. The agenda's weekday is not consulted, so the exam exists whatever day the seed
  // runs. The time must match the '09:30' written in exameHoje below.
  const todaySlotId = Number(
    await db
      .prepare(
        "INSERT INTO horarios (agenda_id, data, hora, tipo, livre) VALUES (?, ?, '09:30', 'normal', 0)",
      )
      .insert(todayAgenda, today),
  );

  const anaBeatriz = agendaOf('paulista', { profissional: 'anaBeatriz' });
  const ricardo = agendaOf('vilaMariana', { profissional: 'ricardoLima' });
  const glicemia = agendaOf('pinheiros', { exame: 'glicemia' });
  const carlos = agendaOf('paulista', { profissional: 'carlosMendes' });

  // The awaits run from top to bottom, so each firstSlot call sees the slots taken by those before
  // it. Follow-up seed steps read some of these keys by name, such as consultaAtendida and
  // joaoAtendida.
  const appointments: Record<string, number> = {
    exameHoje: await book('maria', {
      local: 'pinheiros',
      exame: 'hemograma',
      status: 1,
      plano: 'saudeIntegral',
      slot: { id: todaySlotId, data: today, hora: '09:30' },
    }),
    retornoConfirmado: await book('maria', {
      local: 'paulista',
      profissional: 'anaBeatriz',
      especialidade: 'cardiologia',
      status: 3,
      retorno: 1,
      plano: 'saudeIntegral',
      slot: await firstSlot(anaBeatriz, addDays(today, 2)),
    }),
    consultaAgendada: await book('maria', {
      local: 'vilaMariana',
      profissional: 'ricardoLima',
      especialidade: 'ortopedia',
      status: 1,
      plano: 'particular',
      slot: await firstSlot(ricardo, addDays(today, 5)),
    }),
    exameConfirmado: await book('maria', {
      local: 'pinheiros',
      exame: 'glicemia',
      status: 3,
      plano: 'saudeIntegral',
      slot: await firstSlot(glicemia, addDays(today, 9)),
    }),
    consultaAtendida: await book('maria', {
      local: 'paulista',
      profissional: 'carlosMendes',
      especialidade: 'clinicaGeral',
      status: 2,
      plano: 'saudeIntegral',
      data: addDays(today, -12),
      hora: '09:00',
    }),
    consultaFinalizada: await book('maria', {
      local: 'paulista',
      profissional: 'anaBeatriz',
      especialidade: 'cardiologia',
      status: 4,
      plano: 'saudeIntegral',
      data: addDays(today, -40),
      hora: '14:20',
    }),
    consultaCancelada: await book('maria', {
      local: 'paulista',
      profissional: 'julianaRibeiro',
      especialidade: 'dermatologia',
      status: 0,
      plano: 'particular',
      data: addDays(today, -20),
      hora: '10:30',
    }),
    exameAtendido: await book('maria', {
      local: 'paulista',
      exame: 'eletro',
      status: 2,
      plano: 'saudeIntegral',
      data: addDays(today, -39),
      hora: '08:40',
    }),
    exameFinalizado: await book('maria', {
      local: 'pinheiros',
      exame: 'ultrassom',
      status: 4,
      plano: 'saudeIntegral',
      data: addDays(today, -60),
      hora: '14:30',
    }),
    exameCancelado: await book('maria', {
      local: 'pinheiros',
      exame: 'raioX',
      status: 0,
      plano: 'particular',
      data: addDays(today, -8),
      hora: '08:20',
    }),
    // Another patient's booking, on the Clínica Geral agenda: a slot "maria" cannot take.
    joaoAgendada: await book('joao', {
      local: 'paulista',
      profissional: 'carlosMendes',
      especialidade: 'clinicaGeral',
      status: 1,
      plano: 'particular',
      slot: await firstSlot(carlos, addDays(today, 3)),
    }),
    joaoAtendida: await book('joao', {
      local: 'copacabana',
      profissional: 'marceloAntunes',
      especialidade: 'clinicaGeral',
      status: 2,
      plano: 'particular',
      data: addDays(today, -5),
      hora: '09:30',
    }),
  };

  // The conversation with the cardiologist, tied to the confirmed return visit.
  const message = db.prepare(
    `INSERT INTO mensagens (usuario_id, profissional_id, lado, texto, criado_em, visivel_em, entregue)
     VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  // Side, text and age in hours, oldest first. Side 1 is the patient writing and 2 the
  // professional answering.
  const conversation: [number, string, number][] = [
    [1, 'Boa tarde, doutora! Posso tomar o remédio da pressão antes do exame de sangue?', 26],
    [2, 'Boa tarde, Maria! Pode sim, tome normalmente com um pouco de água.', 25],
    [1, 'Obrigada! Até o retorno.', 24],
  ];
  for (const [lado, texto, hoursAgo] of conversation) {
    // The same instant serves as criado_em and visivel_em, so these messages have no delay between
    // being written and becoming visible.
    const at = new Date(now.getTime() - hoursAgo * 3600_000).toISOString();
    await message.run(patients.maria, professionals.anaBeatriz, lado, texto, at, at);
  }

  return { patients, plans, specialties, exams, places, professionals, appointments };
}

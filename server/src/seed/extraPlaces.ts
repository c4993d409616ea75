import { openSlots, takeSlots } from '../schedule/generate';
import { addDays } from '../util/time';
import type { SeedContext } from './context';

/**
 * Demo content for the place screens: an exam whose days show the squeeze-in rule both ways, at a place that
 * offers consultations and exams, and a professional who works at several places, near and far.
 */

/** Every day, four regular slots (08:00 to 09:30) and two squeeze-ins (08:15 and 09:15). */
const ERGOMETRIC = {
  nome: 'Teste ergométrico',
  preparo: 'Venha com roupa leve e tênis confortável; evite refeições pesadas duas horas antes.',
  inicio: '08:00',
  fim: '10:00',
  intervalo: 30,
  encaixes: 2,
  valor: 25000,
  encaixe: 6000,
};

/** Dr. Carlos Eduardo Mendes' Clínica Geral beyond the Paulista clinic: Vila Mariana (near) and Copacabana (far). */
const CARLOS_ELSEWHERE = [
  { local: 'vilaMariana', days: [1, 3, 5], inicio: '14:00', fim: '17:00', valor: 22000 },
  { local: 'copacabana', days: [6], inicio: '08:00', fim: '12:00', valor: 24000 },
] as const;

export default async function seedPlaces(ctx: SeedContext): Promise<void> {
  const { db, ids, today, config } = ctx;
  const paulista = ids.places.paulista;

  const examId = Number(
    await db
      .prepare('INSERT INTO exames (nome, preparo) VALUES (?, ?)')
      .insert(ERGOMETRIC.nome, ERGOMETRIC.preparo),
  );
  await db.prepare('INSERT INTO local_exames VALUES (?, ?)').run(paulista, examId);
  const insertAgenda = db.prepare(
    `INSERT INTO agendas (local_id, profissional_id, especialidade_id, exame_id, dia_semana, inicio, fim,
       intervalo_min, encaixes, teles, valor_normal, valor_encaixe, valor_tele)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 0)`,
  );
  const examAgendas: number[] = [];
  for (const day of [0, 1, 2, 3, 4, 5, 6])
    examAgendas.push(
      Number(
        await insertAgenda.insert(
          paulista,
          null,
          null,
          examId,
          day,
          ERGOMETRIC.inicio,
          ERGOMETRIC.fim,
          ERGOMETRIC.intervalo,
          ERGOMETRIC.encaixes,
          ERGOMETRIC.valor,
          ERGOMETRIC.encaixe,
        ),
      ),
    );
  for (const agenda of CARLOS_ELSEWHERE) {
    for (const day of agenda.days) {
      await insertAgenda.run(
        ids.places[agenda.local],
        ids.professionals.carlosMendes,
        ids.specialties.clinicaGeral,
        null,
        day,
        agenda.inicio,
        agenda.fim,
        30,
        1,
        agenda.valor,
        5000,
      );
    }
  }

  // The core opened the other agendas' slots already; this opens only the new ones.
  await openSlots(db, addDays(today, 1), addDays(today, config.scheduleHorizonDays));

  // Other patients hold the exam's regular slots: every slot on the first day and every second day after it,
  // so their squeeze-ins can be booked; on the other days all but the first, which holds the squeeze-ins back.
  const placeholders = examAgendas.map(() => '?').join(',');
  const regular = await db
    .prepare<unknown[], { id: number; data: string }>(
      `SELECT id, data FROM horarios WHERE agenda_id IN (${placeholders}) AND tipo = 'normal' ORDER BY data, hora`,
    )
    .all(...examAgendas);
  const days = [...new Set(regular.map((slot) => slot.data))];
  await takeSlots(
    db,
    regular
      .filter((slot) => {
        const dayIndex = days.indexOf(slot.data);
        const firstOfDay = regular.find((other) => other.data === slot.data) === slot;
        return dayIndex % 2 === 0 || !firstOfDay;
      })
      .map((slot) => slot.id),
  );
}

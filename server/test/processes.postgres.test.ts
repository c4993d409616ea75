/**
 * Two server processes on one PostgreSQL database are one server: they migrate and seed it once when
 * started together, a session made on one is accepted by the other, a booking race across them has one
 * winner, and a `kill -9` of one loses no acknowledged booking while the other goes on answering.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSha1 } from '../src/auth/passwords';
import { listMigrations, PG_MIGRATIONS_DIR } from '../src/db';
import { PATIENTS } from '../src/seed/data';
import {
  postAction,
  postFields,
  removeDataDir,
  spawnServer,
  type ServerProcess,
} from './serverProcess';
import { freshDatabase, onPostgres, type TestDatabase } from './testDatabase';

let database: TestDatabase;
let client: pg.Client;
let a: ServerProcess;
let b: ServerProcess;

const sql = async <T>(text: string, params: unknown[] = []): Promise<T[]> =>
  (await client.query(text, params)).rows as T[];

async function signIn(
  server: ServerProcess,
  email: string,
): Promise<{ id: string; sessao: string }> {
  const reply = await postAction(server.port, 'login', [
    ['email', email],
    ['senha', appSha1('vitarim123')],
    ['device', '2'],
    ['token', 'null'],
  ]);
  const json = reply.json as { resultado: number; id: number; sessao: string };
  expect(json.resultado).toBe(1);
  return { id: String(json.id), sessao: json.sessao };
}

interface FreeSlot {
  idh: number;
  idl: number;
  idp: number;
  ide: number;
  plano: number;
}

/** Free regular slots three weeks ahead, past every seeded appointment, each of another day. */
const freeSlots = (count: number): Promise<FreeSlot[]> =>
  sql<FreeSlot>(
    `SELECT DISTINCT ON (h.data) h.id AS idh, a.local_id AS idl, a.profissional_id AS idp,
            a.especialidade_id AS ide,
            (SELECT min(convenio_id) FROM local_convenios lc WHERE lc.local_id = a.local_id) AS plano
       FROM horarios h JOIN agendas a ON a.id = h.agenda_id
      WHERE h.livre = 1 AND h.tipo = 'normal' AND a.especialidade_id IS NOT NULL
        AND h.data > to_char(current_date + 18, 'YYYY-MM-DD')
      ORDER BY h.data, h.hora LIMIT $1`,
    [count],
  );

const book = (server: ServerProcess, who: { id: string; sessao: string }, slot: FreeSlot) =>
  postFields(
    server.port,
    'horario',
    {
      idu: who.id,
      idh: String(slot.idh),
      idl: String(slot.idl),
      idp: String(slot.idp),
      ide: String(slot.ide),
      idex: 'undefined',
      tipo: '1',
      plano: String(slot.plano),
    },
    { sessao: who.sessao },
  );

describe.runIf(onPostgres)('two server processes on one PostgreSQL', () => {
  beforeAll(async () => {
    database = await freshDatabase();
    client = new pg.Client({ connectionString: database.url });
    await client.connect();
    // Started together on the empty schema: both migrate and seed under the lock.
    [a, b] = await Promise.all([
      spawnServer({ DATABASE_URL: database.url, READ_THREADS: '0' }),
      spawnServer({ DATABASE_URL: database.url, READ_THREADS: '0' }),
    ]);
  }, 120_000);
  afterAll(async () => {
    for (const server of [a, b]) {
      if (!server) continue;
      await server.kill();
      removeDataDir(server.dataDir);
    }
    await client?.end();
    await database?.drop();
  });

  it('migrate and seed the empty database once', async () => {
    const applied = await sql<{ version: string }>('SELECT version FROM schema_migrations');
    expect(applied.map((row) => row.version).sort()).toEqual(
      listMigrations(PG_MIGRATIONS_DIR).map((m) => m.version),
    );
    const emails = await sql<{ email: string }>('SELECT email FROM usuarios ORDER BY email');
    expect(emails.map((row) => row.email)).toEqual(
      Object.values(PATIENTS)
        .map((p) => p.email)
        .sort(),
    );
  });

  it('accept on one the session made on the other, and give a slot booked across both to one patient', async () => {
    const maria = await signIn(a, PATIENTS.maria.email);
    const joao = await signIn(b, PATIENTS.joao.email);
    const [slot] = await freeSlots(1);
    // Each patient books through the process that did not sign them in, at the same time.
    const replies = await Promise.all([book(b, maria, slot!), book(a, joao, slot!)]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    const outcomes = replies.map((r) => (r.json as { resultado: number }).resultado);
    expect(outcomes.filter((o) => o === 1)).toHaveLength(1);
    expect(outcomes.filter((o) => o !== 1)).toEqual([0]);
    const holders = await sql<{ n: number }>(
      'SELECT count(*)::int AS n FROM agendamentos WHERE horario_id = $1 AND status <> 0',
      [slot!.idh],
    );
    expect(holders[0]?.n).toBe(1);
  });

  it('lose no acknowledged booking when one is killed with SIGKILL, and the other goes on', async () => {
    const carla = await signIn(b, PATIENTS.carla.email);
    const slots = await freeSlots(6);
    expect(slots).toHaveLength(6);
    // Bookings in flight on both while one process dies.
    const sent = slots.map((slot, i) =>
      book(i % 2 === 0 ? a : b, carla, slot).then(
        (reply) => ({ slot, outcome: (reply.json as { resultado?: number } | null)?.resultado }),
        () => ({ slot, outcome: undefined }),
      ),
    );
    await a.kill();
    const answered = await Promise.all(sent);
    for (const { slot } of answered.filter((r) => r.outcome === 1)) {
      const rows = await sql('SELECT 1 FROM agendamentos WHERE horario_id = $1 AND status <> 0', [
        slot.idh,
      ]);
      expect(rows).toHaveLength(1);
    }
    expect(answered.filter((r) => r.outcome === 1).length).toBeGreaterThan(0);
    expect((await postAction(b.port, 'agendar', [])).status).toBe(200);
  });
});

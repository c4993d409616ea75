/**
 * Two server processes on one PostgreSQL database are one server: they migrate and seed it once when
 * started together, a session made on one is accepted by the other, a booking race across them has one
 * winner, a `kill -9` of one loses no acknowledged booking while the other goes on answering, the
 * sign-in and request limits count the tries through both, and a chat's answers go round once.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSha1 } from '../src/auth/passwords';
import { listMigrations, PG_MIGRATIONS_DIR } from '../src/db';
import { CHAT_ANSWERS, PATIENTS } from '../src/seed/data';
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

describe.runIf(onPostgres)('the limits and chats of two server processes on one PostgreSQL', () => {
  const LOGINS_PER_MINUTE = 10;
  const RECOVERIES_PER_MINUTE = 3;
  let limits: TestDatabase;
  let one: ServerProcess;
  let other: ServerProcess;
  /** Each case's requests come from loopback addresses of its own (Linux routes all of 127/8 there). */
  let lastHost = 0;
  const newAddress = () => `127.0.${10 + Math.floor(++lastHost / 250)}.${(lastHost % 250) + 2}`;
  /** The processes in turn: the n-th request goes to one, the next to the other. */
  const turn = (n: number) => (n % 2 === 0 ? one : other);

  const login = async (
    server: ServerProcess,
    email: string,
    password: string,
    localAddress: string,
  ): Promise<number> => {
    const reply = await postFields(
      server.port,
      'login',
      { email, senha: appSha1(password), device: '2', token: 'null' },
      { localAddress },
    );
    expect(reply.status).toBe(200);
    return (reply.json as { resultado: number }).resultado;
  };

  beforeAll(async () => {
    limits = await freshDatabase();
    const env = {
      DATABASE_URL: limits.url,
      READ_THREADS: '0',
      LOGINS_PER_ADDRESS_MINUTE: String(LOGINS_PER_MINUTE),
      RECOVERIES_PER_ADDRESS_MINUTE: String(RECOVERIES_PER_MINUTE),
      CHAT_REPLY_DELAY_MS: '0',
      // A pair's first wait long enough that the tries after it always fall inside it, however busy.
      LOGIN_FIRST_WAIT_SECONDS: '600',
    };
    [one, other] = await Promise.all([spawnServer(env), spawnServer(env)]);
  }, 120_000);
  afterAll(async () => {
    for (const server of [one, other]) {
      if (!server) continue;
      await server.stop();
      removeDataDir(server.dataDir);
    }
    await limits?.drop();
  });

  it('slow an account and address pair by the failures through both: the next try through either waits', async () => {
    const guesser = newAddress();
    // Five wrong passwords, two or three through each process: alone, neither has seen five.
    for (let i = 0; i < 5; i++)
      expect(await login(turn(i), PATIENTS.maria.email, `errada-${i}`, guesser)).toBe(2);
    for (const server of [one, other])
      expect(await login(server, PATIENTS.maria.email, 'vitarim123', guesser)).toBe(3);
    // The patient, from an address of her own, signs in through either as ever.
    expect(await login(other, PATIENTS.maria.email, 'vitarim123', newAddress())).toBe(1);
  });

  it('give an account guessed from many addresses through both one try per 30 s, and its own address its way', async () => {
    const home = newAddress();
    expect(await login(one, PATIENTS.joao.email, 'vitarim123', home)).toBe(1);
    for (let i = 0; i < 20; i++)
      expect(await login(turn(i), PATIENTS.joao.email, `errada-${i}`, newAddress())).toBe(2);
    // The slow turn is one for both processes: taken through one, refused through the other.
    expect(await login(one, PATIENTS.joao.email, 'chute', newAddress())).toBe(2);
    expect(await login(other, PATIENTS.joao.email, 'vitarim123', newAddress())).toBe(3);
    expect(await login(one, PATIENTS.joao.email, 'vitarim123', newAddress())).toBe(3);
    // The address it signed in from through one is recognised through the other.
    expect(await login(other, PATIENTS.joao.email, 'vitarim123', home)).toBe(1);
  }, 60_000);

  it('count an address’s logins and recoveries through both against one limit per minute', async () => {
    const flooder = newAddress();
    // All at once, half through each (the bucket refills one every 6 s, far slower than they arrive).
    const outcomes = await Promise.all(
      Array.from({ length: 2 * LOGINS_PER_MINUTE }, (_, i) =>
        login(turn(i), `varredura-${i}@exemplo.com.br`, 'x', flooder),
      ),
    );
    expect(outcomes.filter((o) => o === 0)).toHaveLength(LOGINS_PER_MINUTE);
    expect(outcomes.filter((o) => o === 3)).toHaveLength(LOGINS_PER_MINUTE);
    expect(await login(one, PATIENTS.carla.email, 'vitarim123', newAddress())).toBe(1);

    const recoverer = newAddress();
    const recovery = (server: ServerProcess, localAddress: string) =>
      postFields(server.port, 'recuperaru', { email: 'ninguem@exemplo.com.br' }, { localAddress });
    // All at once, half through each: the count is one, so exactly the limit's worth goes through.
    const replies = await Promise.all(
      Array.from({ length: 4 * RECOVERIES_PER_MINUTE }, (_, i) => recovery(turn(i), recoverer)),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(RECOVERIES_PER_MINUTE);
    expect(statuses.filter((status) => status === 429)).toHaveLength(3 * RECOVERIES_PER_MINUTE);
    for (const refused of replies.filter((reply) => reply.status === 429))
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await recovery(other, newAddress())).status).toBe(200);
  });

  it('give the demo answers in turn to messages sent through both at once, and each to one poll', async () => {
    const reply = await postFields(
      one.port,
      'login',
      { email: PATIENTS.maria.email, senha: appSha1('vitarim123'), device: '2', token: 'null' },
      { localAddress: newAddress() },
    );
    const maria = reply.json as { id: number; sessao: string };
    const chat = { idu: String(maria.id), idp: '1' };
    const poll = (server: ServerProcess) =>
      postFields(server.port, 'vchatusuario', chat, { sessao: maria.sessao }).then(
        (r) => r.json as { resultado: number; texto?: string },
      );
    // What the seeded conversation still holds for her is handed out first.
    while ((await poll(one)).resultado === 1);

    const sent = await Promise.all(
      CHAT_ANSWERS.map((_, i) =>
        postFields(
          turn(i).port,
          'addchatusuario',
          { ...chat, texto: `Mensagem ${i}` },
          { sessao: maria.sessao },
        ),
      ),
    );
    expect(sent.map((r) => r.status)).toEqual(CHAT_ANSWERS.map(() => 200));
    // As many messages as answers, at once: each answer once, whatever order the messages took.
    const polled = await Promise.all(
      Array.from({ length: 3 * CHAT_ANSWERS.length }, (_, i) => poll(turn(i))),
    );
    const handed = polled.filter((r) => r.resultado === 1).map((r) => r.texto);
    const firstName = PATIENTS.maria.nome.split(' ')[0]!;
    expect(handed.sort()).toEqual(CHAT_ANSWERS.map((a) => a.replace('{nome}', firstName)).sort());
  });
});

describe.runIf(onPostgres)('a server process with a pool of one connection', () => {
  it('migrates and seeds an empty database through that connection, then answers', async () => {
    const empty = await freshDatabase();
    const server = await spawnServer({
      DATABASE_URL: empty.url,
      DATABASE_POOL_SIZE: '1',
      READ_THREADS: '0',
    });
    try {
      const session = await signIn(server, PATIENTS.maria.email);
      expect(session.sessao).not.toBe('');
    } finally {
      await server.kill();
      removeDataDir(server.dataDir);
      await empty.drop();
    }
  }, 120_000);
});

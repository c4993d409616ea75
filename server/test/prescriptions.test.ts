/*
 * Checks a patient's prescriptions as the app sees them: the list, a single prescription and its
 * PDF. Prescriptions are known outside by random tokens, while the seed data names them by row id,
 * so the tests translate one into the other through the database. The two POST calls need the
 * session of the right patient; the download needs nothing but the token. The sessions are issued
 * directly in beforeAll, without a login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../src/auth/sessions';
import { extraDemoIds, type ExtraSeedIds } from '../src/seed/extraFollowup';
import { readPdf } from './documents.pdf-helpers';
import { obj, post, startServer, type TestServer } from './helpers';

let server: TestServer;
let extra: ExtraSeedIds;
let maria: { id: string; sessao: string };
let carla: { id: string; sessao: string };

beforeAll(async () => {
  server = await startServer();
  extra = await extraDemoIds(server.app.db);
  const session = async (id: number) => ({
    id: String(id),
    sessao: await issueSession(server.app.db, id, new Date()),
  });
  maria = await session(server.ids.patients.maria);
  carla = await session(server.ids.patients.carla);
});
afterAll(() => server.close());

/** The token the app receives for a seeded prescription row. */
const token = async (rowId: number): Promise<string> =>
  (
    (await server.app.db.prepare('SELECT token FROM receitas WHERE id = ?').get(rowId)) as {
      token: string;
    }
  ).token;

/**
 * Sends the token and a session but no patient id, so the server has to compare the prescription's
 * owner with the session's patient by itself.
 */
const receita = (id: string, who = maria) =>
  post(server.app, 'receita', { id }, { sessao: who.sessao });

describe('receitas', () => {
  it("lists the patient's prescriptions, newest first, with place and professional", async () => {
    const { json } = await post(server.app, 'receitas', { id: maria.id }, { sessao: maria.sessao });
    const list = json as { id: string; dia: string; hora: string; local: string; medico: string }[];
    // Comparing the whole list of tokens fixes the order and also shows that no other patient's
    // prescription slips in.
    expect(list.map((r) => r.id)).toEqual([
      await token(extra.prescriptions.mariaClinica),
      await token(extra.prescriptions.mariaCardio),
      await token(extra.prescriptions.mariaDermato),
    ]);
    expect(list[0]).toMatchObject({
      hora: '09:00',
      local: 'Clínica Vitarim Paulista',
      medico: 'Dr. Carlos Eduardo Mendes',
    });
    expect(list[0]?.dia).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });

  it('answers an empty list for a patient without prescriptions', async () => {
    expect(
      (await post(server.app, 'receitas', { id: carla.id }, { sessao: carla.sessao })).json,
    ).toEqual([]);
  });

  it('hands out ids that are random 128-bit tokens, not row numbers', async () => {
    const { json } = await post(server.app, 'receitas', { id: maria.id }, { sessao: maria.sessao });
    const ids = (json as { id: unknown }[]).map((r) => r.id);
    for (const id of ids) {
      // 128 bits are 16 bytes, and base64url without padding writes them in 22 characters, 6 bits
      // apiece with the last one partly filled. Decoding must give the 16 bytes back.
      expect(id).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{22}$/));
      expect(Buffer.from(String(id), 'base64url')).toHaveLength(16);
    }
    expect(new Set(ids).size).toBe(ids.length);
    const rows = (await server.app.db.prepare('SELECT id, token FROM receitas').all()) as {
      id: number;
      token: string;
    }[];
    for (const row of rows) expect(row.token).not.toContain(String(row.id));
  });

  it('gives a prescription added later a token of its own', async () => {
    const db = server.app.db;
    // An existing row is copied for its patient, professional and place, so the new row refers to
    // records that exist.
    const source = (await db.prepare('SELECT * FROM receitas LIMIT 1').get()) as Record<
      string,
      unknown
    >;
    // The INSERT names no token column, yet the row must come out with one. Code that adds
    // prescriptions therefore need not supply a token.
    const id = Number(
      await db
        .prepare(
          `INSERT INTO receitas (usuario_id, profissional_id, local_id, data, hora, criado_em)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .insert(
          source.usuario_id,
          source.profissional_id,
          source.local_id,
          source.data,
          source.hora,
          source.criado_em,
        ),
    );
    expect(await token(id)).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // Removed again because the server is shared: the copied row belongs to a seeded patient and
    // would turn up in that patient's list.
    await db.prepare('DELETE FROM receitas WHERE id = ?').run(id);
  });
});

describe('receita', () => {
  it('gives the appointment and the items in order, keeping null and empty remarks apart', async () => {
    const { json } = await receita(await token(extra.prescriptions.mariaClinica));
    const reply = obj(json);
    expect(reply.agendamento).toMatchObject({
      hora: '09:00',
      local: 'Clínica Vitarim Paulista',
      medico: 'Dr. Carlos Eduardo Mendes',
      especialidade: 'Clínica Geral',
    });
    const items = reply.receitas as { medicamento: string; obs: string | null; qtd: number }[];
    expect(items.map((i) => i.medicamento)).toEqual([
      'Amoxicilina 500 mg',
      'Dipirona 500 mg',
      'Soro fisiológico 0,9%',
    ]);
    // null and the empty text are different answers for a remark, and the server must not fold one
    // into the other. The items keep the order of the prescription, so the remarks line up with
    // the names above.
    expect(items.map((i) => i.obs)).toEqual([
      expect.stringContaining('fim do tratamento'),
      null,
      '',
    ]);
    expect(items[0]?.qtd).toBe(21);
  });

  // The three refusals differ: text without the form of a token is 400, a well-formed token
  // without a prescription 404, and an existing prescription of someone else 403. The ids are
  // functions because the table is built before beforeAll has started the server and loaded the
  // row ids.
  it.each([
    ["another patient's prescription", async () => await token(extra.prescriptions.joao), 403],
    ['an unknown prescription', () => 'A'.repeat(22), 404],
    ['the row number in place of the token', () => String(extra.prescriptions.mariaClinica), 400],
    ['an id that is no token', () => '1 OR 1=1', 400],
  ])('refuses %s', async (_label, id, status) => {
    expect((await receita(await id())).status).toBe(status);
  });

  it('needs a session', async () => {
    expect(
      (await post(server.app, 'receita', { id: await token(extra.prescriptions.mariaClinica) }))
        .status,
    ).toBe(401);
    // carla's session is valid, but the id names maria, so the answer is 403 and not 401.
    expect(
      (await post(server.app, 'receitas', { id: maria.id }, { sessao: carla.sessao })).status,
    ).toBe(403);
  });
});

describe('/receita/download/:id', () => {
  it('serves the prescription as a PDF with its items and the professional', async () => {
    // A plain GET without any session header: whoever has the token gets the document.
    const res = await server.app.inject({
      method: 'GET',
      url: `/receita/download/${await token(extra.prescriptions.mariaCardio)}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // rawPayload keeps the bytes as they were sent; read as text, the binary parts of a PDF would
    // be damaged.
    const { texts } = readPdf(res.rawPayload);
    // arrayContaining asks only that these lines occur, in any order, so the layout of the page
    // can change without breaking the test.
    expect(texts).toEqual(
      expect.arrayContaining([
        '1. Losartana potássica 50 mg',
        'Dra. Ana Beatriz Souza',
        'CRM/SP 123456',
      ]),
    );
    // Reachable without a session, so the patient's CPF is masked.
    expect(texts).toContain('***.***.247-25');
  });

  // Unlike the POST call, which answers 400 to a malformed id, the download answers 404 in all
  // three cases. In the last one the slashes are encoded as %2F, so the text stays within the one
  // path segment that is taken as the id.
  it.each([
    ['a row number', () => String(extra.prescriptions.mariaCardio)],
    ['an unknown token', () => 'B'.repeat(22)],
    ['a path', () => '..%2F..%2Fvitarim.sqlite'],
  ])('answers 404 for %s', async (_case, id) => {
    expect(
      (await server.app.inject({ method: 'GET', url: `/receita/download/${id()}` })).statusCode,
    ).toBe(404);
  });
});

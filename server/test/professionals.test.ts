/*
 * Checks the professional search and the favourites through the server's actions, on one seeded
 * server started before the first test and closed after the last. Sessions for three patients are
 * issued straight into its database, and the helpers send them along with the patient's id. The
 * tests share that database: the one that renames a professional puts the name back, while a
 * favourite toggled on stays on. The last search test plays several processes through extra
 * connections and runs on PostgreSQL alone.
 */
import { fieldOrderVariants } from '@vitarim/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../src/auth/sessions';
import { connectDatabase, type Db } from '../src/db';
import { refreshSearchTexts } from '../src/domain/professionalSearch';
import { obj, post, startServer, type TestServer } from './helpers';
import { onPostgres } from './testDatabase';

let server: TestServer;
let maria: { id: string; sessao: string };
let carla: { id: string; sessao: string };
/**
 * Just the token is kept: it is a valid session sent with another patient's id, which has to give
 * a 403.
 */
let joaoSessao: string;

beforeAll(async () => {
  server = await startServer();
  // Issued without the login action, so nothing here depends on a password.
  const session = async (id: number) => ({
    id: String(id),
    sessao: await issueSession(server.app.db, id, new Date()),
  });
  maria = await session(server.ids.patients.maria);
  carla = await session(server.ids.patients.carla);
  joaoSessao = (await session(server.ids.patients.joao)).sessao;
});
afterAll(() => server.close());

type Entry = {
  id: number;
  nome: string;
  favorito?: number;
  registro: string;
  especialidades: string;
};

/**
 * The default patient is read at each call, not when the function is defined, so it is the one
 * beforeAll has set by then.
 */
async function buscar(query: string, who = maria): Promise<Entry[]> {
  const { json } = await post(server.app, 'buscar', { query, id: who.id }, { sessao: who.sessao });
  return obj(json).medicos as Entry[];
}

describe('buscar', () => {
  it.each([
    ['a name without its accents', 'patricia', 'Dra. Patrícia Nogueira'],
    ['two words in any order', 'souza ana', 'Dra. Ana Beatriz Souza'],
    ['the registration as shown', 'CRM/SP 123456', 'Dra. Ana Beatriz Souza'],
    ['a specialty in another case', 'DERMATO', 'Dra. Juliana Alves Ribeiro'],
  ])('finds professionals by %s', async (_label, query, name) => {
    const found = await buscar(query);
    expect(found.length).toBeGreaterThan(0);
    expect(found.some((p) => p.nome.startsWith(name))).toBe(true);
    // Entry leaves favorito optional, so a missing one has to fail here as well.
    for (const p of found) expect(p.favorito === 0 || p.favorito === 1).toBe(true);
  });

  it('follows a change of name or specialty made after an earlier search', async () => {
    const db = server.app.db;
    const id = (
      (await db.prepare("SELECT id FROM profissionais WHERE nome LIKE 'Dra. Patrícia%'").get()) as {
        id: number;
      }
    ).id;
    const names = async (query: string) => (await buscar(query)).map((p) => p.id);
    // This search has to come before the rename: a search that went on using texts prepared for it
    // would then show up below.
    expect(await names('patricia')).toContain(id);
    const before = (await db.prepare('SELECT nome FROM profissionais WHERE id = ?').get(id)) as {
      nome: string;
    };
    // Written straight to the table, past the actions, so the search has to notice the change by
    // itself.
    await db
      .prepare('UPDATE profissionais SET nome = ? WHERE id = ?')
      .run('Dra. Letícia Prado', id);
    await db
      .prepare(
        "INSERT INTO especialidades (nome) SELECT 'Medicina do Sono' WHERE NOT EXISTS (SELECT 1 FROM especialidades WHERE nome = 'Medicina do Sono')",
      )
      .run();
    try {
      expect(await names('patricia')).not.toContain(id);
      expect(await names('leticia prado')).toContain(id);
      await db
        .prepare(
          "INSERT INTO profissional_especialidades SELECT ?, id FROM especialidades WHERE nome = 'Medicina do Sono'",
        )
        .run(id);
      // One word comes from the specialty and the other from the name. Both must match, which
      // leaves exactly this professional.
      expect(await names('sono leticia')).toEqual([id]);
    } finally {
      // The link goes and the name comes back even when a check above fails, since a later test
      // searches for the old name. The specialty row itself stays.
      await db
        .prepare(
          "DELETE FROM profissional_especialidades WHERE profissional_id = ? AND especialidade_id = (SELECT id FROM especialidades WHERE nome = 'Medicina do Sono')",
        )
        .run(id);
      await db.prepare('UPDATE profissionais SET nome = ? WHERE id = ?').run(before.nome, id);
    }
    // Undoing is a change too: the removed link and the restored name must both reach the search.
    expect(await names('sono leticia')).toEqual([]);
    expect(await names('patricia')).toContain(id);
  });

  it('lists everyone for an empty query, by name, and nobody for an unknown word', async () => {
    const all = await buscar('');
    const total = (
      (await server.app.db.prepare('SELECT COUNT(*) AS n FROM profissionais').get()) as {
        n: number;
      }
    ).n;
    expect(all).toHaveLength(total);
    // The order expected is by character code, not by Portuguese rules: "Dr. " sorts before "Dra.
    // " because the dot has a lower code than "a", and an accented capital comes after "Z".
    expect(all.map((p) => p.nome)).toEqual(
      [...all.map((p) => p.nome)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    );
    expect(await buscar('xyzzy')).toEqual([]);
  });

  it("marks the patient's own favourites only", async () => {
    const ana = server.ids.professionals.anaBeatriz;
    expect((await buscar('Ana Beatriz')).find((p) => p.id === ana)?.favorito).toBe(1);
    expect((await buscar('Ana Beatriz', carla)).find((p) => p.id === ana)?.favorito).toBe(0);
  });

  it('treats SQL text in the query as plain text', async () => {
    // Were the quote to end a string in the SQL, OR 1=1 would list everyone; as a plain word it
    // matches nobody.
    expect(await buscar("' OR 1=1 --")).toEqual([]);
  });

  // Every process of a server on one PostgreSQL refreshes the texts its searches find pending.
  it.runIf(onPostgres)(
    'keeps one text per professional when several processes refresh at once',
    async () => {
      const db = server.app.db;
      const others: Db[] = [];
      // Four connections with pools of their own stand for four processes on the test server's
      // database.
      for (let i = 0; i < 4; i++)
        others.push(
          await connectDatabase({
            dataDir: server.config.dataDir,
            databaseUrl: server.config.databaseUrl,
            databasePoolSize: 2,
          }),
        );
      // PostgreSQL counts in bigint, which pg hands over as text by default, so the value is made
      // a number before toBe compares it.
      const count = async (sql: string) =>
        Number(((await db.prepare(sql).get()) as { n: number | string }).n);
      try {
        // A race may not show in one round, so the same work is queued and contended for five
        // times.
        for (let round = 0; round < 5; round++) {
          await db
            .prepare(
              'INSERT INTO profissionais_busca_pendentes SELECT id FROM profissionais ON CONFLICT DO NOTHING',
            )
            .run();
          // All four go for the same pending rows. A refresh that failed on a row another had
          // written would reject here.
          await Promise.all(others.map((other) => refreshSearchTexts(other)));
          expect(await count('SELECT COUNT(*) AS n FROM profissionais_busca_pendentes')).toBe(0);
          // A text stored twice would make this count too high, a lost one too low.
          expect(await count('SELECT COUNT(*) AS n FROM profissionais_busca')).toBe(
            await count('SELECT COUNT(*) AS n FROM profissionais'),
          );
        }
      } finally {
        await Promise.all(others.map((other) => other.close()));
      }
      expect((await buscar('patricia')).some((p) => p.nome.startsWith('Dra. Patrícia'))).toBe(true);
    },
  );
});

describe('favoritar and favoritos', () => {
  // Needs a patient with no favourites yet, and leaves her with one after three toggles: on, off,
  // on.
  it('answers 0 with no favourites, then toggles with either field order', async () => {
    expect(
      (await post(server.app, 'favoritos', { id: carla.id }, { sessao: carla.sessao })).json,
    ).toEqual({ resultado: 0 });
    const idp = String(server.ids.professionals.julianaRibeiro);
    const toggle = (order?: readonly ('idp' | 'idu')[]) =>
      post(
        server.app,
        'favoritar',
        { idp, idu: carla.id },
        { sessao: carla.sessao, ...(order ? { order } : {}) },
      );
    // The answer is the state after the toggle: 1 for added, 0 for removed.
    expect((await toggle()).json).toEqual({ resultado: 1 });
    const listed = obj(
      (await post(server.app, 'favoritos', { id: carla.id }, { sessao: carla.sessao })).json,
    );
    expect(listed.medicos).toMatchObject([
      { id: Number(idp), favorito: 1, registro: 'CRM/SP 187654' },
    ]);
    expect((await toggle(fieldOrderVariants.favoritar.iduFirst)).json).toEqual({ resultado: 0 });
    expect((await toggle()).json).toEqual({ resultado: 1 });
  });

  it('lists the seeded favourites of the demo patient', async () => {
    const { json } = await post(
      server.app,
      'favoritos',
      { id: maria.id },
      { sessao: maria.sessao },
    );
    // Both sides go through the same default sort, so the test compares which ids are listed and
    // not their order.
    const ids = (obj(json).medicos as Entry[]).map((p) => p.id).sort();
    expect(ids).toEqual(
      [server.ids.professionals.anaBeatriz, server.ids.professionals.carlosMendes].sort(),
    );
  });

  it.each([
    ['an unknown professional', '99999', 404],
    ['a professional id that is no number', 'abc', 400],
  ])('refuses %s', async (_label, idp, status) => {
    expect(
      (await post(server.app, 'favoritar', { idp, idu: maria.id }, { sessao: maria.sessao }))
        .status,
    ).toBe(status);
  });

  it.each([
    ['buscar', { query: '', id: '' }],
    ['favoritar', { idp: '1', idu: '' }],
    ['favoritos', { id: '' }],
  ] as const)('%s needs the session of the patient it names', async (action, fields) => {
    // The patient's id travels as idu in favoritar and as id in the other two, so the blank one is
    // filled in by whichever name the case has.
    const named = { ...fields, ...('idu' in fields ? { idu: maria.id } : { id: maria.id }) };
    expect((await post(server.app, action, named)).status).toBe(401);
    // A session that exists but belongs to someone else gives 403, where no session at all gives
    // 401.
    expect((await post(server.app, action, named, { sessao: joaoSessao })).status).toBe(403);
  });
});

/*
 * Follows exam results from the list a patient gets to the PDF each entry points at. One server
 * serves all tests, and the two patients' sessions are issued straight into its database, without
 * a sign-in. The document test takes its address from the list and must be the first to fetch that
 * report, because it begins by checking that no file is kept for it yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../src/auth/sessions';
import { storedDocument } from '../src/documents/store';
import { extraDemoIds, type ExtraSeedIds } from '../src/seed/extraFollowup';
import { readPdf } from './documents.pdf-helpers';
import { filesOfServer, post, startServer, type TestServer } from './helpers';

let server: TestServer;
let extra: ExtraSeedIds;
let maria: { id: string; sessao: string };
let carla: { id: string; sessao: string };

beforeAll(async () => {
  server = await startServer();
  extra = await extraDemoIds(server.app.db);
  // The id is a number for the database and a string for the form fields, so both are prepared
  // here.
  const session = async (id: number) => ({
    id: String(id),
    sessao: await issueSession(server.app.db, id, new Date()),
  });
  maria = await session(server.ids.patients.maria);
  carla = await session(server.ids.patients.carla);
});
afterAll(() => server.close());

type Entry = { arquivo: string; titulo: string; criado: string };

async function results(who: { id: string; sessao: string }): Promise<Entry[]> {
  return (await post(server.app, 'resultadosexames', { id: who.id }, { sessao: who.sessao }))
    .json as Entry[];
}

describe('resultadosexames', () => {
  it('lists the published results, newest first, with absolute document addresses', async () => {
    const list = await results(maria);
    expect(list.map((r) => r.titulo)).toEqual([
      'TSH e T4 livre',
      'Colesterol total e frações',
      'Hemograma completo',
      'Glicemia em jejum',
    ]);
    // The tokens are not in list order: the third entry has token 3 and the fourth token 2.
    // Parsing with `new URL` throws on a relative address, so this also proves the addresses
    // absolute, while comparing only the path leaves host and port open.
    expect(list.map((r) => new URL(r.arquivo).pathname)).toEqual([
      `/documentos/resultados/${extra.results.mariaTokens[0]}.pdf`,
      `/documentos/resultados/${extra.results.mariaTokens[1]}.pdf`,
      `/documentos/resultados/${extra.results.mariaTokens[3]}.pdf`,
      `/documentos/resultados/${extra.results.mariaTokens[2]}.pdf`,
    ]);
    expect(list[2]?.criado).toMatch(/^\d{2}\/\d{2}\/\d{4} 10:20$/);
  });

  it('answers an empty list for a patient without results, and needs their session', async () => {
    expect(await results(carla)).toEqual([]);
    // No session at all gives 401; a valid session of another patient, as in the next check, gives
    // 403.
    expect((await post(server.app, 'resultadosexames', { id: maria.id })).status).toBe(401);
    expect(
      (await post(server.app, 'resultadosexames', { id: maria.id }, { sessao: carla.sessao }))
        .status,
    ).toBe(403);
  });
});

describe('result documents', () => {
  it("generates the report on first request, keeps it among the server's files and serves the same bytes again", async () => {
    const [first] = await results(maria);
    const token = extra.results.mariaTokens[0] ?? '';
    // Reads the store anew at each call, so the same function shows the file absent before the
    // request and present after it.
    const kept = () => filesOfServer(server).read(storedDocument('resultados', token));
    expect(await kept()).toBeUndefined();
    const url = new URL(first?.arquivo ?? '').pathname;
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const { texts } = readPdf(res.rawPayload);
    expect(texts).toEqual(
      expect.arrayContaining(['TSH E T4 LIVRE', 'TSH', '2,1', 'Maria Oliveira Santos']),
    );
    expect((await kept())?.equals(res.rawPayload)).toBe(true);
    expect(
      (await server.app.inject({ method: 'GET', url })).rawPayload.equals(res.rawPayload),
    ).toBe(true);
  });

  // A well-formed name with an unknown token, one that is too short, and one whose `%2F` decodes
  // to slashes leading out of the folder must all end alike.
  it.each(['AAAAAAAAAAAAAAAAAAAAAAAA.pdf', 'short.pdf', '..%2F..%2Fvitarim.sqlite'])(
    'answers 404 for %s',
    async (name) => {
      expect(
        (await server.app.inject({ method: 'GET', url: `/documentos/resultados/${name}` }))
          .statusCode,
      ).toBe(404);
    },
  );
});

/*
 * Starts two servers alike except that one answers reads on two threads, and requires the same
 * status and JSON from both for the same action. The second group skips HTTP and hands requests
 * straight to a pool of its own, opened on the first server's config, with that server's replies
 * as the reference. Both servers live from before the first test to after the last, and neither is
 * started on PostgreSQL, where both groups are skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReadThreads, type ReadRequest } from '../src/actions/readThreads';
import { ActionError } from '../src/errors';
import { post, signIn, startServer, type TestServer } from './helpers';
import { onPostgres } from './testDatabase';

// The same demo network answered in the main thread and on reading threads.
let inline: TestServer;
let threaded: TestServer;
beforeAll(async () => {
  if (onPostgres) return;
  [inline, threaded] = await Promise.all([startServer(), startServer({ readThreads: 2 })]);
});
afterAll(async () => {
  if (!onPostgres) await Promise.all([inline.close(), threaded.close()]);
});

// The reading threads share the embedded file; on PostgreSQL the pool answers reads side by side instead.
describe.skipIf(onPostgres)('actions answered on reading threads', () => {
  const SAO_PAULO = { lt: '-23.5600', lg: '-46.6550' };

  // Each row builds its fields in a function because the table is read while tests are collected,
  // before beforeAll has set `inline`.
  it.each([
    ['pega_locais', () => ({ ...SAO_PAULO, id: String(inline.ids.specialties.cardiologia) })],
    ['pega_locais', () => ({ lt: '', lg: '', id: '9999' })],
    [
      'popup_local',
      () => ({
        e: String(inline.ids.specialties.cardiologia),
        id: String(inline.ids.places.paulista),
      }),
    ],
    ['popup_local', () => ({ e: '1', id: 'x' })],
  ] as const)('%s answers as in the main thread', async (acao, fields) => {
    const [a, b] = await Promise.all([
      post(inline.app, acao, fields()),
      post(threaded.app, acao, fields()),
    ]);
    expect(b.status).toBe(a.status);
    expect(b.json).toEqual(a.json);
  });

  it('answers a patient from the session checked in the main thread, and refuses another', async () => {
    const maria = await signIn(threaded.app);
    const history = await post(
      threaded.app,
      'historicos',
      { id: maria.id },
      { sessao: maria.sessao },
    );
    expect(history.status).toBe(200);
    // The reference patient signs in on the main-thread server, so each session is used on the
    // server that issued it.
    const reference = await signIn(inline.app);
    expect(history.json).toEqual(
      (await post(inline.app, 'historicos', { id: reference.id }, { sessao: reference.sessao }))
        .json,
    );
    expect(
      (await post(threaded.app, 'historicos', { id: maria.id }, { sessao: 'x'.repeat(43) })).status,
    ).toBe(401);
  });
});

describe.skipIf(onPostgres)('a reading thread', () => {
  const request = (action: ReadRequest['action'], fields: Record<string, string>): ReadRequest => ({
    action,
    fields,
    sessionUserId: null,
    now: Date.now(),
    // As the main thread names this server's addresses to an injected request.
    baseUrl: `http://127.0.0.1:${inline.config.port}`,
    session: '',
    idToken: '',
    address: '127.0.0.1',
  });

  it("answers with the reply's JSON text, and passes a refusal on as the handler threw it", async () => {
    const threads = await ReadThreads.open(inline.config, 1, () => undefined);
    try {
      const fields = {
        e: String(inline.ids.specialties.cardiologia),
        id: String(inline.ids.places.paulista),
      };
      const json = await threads.run(request('popup_local', fields));
      expect(JSON.parse(json?.toString('utf8') ?? '')).toEqual(
        (await post(inline.app, 'popup_local', fields)).json,
      );
      // A rejection is turned into a value here, so both its class and its fields can be checked
      // below.
      const refused = await threads
        .run(request('popup_local', { ...fields, id: '9999' }))
        ?.catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(ActionError);
      expect(refused).toMatchObject({ status: 404, code: 'nao_encontrado' });
    } finally {
      // Closing in `finally` ends the thread even when an expectation above fails.
      await threads.close();
    }
  });
});

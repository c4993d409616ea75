import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signIn, startServer, type TestServer } from './helpers';

// The same demo network answered in the main thread and on reading threads.
let inline: TestServer;
let threaded: TestServer;
beforeAll(async () => {
  [inline, threaded] = await Promise.all([startServer(), startServer({ readThreads: 2 })]);
});
afterAll(() => Promise.all([inline.close(), threaded.close()]));

describe('actions answered on reading threads', () => {
  const SAO_PAULO = { lt: '-23.5600', lg: '-46.6550' };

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

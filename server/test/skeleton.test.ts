/*
 * Checks the entry rules of the action endpoint on one shared server: a known action gets a reply
 * that fits the contract, and badly formed requests get their own status and `erro`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTION_PATH, validateReply } from '@vitarim/contract';
import { post, postForm, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('action endpoint', () => {
  it('answers a known action', async () => {
    const { status, json } = await post(server.app, 'agendar', {});
    expect(status).toBe(200);
    expect(validateReply('agendar', json)).toEqual([]);
  });

  it('refuses acao not first', async () => {
    // `acao` is present but second, and still counts as missing, so a client must keep the order
    // of its pairs.
    const { status, json } = await postForm(server.app, [
      ['x', '1'],
      ['acao', 'agendar'],
    ]);
    expect(status).toBe(400);
    expect(json).toMatchObject({ erro: 'campo_ausente' });
  });

  it('refuses a non-multipart body', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: ACTION_PATH,
      payload: { acao: 'agendar' },
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ erro: 'formato_invalido' });
  });
});

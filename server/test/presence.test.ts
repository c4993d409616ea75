/*
 * Runs the check-in action against a started server: a scanned code goes in with the patient's id
 * and session, and the numeric `resultado` comes back. One server and its database serve the whole
 * file, so the tests sign in as different patients to keep one test's bookings and suspension out
 * of another's way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { presenceCode } from '../src/seed/core';
import { obj, post, signIn, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const checkIn = async (who: { id: string; sessao: string }, qr: string) =>
  obj((await post(server.app, 'presenca', { qr, id: who.id }, { sessao: who.sessao })).json)
    .resultado;

describe('presenca', () => {
  it("records the presence for today's booking at the scanned place, once", async () => {
    const maria = await signIn(server.app);
    expect(presenceCode('pinheiros')).toBe('VITARIM-PINHEIROS');
    expect(await checkIn(maria, 'VITARIM-PINHEIROS')).toBe(1);
    // The same code again, now in lower case at the end of a URL with spaces around it: 2 instead
    // of 3 shows it was still recognised.
    expect(await checkIn(maria, ' https://vitarim.com.br/presenca/vitarim-pinheiros ')).toBe(2);
  });

  it.each([
    ['a place without a booking of the patient today', 'VITARIM-PAULISTA', 0],
    ['an unknown code', 'CODIGO-QUALQUER', 3],
    ['an empty scan', '', 3],
  ])('answers %s with its outcome', async (_case, qr, resultado) => {
    const joao = await signIn(server.app, 'joao@exemplo.com.br');
    expect(await checkIn(joao, qr)).toBe(resultado);
  });

  it('refuses an account suspended after it signed in: its session has ended', async () => {
    const carla = await signIn(server.app, 'carla@exemplo.com.br');
    await server.app.db.prepare('UPDATE usuarios SET ativo = 0 WHERE id = ?').run(Number(carla.id));
    const { status } = await post(
      server.app,
      'presenca',
      { qr: 'VITARIM-PINHEIROS', id: carla.id },
      { sessao: carla.sessao },
    );
    expect(status).toBe(401);
  });
});

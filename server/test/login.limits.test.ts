/*
 * Tests the limits on failed logins, per account and per address, and the cost and queue of
 * password hashing. The tests read the reply's resultado: 0 for an unknown e-mail, 1 for a
 * sign-in, 2 for a wrong password and 3 while locked. Tests up to the cost check share one server
 * whose clock only moves forward, so they use separate addresses to keep their counts apart. The
 * flood test starts its own server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSha1, hashesRun } from '../src/auth/passwords';
import { obj, postForm, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  // With 30 failures allowed per address, the account tests reach the limit of 10 without locking
  // an address as well.
  server = await startServer({ addressMaxFailures: 30 });
});
afterAll(() => server.close());

const MINUTE = 60_000;

async function login(email: string, password: string, remoteAddress = '127.0.0.1') {
  const { status, json } = await postForm(
    server.app,
    [
      ['acao', 'login'],
      ['email', email],
      ['senha', appSha1(password)],
      ['device', '2'],
      ['token', 'null'],
    ],
    { remoteAddress },
  );
  return { status, resultado: obj(json).resultado };
}

describe('failed logins of one account', () => {
  it('lock it after 10 within 15 minutes (outcome 3, the right password too) and free it 15 minutes later', async () => {
    for (let i = 0; i < 9; i++)
      expect((await login('maria@exemplo.com.br', `errada-${i}`, '10.0.0.1')).resultado).toBe(2);
    // Nine failures at minute 0 and a tenth at minute 10 fall in one 15 minute window. The tenth
    // comes from another address, so the count must follow the account.
    server.advance(10 * MINUTE);
    expect((await login('maria@exemplo.com.br', 'errada-9', '10.0.0.2')).resultado).toBe(2);
    expect((await login('maria@exemplo.com.br', 'vitarim123', '10.0.0.3')).resultado).toBe(3);
    // Another account, from the same address, is not affected.
    expect((await login('joao@exemplo.com.br', 'vitarim123', '10.0.0.1')).resultado).toBe(1);
    // This is minute 24, 14 minutes after the tenth failure. A lock counted from the first failure
    // would already have ended at minute 15.
    server.advance(14 * MINUTE);
    expect((await login('maria@exemplo.com.br', 'vitarim123')).resultado).toBe(3);
    // Minute 26 is past the end of the lock at minute 25.
    server.advance(2 * MINUTE);
    expect((await login('maria@exemplo.com.br', 'vitarim123')).resultado).toBe(1);
  });

  it('count only within the window, and a sign-in starts the count again', async () => {
    for (let i = 0; i < 9; i++)
      expect((await login('carla@exemplo.com.br', 'errada', '10.0.1.1')).resultado).toBe(2);
    // The nine failures are now 16 minutes old and out of the window, so the next one counts as
    // the first rather than the tenth.
    server.advance(16 * MINUTE);
    expect((await login('carla@exemplo.com.br', 'errada', '10.0.1.1')).resultado).toBe(2);
    expect((await login('carla@exemplo.com.br', 'vitarim123', '10.0.1.1')).resultado).toBe(1);
    // Without the reset by the sign-in, the earlier failure plus these nine would make ten and the
    // last login would answer 3.
    for (let i = 0; i < 9; i++)
      expect((await login('carla@exemplo.com.br', 'errada', '10.0.1.2')).resultado).toBe(2);
    expect((await login('carla@exemplo.com.br', 'vitarim123', '10.0.1.2')).resultado).toBe(1);
  });

  it('lock an unknown e-mail alike, so the lock tells nothing about which e-mails exist', async () => {
    for (let i = 0; i < 10; i++)
      expect((await login('ninguem@exemplo.com.br', 'x', '10.0.2.1')).resultado).toBe(0);
    // Capitals and a trailing space must reach the same counter, or changing the spelling would
    // give fresh attempts.
    expect((await login('NINGUEM@exemplo.com.br ', 'x', '10.0.2.2')).resultado).toBe(3);
  });
});

describe('failed logins from one address', () => {
  it('lock that address for 15 minutes, whatever accounts it tries; other addresses go on', async () => {
    const address = '10.9.9.9';
    // Each account fails once, far below its own limit, so the lock that follows can come from the
    // address count alone.
    for (let i = 0; i < 30; i++) {
      const { resultado } = await login(`varredura-${i}@exemplo.com.br`, 'x', address);
      expect(resultado).toBe(0);
    }
    expect((await login('joao@exemplo.com.br', 'vitarim123', address)).resultado).toBe(3);
    expect((await login('joao@exemplo.com.br', 'vitarim123', '10.9.9.10')).resultado).toBe(1);
    server.advance(16 * MINUTE);
    expect((await login('joao@exemplo.com.br', 'vitarim123', address)).resultado).toBe(1);
  });
});

describe('the cost of a login', () => {
  it('is one password hash for an unknown e-mail, as for a known one', async () => {
    // This first login keeps any one-time hashing out of the counts below.
    await login('aquecimento@exemplo.com.br', 'x', '10.0.3.1');
    const cost = async (email: string) => {
      // hashesRun is a running total, so the difference is the cost of this login provided no
      // other login runs meanwhile.
      const before = hashesRun();
      await login(email, 'senha-errada', '10.0.3.2');
      return hashesRun() - before;
    };
    expect(await cost('desconhecido@exemplo.com.br')).toBe(1);
    expect(await cost('joao@exemplo.com.br')).toBe(1);
  });
});

describe('a flood of logins', () => {
  it('waits in a bounded queue: beyond it the server answers 503 at once instead of piling up', async () => {
    const small = await startServer({
      hashConcurrency: 1,
      hashQueueLimit: 3,
      addressMaxFailures: 1000,
    });
    try {
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          postForm(small.app, [
            ['acao', 'login'],
            ['email', `fila-${i}@exemplo.com.br`],
            ['senha', appSha1('x')],
            ['device', '2'],
            ['token', 'null'],
          ]),
        ),
      );
      const statuses = replies.map((r) => r.status);
      expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0);
      // One hash runs and three wait, so at least four of the twelve are served. More may get in
      // as places free up, hence a lower bound.
      expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(4);
      for (const reply of replies) {
        if (reply.status === 503) expect(reply.json).toMatchObject({ erro: 'servidor_ocupado' });
        else expect(reply.json).toEqual({ resultado: 0 });
      }
    } finally {
      await small.close();
    }
  });
});

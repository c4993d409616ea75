/*
 * Sends logins from chosen remote addresses and checks how the server holds them back: per account
 * and address, per account over many addresses, per address, by room for password hashes and by
 * request rate. The answers read throughout are 1 for a sign-in, 2 for a wrong password, 0 for an
 * unknown e-mail and 3 for a login held back. The first four groups share one server, whose
 * failure counts and clock carry over from test to test, so they keep to addresses of their own.
 * Tests that need other limits start a server themselves and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  appSha1,
  configureHashing,
  hashesRun,
  HashQueueFull,
  hashingNow,
  hashPlainPassword,
  hashPlainPasswordSync,
  verifyPasswordDigest,
} from '../src/auth/passwords';
import { addressKey } from '../src/auth/throttle';
import { obj, postForm, startServer, type TestServer } from './helpers';
import { onPostgres } from './testDatabase';

let server: TestServer;
// The 30 is the number of failures the one-address test below has to reach. The 0 switches the
// per-minute limit off: otherwise the 30 logins in a row from one address would meet that limit
// first and answer 3 too early.
beforeAll(async () => {
  // The request limits per address are exercised against the running process (abuse.process.test.ts).
  server = await startServer({ addressMaxFailures: 30, loginsPerAddressMinute: 0 });
});
afterAll(() => server.close());

const MINUTE = 60_000;

/**
 * The password travels as its appSha1 digest, as the server expects it in `senha`. The default
 * token is the text 'null', which does not mark a known device: joao signs in with it below and is
 * still held back with it from a new address.
 */
async function login(email: string, password: string, remoteAddress = '127.0.0.1', token = 'null') {
  const { status, json } = await postForm(
    server.app,
    [
      ['acao', 'login'],
      ['email', email],
      ['senha', appSha1(password)],
      ['device', '2'],
      ['token', token],
    ],
    { remoteAddress },
  );
  return { status, resultado: obj(json).resultado };
}

describe('failed logins of one account from one address', () => {
  it('go free 5 times, then each further try waits twice as long as the last; the pair alone', async () => {
    const guesser = '10.0.0.1';
    // The fifth failure starts the wait but is itself still answered 2, so the loop expects the
    // same answer five times.
    for (let i = 0; i < 5; i++)
      expect((await login('maria@exemplo.com.br', `errada-${i}`, guesser)).resultado).toBe(2);
    // The fifth failure set a wait of 1 s: the right password answers 3 from that address meanwhile...
    expect((await login('maria@exemplo.com.br', 'vitarim123', guesser)).resultado).toBe(3);
    // ...while the patient, from their own address, signs in as ever.
    expect((await login('maria@exemplo.com.br', 'vitarim123', '10.0.0.2')).resultado).toBe(1);
    // A wait is over once exactly its length has passed. This sixth failure is therefore checked
    // and answered 2, and it doubles the wait to 2 s.
    server.advance(1000);
    expect((await login('maria@exemplo.com.br', 'errada-5', guesser)).resultado).toBe(2);
    // One second into the 2 s wait the try is refused with 3. A refused try does not lengthen the
    // wait, since one second more is enough for the next one to be checked.
    server.advance(1000);
    expect((await login('maria@exemplo.com.br', 'errada-6', guesser)).resultado).toBe(3);
    server.advance(1000);
    expect((await login('maria@exemplo.com.br', 'errada-6', guesser)).resultado).toBe(2);
    // Now 4 s; the waits go on doubling up to the window's 15 minutes.
    server.advance(3000);
    // Three of the 4 s have passed, so even the right password is refused; one second later the
    // same call signs in.
    expect((await login('maria@exemplo.com.br', 'vitarim123', guesser)).resultado).toBe(3);
    server.advance(1000);
    // The five failures that follow show the reset without moving the clock. Had the old count
    // survived, the first of them would have set a new wait and the second would answer 3 instead
    // of 2.
    expect((await login('maria@exemplo.com.br', 'vitarim123', guesser)).resultado).toBe(1);
    // A sign-in starts the pair again.
    for (let i = 0; i < 5; i++)
      expect((await login('maria@exemplo.com.br', 'errada', guesser)).resultado).toBe(2);
  });

  it('are forgotten after a quiet window', async () => {
    for (let i = 0; i < 5; i++)
      expect((await login('carla@exemplo.com.br', 'errada', '10.0.1.1')).resultado).toBe(2);
    // One minute more than the 15-minute window, so the five failures lie outside it.
    server.advance(16 * MINUTE);
    expect((await login('carla@exemplo.com.br', 'errada', '10.0.1.1')).resultado).toBe(2);
    // The right password straight after a failure proves the count restarted at one. If the
    // failure before it had counted as the sixth, a 2 s wait would be running and this would
    // answer 3.
    expect((await login('carla@exemplo.com.br', 'vitarim123', '10.0.1.1')).resultado).toBe(1);
  });
});

describe('guessing one account from many addresses', () => {
  // Some twenty-five password hashes, one after another: seconds on a busy machine.
  it('gets one try per 30 s after 20 failures, while the devices and addresses it knows go on', async () => {
    // joao signs in from home once, and from his phone (its push token) on another network.
    expect((await login('joao@exemplo.com.br', 'vitarim123', '10.1.0.1')).resultado).toBe(1);
    expect(
      (await login('joao@exemplo.com.br', 'vitarim123', '10.1.0.2', 'fcm-joao')).resultado,
    ).toBe(1);
    // A new address for each guess keeps the other limits out of play: no pair comes near 5
    // failures and no address near 30, so only the account's own count reaches 20.
    for (let i = 0; i < 20; i++)
      expect((await login('joao@exemplo.com.br', `errada-${i}`, `10.2.0.${i}`)).resultado).toBe(2);
    // From a new address: one try now (taken by this guess), the next 30 s later.
    expect((await login('joao@exemplo.com.br', 'chute', '10.3.0.1')).resultado).toBe(2);
    expect((await login('joao@exemplo.com.br', 'chute', '10.3.0.2')).resultado).toBe(3);
    expect((await login('joao@exemplo.com.br', 'vitarim123', '10.3.0.3')).resultado).toBe(3);
    // His phone anywhere, and the address he used before, are not held back.
    expect(
      (await login('joao@exemplo.com.br', 'vitarim123', '10.9.9.1', 'fcm-joao')).resultado,
    ).toBe(1);
    expect((await login('joao@exemplo.com.br', 'vitarim123', '10.1.0.1')).resultado).toBe(1);
    // Thirty seconds bring back one try, and the address refused a moment ago can use it to sign
    // in.
    server.advance(30_000);
    expect((await login('joao@exemplo.com.br', 'vitarim123', '10.3.0.3')).resultado).toBe(1);
  }, 60_000);
});

describe('failed logins from one address', () => {
  it('refuse that address for 15 minutes to accounts that do not know it; other addresses go on', async () => {
    const address = '10.9.9.9';
    // The e-mails are all different and have no account, so no account or pair count grows. The 30
    // answers of 0 add up on the address alone, until they reach addressMaxFailures.
    for (let i = 0; i < 30; i++) {
      const { resultado } = await login(`varredura-${i}@exemplo.com.br`, 'x', address);
      expect(resultado).toBe(0);
    }
    // The refusal comes before the account matters: this unknown e-mail would otherwise answer 0,
    // as the thirty before it did.
    expect((await login('ninguem@exemplo.com.br', 'x', address)).resultado).toBe(3);
    expect((await login('carla@exemplo.com.br', 'vitarim123', address)).resultado).toBe(3);
    expect((await login('maria@exemplo.com.br', 'vitarim123', '10.9.9.10')).resultado).toBe(1);
    // Past the 15-minute block, maria can sign in from the very address that was refused.
    server.advance(16 * MINUTE);
    expect((await login('maria@exemplo.com.br', 'vitarim123', address)).resultado).toBe(1);
  });
});

describe('the cost of a login', () => {
  it('is no password hash for an e-mail without an account, one for a known one', async () => {
    // hashesRun is a running total, so the cost is the difference around one awaited login. The
    // two measurements must stay one after the other; run in parallel, each would count the
    // other's hash as well.
    const cost = async (email: string) => {
      const before = hashesRun();
      await login(email, 'senha-errada', '10.0.3.2');
      return hashesRun() - before;
    };
    expect(await cost('desconhecido@exemplo.com.br')).toBe(0);
    expect(await cost('carla@exemplo.com.br')).toBe(1);
  });
});

describe('addresses in the limits', () => {
  // IPv4 addresses count whole, and the IPv4-mapped IPv6 form folds into the same key, so one
  // client has one count in either notation. IPv6 counts by its first 64 bits, because a single
  // subscriber commonly holds a whole /64. Before the cut, `::` is filled out and leading zeros
  // are dropped: 2001:0db8::1 has the groups 2001, db8, 0, 0 in front and becomes
  // 2001:db8:0:0::/64.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('count %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('a flood of logins', () => {
  it('waits in a bounded queue: beyond it the server answers 503 at once instead of piling up', async () => {
    // One hash runs and three wait, so four logins find room at the same moment and the rest of
    // the twelve may be turned away.
    const small = await startServer({
      hashConcurrency: 1,
      hashQueueLimit: 3,
      loginsPerAddressMinute: 0,
    });
    try {
      // Wrong passwords of known accounts, each from an address of its own: every one costs a hash.
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          postForm(
            small.app,
            [
              ['acao', 'login'],
              ['email', i % 2 ? 'maria@exemplo.com.br' : 'joao@exemplo.com.br'],
              ['senha', appSha1(`x-${i}`)],
              ['device', '2'],
              ['token', 'null'],
            ],
            { remoteAddress: `10.5.0.${i}` },
          ),
        ),
      );
      // The counts are bounds, not exact numbers: a hash that finishes while requests are still
      // arriving frees a place, so more than four may get through. The twelve guesses make six for
      // each account, too few for the account limit of 20 to interfere.
      const statuses = replies.map((r) => r.status);
      expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0);
      expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(4);
      // A full queue shows up only as a 503 with its own error name. A login that got its turn has
      // the ordinary wrong-password reply and no other field.
      for (const reply of replies) {
        if (reply.status === 503) expect(reply.json).toMatchObject({ erro: 'servidor_ocupado' });
        else expect(reply.json).toEqual({ resultado: 2 });
      }
    } finally {
      await small.close();
    }
  });
});

describe('the hashing share of sign-in', () => {
  it('stays free under a flood of other hashes: a login neither waits behind them nor meets a full queue', async () => {
    // Hashed synchronously and before the new settings apply, so that this hash takes no place in
    // the numbers checked below.
    const stored = hashPlainPasswordSync('vitarim123');
    configureHashing({ concurrency: 2, queueLimit: 4 });
    try {
      // Of the 12 hashes one runs and four wait, which leaves 12 - 1 - 4 = 7 to be refused. The
      // catch turns those rejections into a count, so that Promise.all further down still
      // resolves.
      let refused = 0;
      // Registrations, recoveries, new passwords: far more than run at once and wait together.
      const flood = Array.from({ length: 12 }, (_, i) =>
        hashPlainPassword(`outra-${i}`).catch((error: unknown) => {
          expect(error).toBeInstanceOf(HashQueueFull);
          refused += 1;
        }),
      );
      // The 'signin' argument selects the kept share. There must be no await between starting the
      // flood and reading hashingNow, or some hashes could finish first and the exact numbers
      // would no longer hold.
      const signIn = verifyPasswordDigest(stored, appSha1('vitarim123'), 'signin');
      // The others hold one place and fill their queue; the sign-in took the place kept for it.
      expect(hashingNow()).toEqual({
        signin: { running: 1, waiting: 0 },
        other: { running: 1, waiting: 4 },
      });
      expect(await signIn).toBe(true);
      await Promise.all(flood);
      expect(refused).toBe(7);
    } finally {
      // These settings belong to the passwords module, not to one server, so the shared server's
      // values are put back even when an expectation fails.
      configureHashing({
        concurrency: server.config.hashConcurrency,
        queueLimit: server.config.hashQueueLimit,
      });
    }
  });
});

describe('requests per address', () => {
  it('take from a bucket that refills evenly: 2 a minute is one more each 30 s', async () => {
    const own = await startServer({ loginsPerAddressMinute: 2, recoveriesPerAddressMinute: 2 });
    try {
      const address = '10.7.0.1';
      // Hides the outer login on purpose of this test: it posts to the test's own server from one
      // fixed address and returns only `resultado`. The unknown e-mail costs no password hash.
      const login = async () =>
        obj(
          (
            await postForm(
              own.app,
              [
                ['acao', 'login'],
                ['email', 'ninguem@exemplo.com.br'],
                ['senha', appSha1('x')],
                ['device', '2'],
                ['token', 'null'],
              ],
              { remoteAddress: address },
            )
          ).json,
        ).resultado;
      const recovery = async () =>
        (
          await postForm(
            own.app,
            [
              ['acao', 'recuperaru'],
              ['email', 'ninguem@exemplo.com.br'],
            ],
            { remoteAddress: address },
          )
        ).status;
      // Array elements are awaited from left to right, so the third request is the one that finds
      // the bucket empty. Logins report this as resultado 3, recoveries as status 429. The buckets
      // are separate: the logins have emptied theirs and two recoveries still pass.
      expect([await login(), await login(), await login()]).toEqual([0, 0, 3]);
      expect([await recovery(), await recovery(), await recovery()]).toEqual([200, 200, 429]);
      // Half a minute at 2 a minute gives back exactly one request to each bucket, so the second
      // of each pair is refused again.
      own.advance(30_000);
      expect([await login(), await login()]).toEqual([0, 3]);
      expect([await recovery(), await recovery()]).toEqual([200, 429]);
    } finally {
      await own.close();
    }
    // Four refusals, each held a second before it goes out.
  }, 60_000);
});

describe.runIf(onPostgres)('the limits’ rows in the shared database', () => {
  it('go once they hold nothing back, so the tables do not grow without end', async () => {
    const own = await startServer({ loginsPerAddressMinute: 5 });
    try {
      const post = (email: string, password: string, remoteAddress: string) =>
        postForm(
          own.app,
          [
            ['acao', 'login'],
            ['email', email],
            ['senha', appSha1(password)],
            ['device', '2'],
            ['token', 'null'],
          ],
          { remoteAddress },
        );
      // The request sent from this address at the end writes rows of its own while it sets off the
      // clean-up. The count below leaves those out in the two tables keyed by address, or it could
      // not reach 0.
      const later = '10.6.0.9';
      /** The rows of every limit table, but the later address's own. */
      const earlierRows = async () =>
        (
          await own.app.db
            .prepare<[string, string], { n: number }>(
              `SELECT (SELECT count(*) FROM limite_pedidos WHERE endereco <> ?)
                    + (SELECT count(*) FROM limite_falhas WHERE chave <> ?)
                    + (SELECT count(*) FROM limite_pares) + (SELECT count(*) FROM limite_conhecidos)
                    + (SELECT count(*) FROM limite_bloqueios) AS n`,
            )
            .get(later, later)
        )?.n;
      // A failure of a known account, a sign-in, an unknown e-mail, a slow turn: rows of every table.
      for (let i = 0; i < 20; i++) await post('carla@exemplo.com.br', 'errada', `10.6.1.${i}`);
      // The twenty failures before this came from twenty addresses and used up carla's free tries.
      // This one takes the slow turn, so it is still checked and answered 2.
      expect(obj((await post('carla@exemplo.com.br', 'errada', '10.6.0.1')).json)).toEqual({
        resultado: 2,
      });
      expect(obj((await post('maria@exemplo.com.br', 'vitarim123', '10.6.0.2')).json)).toEqual(
        expect.objectContaining({ resultado: 1 }),
      );
      await post('ninguem@exemplo.com.br', 'x', '10.6.0.3');
      // Each of the twenty addresses leaves at least one row and the later requests add more.
      // Without this check the final 0 would also pass if nothing had ever been stored.
      expect(await earlierRows()).toBeGreaterThan(20);
      // Past the window and the idle time, the next request's upkeep deletes them all.
      own.advance(own.config.sessionIdleMs + MINUTE);
      await post('ninguem@exemplo.com.br', 'x', later);
      // Polled, because the reply to the request can arrive before the deletion has finished.
      await vi.waitFor(async () => expect(await earlierRows()).toBe(0));
    } finally {
      await own.close();
    }
  }, 60_000);
});

/*
 * Moves one server's clock forward to check when sessions end and when provisional passwords are
 * sent, work or become void. The tests share that server, its accounts and its clock, and each
 * advance adds to the earlier ones. A test that suspends an account or changes a password
 * therefore puts it back, and the recovery tests first step past the 15 minutes in which an
 * earlier request would still count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSha1 } from '../src/auth/passwords';
import { SESSION_TOUCH_MS, sessionHash } from '../src/auth/sessions';
import { obj, outboxMails, post, signIn, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const DAY = 24 * 60 * 60_000;
type Session = { id: string; sessao: string };

/** The status of a harmless patient action with the session. */
const statusWith = async (who: Session) =>
  (await post(server.app, 'historicos', { id: who.id }, { sessao: who.sessao })).status;

/**
 * Returns the reply as it stands, so a test can check a refused password (resultado 2) as well as
 * an accepted one (resultado 1).
 */
const login = async (email: string, password: string) =>
  obj(
    (
      await post(server.app, 'login', {
        email,
        senha: appSha1(password),
        device: '2',
        token: 'null',
      })
    ).json,
  ) as { resultado: number; id?: number; sessao?: string };

/**
 * Saves the whole profile; `senha` goes as typed, unlike in `login`, and an empty one keeps the
 * current password.
 */
const changePassword = (who: Session, email: string, senha: string) =>
  post(
    server.app,
    'contau',
    {
      id: who.id,
      senha,
      nome: 'Nome Qualquer',
      email,
      nascimento: '',
      foto: 'null',
      fone: '',
      itens: '',
      plano: '0',
      numero: '',
      validade: '',
      token: 'null',
    },
    { sessao: who.sessao },
  );

/** The provisional password of the last recovery mail to `email`. */
async function provisionalFor(email: string): Promise<string> {
  // The last match is taken, so this relies on the outbox listing mails in the order they were
  // sent.
  const mails = (await outboxMails(server)).filter((mail) => mail.includes(`To: ${email}`));
  return /senha provisória é: (\S+)/.exec(mails.at(-1) ?? '')?.[1] ?? '';
}

describe('idle sessions', () => {
  it('end after 30 days without use; each use starts the 30 days again', async () => {
    const used = await signIn(server.app, 'carla@exemplo.com.br');
    const idle = await signIn(server.app, 'carla@exemplo.com.br');
    // Both sessions start on day 0 and only `used` is used on day 29. On day 31 `idle` has gone 31
    // days without use and is refused, while `used` has gone only 2.
    server.advance(29 * DAY);
    expect(await statusWith(used)).toBe(200);
    server.advance(2 * DAY);
    expect(await statusWith(idle)).toBe(401);
    expect(await statusWith(used)).toBe(200);
  });

  it('write their last use at most once a minute', async () => {
    const who = await signIn(server.app, 'carla@exemplo.com.br');
    const lastUse = async () =>
      (
        (await server.app.db
          .prepare('SELECT usado_em FROM sessoes WHERE hash = ?')
          .get(sessionHash(who.sessao))) as { usado_em: string }
      ).usado_em;
    const issued = await lastUse();
    // One second short of the interval the request succeeds but leaves the stored time alone; the
    // further second below reaches the interval, and the next use is written.
    server.advance(SESSION_TOUCH_MS - 1000);
    expect(await statusWith(who)).toBe(200);
    expect(await lastUse()).toBe(issued);
    server.advance(1000);
    expect(await statusWith(who)).toBe(200);
    expect(Date.parse(await lastUse()) - Date.parse(issued)).toBeGreaterThanOrEqual(
      SESSION_TOUCH_MS,
    );
  });
});

describe('revocation', () => {
  it("on suspension ends all the account's sessions", async () => {
    const joao = await signIn(server.app, 'joao@exemplo.com.br');
    await server.app.db.prepare('UPDATE usuarios SET ativo = 0 WHERE id = ?').run(Number(joao.id));
    expect(await statusWith(joao)).toBe(401);
    // The rows must be gone, not merely refused, once the request above has been answered.
    expect(
      await server.app.db
        .prepare('SELECT count(*) AS n FROM sessoes WHERE usuario_id = ?')
        .get(Number(joao.id)),
    ).toEqual({ n: 0 });
    // Later tests sign in with this account, so it is made active again.
    await server.app.db.prepare('UPDATE usuarios SET ativo = 1 WHERE id = ?').run(Number(joao.id));
  });

  it('on a password change ends every other session, keeps the one that made it', async () => {
    const phone = await signIn(server.app);
    const other = await signIn(server.app);
    // The ç matters: the new password is sent as plain text here but as a hash at the login below,
    // and both must come to the same value for non-ASCII letters.
    expect(
      obj((await changePassword(phone, 'maria@exemplo.com.br', 'nova-ç-1')).json).resultado,
    ).toBe(1);
    expect(await statusWith(phone)).toBe(200);
    expect(await statusWith(other)).toBe(401);
    // A profile save without a new password ends nothing.
    const third = obj(await login('maria@exemplo.com.br', 'nova-ç-1')) as {
      id: number;
      sessao: string;
    };
    const again = { id: String(third.id), sessao: third.sessao };
    expect(obj((await changePassword(phone, 'maria@exemplo.com.br', '')).json).resultado).toBe(1);
    // This session did not make the save, so it would have ended had the empty password counted as
    // a change.
    expect(await statusWith(again)).toBe(200);
    // Leaves the shared account with its usual password.
    await changePassword(phone, 'maria@exemplo.com.br', 'vitarim123');
  });

  it('on the first sign-in with a provisional password, not at the request', async () => {
    const email = 'carla@exemplo.com.br';
    const before = await signIn(server.app, email);
    expect((await post(server.app, 'recuperaru', { email })).json).toEqual({ resultado: 1 });
    // Asking for a recovery mail proves nothing about who asked, so the open session must survive
    // it until the provisional password is used.
    expect(await statusWith(before)).toBe(200);
    const signedIn = await login(email, await provisionalFor(email));
    expect(signedIn.resultado).toBe(1);
    expect(await statusWith(before)).toBe(401);
    expect(await statusWith({ id: String(signedIn.id), sessao: signedIn.sessao ?? '' })).toBe(200);
  });
});

describe('recuperaru', () => {
  const email = 'joao@exemplo.com.br';
  // Tests compare this count before and after, since earlier ones have already mailed the same
  // address.
  const mailsTo = async () =>
    (await outboxMails(server)).filter((mail) => mail.includes(`To: ${email}`)).length;

  it('leaves the old password working; the old one used first makes the provisional one void', async () => {
    server.advance(16 * 60_000);
    expect((await post(server.app, 'recuperaru', { email })).json).toEqual({ resultado: 1 });
    const provisional = await provisionalFor(email);
    // The order is essential: the login with the old password is what voids the provisional one
    // tried next.
    expect((await login(email, 'vitarim123')).resultado).toBe(1);
    expect((await login(email, provisional)).resultado).toBe(2);
  });

  it('issues one provisional password per e-mail in 15 minutes; later requests answer 1 and send nothing', async () => {
    // The previous test also requested a mail for this address; 16 minutes put that request
    // outside the window.
    server.advance(16 * 60_000);
    expect((await post(server.app, 'recuperaru', { email })).json).toEqual({ resultado: 1 });
    const first = await provisionalFor(email);
    const count = await mailsTo();
    // The leading space and capitals must not make this a different address with a window of its
    // own.
    for (let i = 0; i < 3; i++)
      expect(
        (await post(server.app, 'recuperaru', { email: ' JOAO@exemplo.com.br' })).json,
      ).toEqual({
        resultado: 1,
      });
    expect(await mailsTo()).toBe(count);
    // At 14 minutes the request is still held back; at 16 a mail goes out. The held-back requests
    // do not restart the window, or the one at 14 minutes would block until 29.
    server.advance(14 * 60_000);
    await post(server.app, 'recuperaru', { email });
    expect(await mailsTo()).toBe(count);
    server.advance(2 * 60_000);
    await post(server.app, 'recuperaru', { email });
    expect(await mailsTo()).toBe(count + 1);
    // The newer provisional password replaces the older one; the old password still works.
    expect((await login(email, first)).resultado).toBe(2);
    expect((await login(email, await provisionalFor(email))).resultado).toBe(1);
  });

  it('answers a burst of requests for one e-mail alike and mails once', async () => {
    const burstEmail = 'suspenso@exemplo.com.br';
    // All eight are sent before any reply is awaited, so the limit must hold between overlapping
    // requests too.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => post(server.app, 'recuperaru', { email: burstEmail })),
    );
    for (const reply of replies) expect(reply.json).toEqual({ resultado: 1 });
    const sent = (await outboxMails(server)).filter((mail) => mail.includes(`To: ${burstEmail}`));
    expect(sent).toHaveLength(1);
  });
});

/*
 * Posts forms to a started test server for password login, registration, Google sign-in, the plan
 * list and the push token, and checks the password hash on its own against fixed digests. One
 * server and one local token issuer are made before the cases and shared by them, so an account
 * registered or linked in one case is still there in the next. Replies are judged by their outcome
 * code or success flag, and a few cases also read the database to see what was really stored. The
 * case without a client id starts a server of its own, because the shared one is configured with
 * the issuer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSha1 } from '../src/auth/passwords';
import { ID_TOKEN_FIELD, SESSION_FIELD } from '@vitarim/contract';
import { localIssuer, type LocalIssuer } from './googleTokens';
import { obj, post, postForm, signIn, startServer, type TestServer } from './helpers';

let server: TestServer;
let google: LocalIssuer;
// The issuer has to come first: its config is an argument of startServer, and reading it from an
// unset variable would throw before any case ran.
beforeAll(async () => {
  google = await localIssuer();
  server = await startServer(google.config);
});
afterAll(() => server.close());

/**
 * Sends the digest, not the typed password, with a fixed device and push token. The whole reply is
 * returned, so callers pick out the JSON themselves.
 */
const login = (email: string, password: string) =>
  post(server.app, 'login', { email, senha: appSha1(password), device: '1', token: 'tok-123' });

describe('appSha1', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    // "ç" is the single byte 0xE7, not its two UTF-8 bytes.
    ['ç', '132ccf0bbeffce4af8e88c1c38cb67d38432976f'],
  ])('hashes %j as the app does', (text, hex) => {
    expect(appSha1(text)).toBe(hex);
  });

  it.each([
    // 0x62 | 0x01 (the high byte of U+0100) = 0x63, then the low byte 0x00.
    ['b\u0100', '5b9fe05484b470b354696b4f06c3b12f71b5bb4a'],
    // A first unit of a word keeps only its low byte.
    ['\u0100a', '3106600e0327ca77371f2526df794ed84322585c'],
  ])('packs %j unit by unit as the app does, not as UTF-8', (text, hex) => {
    expect(appSha1(text)).toBe(hex);
  });
});

describe('login', () => {
  it('signs the demo patient in with the SHA-1 of the password and a fresh session each time', async () => {
    const first = obj((await login('maria@exemplo.com.br', 'vitarim123')).json);
    const second = obj((await login('MARIA@exemplo.com.br ', 'vitarim123')).json);
    expect(first).toMatchObject({
      resultado: 1,
      nome: 'Maria Oliveira Santos',
      cpf: '529.982.247-25',
    });
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding: 256
    // bits / 6 = 42.67, rounded up to 43.
    expect(first.sessao).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.sessao).not.toBe(first.sessao);
    // The session value handed to the client must not appear in the table as it stands. The column
    // is read for all sessions, so the check does not depend on which row belongs to this login.
    const stored = (await server.app.db.prepare('SELECT hash FROM sessoes').all()) as {
      hash: string;
    }[];
    expect(stored.map((s) => s.hash)).not.toContain(first.sessao);
  });

  // An unknown e-mail gives 0, a wrong password 2, and a suspended account 3 even with the right
  // password. The exact comparison below also proves that a refusal carries no name, CPF or
  // session.
  it.each([
    ['ninguem@exemplo.com.br', 'vitarim123', 0],
    ['maria@exemplo.com.br', 'outra-senha', 2],
    ['suspenso@exemplo.com.br', 'vitarim123', 3],
  ])('answers %s / %s with %d', async (email, password, resultado) => {
    const reply = obj((await login(email, password)).json);
    expect(reply).toEqual({ resultado });
  });

  // The same account and password give 1 when the digest is sent, so the 2 here comes only from
  // the form of the password.
  it('refuses the password itself in place of its SHA-1', async () => {
    const { json } = await post(server.app, 'login', {
      email: 'maria@exemplo.com.br',
      senha: 'vitarim123',
      device: '2',
      token: 'null',
    });
    expect(json).toEqual({ resultado: 2 });
  });
});

/**
 * A complete form that the server accepts. The overrides are spread last and replace the defaults,
 * so a case states only the fields it is about. Blank card fields are accepted together with plan
 * '0'.
 */
const registration = (overrides: Record<string, string> = {}) => ({
  nome: 'Lúcia Ferraz',
  email: 'lucia@exemplo.com.br',
  senha: 'Coração ç 2024',
  cpf: '935.411.347-80',
  nascimento: '10/10/1990',
  fone: '(11)91234-5678',
  sus: '',
  plano: '0',
  numero: '',
  cel: '',
  validade: '',
  token: 'null',
  ...overrides,
});

describe('cadastro', () => {
  // Registration sends the password as typed, while login sends its digest. Both sides must
  // therefore turn "ç" and "ã" into the same single bytes; a server that hashed the typed text as
  // UTF-8 would store another digest and this login would answer 2.
  it('registers, signs in, and the later login with the SHA-1 of the accented password works', async () => {
    const reply = obj((await post(server.app, 'cadastro', registration())).json);
    expect(reply).toMatchObject({ resultado: 1, cpf: '935.411.347-80', nascimento: '10/10/1990' });
    expect(typeof reply.sessao).toBe('string');
    const { json } = await login('lucia@exemplo.com.br', 'Coração ç 2024');
    // The equal id shows that the login reached the account just registered.
    expect(obj(json)).toMatchObject({ resultado: 1, id: reply.id });
  });

  // Each row changes both the e-mail and the CPF so that only one of them collides, since the
  // defaults were registered by the case above. The second row also differs from the stored
  // address in letter case and must still count as the same e-mail.
  it.each([
    ['CPF already registered', { email: 'outra@exemplo.com.br', cpf: '529.982.247-25' }, 0],
    ['e-mail already registered', { email: 'Maria@Exemplo.com.br', cpf: '714.602.380-01' }, 2],
  ])('answers %s with its outcome', async (_case, overrides, resultado) => {
    expect((await post(server.app, 'cadastro', registration(overrides))).json).toEqual({
      resultado,
    });
  });

  // '31/02/1990' has the right shape but is no calendar day, so matching the pattern alone would
  // let it through. '10/10/199' fails on its three-digit year.
  it.each([
    ['cpf', '111.111.111-11'],
    ['email', 'sem-arroba'],
    ['nascimento', '1990-10-10'],
    ['nascimento', '31/02/1990'],
    ['nascimento', '10/10/199'],
    ['plano', '999'],
    // A month and year typed alone, as the mask of "99/99/9999" turned "12/2027".
    ['validade', '12/20/27'],
    ['validade', '31/02/2027'],
  ])('refuses a malformed %s with 400', async (field, value) => {
    // The tested field comes after the e-mail in the overrides, so the row for 'email' replaces
    // the valid address. The default CPF is already registered by now, and the reply is still 400,
    // which means the field checks come before the duplicate outcomes.
    const { status, json } = await post(
      server.app,
      'cadastro',
      registration({ email: 'x@exemplo.com.br', [field]: value }),
    );
    expect(status).toBe(400);
    expect(json).toEqual({ erro: 'campo_invalido', mensagem: `Campo inválido: ${field}` });
  });
});

describe('login_google', () => {
  const identity = (email: string, nome = 'Pedro Google') => ({
    nome,
    email,
    device: '2',
    token: 'null',
  });
  /** Posts the form as the app does: the ID token after the action's fields, before any session. */
  const googleLogin = async (email: string, idToken: string | undefined, sessao?: string) => {
    // Pairs keep the order in which they are pushed, which the form depends on here.
    const pairs: [string, string][] = [['acao', 'login_google']];
    for (const [name, value] of Object.entries(identity(email))) pairs.push([name, value]);
    // Undefined leaves the field out altogether, while an empty string still sends it. The refusal
    // cases below need both forms.
    if (idToken !== undefined) pairs.push([ID_TOKEN_FIELD, idToken]);
    if (sessao !== undefined) pairs.push([SESSION_FIELD, sessao]);
    return obj((await postForm(server.app, pairs)).json);
  };

  it('creates an account for a proven Google identity and signs the same one in again later', async () => {
    const token = await google.sign({ sub: 'g-pedro', email: 'pedro.g@exemplo.com.br' });
    const first = await googleLogin('pedro.g@exemplo.com.br', token);
    expect(first.success).toBe(true);
    const user = obj(first.user);
    expect(user).toMatchObject({
      nome: 'Pedro Google',
      email: 'pedro.g@exemplo.com.br',
      senha: '',
    });
    // The second sign-in changes the letter case of the e-mail and adds a session value of the
    // right length that no login issued. Neither may get in the way: the account id stays the same
    // and a new session is given.
    const again = obj((await googleLogin('Pedro.G@exemplo.com.br', token, 'x'.repeat(43))).user);
    expect(again.id).toBe(user.id);
    expect(again.sessao).not.toBe(user.sessao);
  });

  it('signs a password account in when Google proves its e-mail', async () => {
    const token = await google.sign({ sub: 'g-carla', email: 'carla@exemplo.com.br' });
    const reply = await googleLogin('carla@exemplo.com.br', token);
    expect(reply.success).toBe(true);
    // Matching the id from the seed data proves that the existing account was used and no second
    // one was made for the same e-mail.
    expect(obj(reply.user).id).toBe(server.ids.patients.carla);
  });

  // Each row gives a function because the rows are evaluated while tests are collected, before
  // beforeAll has set the issuer. Passing the e-mail in lets a token match the posted address, so
  // that only the named defect is left to refuse it. The expired token ended 120 seconds ago; the
  // unsigned one expires 600 seconds ahead but has nothing after its last dot.
  it.each<[string, (email: string) => Promise<string | undefined>]>([
    ['no token (the old form)', () => Promise.resolve(undefined)],
    ['an empty token', () => Promise.resolve('')],
    ['a token that is no JWT', () => Promise.resolve('abc.def.ghi')],
    ['a token of another e-mail', () => google.sign({ sub: 'g-x', email: 'outro@exemplo.com.br' })],
    ['an unverified e-mail', (email) => google.sign({ sub: 'g-x', email, email_verified: false })],
    ['another audience', (email) => google.sign({ sub: 'g-x', email, aud: 'outro-cliente' })],
    ['another issuer', (email) => google.sign({ sub: 'g-x', email, iss: 'https://evil.example' })],
    ['an expired token', (email) => google.sign({ sub: 'g-x', email }, { expiresInS: -120 })],
    [
      'a signature by another key',
      (email) => google.sign({ sub: 'g-x', email }, { key: google.otherKey }),
    ],
    [
      'an unsigned token',
      (email) =>
        Promise.resolve(
          `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(
            JSON.stringify({
              iss: 'https://accounts.google.com',
              aud: 'vitarim-teste.apps.googleusercontent.com',
              email,
              email_verified: true,
              sub: 'g-x',
              exp: Math.floor(Date.now() / 1000) + 600,
            }),
          ).toString('base64url')}.`,
        ),
    ],
  ])('answers success false to %s and creates nothing', async (_case, tokenFor) => {
    const email = 'intruso@exemplo.com.br';
    // An address without an account is tried first, as this is where a wrongly accepted token
    // would create one.
    expect(await googleLogin(email, await tokenFor(email))).toEqual({ success: false });
    // The same defect is tried on an existing account, with a token made for that address, since
    // signing in and creating an account are separate outcomes.
    expect(
      await googleLogin('maria@exemplo.com.br', await tokenFor('maria@exemplo.com.br')),
    ).toEqual({
      success: false,
    });
    expect(
      await server.app.db.prepare('SELECT 1 FROM usuarios WHERE email = ?').get(email),
    ).toBeUndefined();
  });

  // Both tokens prove the same e-mail and differ only in sub. The first sign-in ties the account
  // to 'g-lia', so the matching e-mail is no longer enough for 'g-outra'.
  it('refuses another Google account for an account that one already signed in to', async () => {
    const email = 'lia.g@exemplo.com.br';
    expect((await googleLogin(email, await google.sign({ sub: 'g-lia', email }))).success).toBe(
      true,
    );
    expect(await googleLogin(email, await google.sign({ sub: 'g-outra', email }))).toEqual({
      success: false,
    });
  });

  // The token itself is in order, so the refusal comes from the state of the account.
  it('refuses a suspended account', async () => {
    const email = 'suspenso@exemplo.com.br';
    expect(await googleLogin(email, await google.sign({ sub: 'g-s', email }))).toEqual({
      success: false,
    });
  });

  it('refuses every token while no client id is configured', async () => {
    // Only the issuer key is passed on, so this server can know the signing key and yet has no
    // client id to hold the audience against.
    const bare = await startServer({ googleLocalIssuerKey: google.config.googleLocalIssuerKey });
    try {
      const email = 'pedro.g@exemplo.com.br';
      const token = await google.sign({ sub: 'g-pedro', email });
      // The pairs are built here because googleLogin posts to the shared server.
      const pairs: [string, string][] = [
        ['acao', 'login_google'],
        ...Object.entries(identity(email)),
        [ID_TOKEN_FIELD, token],
      ];
      expect((await postForm(bare.app, pairs)).json).toEqual({ success: false });
    } finally {
      // Closing in finally releases the second server even when the expectation above fails.
      await bare.close();
    }
  });
});

describe('planos and atualiza_token', () => {
  it('lists the health plans of the registration form', async () => {
    const plans = (await post(server.app, 'planos', {})).json as { nome_plano: string }[];
    expect(plans.map((p) => p.nome_plano)).toContain('Saúde Integral');
    // 'Particular' is left out of this list even though other plans are offered by name.
    expect(plans.map((p) => p.nome_plano)).not.toContain('Particular');
  });

  it('stores the push token of the session account', async () => {
    const { id, sessao } = await signIn(server.app, 'carla@exemplo.com.br');
    const { status } = await post(
      server.app,
      'atualiza_token',
      { device: '1', id, token: 'novo-token' },
      { sessao },
    );
    expect(status).toBe(200);
    // The reply shows only that the request was accepted, so the row is read back. The id arrives
    // as text and is turned into a number for the query.
    const row = await server.app.db
      .prepare('SELECT device, push_token FROM usuarios WHERE id = ?')
      .get(Number(id));
    expect(row).toEqual({ device: '1', push_token: 'novo-token' });
  });
});

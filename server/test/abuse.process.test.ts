/**
 * The server process as an attacker or a careless proxy meets it: per-address limits before any hashing,
 * the trusted proxy, account takeover through an unproven e-mail, oversize chunked bodies, the e-mail race,
 * the addresses replies name, a masked exam document and the idle time-out.
 */
import { ACTION_PATH, ID_TOKEN_FIELD, actionFields } from '@vitarim/contract';
import http from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSha1 } from '../src/auth/passwords';
import { connectDatabase, type Db } from '../src/db';
import { documentPath, storedDocument } from '../src/documents/store';
import { filesOf, OUTBOX_FOLDER } from '../src/files';
import { readPdf } from './documents.pdf-helpers';
import { localIssuer, type LocalIssuer } from './googleTokens';
import {
  postAction,
  postFields,
  removeDataDir,
  request,
  spawnServer,
  type ServerProcess,
} from './serverProcess';
import { freshDatabase, type TestDatabase } from './testDatabase';

/**
 * The limit tests send exactly this many requests from one address and then one more, so the
 * fourth is the first refused. The shared server uses it for registrations, recoveries and logins
 * alike.
 */
const LIMIT = 3;
/**
 * The whole form may take 65,536 bytes; beforeAll allows a single field half of that, 32,768.
 */
const MAX_FORM_BYTES = 65_536;

/**
 * One process serves most tests below, and its accounts and counts outlast each test. A new test
 * therefore needs e-mails nobody else registers and, where a limit applies, an address of its own.
 */
let server: ServerProcess;
/**
 * Only the test that starts two processes on one data folder fills this, so that its clean-up can
 * stop both before the folder goes.
 */
const running: ServerProcess[] = [];
let google: LocalIssuer;

/** The database of each process started here, by its data folder ('' on SQLite: the file in it). */
const databases = new Map<string, TestDatabase>();

/**
 * A server process on a database of its own (on the engine the tests run on), or on `dataDir`'s again:
 * the limits live in the database on PostgreSQL, so no two servers here share one.
 */
async function spawnOwn(env: Record<string, string>, dataDir?: string): Promise<ServerProcess> {
  // A data folder already in the map brings back its database, so a restarted process finds the
  // rows the stopped one left. Without a folder, or with one the map does not hold, a new database
  // is made.
  const known = dataDir === undefined ? undefined : databases.get(dataDir);
  const database = known ?? (await freshDatabase());
  const spawned = await spawnServer(
    database.url === '' ? env : { ...env, DATABASE_URL: database.url },
    dataDir,
  );
  // The key is the folder the process reports, since the caller may have named none. databaseOf
  // and removeOwn look the database up by it; after a restart the same entry is simply written
  // again.
  databases.set(spawned.dataDir, database);
  return spawned;
}

/** Stops a process started by spawnOwn and removes its data folder and database. */
async function removeOwn(spawned: ServerProcess): Promise<void> {
  // The process ends first, because it works on the folder and the database that the next steps
  // remove. The map entry goes last, as drop is reached through it.
  await spawned.stop();
  removeDataDir(spawned.dataDir);
  await databases.get(spawned.dataDir)?.drop();
  databases.delete(spawned.dataDir);
}

/** The database of a process, opened beside it (its files with `filesOf`). */
function databaseOf(spawned: ServerProcess): Promise<Db> {
  // The caller owns this second connection and must close it, as the finally blocks below do.
  return connectDatabase({
    dataDir: spawned.dataDir,
    databaseUrl: databases.get(spawned.dataDir)?.url ?? '',
    databasePoolSize: 1,
  });
}

beforeAll(async () => {
  // The issuer has to exist before the server starts: its client ids and key are passed in the
  // environment, and the tokens it signs later are checked against them.
  google = await localIssuer();
  server = await spawnOwn({
    READ_THREADS: '0',
    REGISTRATIONS_PER_ADDRESS_MINUTE: String(LIMIT),
    RECOVERIES_PER_ADDRESS_MINUTE: String(LIMIT),
    LOGINS_PER_ADDRESS_MINUTE: String(LIMIT),
    MAX_FORM_BYTES: String(MAX_FORM_BYTES),
    MAX_FIELD_BYTES: String(MAX_FORM_BYTES / 2),
    CONNECTION_TIMEOUT_MS: '1500',
    GOOGLE_CLIENT_IDS: google.config.googleClientIds.join(','),
    GOOGLE_LOCAL_ISSUER_KEY: google.config.googleLocalIssuerKey,
  });
}, 60_000);
afterAll(() => removeOwn(server));

/** Each test's requests come from loopback addresses of its own (Linux routes all of 127/8 there). */
let lastHost = 1;
const newAddress = () => `127.0.${Math.floor(++lastHost / 250)}.${(lastHost % 250) + 2}`;

/** A valid CPF from nine digits. */
function cpfFrom(nine: string): string {
  const digits = nine.split('').map(Number);
  // The second pass also weighs the digit the first one pushed, so the order matters. For
  // 271828101 the first sum is 205, remainder 7, digit 4; the second sum is 243, remainder 1,
  // digit 0, giving 27182810140.
  for (const count of [9, 10]) {
    let sum = 0;
    for (let i = 0; i < count; i++) sum += digits[i]! * (count + 1 - i);
    const r = sum % 11;
    digits.push(r < 2 ? 0 : 11 - r);
  }
  return digits.join('');
}

/**
 * The default e-mail reads this before it is raised, so the first account is conta-0 but is named
 * "Conta 1".
 */
let registered = 0;
/** Registers a new account (from an address of its own); its id, e-mail and session. */
async function register(
  email = `conta-${registered}@exemplo.com.br`,
  senha = 'senha-do-cadastro',
): Promise<{ id: string; email: string; sessao: string }> {
  // Raised before the first await, so calls running in parallel, as in the e-mail race below, each
  // build their form with a different number and thus a different CPF.
  registered += 1;
  // The password travels here as typed, whereas login sends its appSha1 digest; both must come
  // from the same text for a later sign-in to succeed.
  const reply = await postFields(
    server.port,
    'cadastro',
    {
      nome: `Conta ${registered}`,
      email,
      senha,
      cpf: cpfFrom(String(271828100 + registered)),
      nascimento: '10/10/1990',
      fone: '11999990000',
      plano: '0',
      token: 'null',
    },
    { localAddress: newAddress() },
  );
  const json = reply.json as { resultado: number; id: number; sessao: string };
  // The reply is given as the message, so a refused registration shows its outcome in the failure
  // instead of a bare number.
  expect(json.resultado, JSON.stringify(reply.json)).toBe(1);
  return { id: String(json.id), email, sessao: json.sessao };
}

/**
 * By default each sign-in comes from a new address and so never meets the login limit; the limit
 * test passes one fixed address to reach it.
 */
const login = (email: string, password: string, localAddress = newAddress()) =>
  postFields(
    server.port,
    'login',
    { email, senha: appSha1(password), device: '2', token: 'null' },
    { localAddress },
  );

const recovery = (email: string, localAddress: string, headers: http.OutgoingHttpHeaders = {}) =>
  postFields(server.port, 'recuperaru', { email }, { localAddress, headers });

it('says at start where the data is, never with the database password', () => {
  const url = databases.get(server.dataDir)?.url ?? '';
  // What is checked depends on the engine the tests run on: the folder for the file database, the
  // masked connection address for PostgreSQL.
  if (url === '') {
    expect(server.output()).toContain(`Dados em ${server.dataDir}`);
    return;
  }
  const { password } = new URL(url);
  // An empty password would make the search for it below pass without proving anything, so the
  // test first makes sure there is one.
  expect(password).not.toBe('');
  expect(server.output()).toContain('Dados no PostgreSQL: postgres://');
  expect(server.output()).toContain(`:***@${new URL(url).host}/`);
  expect(server.output()).not.toContain(`:${password}@`);
  expect(server.output()).not.toContain('Dados em ');
});

describe('per-address limits, before any hashing', () => {
  it('answer 429 with a wait to recoveries and registrations past the limit; other addresses go on', async () => {
    const flooder = newAddress();
    // No account has these e-mails, hence outcome 0; the requests count all the same.
    for (let i = 0; i < LIMIT; i++)
      expect((await recovery(`ninguem-${i}@exemplo.com.br`, flooder)).json).toEqual({
        resultado: 0,
      });
    // This e-mail belongs to a demo account, so the 429 shows that the limit decides before the
    // account does.
    const refused = await recovery('maria@exemplo.com.br', flooder);
    expect(refused.status).toBe(429);
    expect(refused.json).toMatchObject({ erro: 'muitos_pedidos' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await recovery('ninguem@exemplo.com.br', newAddress())).json).toEqual({
      resultado: 0,
    });

    // Registrations count from the first request, whether or not its form is sound.
    const registrar = newAddress();
    // An incomplete form answers 400 while the limit lasts. The same form then answers 429, so the
    // count is looked at before the fields are.
    for (let i = 0; i < LIMIT; i++)
      expect(
        (await postFields(server.port, 'cadastro', { email: 'x' }, { localAddress: registrar }))
          .status,
      ).toBe(400);
    expect(
      (await postFields(server.port, 'cadastro', { email: 'x' }, { localAddress: registrar }))
        .status,
    ).toBe(429);
  });

  it('answer outcome 3 to logins past the limit, and let the patient in from another address', async () => {
    const flooder = newAddress();
    for (let i = 0; i < LIMIT; i++)
      expect((await login(`varredura-${i}@exemplo.com.br`, 'x', flooder)).json).toEqual({
        resultado: 0,
      });
    // The password is right, as the sign-in from another address below shows, yet the flooded
    // address gets 3, an outcome distinct from the 0 of an unknown e-mail.
    expect((await login('maria@exemplo.com.br', 'vitarim123', flooder)).json).toEqual({
      resultado: 3,
    });
    expect((await login('maria@exemplo.com.br', 'vitarim123')).json).toMatchObject({
      resultado: 1,
    });
  });

  it('go by the connecting address: X-Forwarded-For is not believed unless TRUST_PROXY names the proxy', async () => {
    // Each request claims a different forwarded address. If the header were believed, every claim
    // would have a count of its own and the fourth request would pass.
    const client = newAddress();
    for (let i = 0; i < LIMIT; i++)
      expect(
        (await recovery('ninguem@exemplo.com.br', client, { 'x-forwarded-for': `198.51.100.${i}` }))
          .status,
      ).toBe(200);
    expect(
      (await recovery('ninguem@exemplo.com.br', client, { 'x-forwarded-for': '198.51.100.99' }))
        .status,
    ).toBe(429);

    // A second process is needed because the setting is read from the environment at start. Its
    // own database also keeps the counts of the shared server out of it.
    const proxied = await spawnOwn({
      READ_THREADS: '0',
      RECOVERIES_PER_ADDRESS_MINUTE: String(LIMIT),
      TRUST_PROXY: '127.0.0.1',
    });
    try {
      // These requests connect from the very address named in TRUST_PROXY, so here the header
      // decides whose count grows.
      const viaProxy = (forwardedFor: string) =>
        postFields(
          proxied.port,
          'recuperaru',
          { email: 'ninguem@exemplo.com.br' },
          { localAddress: '127.0.0.1', headers: { 'x-forwarded-for': forwardedFor } },
        );
      for (let i = 0; i < LIMIT; i++) expect((await viaProxy('198.51.100.7')).status).toBe(200);
      expect((await viaProxy('198.51.100.7')).status).toBe(429);
      // Another patient behind the same proxy has a limit of their own.
      expect((await viaProxy('198.51.100.8')).status).toBe(200);
    } finally {
      await removeOwn(proxied);
    }
  }, 60_000);
});

describe('actions in flight per address', () => {
  /** A form whose body never ends: its request holds a place until the socket goes. */
  function unfinished(localAddress: string) {
    // With no agent the request has a socket of its own, so destroying it really ends the
    // connection and gives its place back. `gated` is declared further down but set by beforeAll
    // before any test calls this.
    const req = http.request({
      host: '127.0.0.1',
      port: gated.port,
      method: 'POST',
      path: ACTION_PATH,
      agent: false,
      localAddress,
      headers: {
        'content-type': 'multipart/form-data; boundary=xAberto',
        'transfer-encoding': 'chunked',
      },
    });
    // Destroying the request makes it emit an error; without a listener Node would throw it and
    // fail the run.
    req.on('error', () => undefined);
    // The part is opened but its closing boundary is never sent and end() is never called, so the
    // server goes on waiting for the rest of the form.
    req.write('--xAberto\r\nContent-Disposition: form-data; name="acao"\r\n\r\nagendar\r\n');
    return req;
  }

  let gated: ServerProcess;
  beforeAll(async () => {
    // With two places and no waiting, a third request is refused at once. A queue would hold it
    // back instead, and the test would see no 429.
    gated = await spawnOwn({
      READ_THREADS: '0',
      ACTIONS_PER_ADDRESS_AT_ONCE: '2',
      ACTIONS_PER_ADDRESS_WAITING: '0',
    });
  }, 60_000);
  afterAll(() => removeOwn(gated));

  it('are handled a few at a time: beyond, that address waits or is refused, and others go on', async () => {
    const crowded = newAddress();
    const held = [unfinished(crowded), unfinished(crowded)];
    try {
      // Until both hold their places, a third request of the address still goes through.
      let refused = await postAction(gated.port, 'agendar', [], { localAddress: crowded });
      // The held requests are sent without waiting for the server to receive them, so the first
      // tries may still find a free place. The test's time-out bounds the loop.
      while (refused.status === 200)
        refused = await postAction(gated.port, 'agendar', [], { localAddress: crowded });
      expect(refused.status).toBe(429);
      expect(refused.json).toMatchObject({ erro: 'muitos_pedidos' });
      expect(refused.headers.connection).toBe('close');
      expect(
        (await postAction(gated.port, 'agendar', [], { localAddress: newAddress() })).status,
      ).toBe(200);
    } finally {
      // Done in finally so that a failed expectation does not leave the sockets open while the
      // process is being stopped.
      for (const req of held) req.destroy();
    }
    // The places come back as those requests go.
    let again = await postAction(gated.port, 'agendar', [], { localAddress: crowded });
    // The server learns of the closed sockets a little later, so refusals are retried until the
    // places are free.
    while (again.status === 429)
      again = await postAction(gated.port, 'agendar', [], { localAddress: crowded });
    expect(again.status).toBe(200);
  }, 30_000);
});

/** The newest provisional password mailed to the address (the server's outbox). */
async function provisionalPasswordFor(email: string): Promise<string> {
  const db = await databaseOf(server);
  let texts: string[];
  try {
    const files = filesOf(db, server.dataDir);
    const names = await files.list(OUTBOX_FOLDER);
    // All mails are read and kept only if addressed to this e-mail; a file that cannot be found
    // counts as an empty text. The last one left is taken as the newest, which relies on the
    // outbox being listed in mailing order.
    texts = (
      await Promise.all(
        names.map(async (name) => (await files.read(`${OUTBOX_FOLDER}/${name}`))?.toString() ?? ''),
      )
    ).filter((text) => text.includes(`To: ${email}`));
  } finally {
    await db.close();
  }
  const match = /Sua senha provisória é: (\S+)/.exec(texts.at(-1) ?? '');
  if (!match?.[1]) throw new Error(`no provisional password mailed to ${email}`);
  return match[1];
}

describe('the first Google sign-in to an account registered with a password', () => {
  const googleLogin = async (email: string, sub: string) => {
    const token = await google.sign({ sub, email });
    // The form is built from the contract's own field list, in its order, with blanks for the
    // fields this test has no value for. The signed token is added after them.
    const pairs: [string, string][] = (actionFields.login_google as readonly string[]).map(
      (name) => [name, { nome: 'Dona do E-mail', email, device: '2', token: 'null' }[name] ?? ''],
    );
    pairs.push([ID_TOKEN_FIELD, token]);
    const reply = await postAction(server.port, 'login_google', pairs, {
      localAddress: newAddress(),
    });
    return reply.json as { success: boolean; user: { id: number; sessao: string } };
  };
  // Serves as a probe of the session: 200 while it holds, 401 once it has been ended.
  const profile = (id: string, sessao: string) =>
    postFields(server.port, 'minha', { id }, { sessao });

  it('ends the registrant’s sessions and password when the e-mail was never proven', async () => {
    // Registering sends nothing that shows who owns the e-mail, so this account starts out
    // unproven.
    const squatter = await register('dona@exemplo.com.br', 'senha-do-invasor');
    expect((await profile(squatter.id, squatter.sessao)).status).toBe(200);

    const owner = await googleLogin('dona@exemplo.com.br', 'g-dona');
    expect(owner.success).toBe(true);
    // The same id means Google sign-in took over the existing account rather than creating a
    // second one.
    expect(String(owner.user.id)).toBe(squatter.id);
    expect((await profile(squatter.id, squatter.sessao)).status).toBe(401);
    // Outcome 2, not the 0 of an unknown e-mail: the account is still there, but its former
    // password no longer opens it.
    expect((await login('dona@exemplo.com.br', 'senha-do-invasor')).json).toEqual({
      resultado: 2,
    });
    expect((await profile(squatter.id, owner.user.sessao)).status).toBe(200);
    // The owner sets a password through recovery, mailed to the address Google vouched for.
    expect((await recovery('dona@exemplo.com.br', newAddress())).json).toEqual({ resultado: 1 });
    expect(
      (await login('dona@exemplo.com.br', await provisionalPasswordFor('dona@exemplo.com.br')))
        .json,
    ).toMatchObject({ resultado: 1 });
  });

  it.each([
    ['a demo account the operator vouches for', 'joao@exemplo.com.br', 'vitarim123', false],
    ['an account that signed in with a mailed provisional password', '', '', true],
  ])('keeps the password of %s', async (_case, givenEmail, givenPassword, throughRecovery) => {
    let email = givenEmail;
    let password = givenPassword;
    // The second row brings no e-mail or password of its own. Its account is made here, and
    // signing in with the mailed password is the step that proves the e-mail, so it must come
    // before the Google sign-in.
    if (throughRecovery) {
      email = 'provada@exemplo.com.br';
      await register(email);
      expect((await recovery(email, newAddress())).json).toEqual({ resultado: 1 });
      password = await provisionalPasswordFor(email);
      expect((await login(email, password)).json).toMatchObject({ resultado: 1 });
    }
    // The session is taken before the Google sign-in, because the point is that this one survives
    // it, unlike the registrant's session in the test above.
    const before = (await login(email, password)).json as { sessao: string; id: number };
    expect((await googleLogin(email, `g-${email}`)).success).toBe(true);
    expect((await profile(String(before.id), before.sessao)).status).toBe(200);
    expect((await login(email, password)).json).toMatchObject({ resultado: 1 });
  });
});

describe('an oversize body', () => {
  it('sent chunked is cut at the form limit with 413, without the rest being read', async () => {
    const boundary = 'xLimite';
    let written = 0;
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request({
        host: '127.0.0.1',
        port: server.port,
        method: 'POST',
        path: ACTION_PATH,
        agent: false,
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'transfer-encoding': 'chunked',
        },
      });
      // Once a response has begun, a socket error is only the server hanging up on the unread body
      // and is ignored; before that it fails the test.
      let answered = false;
      req.on('response', (res) => {
        answered = true;
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', (error) => {
        if (!answered) reject(error);
      });
      // The second part is left open, so everything sent afterwards belongs to one endless e-mail
      // value, and no Content-Length announces its size.
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="acao"\r\n\r\nlogin\r\n`);
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\n`);
      // One chunk at a time, each once the last is taken, until the answer comes (or 256 MB went).
      const chunk = Buffer.alloc(16_384, 'a');
      // Each write waits for the previous one to be taken, so `written` follows what the
      // connection accepts instead of piling up in memory. At 16,384 bytes a chunk, the cap of 256
      // MB is reached after 16,384 chunks.
      const send = () => {
        if (answered) return void req.destroy();
        if (written >= 256 * 1024 * 1024) return void req.end();
        written += chunk.length;
        // The next chunk after a turn of the event loop, so that the answer is read when it comes.
        req.write(chunk, (error) => {
          if (!error) setImmediate(send);
        });
      };
      send();
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toMatchObject({ erro: 'corpo_grande' });
    // What the sockets' buffers hold aside, the server stopped taking the body at its limit.
    expect(written).toBeLessThan(64 * 1024 * 1024);
  });
});

describe('ten accounts changing to the same new e-mail at once', () => {
  it('gives it to one; the others answer 2, none fails', async () => {
    const accounts = await Promise.all(
      Array.from({ length: 10 }, (_, i) => register(`corrida-${i}@exemplo.com.br`)),
    );
    // All ten changes are sent without waiting for one another, so several may find the e-mail
    // still free before any has taken it.
    const replies = await Promise.all(
      accounts.map((account, i) =>
        postFields(
          server.port,
          'contau',
          {
            id: account.id,
            senha: `nova-senha-${i}`,
            nome: `Corrida ${i}`,
            email: 'disputado@exemplo.com.br',
            foto: 'null',
            plano: '0',
            token: 'null',
          },
          { sessao: account.sessao },
        ),
      ),
    );
    const outcomes = replies.map((reply) => (reply.json as { resultado?: number }).resultado);
    // Checked besides the outcomes so that a collision surfacing as a server error would show.
    expect(replies.map((reply) => reply.status)).toEqual(Array(10).fill(200));
    expect(outcomes.filter((n) => n === 1)).toHaveLength(1);
    expect(outcomes.filter((n) => n === 2)).toHaveLength(9);
  });
});

describe('an answer that takes longer than the idle time', () => {
  it('keeps its connection: a dozen sign-ins queued behind one hash at a time are all answered', async () => {
    // One hash at a time and an idle time shorter than a dozen hashes: the last sign-ins wait in
    // silence for longer than the idle time before their answers start.
    const slow = await spawnOwn({
      READ_THREADS: '0',
      HASH_CONCURRENCY: '1',
      CONNECTION_TIMEOUT_MS: '200',
      LOGINS_PER_ADDRESS_MINUTE: '0',
    });
    try {
      const replies = await Promise.all(
        Array.from({ length: 12 }, () =>
          postFields(
            slow.port,
            'login',
            {
              email: 'maria@exemplo.com.br',
              senha: appSha1('vitarim123'),
              device: '2',
              token: 'null',
            },
            { localAddress: newAddress() },
          ),
        ),
      );
      expect(replies.map((reply) => reply.status)).toEqual(Array(12).fill(200));
      for (const reply of replies) expect(reply.json).toMatchObject({ resultado: 1 });
    } finally {
      await removeOwn(slow);
    }
  }, 60_000);
});

describe('addresses in replies', () => {
  /** The picture address of Clínica Vitarim Paulista, asked for at `host` with extra headers. */
  const placePictures = async (port: number, host: string, headers: http.OutgoingHttpHeaders) => {
    const form = await formRequest('popup_local', [
      ['e', '2'],
      ['id', '1'],
    ]);
    // The extra headers are spread last, so a Host among them replaces any other, while `host`
    // still sets the address connected to.
    const reply = await request(port, { ...form, host, headers: { ...form.headers, ...headers } });
    return (reply.json as { foto: string }).foto;
  };

  it('name the listening address, whatever Host the request carries', async () => {
    const foto = await placePictures(server.port, '127.0.0.1', { host: 'evil.example' });
    expect(foto.startsWith(`http://127.0.0.1:${server.port}/imagens/`)).toBe(true);
  });

  it('with HOST=0.0.0.0 and no PUBLIC_URL name the local address each connection came to, and the start line says to set PUBLIC_URL', async () => {
    const open = await spawnOwn({ READ_THREADS: '0', HOST: '0.0.0.0' });
    try {
      expect(open.output()).toContain('PUBLIC_URL');
      for (const local of ['127.0.0.1', '127.0.0.2'])
        expect(await placePictures(open.port, local, { host: 'evil.example' })).toMatch(
          new RegExp(`^http://${local.replace(/\./g, '\\.')}:${open.port}/imagens/`),
        );
    } finally {
      await removeOwn(open);
    }
    const named = await spawnOwn({
      READ_THREADS: '0',
      HOST: '0.0.0.0',
      PUBLIC_URL: 'https://vitarim.exemplo.com.br',
    });
    try {
      expect(named.output()).not.toContain('PUBLIC_URL');
      expect(await placePictures(named.port, '127.0.0.1', { host: 'evil.example' })).toMatch(
        /^https:\/\/vitarim\.exemplo\.com\.br\/imagens\//,
      );
    } finally {
      await removeOwn(named);
    }
  }, 60_000);
});

/** The options of a request posting an action form. */
async function formRequest(acao: string, pairs: [string, string][]) {
  const form = new FormData();
  form.append('acao', acao);
  for (const [name, value] of pairs) form.append(name, value);
  // The platform writes the multipart body; nothing is sent to this address. The content type must
  // be read from this same object, since it carries the boundary the body was written with.
  const built = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const body = Buffer.from(await built.arrayBuffer());
  return {
    method: 'POST',
    path: ACTION_PATH,
    body,
    headers: {
      'content-type': built.headers.get('content-type') ?? '',
      'content-length': body.length,
    },
  };
}

describe('the exam result document', () => {
  it('masks the CPF as the prescription does, and leaves the birth date out', async () => {
    const signedIn = (await login('maria@exemplo.com.br', 'vitarim123')).json as {
      id: number;
      sessao: string;
    };
    const results = (
      await postFields(
        server.port,
        'resultadosexames',
        { id: String(signedIn.id) },
        { sessao: signedIn.sessao },
      )
    ).json as { arquivo: string }[];
    // The reply gives an absolute address; only its path is kept, and the file is then fetched
    // with no session header.
    const path = new URL(results[0]!.arquivo).pathname;
    const raw = await new Promise<Buffer>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: server.port, path }, (res) => {
          expect(res.statusCode).toBe(200);
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve(Buffer.concat(chunks)));
        })
        .on('error', reject);
    });
    const { texts } = readPdf(raw);
    // The CPF 529.982.247-25 loses its first six digits. The next check joins the texts, so those
    // digits would be found inside a longer piece too.
    expect(texts).toContain('***.***.247-25');
    expect(texts.join(' ')).not.toContain('529.982');
    expect(texts).not.toContain('Nascimento:');
  });

  it('is made again, masked, where a data folder kept one from before', async () => {
    const own = await spawnOwn({ READ_THREADS: '0' });
    running.push(own);
    try {
      // The process must be down before its rows and files are changed beside it. The clean-up
      // stops it again, so stop has to bear repeated calls.
      await own.stop();
      // A report written by an earlier version, and a database that has not been through this one.
      const db = await databaseOf(own);
      let token: string;
      try {
        token = (await db
          .prepare<[string], { token: string }>(
            `SELECT r.token FROM resultados r JOIN usuarios u ON u.id = r.usuario_id
              WHERE u.email = 'maria@exemplo.com.br' AND r.publicado_em <= ? LIMIT 1`,
          )
          .get(new Date().toISOString()))!.token;
        // This row is the database's mark for masked results; it is removed so that the next start
        // does not find it.
        await db.prepare("DELETE FROM meta WHERE chave = 'resultados_cpf_mascarado'").run();
        // The planted file holds the CPF as plain bytes, so serving it unchanged would fail the
        // search further down.
        await filesOf(db, own.dataDir).write(
          storedDocument('resultados', token),
          Buffer.from('%PDF-1.4 CPF 529.982.247-25'),
        );
      } finally {
        await db.close();
      }
      // Passing the folder makes spawnOwn reuse the same database, so the token read above still
      // names a result here.
      const again = await spawnOwn({ READ_THREADS: '0' }, own.dataDir);
      running.push(again);
      const pdf = await new Promise<Buffer>((resolve, reject) => {
        http
          .get(
            { host: '127.0.0.1', port: again.port, path: documentPath('resultados', token) },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (chunk: Buffer) => chunks.push(chunk));
              res.on('end', () => resolve(Buffer.concat(chunks)));
            },
          )
          .on('error', reject);
      });
      // Latin-1 turns each byte into one character, so the raw file can be searched for the
      // planted digits. The masked form is then looked for in the text readPdf extracts.
      expect(pdf.toString('latin1')).not.toContain('529.982');
      expect(readPdf(pdf).texts.join(' ')).toContain('***.***.');
    } finally {
      // The loop variable hides the shared `server`, so only the two processes of this test stop.
      // Both must be down before removeOwn deletes the folder they share.
      for (const server of running.splice(0)) await server.stop();
      await removeOwn(own);
    }
  }, 60_000);
});

describe('an idle keep-alive connection', () => {
  it('is closed after CONNECTION_TIMEOUT_MS, as the settings say', async () => {
    // A raw socket is used so that no HTTP client closes or reuses the connection on its own.
    const socket = connect(server.port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // The listener is set before anything is sent, so the close cannot be missed, and it records
    // the moment itself rather than when the test gets to read it.
    const closed = new Promise<number>((resolve) =>
      socket.once('close', () => resolve(performance.now())),
    );
    let received = '';
    // The headers may arrive in several pieces, so they are gathered until the blank line that
    // ends them.
    const answered = new Promise<number>((resolve) =>
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString();
        if (received.includes('\r\n\r\n')) resolve(performance.now());
      }),
    );
    socket.write(
      'GET /imagens/locais/1.svg HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
    );
    const at = await answered;
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    // Idle time runs from the end of the headers to the close. The shared server is set to 1500
    // ms, and the lower bound of 1400 leaves 100 ms for timer differences.
    const idle = (await closed) - at;
    // Fastify's own keep-alive time (72 s) would hold it far longer.
    expect(idle).toBeGreaterThanOrEqual(1400);
    expect(idle).toBeLessThan(15_000);
  }, 30_000);
});

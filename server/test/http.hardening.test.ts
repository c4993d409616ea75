/*
 * Checks what the HTTP server shows to browsers and leaves on disk: response headers, cross-origin
 * permission, timeouts, file modes and picture addresses. The tests share one server that serves a
 * small page written to a temporary folder, and most reach it through inject, without a network
 * socket. The timeout and chunked-body tests depend on how bytes arrive, so they start servers of
 * their own, listen on a real port and write raw HTTP.
 */
import { onPostgres } from './testDatabase';
import { ACTION_PATH } from '@vitarim/contract';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/db';
import { saveDocument } from '../src/documents/store';
import { directoryFiles } from '../src/files';
import { obj, post, signIn, startServer, type TestServer } from './helpers';

/**
 * Goes into the test page's meta tag, and the header tests expect the same directives in the
 * response header with frame-ancestors added. Browsers ignore frame-ancestors in a meta tag, so
 * that directive has effect in the header alone.
 */
const BUILT_POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'";

let server: TestServer;
let dist: string;
// The page and the script are written before the server starts, so they are in place whenever it
// reads the folder.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vitarim-dist-'));
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${BUILT_POLICY}"><title>Vitarim</title></head><body></body></html>`,
  );
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  server = await startServer({ appDistDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('security headers', () => {
  // Each row holds a function because server is still unassigned when this table is built. It is
  // called inside the test, after beforeAll.
  it.each([
    [
      'the app page',
      () => server.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } }),
    ],
    ['a static file', () => server.app.inject({ method: 'GET', url: '/assets/app.js' })],
    ['an unknown address', () => server.app.inject({ method: 'GET', url: '/nada.json' })],
    [
      'a refused action',
      () => server.app.inject({ method: 'POST', url: ACTION_PATH, payload: 'x' }),
    ],
  ])('come with %s', async (_case, request) => {
    const res = await request();
    // Directive by directive, in order (the separator's spacing is the header writer's).
    const directives = (policy: unknown) => String(policy).split(/;\s*/);
    // String() turns a missing header into "undefined", so its absence shows up as a failed
    // comparison.
    expect(directives(res.headers['content-security-policy'])).toEqual(
      directives(`${BUILT_POLICY}; frame-ancestors 'none'`),
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // The older counterpart of frame-ancestors 'none', for browsers that do not know that
    // directive.
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // No opener policy (it would cut the sign-in window from the page) and no transport-security header.
    expect(res.headers).not.toHaveProperty('cross-origin-opener-policy');
    expect(res.headers).not.toHaveProperty('strict-transport-security');
  });
});

describe('CORS', () => {
  // Sends a single POST with an Origin header; no OPTIONS request goes out. The agendar action
  // needs no further fields to answer 200.
  const preflightAndPost = (origin: string) =>
    server.app.inject({
      method: 'POST',
      url: ACTION_PATH,
      headers: { origin, 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x\r\nContent-Disposition: form-data; name="acao"\r\n\r\nagendar\r\n--x--\r\n',
    });

  it.each(['capacitor://localhost', 'https://localhost'])(
    "lets the phone app's web view (%s) read the replies",
    async (origin) => {
      const res = await preflightAndPost(origin);
      expect(res.statusCode).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // The allowed origin is echoed from the request, so the reply differs by origin. Vary tells
      // caches not to hand one origin's copy to another.
      expect(res.headers.vary).toContain('Origin');
    },
  );

  it('gives no other site leave to read them', async () => {
    const res = await preflightAndPost('https://evil.example');
    // Without this header the browser withholds the reply from the calling page's script. The
    // status is not checked, as the rule concerns reading the reply.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('timeouts', () => {
  /** Resolves when the server closes the socket, with what it had sent. */
  async function heldOpen(port: number, send: string): Promise<string> {
    // There is no timer here: if the server kept the socket open, the promise would stay pending
    // until the test's own 15 seconds ran out. A socket error is emitted before close, so it
    // rejects first.
    return new Promise((resolve, reject) => {
      let received = '';
      const socket = connect(port, '127.0.0.1', () => socket.write(send));
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
  }

  it('cut off a body that never completes and a client that never speaks', async () => {
    // Limits of under a second let both sockets be cut well inside the test's time. The first
    // client announces 100000 bytes and sends five of them; the second connects and sends nothing.
    const slow = await startServer({ requestTimeoutMs: 600, connectionTimeoutMs: 800 });
    try {
      await slow.app.listen({ port: 0, host: '127.0.0.1' });
      const address = slow.app.server.address();
      // Port 0 lets the system pick a free port, so the real one is read back afterwards.
      // address() can also be a string or null, which the check rules out for the type.
      const port = typeof address === 'object' && address ? address.port : 0;
      // Both clients wait at the same time, so the test lasts about as long as the slower cut-off
      // and not the sum of the two.
      const [partial, silent] = await Promise.all([
        heldOpen(
          port,
          `POST ${ACTION_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n--x\r\n`,
        ),
        heldOpen(port, ''),
      ]);
      // Both were closed by the server (408 or a bare close), neither was served.
      for (const received of [partial, silent]) expect(received).toMatch(/^(HTTP\/1\.1 408|$)/);
    } finally {
      await slow.close();
    }
  }, 15_000);

  it('reads a form that arrives in pieces, chunked, split inside its boundaries', async () => {
    const listening = await startServer();
    try {
      await listening.app.listen({ port: 0, host: '127.0.0.1' });
      const address = listening.app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const body =
        '--xyz\r\nContent-Disposition: form-data; name="acao"\r\n\r\nagendar\r\n--xyz--\r\n';
      // The cuts fall inside the opening boundary ("--x" and "yz"), inside the part's header
      // (after the "n" of name) and inside the value ("agenda" and "r"). A reader that handled
      // each piece alone would find neither the boundary nor the action.
      const pieces = [body.slice(0, 3), body.slice(3, 40), body.slice(40, 60), body.slice(60)];
      const reply = await new Promise<string>((resolve, reject) => {
        let received = '';
        const socket = connect(port, '127.0.0.1');
        socket.on('data', (chunk) => (received += chunk.toString()));
        // The server closes the connection once the reply is out ("Connection: close").
        socket.on('close', () => resolve(received));
        socket.on('error', reject);
        // Writes one HTTP chunk: its length in hexadecimal, a CRLF, the bytes and another CRLF.
        // The first piece, "--x", goes out as "3\r\n--x\r\n". Once the pieces are used up, the
        // chunk of length zero ends the body.
        const send = (i: number) => {
          if (i === pieces.length) return socket.write('0\r\n\r\n');
          const piece = pieces[i]!;
          // Each piece goes out once the one before has left.
          socket.write(`${Buffer.byteLength(piece).toString(16)}\r\n${piece}\r\n`, () =>
            send(i + 1),
          );
        };
        socket.write(
          `POST ${ACTION_PATH} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n` +
            'Content-Type: multipart/form-data; boundary=xyz\r\nTransfer-Encoding: chunked\r\n\r\n',
          () => send(0),
        );
      });
      expect(reply).toMatch(/^HTTP\/1\.1 200/);
      // Part of the reply to agendar, so the value split between two pieces was joined again
      // correctly.
      expect(reply).toContain('especialidades');
    } finally {
      await listening.close();
    }
  });
});

describe('private files', () => {
  // Keeps the permission bits and drops the file type that stat includes in mode.
  const mode = (path: string) => statSync(path).mode & 0o777;

  // The database and its WAL are the embedded engine's files.
  it.skipIf(onPostgres)(
    'keeps the database, its WAL and the generated files readable by the owner only',
    async () => {
      const carla = await signIn(server.app, 'carla@exemplo.com.br');
      await post(server.app, 'recuperaru', { email: 'carla@exemplo.com.br' });
      // The returned token is the stored file's name without ".pdf", which the last mode check
      // below relies on.
      const token = await saveDocument(
        directoryFiles(server.config.dataDir),
        'resultados',
        Buffer.from('%PDF-1.4'),
      );
      const dir = server.config.dataDir;
      expect(mode(dir)).toBe(0o700);
      // Comparing pairs puts the file's name in the failure message; a bare mode would not tell
      // which of the three was wrong.
      for (const file of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`])
        expect([file, mode(join(dir, file))]).toEqual([file, 0o600]);
      for (const folder of ['outbox', 'documents', join('documents', 'resultados'), 'arquivos'])
        expect([folder, mode(join(dir, folder))]).toEqual([folder, 0o700]);
      // If the outbox were empty, the name would be '' and the path would be the folder itself.
      // Its mode 0o700 then fails the 0o600 check below, so a missing message cannot pass.
      const mail = readdirSync(join(dir, 'outbox'))[0] ?? '';
      expect(mode(join(dir, 'outbox', mail))).toBe(0o600);
      expect(mode(join(dir, 'documents', 'resultados', `${token}.pdf`))).toBe(0o600);
      expect(carla.sessao).toBeTruthy();
    },
  );
});

describe('account pictures', () => {
  it('are named by a random token; the address by account id answers nothing', async () => {
    const maria = await signIn(server.app);
    const conta = obj(
      obj((await post(server.app, 'minha', { id: maria.id }, { sessao: maria.sessao })).json).conta,
    );
    // foto is a full URL, while inject addresses the server by path, so the host is dropped.
    const path = new URL(String(conta.foto)).pathname;
    expect(path).toMatch(/^\/imagens\/usuarios\/[A-Za-z0-9_-]{22}\.svg$/);
    const own = await server.app.inject({ method: 'GET', url: path });
    expect(own.statusCode).toBe(200);
    expect(own.body).toContain('<svg');
    // The first guess uses the account's id. The second has the right shape, 22 characters from
    // the same alphabet, but names no picture, so matching the pattern is not enough to get an
    // answer.
    for (const guess of [
      `/imagens/usuarios/${maria.id}.svg`,
      '/imagens/usuarios/AAAAAAAAAAAAAAAAAAAAAA.svg',
    ])
      expect((await server.app.inject({ method: 'GET', url: guess })).statusCode).toBe(404);
  });
});

/*
 * Checks how the server treats requests as such: malformed or oversized forms, wrong methods,
 * internal failures, and the routes for pictures, saved files and the built app. Requests are
 * injected into the server in process, so no network is involved. The file shares one server with
 * lowered size limits, and the tests of the built app start a second one on a small build they
 * write themselves. A test that damages the shared database mends it before it ends, because those
 * after it use the same tables.
 */
import { ACTION_PATH } from '@vitarim/contract';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesOfServer, obj, post, postForm, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  // Limits of 64 KiB a field and 256 KiB a form let the tests go over them with small bodies.
  server = await startServer({ maxFieldBytes: 64 * 1024, maxFormBytes: 256 * 1024 });
});
afterAll(() => server.close());

/**
 * Sends the body and its type exactly as given, for requests that a proper form could not express.
 */
const raw = (payload: string | Buffer, contentType: string) =>
  server.app.inject({
    method: 'POST',
    url: ACTION_PATH,
    payload,
    headers: { 'content-type': contentType },
  });

describe('bad forms get a JSON error and a 4xx', () => {
  // The action has to be the first field: sent second, it is answered like a missing one. A
  // repeated field is refused instead of one value winning, and "1 OR 1=1" must not be read as the
  // number 1 it starts with.
  it.each([
    ['an unknown action', [['acao', 'apagar_tudo']], 400, 'acao_desconhecida'],
    [
      'acao not first',
      [
        ['email', 'a'],
        ['acao', 'login'],
      ],
      400,
      'campo_ausente',
    ],
    [
      'a missing field',
      [
        ['acao', 'login'],
        ['email', 'a'],
        ['senha', 'b'],
        ['device', '1'],
      ],
      400,
      'campo_ausente',
    ],
    [
      'a repeated field',
      [
        ['acao', 'servicos'],
        ['id', '1'],
        ['id', '2'],
      ],
      400,
      'campo_invalido',
    ],
    [
      'a non-numeric id',
      [
        ['acao', 'servicos'],
        ['id', '1 OR 1=1'],
      ],
      400,
      'campo_invalido',
    ],
    ['an empty form', [], 400, 'campo_ausente'],
  ] as [string, [string, string][], number, string][])('%s', async (_case, pairs, status, erro) => {
    const reply = await postForm(server.app, pairs);
    expect(reply.status).toBe(status);
    expect(obj(reply.json).erro).toBe(erro);
  });

  // The first three are refused for their type, with 415. The last has the right type but stops
  // before its closing boundary, so it gets as far as parsing and gives 400.
  it.each([
    ['JSON', '{"acao":"agendar"}', 'application/json', 415],
    ['a URL-encoded form', 'acao=agendar', 'application/x-www-form-urlencoded', 415],
    ['plain text', 'acao=agendar', 'text/plain', 415],
    [
      'a broken multipart',
      '--x\r\nContent-Disposition: form-data; name="acao"\r\n\r\nagen',
      'multipart/form-data; boundary=x',
      400,
    ],
  ])('%s body', async (_case, payload, contentType, status) => {
    const reply = await raw(payload, contentType);
    expect(reply.statusCode).toBe(status);
    // Checks that the error has a code and a message, whatever their wording.
    expect(reply.json()).toMatchObject({
      erro: expect.any(String) as unknown,
      mensagem: expect.any(String) as unknown,
    });
  });

  it('refuses files, oversized fields, too many fields and oversized bodies', async () => {
    const file = new FormData();
    file.append('acao', 'agendar');
    file.append('foto', new Blob(['x']), 'foto.jpg');
    // Request builds the multipart body and the header with its boundary, which are then copied
    // into the injected call. The host is there because Request needs a full address.
    const request = new Request('http://x' + ACTION_PATH, { method: 'POST', body: file });
    const withFile = await server.app.inject({
      method: 'POST',
      url: ACTION_PATH,
      headers: Object.fromEntries(request.headers.entries()),
      payload: Buffer.from(await request.arrayBuffer()),
    });
    // Which 4xx is left open: a form with a file has to be refused, not to break the server.
    expect(withFile.statusCode).toBeGreaterThanOrEqual(400);
    expect(withFile.statusCode).toBeLessThan(500);

    // 65 KiB is 66,560 bytes, 1,024 over the field limit but far below the form's 262,144, so it
    // is the field limit that refuses it.
    const bigField = await postForm(server.app, [
      ['acao', 'buscar'],
      ['query', 'x'.repeat(65 * 1024)],
      ['id', '1'],
    ]);
    expect(bigField).toMatchObject({ status: 413, json: { erro: 'corpo_grande' } });

    // With acao these are 101 tiny fields, well within both size limits, so the refusal comes from
    // their number.
    const manyFields = await postForm(server.app, [
      ['acao', 'agendar'],
      ...Array.from({ length: 100 }, (_, i): [string, string] => [`f${i}`, 'x']),
    ]);
    expect(manyFields.status).toBe(413);

    // 2 MiB is eight times the form limit. The body holds no boundary either, so a 413 and not a
    // 400 shows that size is what stopped it.
    const huge = await raw(Buffer.alloc(2 * 1024 * 1024, 'a'), 'multipart/form-data; boundary=x');
    expect(huge.statusCode).toBe(413);
  });

  it('answers other methods with 405', async () => {
    const reply = await server.app.inject({ method: 'GET', url: ACTION_PATH });
    expect(reply.statusCode).toBe(405);
    expect(reply.json()).toMatchObject({ erro: 'metodo_invalido' });
  });

  it('treats SQL metacharacters as plain text and keeps serving', async () => {
    for (const email of ["' OR '1'='1", "maria@exemplo.com.br'; DROP TABLE usuarios; --"]) {
      const reply = await post(server.app, 'login', {
        email,
        senha: 'x',
        device: '2',
        token: "'); --",
      });
      // 0 is the answer for an unknown e-mail. A condition that became part of the SQL would have
      // matched an account or failed.
      expect(reply.json).toEqual({ resultado: 0 });
    }
    const count = (await server.app.db.prepare('SELECT count(*) AS n FROM usuarios').get()) as {
      n: number;
    };
    // The second address tried to drop this table, so being able to count its rows is the point.
    expect(count.n).toBeGreaterThan(0);
    expect((await post(server.app, 'agendar', {})).status).toBe(200);
  });

  it('answers an internal failure with a bare 500, without its message', async () => {
    // Takes away a table the action reads, so that its query fails inside the server.
    await server.app.db.exec('ALTER TABLE especialidades RENAME TO especialidades_fora');
    try {
      const reply = await post(server.app, 'agendar', {});
      // The whole reply is compared, so an extra field with the database's message would fail too.
      expect(reply).toEqual({
        status: 500,
        json: { erro: 'erro_interno', mensagem: 'Erro interno' },
      });
    } finally {
      // Put back even when the check fails, since the tests after this one use the same database.
      await server.app.db.exec('ALTER TABLE especialidades_fora RENAME TO especialidades');
    }
  });
});

describe('other routes', () => {
  it('serves generated pictures and saved files, and JSON 404s for the rest', async () => {
    const picture = await server.app.inject({
      method: 'GET',
      url: `/imagens/profissionais/${server.ids.professionals.anaBeatriz}.svg`,
    });
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // The initials come from the first and last names of Ana Beatriz Souza; her title and middle
    // name are left out.
    expect(picture.body).toContain('>AS<');
    expect(
      (await server.app.inject({ method: 'GET', url: '/imagens/locais/9999.svg' })).statusCode,
    ).toBe(404);
    // A kind a handlers module adds (partners); nothing for names of the object prototype.
    const partner = await server.app.db
      .prepare<[], { id: number }>('SELECT id FROM parceiros WHERE ativo = 1 LIMIT 1')
      .get();
    const partnerPicture = await server.app.inject({
      method: 'GET',
      url: `/imagens/parceiros/${String(partner?.id)}.svg`,
    });
    expect(partnerPicture.statusCode).toBe(200);
    // The partner's card lays the name over its picture: the picture draws no name of its own.
    expect(partnerPicture.body).not.toContain('<text');
    // Places do have text in their picture, which shows that its absence above belongs to
    // partners.
    const place = await server.app.inject({ method: 'GET', url: '/imagens/locais/1.svg' });
    expect(place.body).toContain('<text');
    // Looking up such a name in a plain object finds an inherited member instead of undefined, so
    // a kind has to be one the server itself defined.
    for (const kind of ['constructor', 'toString', '__proto__'])
      expect(
        (await server.app.inject({ method: 'GET', url: `/imagens/${kind}/1.svg` })).statusCode,
      ).toBe(404);

    await filesOfServer(server).write('arquivos/docs/a.txt', Buffer.from('conteúdo'));
    // Written beside the served folder, not in it, with a text of its own that the loop below
    // looks for in the replies.
    await filesOfServer(server).write('card-private-key-copia.pem', Buffer.from('segredo'));
    expect((await server.app.inject({ method: 'GET', url: '/arquivos/docs/a.txt' })).body).toBe(
      'conteúdo',
    );
    expect(
      (await server.app.inject({ method: 'GET', url: '/arquivos/../vitarim.sqlite' })).statusCode,
    ).toBe(404);
    // Only the served folder's files are reachable, each by its one spelling (refused: 403 or 404).
    for (const url of [
      '/arquivos/../card-private-key-copia.pem',
      '/arquivos/%2E%2E/card-private-key-copia.pem',
      '/arquivos/docs/../../card-private-key-copia.pem',
      '/arquivos/docs/%2E%2E/%2E%2E/card-private-key-copia.pem',
      '/arquivos/docs//a.txt',
      '/arquivos/docs/',
    ]) {
      const res = await server.app.inject({ method: 'GET', url });
      // The address is compared along with the result, so a failure names the spelling that got
      // through.
      expect([url, res.statusCode === 403 || res.statusCode === 404]).toEqual([url, true]);
      expect(res.body).not.toContain('segredo');
    }

    const missing = await server.app.inject({ method: 'GET', url: '/nada.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ erro: 'nao_encontrado' });
  });

  it('tells to build the app when app/dist is missing', async () => {
    // Asks for HTML as a browser would. The answer is a 200 page with the command to run, not an
    // error.
    const page = await server.app.inject({
      method: 'GET',
      url: '/',
      headers: { accept: 'text/html' },
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('npm run build');
  });

  it('serves the built app, with index.html for app routes only', async () => {
    const dist = join(server.config.dataDir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    // The folder of the build is given at start, so this needs a server of its own.
    const built = await startServer({ appDistDir: dist });
    try {
      const get = (url: string, accept = 'text/html') =>
        built.app.inject({ method: 'GET', url, headers: { accept } });
      expect((await get('/')).body).toContain('<title>app</title>');
      expect((await get('/historico/')).body).toContain('<title>app</title>');
      expect((await get('/assets/app.js', '*/*')).body).toBe('console.log(1)');
      // A missing script must give a 404: index.html in its place would reach the browser as
      // broken code.
      expect((await get('/assets/none.js', '*/*')).statusCode).toBe(404);
      // The same path gave the page above. Just the Accept header differs, so a client that wants
      // JSON is not handed HTML.
      expect((await get('/historico/', 'application/json')).statusCode).toBe(404);
    } finally {
      await built.close();
    }
  });

  it("sends the build's hashed files compressed as accepted, to be kept for a year, never outside assets", async () => {
    const dist = join(server.config.dataDir, 'dist-compressed');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // 200 lines of 37 characters make 7,400, repetitive enough to compress well. The "á" takes two
    // bytes in UTF-8, so a wrong decoding would show.
    const script = 'export const texto = "Olá, Vitarim";\n'.repeat(200);
    // As the build writes them: each text file with its brotli and gzip copies beside it.
    writeFileSync(join(dist, 'assets', 'index-abc.js'), script);
    writeFileSync(join(dist, 'assets', 'index-abc.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'index-abc.js.gz'), gzipSync(script));
    // Has no compressed copies, unlike the script.
    writeFileSync(join(dist, 'assets', 'icone-abc.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const built = await startServer({ appDistDir: dist });
    try {
      // Without an encoding the header is left out altogether, which is not the same as sending an
      // empty one.
      const get = (url: string, encoding?: string) =>
        built.app.inject({
          method: 'GET',
          url,
          headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
        });
      const decoders: Record<string, (b: Buffer) => Buffer> = {
        br: brotliDecompressSync,
        gzip: gunzipSync,
        identity: (b) => b,
      };
      // Brotli wins when both are accepted, even listed last. A q=0 means the encoding is refused,
      // so the third case falls back to gzip, and a request that names no encoding gets the plain
      // file.
      for (const [accepted, sent] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip;q=0.5', 'gzip'],
        [undefined, 'identity'],
        ['identity', 'identity'],
      ] as const) {
        const reply = await get('/assets/index-abc.js', accepted);
        expect(reply.statusCode).toBe(200);
        // A reply without the header is a plain one, so it counts as identity.
        expect(reply.headers['content-encoding'] ?? 'identity').toBe(sent);
        expect(reply.headers['content-type']).toContain('javascript');
        // The name of a built file changes with its content, so a browser may keep it without
        // asking again.
        expect(reply.headers['cache-control']).toContain('immutable');
        expect(decoders[sent]!(reply.rawPayload).toString()).toBe(script);
        // A fifth of 7,400 is 1,480 bytes. A reply that carried the header but the plain script
        // would be far over that.
        if (sent !== 'identity') expect(reply.rawPayload.length).toBeLessThan(script.length / 5);
      }
      // Brotli is accepted but there is no such copy, so the four bytes come as they are.
      expect((await get('/assets/icone-abc.png', 'br')).rawPayload).toHaveLength(4);
      expect((await get('/assets/nada.js', 'br')).statusCode).toBe(404);
      // With %2f read as a slash this points to dist/index.html, which exists. The 404 therefore
      // means the path was refused, not that nothing was there.
      expect((await get('/assets/..%2findex.html', 'br')).statusCode).toBe(404);
      expect((await get('/assets/%2e%2e/%2e%2e/package.json', 'br')).statusCode).toBe(404);
    } finally {
      await built.close();
    }
  });
});

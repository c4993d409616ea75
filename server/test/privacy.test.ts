/*
 * Exercises the export of a patient's data, the deletion of an account and the consent recorded at
 * registration, by sending requests and then querying the same server's database. Each test gets a
 * server of its own through the shared `server` variable, set in a beforeEach or in the test
 * itself and closed in afterEach, so no data carries over. Extension requests go through one
 * helper that also holds successful replies to the contract.
 */
import { EXTENSIONS_PATH, validateExtensionReply } from '@vitarim/contract';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appSha1 } from '../src/auth/passwords';
import { storedDocument } from '../src/documents/store';
import { extraDemoIds } from '../src/seed/extraFollowup';
import {
  filesOfServer,
  obj,
  post,
  postForm,
  signIn,
  startServer,
  type TestServer,
} from './helpers';

/** The smallest JPEG: one grey pixel. */
const JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/' +
  'wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

type Row = Record<string, unknown>;

let server: TestServer;

// Closes only the server that the variable holds at the end, so a test that replaces it must close
// the earlier one itself.
afterEach(async () => {
  await server.close();
});

/** Posts an extension action as the app does: acao, its fields, the session last. */
async function postExtension(
  action: 'exportar_dados' | 'excluir_conta',
  fields: [string, string][],
  sessao?: string,
) {
  const pairs: [string, string][] = [['acao', action], ...fields];
  // With no session given, the field is left out altogether rather than sent empty; the 401 case
  // relies on this.
  if (sessao !== undefined) pairs.push(['sessao', sessao]);
  const posted = await postForm(server.app, pairs);
  // Only a 200 reply is held to the contract. Refusals such as 400, 401 and 403 go back to the
  // caller, which checks the status.
  if (posted.status === 200) expect(validateExtensionReply(action, posted.json)).toEqual([]);
  return posted;
}

const rows = async (sql: string, ...params: unknown[]): Promise<Row[]> =>
  (await server.app.db.prepare(sql).all(...params)) as Row[];
/**
 * The query must name its count `n`. Number() makes the result comparable whether the driver
 * returns the count as a number or as text.
 */
const count = async (sql: string, ...params: unknown[]): Promise<number> =>
  Number(((await server.app.db.prepare(sql).get(...params)) as { n: number }).n);

describe('the extensions document', () => {
  // Each case starts a server of its own (migrations, demo data) and signs in with a password hash.
  it.each([
    [true, ['exportar_dados', 'excluir_conta']],
    [false, []],
  ])(
    'with extensions %s lists %j, and only those are answered',
    async (extensions, listed) => {
      server = await startServer({ extensions });
      const document = await server.app.inject({
        method: 'GET',
        url: EXTENSIONS_PATH,
        headers: { origin: 'capacitor://localhost' },
      });
      expect(document.statusCode).toBe(200);
      expect(document.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      expect(document.json()).toEqual({ extensoes: listed });
      const maria = await signIn(server.app);
      const posted = await postExtension('exportar_dados', [['id', maria.id]], maria.sessao);
      // The same request with a valid session is sent in both cases, so the difference in status
      // comes from the setting alone.
      expect(posted.status).toBe(extensions ? 200 : 400);
      if (!extensions) expect(obj(posted.json).erro).toBe('acao_desconhecida');
    },
    30_000,
  );
});

describe('exportar_dados', () => {
  beforeEach(async () => {
    // An interval of 60 minutes, against which the waits and clock steps below are worked out.
    server = await startServer({ exportIntervalMs: 60 * 60_000 });
  });

  it('needs the patient’s own session', async () => {
    const maria = await signIn(server.app);
    const joao = await signIn(server.app, 'joao@exemplo.com.br');
    // No session at all gives 401, while a valid session that belongs to another patient gives
    // 403.
    expect((await postExtension('exportar_dados', [['id', maria.id]])).status).toBe(401);
    expect((await postExtension('exportar_dados', [['id', maria.id]], joao.sessao)).status).toBe(
      403,
    );
  });

  it('hands the patient their own data as JSON and PDF, then waits out the interval', async () => {
    const maria = await signIn(server.app);
    const { json } = await postExtension('exportar_dados', [['id', maria.id]], maria.sessao);
    const reply = obj(json);
    expect(reply.resultado).toBe(1);
    expect(reply.arquivo).toMatch(/^vitarim-dados-\d{4}-\d{2}-\d{2}$/);
    const dados = obj(reply.dados);
    expect(obj(dados.conta)).toMatchObject({
      email: 'maria@exemplo.com.br',
    });
    expect(typeof obj(dados.conta).nome).toBe('string');
    const own = await rows(
      'SELECT id FROM agendamentos WHERE usuario_id = ? ORDER BY id',
      Number(maria.id),
    );
    // The export splits the bookings into two lists, so they are joined and sorted by number to
    // match the query's order. A booking left out, or present in both lists, makes the arrays
    // differ.
    const exported = [...(dados.consultas as Row[]), ...(dados.exames as Row[])]
      .map((a) => a.id)
      .sort((a, b) => Number(a) - Number(b));
    expect(exported).toEqual(own.map((a) => a.id));
    // Keeps the comparison above from passing on two empty lists.
    expect(own.length).toBeGreaterThan(2);
    const text = JSON.stringify(dados);
    // Searches the whole export as text, so another patient's address would be found at whatever
    // depth it sat.
    expect(text).not.toContain('joao@exemplo.com.br');
    expect((dados.pagamentos as Row[]).length).toBeGreaterThan(0);
    expect((dados.conversas as Row[]).length).toBeGreaterThan(0);
    const pdf = Buffer.from(String(reply.pdf), 'base64');
    // A PDF starts with these five characters. Decoding as latin1 turns each byte into one
    // character, so the binary file can be searched for its title as plain text.
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pdf.toString('latin1')).toContain('(Seus dados no Vitarim)');

    // `espera` counts minutes: 60 straight after the export, and 1 once the clock has moved on by
    // 59.
    expect(
      obj((await postExtension('exportar_dados', [['id', maria.id]], maria.sessao)).json),
    ).toEqual({ resultado: 2, espera: 60 });
    server.advance(59 * 60_000);
    expect(
      obj((await postExtension('exportar_dados', [['id', maria.id]], maria.sessao)).json),
    ).toEqual({ resultado: 2, espera: 1 });
    // 59 minutes plus 60,001 ms is one millisecond over the 60-minute interval, so the next
    // request is granted and starts a new interval.
    server.advance(60_001);
    const again = await postExtension('exportar_dados', [['id', maria.id]], maria.sessao);
    expect(obj(again.json).resultado).toBe(1);
    // Asked for several times at once (through one process or several): one copy.
    server.advance(60 * 60_000);
    const atOnce = await Promise.all(
      [1, 2, 3].map(() => postExtension('exportar_dados', [['id', maria.id]], maria.sessao)),
    );
    // Sorted because whichever request comes first wins: one gets the copy (1) and the other two
    // are told to wait (2).
    expect(atOnce.map((r) => obj(r.json).resultado).sort()).toEqual([1, 2, 2]);
  });
});

describe('excluir_conta', () => {
  beforeEach(async () => {
    server = await startServer();
  });

  it('keeps everything when the password does not match', async () => {
    const maria = await signIn(server.app);
    const posted = await postExtension(
      'excluir_conta',
      [
        ['id', maria.id],
        ['senha', appSha1('errada')],
      ],
      maria.sessao,
    );
    expect(posted.json).toEqual({ resultado: 0 });
    // The session that sent the wrong password still works, and the account still has its e-mail
    // address.
    expect(
      obj((await post(server.app, 'minha', { id: maria.id }, { sessao: maria.sessao })).json).conta,
    ).toMatchObject({ email: 'maria@exemplo.com.br' });
  });

  it('counts wrong confirmations against the account’s login limit, then refuses even the right one', async () => {
    // The beforeEach has already started a server with the default limit, and afterEach would not
    // reach it once the variable is reassigned.
    await server.close();
    // One clock reading throughout: the waits that the failures impose do not run out meanwhile.
    const at = new Date();
    server = await startServer({ loginMaxFailures: 3, now: () => at });
    const maria = await signIn(server.app);
    const attempt = (senha: string) =>
      postExtension(
        'excluir_conta',
        [
          ['id', maria.id],
          ['senha', appSha1(senha)],
        ],
        maria.sessao,
      );
    // Three failures bring the count to loginMaxFailures. Each is awaited before the next, so they
    // are counted one after the other.
    for (let i = 0; i < 3; i++) expect((await attempt('errada')).json).toEqual({ resultado: 0 });
    // The fourth attempt carries the right password and still gets 0, the same answer as a wrong
    // one.
    expect((await attempt('vitarim123')).json).toEqual({ resultado: 0 });
    // Login uses the same count: the right password is answered with 3 here, although every
    // failure came from the deletion action.
    const login = await post(server.app, 'login', {
      email: 'maria@exemplo.com.br',
      senha: appSha1('vitarim123'),
      device: '2',
      token: 'null',
    });
    expect(login.json).toEqual({ resultado: 3 });
    expect(await count('SELECT count(*) AS n FROM usuarios WHERE excluido_em IS NOT NULL')).toBe(0);
  });

  it('empties the account in one go, keeps payments and attended visits without the person, frees e-mail and CPF', async () => {
    const maria = await signIn(server.app);
    const other = await signIn(server.app);
    // João is the control: his messages and his session must come through Maria's deletion
    // untouched.
    const joao = await signIn(server.app, 'joao@exemplo.com.br');
    const id = Number(maria.id);
    // Read beforehand because the deletion sets the CPF to null, and the new registration at the
    // end needs it.
    const before = (await rows('SELECT cpf FROM usuarios WHERE id = ?', id))[0];
    const payments = await count('SELECT count(*) AS n FROM pagamentos WHERE usuario_id = ?', id);
    // The slots held by bookings with status 1 or 3 from today on, where today is the UTC date as
    // YYYY-MM-DD. These must be free again after the deletion; bookings without a slot have
    // nothing to release.
    const ahead = await rows(
      'SELECT horario_id FROM agendamentos WHERE usuario_id = ? AND status IN (1, 3) AND data >= ? AND horario_id IS NOT NULL',
      id,
      new Date().toISOString().slice(0, 10),
    );
    const appointments = await count(
      'SELECT count(*) AS n FROM agendamentos WHERE usuario_id = ?',
      id,
    );
    const joaoMessages = await count(
      'SELECT count(*) AS n FROM mensagens WHERE usuario_id = ?',
      Number(joao.id),
    );
    // With no payments to keep or no slots to free, the checks after the deletion would pass
    // without proving anything.
    expect(payments).toBeGreaterThan(0);
    expect(ahead.length).toBeGreaterThan(0);

    const posted = await postExtension(
      'excluir_conta',
      [
        ['id', maria.id],
        ['senha', appSha1('vitarim123')],
      ],
      maria.sessao,
    );
    expect(posted.json).toEqual({ resultado: 1 });

    // Every session ends, this one and the other.
    for (const sessao of [maria.sessao, other.sessao])
      expect((await post(server.app, 'minha', { id: maria.id }, { sessao })).status).toBe(401);
    const login = await post(server.app, 'login', {
      email: 'maria@exemplo.com.br',
      senha: appSha1('vitarim123'),
      device: '2',
      token: 'null',
    });
    expect(login.json).toEqual({ resultado: 0 });

    // The row stays under its old id, which the kept payments and bookings still refer to; only
    // its contents are emptied. If the row were gone, the empty object would fail the match below.
    const row = (await rows('SELECT * FROM usuarios WHERE id = ?', id))[0] ?? {};
    expect(row).toMatchObject({
      nome: 'Conta excluída',
      cpf: null,
      senha_hash: null,
      fone: '',
      nascimento: '',
      ativo: 0,
      push_token: '',
    });
    expect(typeof row.excluido_em).toBe('string');
    // The address is replaced rather than cleared. The .invalid domain is reserved and never
    // resolves, so no mail can reach it.
    expect(String(row.email)).toMatch(/@conta\.invalid$/);
    // A placeholder cannot stand for a table name, so the names go into the SQL text from this
    // fixed list.
    for (const table of [
      'mensagens',
      'favoritos',
      'indicacoes',
      'questionario_saude',
      'receitas',
      'resultados',
      'sessoes',
    ])
      expect(await count(`SELECT count(*) AS n FROM ${table} WHERE usuario_id = ?`, id)).toBe(0);
    // Payments and bookings are counted under the same user id as before, so the totals show that
    // they were neither deleted nor moved to another user.
    expect(await count('SELECT count(*) AS n FROM pagamentos WHERE usuario_id = ?', id)).toBe(
      payments,
    );
    expect(await count('SELECT count(*) AS n FROM agendamentos WHERE usuario_id = ?', id)).toBe(
      appointments,
    );
    for (const { horario_id } of ahead)
      expect((await rows('SELECT livre FROM horarios WHERE id = ?', horario_id))[0]).toEqual({
        livre: 1,
      });
    expect(
      await count('SELECT count(*) AS n FROM mensagens WHERE usuario_id = ?', Number(joao.id)),
    ).toBe(joaoMessages);
    expect((await post(server.app, 'minha', { id: joao.id }, { sessao: joao.sessao })).status).toBe(
      200,
    );

    // Registers with the same e-mail and CPF as the deleted account; a `resultado` of 1 shows that
    // the emptied row holds on to neither.
    const again = await post(server.app, 'cadastro', {
      nome: 'Maria de Novo',
      email: 'maria@exemplo.com.br',
      senha: 'outra senha',
      cpf: String(before?.cpf),
      nascimento: '10/10/1990',
      fone: '(11)91234-5678',
      sus: '',
      plano: '0',
      numero: '',
      cel: '',
      validade: '',
      token: 'null',
    });
    expect(obj(again.json).resultado).toBe(1);
    expect(obj(again.json).id).not.toBe(id);
  });

  it("removes the account's photo and its kept result and boleto documents from the server's files", async () => {
    const maria = await signIn(server.app);
    const files = filesOfServer(server);
    const saved = await post(
      server.app,
      'contau',
      {
        id: maria.id,
        senha: '',
        nome: 'Maria Oliveira Santos',
        email: 'maria@exemplo.com.br',
        nascimento: '',
        foto: JPEG_BASE64,
        fone: '',
        itens: '',
        plano: '0',
        numero: '',
        validade: '',
        token: 'null',
      },
      { sessao: maria.sessao },
    );
    // Replies carry absolute URLs, while the injected requests below need only the path.
    const photo = new URL(String(obj(saved.json).foto)).pathname;
    const [result] = (
      await post(server.app, 'resultadosexames', { id: maria.id }, { sessao: maria.sessao })
    ).json as { arquivo: string }[];
    // An empty string makes the URL constructor throw, so a patient without results fails here
    // rather than further down with a meaningless path.
    const resultPath = new URL(result?.arquivo ?? '').pathname;
    const boleto = await post(
      server.app,
      'pagar_boleto',
      {
        id: maria.id,
        forma: 'Boleto',
        cartao: String((await extraDemoIds(server.app.db)).cardPlans.anual),
      },
      { sessao: maria.sessao },
    );
    const boletoPath = new URL(String(obj(boleto.json).link)).pathname;
    // All three must answer 200 first, or their absence after the deletion would prove nothing.
    // Pairing the path with the status makes a failure name the file.
    for (const path of [photo, resultPath, boletoPath])
      expect([path, (await server.app.inject({ method: 'GET', url: path })).statusCode]).toEqual([
        path,
        200,
      ]);
    // The token is the last part of the path without its extension: `/x/abc.pdf` gives `abc`.
    const tokenOf = (path: string) =>
      path
        .split('/')
        .pop()
        ?.replace(/\.pdf$/, '') ?? '';
    // Turns public paths into names in the server's file store. For the photo,
    // `/arquivos/usuarios/x.jpg` becomes `arquivos/usuarios/x.jpg`; the two documents are looked
    // up by kind and token.
    const kept = [
      `arquivos${photo.replace(/^\/arquivos/, '')}`,
      storedDocument('resultados', tokenOf(resultPath)),
      storedDocument('boletos', tokenOf(boletoPath)),
    ];
    // A file that does not exist reads as undefined, so this proves that the names are right
    // before the same check is turned round after the deletion.
    for (const path of kept) expect([path, await files.read(path)]).not.toEqual([path, undefined]);

    const posted = await postExtension(
      'excluir_conta',
      [
        ['id', maria.id],
        ['senha', appSha1('vitarim123')],
      ],
      maria.sessao,
    );
    expect(posted.json).toEqual({ resultado: 1 });
    for (const path of kept) expect([path, await files.read(path)]).toEqual([path, undefined]);
    // The photo and result addresses that answered 200 must now give 404, so a request does not
    // bring the file back either.
    expect((await server.app.inject({ method: 'GET', url: photo })).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'GET', url: resultPath })).statusCode).toBe(404);
  });
});

describe('consent on record', () => {
  // A terms file with a version line has that text recorded, here 2027-01-02. Without one, the
  // record is `sha256:` followed by 16 hexadecimal digits.
  it.each([
    ['a version line', '# TERMOS\n\n**Versão:** 2027-01-02\n\nTexto.\n', '2027-01-02'],
    ['no version line', '# TERMOS\n\nTexto.\n', /^sha256:[0-9a-f]{16}$/],
  ])('a registration records when and which terms with %s', async (_name, source, version) => {
    const folder = mkdtempSync(join(tmpdir(), 'vitarim-terms-'));
    const termsFile = join(folder, 'termos.md');
    writeFileSync(termsFile, source);
    server = await startServer({ termsFile });
    const { json } = await post(server.app, 'cadastro', {
      nome: 'Lúcia Ferraz',
      email: 'lucia@exemplo.com.br',
      senha: 'segredo',
      cpf: '935.411.347-80',
      nascimento: '10/10/1990',
      fone: '(11)91234-5678',
      sus: '',
      plano: '0',
      numero: '',
      cel: '',
      validade: '',
      token: 'null',
    });
    const row = (
      await rows(
        'SELECT termos_aceitos_em, termos_versao FROM usuarios WHERE id = ?',
        Number(obj(json).id),
      )
    )[0];
    // One case expects an exact string and the other a pattern; stringMatching lets both go
    // through the same toEqual.
    expect(row?.termos_versao).toEqual(
      version instanceof RegExp ? expect.stringMatching(version) : version,
    );
    // The acceptance time must parse as a date and lie within a minute of now, before or after; an
    // unreadable date gives NaN, which fails.
    expect(Math.abs(Date.parse(String(row?.termos_aceitos_em)) - Date.now())).toBeLessThan(60_000);
  });
});

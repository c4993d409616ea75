/*
 * Runs the checker through `runChecker` and judges it by its exit code and its report lines. The
 * first group uses a reference server, where the replies must conform; the second uses a small
 * local HTTP server whose canned replies are partly wrong, so that the exact mismatch texts can be
 * compared. That local server records the posted forms in `forms`, which lets the tests also check
 * what the checker sent. Its state is shared by the tests of the group, so a test that changes the
 * canned replies has to put them back.
 */
import {
  ACTION_PATH,
  actionFields,
  EXTENSION_NAMES,
  EXTENSIONS_PATH,
  SESSION_FIELD,
  type ActionName,
} from '@vitarim/contract';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm } from './client';
import { appPasswordDigest } from './passwordHash';
import { runChecker, startReferenceServer, type ReferenceServer } from './processes';
import { NEVER_POSTED, WRITE_ONLY } from './run';

const MARIA = ['--email', 'maria@exemplo.com.br', '--senha', 'vitarim123'];

/** Names of the actions on lines that start with `verdict`. */
function actionsOn(lines: string[], verdict: 'OK' | 'FAIL' | 'SKIP'): string[] {
  // Verdicts are padded to four characters and followed by a space, so the action name starts at
  // index 5 for "OK" as well as for "FAIL" and "SKIP". The name ends at the first space of its own
  // padding.
  return lines
    .filter((line) => line.startsWith(verdict + ' '))
    .map((line) => line.slice(5).split(' ')[0]!);
}

function lineOf(lines: string[], action: string): string {
  // The space after the name keeps "receita" from matching the line of "receitas". When there is
  // no line, the returned text names the action, so a failed match says which one was absent.
  return lines.find((line) => line.slice(5).startsWith(action + ' ')) ?? `(no line for ${action})`;
}

describe('against the reference server', () => {
  let server: ReferenceServer;
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 60_000);
  // If the start failed, `server` is still undefined; the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(() => server?.stop());

  /** The demo patient's appointments still booked (status 1 or 3), from a sign-in of our own. */
  async function bookedAppointments(): Promise<unknown[]> {
    const endpoint = new URL(ACTION_PATH, server.url).toString();
    const login = await postForm(
      endpoint,
      [
        ['acao', 'login'],
        ['email', 'maria@exemplo.com.br'],
        ['senha', appPasswordDigest('vitarim123')],
        ['device', '2'],
        ['token', 'null'],
      ],
      10_000,
    );
    const { id, sessao } = (login.reached ? login.body : {}) as { id: number; sessao: string };
    const history = await postForm(
      endpoint,
      [
        ['acao', 'historicos'],
        ['id', String(id)],
        [SESSION_FIELD, sessao],
      ],
      10_000,
    );
    const { consultas } = (history.reached ? history.body : {}) as {
      consultas: { status: number }[];
    };
    // If the history was not reached, `consultas` is undefined and this throws, so a failed
    // request cannot pass for an empty list of bookings.
    return consultas.filter((c) => c.status === 1 || c.status === 3);
  }

  it('finds every read-only action conforming, and posts nothing that changes data', async () => {
    const run = await runChecker([server.url, ...MARIA]);
    // Compared before the exit code, with the whole report as the message, so a failure shows
    // which action broke and how instead of just a wrong number.
    expect(
      run.lines.filter((line) => line.startsWith('FAIL')),
      run.lines.join('\n'),
    ).toEqual([]);
    expect(run.code).toBe(0);
    const readOnly = Object.keys(actionFields).filter(
      (action) =>
        !NEVER_POSTED.includes(action as ActionName) && !WRITE_ONLY.includes(action as ActionName),
    );
    // The reference server lists the extension actions, so they are checked too.
    const checked = [...readOnly, ...EXTENSION_NAMES];
    // Both sides are sorted because the report follows the order of posting, not the order of the
    // contract's fields.
    expect(actionsOn(run.lines, 'OK').sort()).toEqual(checked.sort());
    // This also demands enough data on the server: without a free slot, an appointment or a
    // prescription, for example, the checker would skip further actions and the lists would
    // differ.
    expect(actionsOn(run.lines, 'SKIP').sort()).toEqual([...WRITE_ONLY].sort());
    expect(lineOf(run.lines, 'login')).toContain('outcome style A (resultado): resultado 1');
    expect(lineOf(run.lines, 'todoscartoes')).toContain('outcome style B (success): success true');
    expect(lineOf(run.lines, 'exportar_dados')).toContain(
      'outcome style A (resultado): resultado 1',
    );
    // A deletion is only ever tried with a wrong password, which must be refused.
    expect(lineOf(run.lines, 'excluir_conta')).toContain(
      'outcome style A (resultado): resultado 0',
    );
    expect(run.lines.at(-1)).toBe(
      `Checked ${checked.length} actions: ${checked.length} conform, 0 do not; ${WRITE_ONLY.length} skipped.`,
    );
  }, 60_000);

  it('with --write books a consultation and an exam and cancels both again', async () => {
    const before = await bookedAppointments();
    // Gives the full address of the action endpoint, where the test above gives just the server's
    // own address; both forms have to be accepted.
    const run = await runChecker([server.url + ACTION_PATH.slice(1), ...MARIA, '--write']);
    expect(run.code, run.lines.join('\n')).toBe(0);
    // Both bookings are posted as "horario" and share this one line, on which an outcome seen
    // twice is printed once. The two cancellations have a line each.
    expect(lineOf(run.lines, 'horario')).toMatch(/^OK .*resultado 1/);
    expect(lineOf(run.lines, 'cancelarconsulta')).toMatch(/^OK .*resultado 1/);
    expect(lineOf(run.lines, 'cancelarexame')).toMatch(/^OK .*resultado 1/);
    for (const action of ['chats', 'vchatusuario'])
      expect(lineOf(run.lines, action)).toMatch(/^OK /);
    // Compares the whole records and not just their number, so a booking left behind or an older
    // one changed by the run would both show.
    expect(await bookedAppointments()).toEqual(before);
  }, 60_000);

  it('reports a refused sign-in and skips what needs a session', async () => {
    const run = await runChecker([
      server.url,
      '--email',
      'maria@exemplo.com.br',
      '--senha',
      'errada',
    ]);
    expect(run.code).toBe(1);
    // The outcome comes before the failure text on a line, hence the order within the pattern.
    expect(lineOf(run.lines, 'login')).toMatch(/^FAIL .*resultado 2.*sign-in refused/);
    expect(actionsOn(run.lines, 'SKIP')).toContain('historicos');
    // The catalogue is posted whether or not the sign-in worked, so a refused password still
    // leaves a useful report.
    expect(actionsOn(run.lines, 'OK')).toContain('agendar');
  }, 60_000);
});

/**
 * Used in two replies on purpose: the numeric `distancia` is a mismatch in "pega_locais", which
 * expects text there, but not in "popup_local", where the one mismatch is `encaixe`.
 */
const place = {
  id: 1,
  nome: 'Clínica Vitarim Paulista',
  endereco: 'Av. Paulista, 1000',
  distancia: 1.2,
  cidade: 'São Paulo',
  uf: 'SP',
  latitude: -23.56,
  longitude: -46.65,
  fone: '',
  fone2: '',
  foto: 'https://x/1.svg',
};
/**
 * Status 1 makes the slot count as free, so the run goes on to "convenios" and
 * "lista_locais_medicos" with the professional of that entry.
 */
const slot = { id: 11, horas: '08:00', status: 1 };

/**
 * A JSON answer without a status is sent as 200; an HTML one must state its status.
 */
type Answer = { json: unknown; status?: number } | { html: string; status: number };

/** A stand-in server with wrong shapes here and there, and the mismatch each must produce. */
const standIn: Partial<Record<string, Answer>> = {
  login: { json: { resultado: '1', id: 7, nome: 'Ana', sessao: 'sessao-7' } },
  planos: { json: [{ id_plano: 1, nome_plano: 'Particular' }] },
  agendar: {
    json: { especialidades: [{ id: 2, nome: 'Clínica Geral' }], exames: [{ id: 1, nome: 5 }] },
  },
  pega_locais: { json: { locais: [place] } },
  popup_local: {
    json: {
      ...place,
      lista: [
        {
          dia: 'Amanhã',
          id_profissional: 3,
          nome: 'Dra. Ana Souza',
          foto: '',
          registro: 'CRM 1',
          vnormal: 'R$ 100,00',
          vencaixe: '',
          vtele: '',
          horarios: [slot],
          encaixe: 'none',
          tele: [],
        },
      ],
    },
  },
  convenios: { json: [{ id: 1, nome: 'Particular', tipo: 1, tele: 0 }] },
  lista_locais_medicos: { html: '<html><body>Erro interno</body></html>', status: 500 },
  servicos: { json: { erro: 'sessao_invalida', mensagem: 'Sessão inválida' }, status: 401 },
  pega_locais_exame: { json: { locais: [], exame: { descricao_exame: 'Hemograma', id_exame: 1 } } },
  buscarlocal: { json: [] },
  todoscartoes: {
    json: { success: true, cartoes: [{ id: 1, nome: 'Anual', valor: 'R$ 120,00', periodo: 12 }] },
  },
  parceiros: { json: {} },
  historicos: { json: { consultas: [], exames: [] } },
  buscar: { json: { medicos: [] } },
  favoritos: { json: { resultado: 0 } },
  receitas: { json: [] },
  resultadosexames: { json: [] },
  meucartao: { json: { cartao: null, assinaturas: [] } },
  indicacoesu: { json: { medicos: [], locais: [] } },
  minha: { json: { planos: [] } },
};

/**
 * Eight of these patterns expect FAIL, and the closing count in the test below relies on that
 * number. Outcomes are printed as JSON, so a `resultado` sent as text keeps its quotes, as in the
 * "login" line, yet it is compared as a number and the sign-in still counts as accepted.
 */
const expectedLines: [ActionName, RegExp][] = [
  ['agendar', /^FAIL .*1 shape mismatch: exames\[0\]\.nome: expected text, got 5 \|/],
  [
    'pega_locais',
    /^FAIL .*2 shape mismatches: locais\[0\]\.distancia: expected text, got 1\.2; especialidade: expected an object, got nothing \(field missing\) \|/,
  ],
  ['popup_local', /^FAIL .*1 shape mismatch: lista\[0\]\.encaixe: expected a list, got "none" \|/],
  [
    'lista_locais_medicos',
    /^FAIL .*not reached: HTTP 500, the body is not JSON \| outcome plain data$/,
  ],
  [
    'servicos',
    /^FAIL .*reached \(1 reply, HTTP 401 \(erro sessao_invalida\)\) \| 2 shape mismatches: especialidades: expected a list, got nothing \(field missing\); exames: expected a list/,
  ],
  [
    'todoscartoes',
    /^FAIL .*cartoes\[0\]\.periodo: expected text, got 12 \| outcome style B \(success\): success true$/,
  ],
  ['parceiros', /^FAIL .*\(reply\): expected a list, got an object/],
  ['minha', /^FAIL .*conta: expected an object, got nothing \(field missing\)/],
  ['login', /^OK .*shape conforms \| outcome style A \(resultado\): resultado "1"$/],
  ['convenios', /^OK .*shape conforms/],
  ['favoritos', /^OK .*outcome style A \(resultado\): resultado 0$/],
];

describe('against a stand-in answering wrong shapes', () => {
  let server: Server;
  let url: string;
  // Each posted form as its name and value pairs, in order of arrival. The request handler keeps
  // adding to this same array, so it is emptied in place and not replaced.
  const forms: [string, string][][] = [];
  /** The extensions document the stand-in serves; none (404) unless a test sets one. */
  let extensionsDocument: unknown;

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.method === 'GET') {
        // Read on each request, so a test can switch the document on while the server is running.
        const listed = request.url === EXTENSIONS_PATH && extensionsDocument !== undefined;
        response.statusCode = listed ? 200 : 404;
        response.setHeader('content-type', listed ? 'application/json' : 'text/html');
        response.end(listed ? JSON.stringify(extensionsDocument) : '<html>404</html>');
        return;
      }
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // Lets the platform's own parser decode the multipart body. The content type has to be
        // passed on because it carries the boundary; the address merely has to be a valid one.
        void new Request('http://stand-in/', {
          method: 'POST',
          headers: { 'content-type': request.headers['content-type'] ?? '' },
          body: Buffer.concat(chunks),
        })
          .formData()
          .then((form) => {
            const pairs = [...form.entries()].map(
              ([name, value]) =>
                [name, typeof value === 'string' ? value : '(file)'] as [string, string],
            );
            // Recorded before the reply is sent, so once the checker has ended, every form it got
            // an answer to is in the list.
            forms.push(pairs);
            // The action is the value of the first pair, so the lookup relies on `acao` being
            // posted first. An action without a canned answer gets a 404 with an error code.
            const answer = standIn[pairs[0]?.[1] as ActionName] ?? {
              json: { erro: 'acao_desconhecida', mensagem: '?' },
              status: 404,
            };
            response.statusCode = answer.status ?? 200;
            if ('html' in answer) response.setHeader('content-type', 'text/html').end(answer.html);
            else
              response
                .setHeader('content-type', 'application/json')
                .end(JSON.stringify(answer.json));
          });
      });
    });
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('names each mismatch, exits 1, and posts as the app does', async () => {
    // The accented password tests the digest's encoding: its four characters are hashed as four
    // bytes, where UTF-8 would give six.
    const run = await runChecker([url, '--email', 'ana@exemplo.com.br', '--senha', 'ação']);
    expect(run.code).toBe(1);
    for (const [action, pattern] of expectedLines)
      expect(lineOf(run.lines, action)).toMatch(pattern);
    // The canned "pega_locais_exame" reply has an empty `locais`, so there is no place whose exam
    // schedule could be asked for.
    expect(lineOf(run.lines, 'lista_locais_exs')).toMatch(
      /^SKIP .*no place in the "pega_locais_exame" replies/,
    );
    expect(run.lines.at(-1)).toMatch(/^Checked \d+ actions: \d+ conform, 8 do not; \d+ skipped\.$/);
    // A server without the extensions document never receives an extension action.
    for (const name of EXTENSION_NAMES)
      expect(lineOf(run.lines, name)).toMatch(/^SKIP .*extension not listed: .*HTTP 404/);

    const [login, ...rest] = forms;
    // The exact comparison also shows that the sign-in itself carries no session field, since none
    // has been issued yet.
    expect(login).toEqual([
      ['acao', 'login'],
      ['email', 'ana@exemplo.com.br'],
      ['senha', appPasswordDigest('ação')],
      ['device', '2'],
      ['token', 'null'],
    ]);
    for (const form of rest) {
      const action = form[0]![1] as ActionName;
      expect(NEVER_POSTED.concat(WRITE_ONLY)).not.toContain(action);
      // `acao` first, the contract's fields in order, the session last.
      expect(form.map(([name]) => name)).toEqual(['acao', ...actionFields[action], SESSION_FIELD]);
      // The session comes from the canned "login" reply and must be on every later form, even for
      // actions that need no patient.
      expect(form.at(-1)).toEqual([SESSION_FIELD, 'sessao-7']);
    }
  }, 60_000);

  it('checks the extension actions a server lists, and a deletion that takes a wrong password fails', async () => {
    extensionsDocument = { extensoes: ['exportar_dados', 'excluir_conta'] };
    // Leaves out `pdf`, which must be the single mismatch reported.
    standIn.exportar_dados = { json: { resultado: 1, arquivo: 'x', dados: {} } };
    // Outcome 1 claims the deletion was accepted, although the checker sends a wrong password.
    standIn.excluir_conta = { json: { resultado: 1 } };
    forms.length = 0;
    try {
      const run = await runChecker([url, '--email', 'ana@exemplo.com.br', '--senha', 'ação']);
      expect(run.code).toBe(1);
      expect(lineOf(run.lines, 'exportar_dados')).toMatch(
        /^FAIL .*1 shape mismatch: pdf: expected text, got nothing \(field missing\)/,
      );
      expect(lineOf(run.lines, 'excluir_conta')).toMatch(
        /^FAIL .*resultado 1 \| a wrong password was not refused with outcome 0$/,
      );
      const deletion = forms.find((form) => form[0]?.[1] === 'excluir_conta');
      expect(deletion?.map(([name]) => name)).toEqual(['acao', 'id', 'senha', SESSION_FIELD]);
      // A SHA-1 digest in hex has 40 digits, so the field is a digest like that of a real sign-in;
      // the next check makes sure it is not the digest of the password given.
      expect(deletion?.[2]?.[1]).toMatch(/^[0-9a-f]{40}$/);
      expect(deletion?.[2]?.[1]).not.toBe(appPasswordDigest('ação'));
    } finally {
      // Runs even when an expectation above throws, because the server and its canned answers
      // outlive this test.
      extensionsDocument = undefined;
      delete standIn.exportar_dados;
      delete standIn.excluir_conta;
    }
  }, 60_000);

  it('reports a server that cannot be reached', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so the
    // connection is refused instead of reaching some other program.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const run = await runChecker([`http://127.0.0.1:${port}/`, ...MARIA]);
    expect(run.code).toBe(1);
    // The text is the error code found in the cause of the failed fetch.
    expect(lineOf(run.lines, 'login')).toMatch(/^FAIL .*not reached: ECONNREFUSED/);
  }, 60_000);

  // Covers no address, a scheme other than http(s), and a missing password. Exit code 2 keeps
  // these apart from a run that found faults, which ends with 1.
  it.each([
    [[] as string[], 'give exactly one URL'],
    [['ftp://x', ...MARIA], 'not an http(s) address'],
    [['http://x/', '--email', 'a'], '--email and --senha are required'],
  ])(
    'refuses bad usage %j',
    async (args, message) => {
      const run = await runChecker(args);
      expect(run.code).toBe(2);
      expect(run.stderr).toContain(message);
    },
    60_000,
  );
});

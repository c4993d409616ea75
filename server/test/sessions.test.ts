/*
 * Checks that actions on patient data are served only with that patient's own session. One server
 * is started for the whole run and two patients sign in before the tests; the covered actions are
 * then posted with no session, an unknown one, the other patient's and the patient's own. A second
 * group draws its actions from the contract's `needsSession` map, so an action newly marked there
 * is tested without an edit here.
 */
import { needsSession, type ActionName } from '@vitarim/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signIn, startServer, type TestServer } from './helpers';

let server: TestServer;
let maria: { id: string; sessao: string };
let joao: { id: string; sessao: string };

beforeAll(async () => {
  server = await startServer();
  maria = await signIn(server.app);
  joao = await signIn(server.app, 'joao@exemplo.com.br');
});
afterAll(() => server.close());

/** A harmless request of maria's for each of these actions (nothing is booked or cancelled by it). */
function mariasRequest(action: ActionName): Record<string, string> {
  // `server.ids` and `maria` are set in `beforeAll`, so this may be called only inside a running
  // test, not while the test tables are being built.
  const { appointments, professionals } = server.ids;
  const id = maria.id;
  const idp = String(professionals.anaBeatriz);
  const requests: Partial<Record<ActionName, Record<string, string>>> = {
    atualiza_token: { device: '2', id, token: 'null' },
    presenca: { qr: 'VITARIM-NENHUM', id },
    horario: {
      idu: id,
      idp: '1',
      idl: '1',
      idh: '99999999',
      ide: '1',
      idex: 'undefined',
      tipo: '1',
      plano: '1',
    },
    buscarlocal: { query: 'paulista', id, lt: '', lg: '' },
    historicos: { id },
    consulta: { tipo: '1', id: String(appointments.retornoConfirmado) },
    cancelarconsulta: { status: '0', id: String(appointments.consultaCancelada) },
    cancelarexame: { status: '0', id: String(appointments.exameCancelado) },
    chats: { idu: id, idp },
    vchatusuario: { idu: id, idp },
    addchatusuario: { idp, idu: id, texto: 'Olá' },
  };
  // The `Partial` type lets an action go without an entry; such an action is posted with no fields
  // of its own.
  return requests[action] ?? {};
}

const COVERED: ActionName[] = [
  'atualiza_token',
  'presenca',
  'horario',
  'buscarlocal',
  'historicos',
  'consulta',
  'cancelarconsulta',
  'cancelarexame',
  'chats',
  'vchatusuario',
  'addchatusuario',
];

describe.each(COVERED)('%s', (action) => {
  it('needs a session in the contract', () => {
    expect(needsSession[action]).toBe(true);
  });

  it.each([
    ['no session', undefined, 401, 'sessao_ausente'],
    ['an unknown session', 'x'.repeat(43), 401, 'sessao_invalida'],
  ])('answers %s with %d', async (_case, sessao, status, erro) => {
    const reply = await post(
      server.app,
      action,
      mariasRequest(action),
      sessao === undefined ? {} : { sessao },
    );
    // `toEqual` admits no further keys in the body; only the wording of `mensagem` is left open.
    expect(reply).toEqual({ status, json: { erro, mensagem: expect.any(String) as unknown } });
  });

  it("refuses another patient's session with 403 and serves the patient's own", async () => {
    const fields = mariasRequest(action);
    // Both posts send the same fields, so the change from 403 to 200 can come only from the
    // session.
    expect((await post(server.app, action, fields, { sessao: joao.sessao })).status).toBe(403);
    expect((await post(server.app, action, fields, { sessao: maria.sessao })).status).toBe(200);
  });
});

describe('every action that concerns a patient', () => {
  it.each(
    Object.entries(needsSession)
      .filter(([, needs]) => needs)
      .map(([action]) => action as ActionName),
  )('%s refuses a request without a session before anything else', async (action) => {
    // The form is empty on purpose: a 401 here shows that the session is checked before missing
    // fields are reported.
    expect((await post(server.app, action, {})).status).toBe(401);
  });

  it('keeps a session valid after a new sign-in issues another one', async () => {
    const again = await signIn(server.app);
    // The older session is tried after the newer one was issued, which fails if a sign-in revokes
    // earlier sessions.
    for (const sessao of [maria.sessao, again.sessao]) {
      expect((await post(server.app, 'historicos', { id: maria.id }, { sessao })).status).toBe(200);
    }
  });
});

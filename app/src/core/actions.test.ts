/*
 * Exercises the posting of server actions from form to reply handler, with `fetch` stubbed and the
 * screen feedback recorded, so no server or user interface takes part. A typical test installs a
 * recorder, stubs `fetch`, awaits `postAction` and then checks three things: what the handler
 * received, the order of the busy events, and how many alerts appeared. The feedback, the app
 * state, the kept sessions and the user database are set through module-level setters, so they
 * must be in place before the post starts. Tests about time limits swap in a fake clock and hold
 * the reply open by keeping its promise's `resolve` or `reject`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildForm, postAction, readAhead, READ_AHEAD_MS } from './actions';
import { setRestartForTests } from './lostSession';
import { resetAppState, setAppState } from './state';
import {
  clearSessionsForTests,
  keepSession,
  sessionOf,
  sessionStanding,
  setSessionStore,
} from './session';
import { createTestSqlPort } from '@app/platform/sql/testSqlPort';
import { findSignedInUser, rememberSignedInUser, rowFromLogin, setUserDb } from '@app/store/users';
import { setFeedback } from './ui';
import { msg } from './messages';

/**
 * Busy events and alerts go into separate lists, so a test can check the order within each list
 * but not whether an alert came before or after a "hide".
 */
interface Recorded {
  events: string[];
  alerts: { text: string; title: string }[];
}

/**
 * Replaces the app's feedback with one that writes into the returned object. The object is filled
 * as the post runs, so call this before posting and read it afterwards. Calling it again starts
 * from empty lists.
 */
function recordFeedback(): Recorded {
  const recorded: Recorded = { events: [], alerts: [] };
  setFeedback({
    showBusy: () => recorded.events.push('show'),
    hideBusy: () => recorded.events.push('hide'),
    alert: (text, title) => {
      recorded.alerts.push({ text, title });
      // Resolves at once, as if the patient closed the alert immediately; code that waits for the
      // alert therefore runs on without a tap.
      return Promise.resolve();
    },
  });
  return recorded;
}

/**
 * Lists the fields in the order they were appended, repeated names included, which a plain object
 * would lose. A file becomes the text "[file]" so that lists stay comparable.
 */
function entries(form: FormData): [string, string][] {
  const list: [string, string][] = [];
  form.forEach((value, key) => list.push([key, typeof value === 'string' ? value : '[file]']));
  return list;
}

/**
 * Builds a new `Response` on each call because a body can be read just once; a shared one would
 * fail at the second request of a test that posts twice.
 */
function answer(body: string, status = 200) {
  return vi.fn(() => Promise.resolve(new Response(body, { status })));
}

const standardAlert = { text: msg.common.failure, title: msg.common.attention };

/**
 * The text "undefined" in `idex` is a posted value like the others, not a missing field. Several
 * tables below send these same fields under other action names, because there the reply is under
 * test and not the form.
 */
const horarioFields = {
  idu: '12',
  idp: '7',
  idl: '3',
  idh: '101',
  ide: '12',
  idex: 'undefined',
  tipo: '1',
  plano: '4',
};

// State and sessions outlive a single test, so both are cleared here; a session left over would
// add a `sessao` field to the next test's form and change how a 401 is handled.
beforeEach(() => {
  resetAppState();
  clearSessionsForTests();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts back the real `fetch`, clock and console even when a test failed halfway. A fake clock left
// running would stall the timers of the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the posted form', () => {
  it('starts with acao and keeps the action order, whatever order the caller wrote', () => {
    const form = buildForm('login', { token: 'null', device: '2', senha: 'abc', email: 'a@b.c' });
    expect(entries(form)).toEqual([
      ['acao', 'login'],
      ['email', 'a@b.c'],
      ['senha', 'abc'],
      ['device', '2'],
      ['token', 'null'],
    ]);
  });

  // `acao` is absent from the given order and still comes first: the list arranges the action's
  // own fields and nothing else.
  it('posts a screen-specific order when given one', () => {
    const fields = { tipo: 'L', id: '7', l: '3', exame: 'undefined', horario: '99' };
    const form = buildForm('convenios', fields, { order: ['id', 'tipo', 'l', 'exame', 'horario'] });
    expect(entries(form).map(([k]) => k)).toEqual(['acao', 'id', 'tipo', 'l', 'exame', 'horario']);
  });

  it('appends the signed-in account session last, and nothing without one', async () => {
    // Being signed in is not enough: with account 12 set but no session kept for it, the form ends
    // at `id`.
    setAppState({ idUsuario: '12' });
    expect(entries(buildForm('historicos', { id: '12' })).map(([k]) => k)).toEqual(['acao', 'id']);
    await keepSession('12', 's3cr3t');
    expect(entries(buildForm('historicos', { id: '12' }))).toEqual([
      ['acao', 'historicos'],
      ['id', '12'],
      ['sessao', 's3cr3t'],
    ]);
    // Account 12 is still the signed-in one here. `sessionAccount` chooses whose session goes
    // along, so the form carries "other" and not "s3cr3t".
    await keepSession('40', 'other');
    const forOther = buildForm('minha', { id: '40' }, { sessionAccount: '40' });
    expect(entries(forOther).at(-1)).toEqual(['sessao', 'other']);
  });

  it('puts the ID token after the action fields and before the session', async () => {
    setAppState({ idUsuario: '12' });
    await keepSession('12', 's3cr3t');
    const fields = { nome: 'Bia', email: 'bia@x.com', device: '2', token: 'null' };
    expect(entries(buildForm('login_google', fields, { idToken: 'a.b.c' }))).toEqual([
      ['acao', 'login_google'],
      ['nome', 'Bia'],
      ['email', 'bia@x.com'],
      ['device', '2'],
      ['token', 'null'],
      ['idtoken', 'a.b.c'],
      ['sessao', 's3cr3t'],
    ]);
  });
});

describe('posting an action', () => {
  it('shows and hides the busy indicator around a reply and hands the parsed JSON over', async () => {
    const recorded = recordFeedback();
    vi.stubGlobal('fetch', answer('{"resultado":"1","id":5}'));
    const onReply = vi.fn();
    await postAction('login', { email: 'a', senha: 'b', device: '2', token: 'null' }, onReply);
    expect(recorded.events).toEqual(['show', 'hide']);
    // The outcome arrives as the text "1" and is handed over as text, while `id` stays a number;
    // handlers have to accept an outcome in either form.
    expect(onReply).toHaveBeenCalledWith({ resultado: '1', id: 5 });
    expect(recorded.alerts).toEqual([]);
  });

  // The hide comes even though nothing was shown, so whatever implements `hideBusy` must accept a
  // call without a matching show.
  it('hides without showing when the action does not show the indicator', async () => {
    const recorded = recordFeedback();
    vi.stubGlobal('fetch', answer('{}'));
    await postAction('atualiza_token', { device: '2', id: '1', token: 'null' }, () => undefined, {
      busy: false,
    });
    expect(recorded.events).toEqual(['hide']);
  });

  // The two rows fail at different points: in the first `fetch` itself rejects, in the second a
  // response does arrive, with status 502 and a body that is not JSON. The patient sees the same
  // alert for both.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'an error page instead of JSON',
      () => Promise.resolve(new Response('<html>502</html>', { status: 502 })),
    ],
  ])('gives exactly one standard failure alert on %s', async (_name, fetcher) => {
    const recorded = recordFeedback();
    vi.stubGlobal('fetch', vi.fn(fetcher));
    const onReply = vi.fn();
    await postAction('agendar', {}, onReply);
    expect(onReply).not.toHaveBeenCalled();
    expect(recorded.events).toEqual(['show', 'hide']);
    expect(recorded.alerts).toEqual([standardAlert]);
  });

  it('gives exactly one standard failure alert when the reply handler throws', async () => {
    const recorded = recordFeedback();
    vi.stubGlobal('fetch', answer('{}'));
    // Keeps console errors about the deliberately thrown exception out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await postAction('agendar', {}, () => {
      throw new Error('bad reply');
    });
    expect(recorded.alerts).toEqual([standardAlert]);
  });

  // The default limit is 30,000 ms. At 29,999 the indicator is still up and no hide is recorded;
  // one millisecond more ends the post with a hide and the failure alert.
  it('ends a request that never answers at the time limit and ignores a late reply', async () => {
    vi.useFakeTimers();
    const recorded = recordFeedback();
    // The real `resolve` is stored here when the stubbed `fetch` is called, so `answerLate` does
    // nothing until the post has started.
    let answerLate: (r: Response) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answerLate = resolve))),
    );
    const onReply = vi.fn();
    const done = postAction('agendar', {}, onReply);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(recorded.events).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(recorded.events).toEqual(['show', 'hide']);
    expect(recorded.alerts).toEqual([standardAlert]);
    // The post has already settled by now. The extra 10 ms give the late response time to travel
    // through any remaining promise steps before the handler is checked.
    answerLate(new Response('{}'));
    await vi.advanceTimersByTimeAsync(10);
    expect(onReply).not.toHaveBeenCalled();
  });

  // These actions may already have taken effect on the server when the wait runs out, so calling
  // them failed could lead the patient to repeat a booking or a payment. At 30,000 ms the
  // indicator goes and a notice specific to the action appears, but unlike `agendar` above the
  // request stays open.
  it.each([
    ['a booking', 'horario', horarioFields, '{"resultado":1}', msg.unconfirmed.horario],
    [
      'a payment',
      'pagar_pix',
      { id: '12', forma: 'PIX', cartao: '11' },
      '{"success":true,"chave":"0002"}',
      msg.unconfirmed.pagar_pix,
    ],
  ] as const)(
    'never reports %s answered late as failed: it says where to look and handles the reply when it comes',
    async (_name, acao, fields, body, notice) => {
      vi.useFakeTimers();
      const recorded = recordFeedback();
      let answerLate: (r: Response) => void = () => undefined;
      vi.stubGlobal(
        'fetch',
        vi.fn(() => new Promise<Response>((resolve) => (answerLate = resolve))),
      );
      const onReply = vi.fn();
      // Turns true when the promise from `postAction` resolves, which lets the test prove that the
      // post is still pending ten minutes after the notice.
      let settled = false;
      const done = postAction(acao as 'horario', fields as typeof horarioFields, onReply).then(
        () => (settled = true),
      );
      await vi.advanceTimersByTimeAsync(29_999);
      expect(recorded.events).toEqual(['show']);
      await vi.advanceTimersByTimeAsync(1);
      expect(recorded.events).toEqual(['show', 'hide']);
      expect(recorded.alerts).toEqual([{ text: notice, title: msg.common.attention }]);
      // Far past any limit the request is still awaited.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(settled).toBe(false);
      answerLate(new Response(body));
      await done;
      // Compares just the fields the body carried, so the check holds even if reading the reply
      // fills in further ones.
      expect(onReply).toHaveBeenCalledWith(expect.objectContaining(JSON.parse(body)));
      // The notice remains the single alert: a reply that finally arrives adds no second message
      // of its own.
      expect(recorded.alerts).toHaveLength(1);
    },
  );

  it('after the notice, a change whose connection then drops shows no failure alert', async () => {
    vi.useFakeTimers();
    const recorded = recordFeedback();
    let drop: (error: Error) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((_resolve, reject) => (drop = reject))),
    );
    // `unconfirmedAfterMs` shortens the wait to 50 ms. The notice is therefore out before `drop`
    // rejects the request, and the rejection must not add "it failed" to a message that said the
    // outcome is unknown.
    const done = postAction('horario', horarioFields, vi.fn(), { unconfirmedAfterMs: 50 });
    await vi.advanceTimersByTimeAsync(50);
    drop(new TypeError('Failed to fetch'));
    await done;
    expect(recorded.alerts).toEqual([
      { text: msg.unconfirmed.horario, title: msg.common.attention },
    ]);
  });

  // The counterpart of the case above: no notice has been given, so the drop is reported with the
  // standard alert. The real clock is in use, so a post that waited for the 30-second limit would
  // exceed the test's own time.
  it('fails a change at once when the connection drops before the notice', async () => {
    const recorded = recordFeedback();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await postAction('horario', horarioFields, vi.fn());
    expect(recorded.alerts).toEqual([standardAlert]);
  });
});

// Two checks stand between a response and the handler: first the HTTP status, then the shape of
// the JSON for that action. The tables below cover refusals by status, refusals by shape, replies
// let through unchanged and replies adjusted on the way.
describe('the door', () => {
  // The status outweighs the body: a 409 carrying `{"resultado":1}` would read as a success if the
  // body were looked at alone. The 401 row has no session kept, so there is nothing to expire and
  // it ends like any other refusal. The fields named in the 400 rows are not among those posted.
  it.each<[string, number, string]>([
    [
      'a refusal with its JSON error, naming no field the patient typed',
      400,
      '{"erro":"campo_ausente","mensagem":"Campo ausente: email"}',
    ],
    ['a repeated field', 400, '{"erro":"campo_invalido","mensagem":"Campo repetido: email"}'],
    ['a conflict whose body looks like a reply', 409, '{"resultado":1}'],
    ['not found', 404, '{"erro":"nao_encontrado","mensagem":"Local não encontrado"}'],
    ['a server error', 500, '{"erro":"erro_interno","mensagem":"Erro interno"}'],
    ['a gateway error page', 502, '<html><body>Bad Gateway</body></html>'],
    ['the top of the range', 599, '{}'],
    ['a 401 sent for nobody', 401, '{"erro":"sessao_ausente","mensagem":"Sessão ausente"}'],
  ])('ends %s (HTTP %i) in the standard failure alert', async (_name, status, body) => {
    const recorded = recordFeedback();
    vi.stubGlobal('fetch', answer(body, status));
    const onReply = vi.fn();
    await postAction('horario', horarioFields, onReply);
    expect(onReply).not.toHaveBeenCalled();
    expect(recorded.events).toEqual(['show', 'hide']);
    expect(recorded.alerts).toEqual([standardAlert]);
  });

  // All of these come with HTTP 200, so the status check lets them pass and the shape has to stop
  // them. What is due depends on the action: an object fails for `convenios`, which expects a
  // list, and a list fails for `chats`, which expects an object.
  it.each<[string, string, string]>([
    ['an empty body', 'pega_locais', ''],
    ['a truncated body', 'pega_locais', '{"locais":[{"id":3,"nome":"Cl'],
    ['null', 'popup_local', 'null'],
    ['a number where an object is due', 'horario', '7'],
    ['a list where an object is due', 'chats', '[]'],
    ['an object where a list is due', 'convenios', '{"erro":"x"}'],
    ['an error body for a place', 'popup_local', '{"erro":"nao_encontrado","mensagem":"x"}'],
    ['a list of items that are not records', 'planos', '[3]'],
    ['a text where a list is due', 'historicos', '{"consultas":"","exames":[]}'],
    ['a history without its lists', 'historicos', '{}'],
    ['a list where a record is due', 'addchatusuario', '[]'],
    ['an error body answered with 200', 'agendar', '{"erro":"erro_interno","mensagem":"x"}'],
    ['a success without its account', 'login_google', '{"success":true}'],
    ['outcome 1 without the new id', 'cadastro', '{"resultado":1}'],
  ])('ends %s for "%s" in the standard failure alert', async (_name, acao, body) => {
    const recorded = recordFeedback();
    vi.stubGlobal('fetch', answer(body));
    const onReply = vi.fn();
    // The cast satisfies the compiler alone; at run time the row's own action name is posted, and
    // it selects the shape the reply is checked against.
    await postAction(acao as 'horario', horarioFields, onReply);
    expect(onReply).not.toHaveBeenCalled();
    expect(recorded.alerts).toEqual([standardAlert]);
  });

  // The limits of the shape check: an unlisted or missing outcome, extra fields and numbers sent
  // as text do not make a reply unreadable. Refusing them would turn a usable answer into a
  // failure alert; the handler decides what they mean.
  it.each<[string, string, unknown]>([
    ['numbers as text', 'convenios', [{ id: '4', nome: 'Unimed', tipo: '3', tele: '1' }]],
    ['an outcome the action does not list', 'horario', { resultado: 'talvez' }],
    ['no outcome at all', 'presenca', {}],
    ['outcome 2 without any list', 'chats', { resultado: 2 }],
    ['a style B refusal without its payload', 'pagar_pix', { success: false }],
    [
      'a prescription id that is a random token',
      'receitas',
      [{ id: 'r_8Jk2-pQ', dia: '10/03/2025', hora: '08:00', local: 'Clínica', medico: 'Dra. Ana' }],
    ],
    [
      'fields the app does not name',
      'addchatusuario',
      { usuario: 'Ana', dia: '10/03 08:00', x: 1 },
    ],
  ])('hands over %s (%s) as it came', async (_name, acao, reply) => {
    const recorded = recordFeedback();
    vi.stubGlobal('fetch', answer(JSON.stringify(reply)));
    const onReply = vi.fn();
    await postAction(acao as 'horario', horarioFields, onReply);
    expect(onReply).toHaveBeenCalledWith(reply);
    expect(recorded.alerts).toEqual([]);
  });

  // Values of the wrong type are converted field by field and the reply survives. In the
  // `convenios` row `nome` goes from null to '' and `tipo` from "um" to null, while `id` 4 and
  // `tele` 1 stay as they are. In the `chats` row outcome "1" gains an empty list, so a screen can
  // loop over it without a check.
  it.each<[string, string, unknown, unknown]>([
    [
      'a number where a text is due',
      'addchatusuario',
      { usuario: 'Ana', dia: 20250310 },
      { usuario: 'Ana', dia: '20250310' },
    ],
    [
      'an own message without its date',
      'addchatusuario',
      { usuario: 'Ana' },
      { usuario: 'Ana', dia: '' },
    ],
    ['outcome 1 without its messages', 'chats', { resultado: '1' }, { resultado: '1', chats: [] }],
    [
      'a text where a number is due, null where a text is',
      'convenios',
      [{ id: 4, nome: null, tipo: 'um', tele: 1 }],
      [{ id: 4, nome: '', tipo: null, tele: 1 }],
    ],
    ['a reply that is not read at all', 'atualiza_token', true, true],
  ])('hands over %s (%s) as the screens read it', async (_name, acao, reply, read) => {
    const recorded = recordFeedback();
    vi.stubGlobal('fetch', answer(JSON.stringify(reply)));
    const onReply = vi.fn();
    await postAction(acao as 'horario', horarioFields, onReply);
    expect(onReply).toHaveBeenCalledWith(read);
    expect(recorded.alerts).toEqual([]);
  });
});

describe('a lost session', () => {
  // Written out in full instead of being taken from `msg`, so a change to the wording shows up as
  // a failing test.
  const expired = { text: 'Sua sessão expirou. Entre novamente.', title: 'Atenção!' };

  // Prepares the three places that know the signed-in account: the user database, the app state
  // and the kept session. The database must be set first, because remembering the user writes to
  // it.
  async function signedInAccount(id: string) {
    setUserDb(await createTestSqlPort().open('vitarim.db'));
    await rememberSignedInUser(
      rowFromLogin({ resultado: 1, id, nome: 'Ana', foto: '' }, 'ana@exemplo.com'),
    );
    setAppState({ idUsuario: id });
    await keepSession(id, 'dead');
  }

  it('says so once for requests refused together; OK forgets the session, signs out and restarts', async () => {
    await signedInAccount('12');
    const restart = vi.fn();
    setRestartForTests(restart);
    let close: () => void = () => undefined;
    const alerts: { text: string; title: string }[] = [];
    setFeedback({
      showBusy: () => undefined,
      hideBusy: () => undefined,
      alert: (text, title) => {
        alerts.push({ text, title });
        // The alert stays open until the test calls `close`, which makes it possible to check what
        // happens before the patient taps OK.
        return new Promise<void>((resolve) => (close = resolve));
      },
    });
    vi.stubGlobal('fetch', answer('{"erro":"sessao_invalida","mensagem":"x"}', 401));
    const onReply = vi.fn();
    // Both posts settle while the alert is still open, so a refused request does not wait for the
    // patient. The second 401 finds the loss already being announced and adds no alert.
    await Promise.all([
      postAction('historicos', { id: '12' }, onReply),
      postAction('vchatusuario', { idu: '12', idp: '7' }, onReply),
    ]);
    expect(alerts).toEqual([expired]);
    expect(restart).not.toHaveBeenCalled();
    expect((await findSignedInUser()).ok).toBe(true);

    close();
    // Sign-out and restart run after the alert's promise resolves, outside any promise the test
    // holds, so the test polls. Once the restart has been called, the database and the session
    // must already be cleared.
    await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(1));
    // `ok: true` with an undefined value means that the lookup worked and nobody is signed in, as
    // opposed to a lookup that failed.
    expect(await findSignedInUser()).toEqual({ ok: true, value: undefined });
    expect(sessionOf('12')).toBeUndefined();
    expect(onReply).not.toHaveBeenCalled();
  });
});

describe("another stored account's lost session", () => {
  it("drops only that account's session and says so once; the signed-in account stays signed in", async () => {
    setUserDb(await createTestSqlPort().open('vitarim.db'));
    await rememberSignedInUser(
      rowFromLogin({ resultado: 1, id: '12', nome: 'Ana', foto: '' }, 'ana@exemplo.com'),
    );
    // Stands in for the phone's secret store, so the test can look at what is really written,
    // under keys such as "sessao:12", and not just at what `sessionOf` returns.
    const secrets = new Map<string, string>();
    setSessionStore({
      get: (key) => Promise.resolve(secrets.get(key) ?? null),
      set: (key, value) => Promise.resolve(void secrets.set(key, value)),
      remove: (key) => Promise.resolve(void secrets.delete(key)),
      clear: () => Promise.resolve(secrets.clear()),
    });
    setAppState({ idUsuario: '12' });
    await keepSession('12', 's-12');
    await keepSession('40', 's-40');
    const restart = vi.fn();
    setRestartForTests(restart);
    const recorded = recordFeedback();
    vi.stubGlobal('fetch', answer('{"erro":"sessao_invalida","mensagem":"x"}', 401));
    const onReply = vi.fn();
    // Both posts carry account 40's session while 12 is signed in. The 401 must be charged to the
    // account whose session was sent; charging it to the signed-in one would sign out a patient
    // whose session still works.
    await Promise.all([
      postAction('minha', { id: '40' }, onReply, { sessionAccount: '40' }),
      postAction('minha', { id: '40' }, onReply, { sessionAccount: '40' }),
    ]);
    await vi.waitFor(() =>
      expect(recorded.alerts).toEqual([
        { text: msg.otherSession.expired, title: msg.common.attention },
      ]),
    );
    expect(onReply).not.toHaveBeenCalled();
    expect(sessionOf('40')).toBeUndefined();
    // The account is remembered as "dropped" after its session is gone, so the loss can still be
    // asked about later.
    expect(await sessionStanding('40')).toBe('dropped');
    expect(sessionOf('12')).toBe('s-12');
    expect(secrets.get('sessao:12')).toBe('s-12');
    expect(restart).not.toHaveBeenCalled();
    expect(await findSignedInUser()).toMatchObject({ ok: true, value: { id: '12' } });
  });
});

describe('keeping the session at sign-in', () => {
  // Makes the first `failures` writes reject and lets later ones through. With 1, the first write
  // sees 1 and fails, the second sees 0 and is stored; with 2, both attempts fail. The returned
  // map shows what reached the store.
  function flakyStore(failures: number) {
    const written = new Map<string, string>();
    let left = failures;
    setSessionStore({
      get: (key) => Promise.resolve(written.get(key) ?? null),
      set: (key, value) => {
        if (left-- > 0) return Promise.reject(new Error('keystore busy'));
        written.set(key, value);
        return Promise.resolve();
      },
      remove: (key) => Promise.resolve(void written.delete(key)),
      clear: () => Promise.resolve(written.clear()),
    });
    return written;
  }

  it('tries a failed write once more', async () => {
    const written = flakyStore(1);
    await keepSession('12', 's-12');
    expect(written.get('sessao:12')).toBe('s-12');
    expect(sessionOf('12')).toBe('s-12');
  });

  // The error reaches the caller, and the session is not usable from memory either; otherwise it
  // would work until the app closed and then vanish.
  it('fails after a second failed write and keeps no session', async () => {
    flakyStore(2);
    await expect(keepSession('12', 's-12')).rejects.toThrow('keystore busy');
    expect(sessionOf('12')).toBeUndefined();
  });
});

describe('why a request failed', () => {
  // The kind tells how far the request got: "offline" when no response came, "refused" when the
  // status was an error even though the body is valid JSON, "unreadable" when a 200 carried
  // something other than JSON.
  it.each<[string, () => Promise<Response>, string]>([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'offline'],
    ['a server error reply', () => Promise.resolve(new Response('{}', { status: 503 })), 'refused'],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>')), 'unreadable'],
  ])(
    'tells the caller of %s first; the standard alert follows unless the caller told the patient itself',
    async (_name, reply, kind) => {
      // What `onFailure` resolves to decides about the alert: true means the patient has been told
      // and suppresses it, false lets it follow. Each pass installs a new recorder, so the alerts
      // of one do not count in the other.
      for (const told of [false, true]) {
        const recorded = recordFeedback();
        vi.stubGlobal('fetch', vi.fn(reply));
        const onFailure = vi.fn(() => Promise.resolve(told));
        await postAction('historicos', { id: '7' }, vi.fn(), { onFailure });
        expect(onFailure).toHaveBeenCalledWith({ kind });
        expect(recorded.alerts).toEqual(told ? [] : [standardAlert]);
        expect(recorded.events).toEqual(['show', 'hide']);
      }
    },
  );

  it('counts a server that never answers within the limit as unreachable', async () => {
    vi.useFakeTimers();
    recordFeedback();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => undefined)),
    );
    // Returns a plain `true` where the test above returned a promise; `onFailure` may do either.
    const onFailure = vi.fn(() => true);
    const done = postAction('historicos', { id: '7' }, vi.fn(), { onFailure, timeLimitMs: 100 });
    await vi.advanceTimersByTimeAsync(150);
    await done;
    expect(onFailure).toHaveBeenCalledWith({ kind: 'offline' });
  });

  // The refused field's name is taken from the server's message and replaced by the label the
  // patient sees, so `validade` becomes "Validade Plano". A name without a label, such as `itens`,
  // appears as it is.
  it.each<[string, string, string]>([
    [
      'validade',
      'Validade Plano',
      '{"erro":"campo_invalido","mensagem":"Campo inválido: validade"}',
    ],
    [
      'nascimento',
      'Nascimento',
      '{"erro":"campo_invalido","mensagem":"Campo inválido: nascimento"}',
    ],
    [
      'a field the app has no label for',
      'itens',
      '{"erro":"campo_invalido","mensagem":"Campo inválido: itens"}',
    ],
  ])('names the refused field %s in an alert titled "Atenção!"', async (_name, label, body) => {
    const recorded = recordFeedback();
    vi.stubGlobal('fetch', answer(body, 400));
    const onReply = vi.fn();
    await postAction('contau', contauFields, onReply);
    expect(onReply).not.toHaveBeenCalled();
    expect(recorded.alerts).toEqual([
      { text: `O campo "${label}" não foi aceito. Confira o que foi digitado.`, title: 'Atenção!' },
    ]);
  });
});

/**
 * Holds the three fields the refusals above name. It may stand below the test that uses it because
 * test bodies run after the whole module has been evaluated.
 */
const contauFields = {
  id: '7',
  senha: '',
  nome: 'Ana',
  email: 'ana@x.br',
  nascimento: '',
  foto: 'null',
  fone: '11',
  itens: '',
  plano: '0',
  numero: '',
  validade: '12/20/27',
  token: 'null',
};

describe('reads started ahead', () => {
  // The tests in this group use ids of their own, 71 to 74, so a read left waiting by one of them
  // cannot answer a post in another.
  const places = (id: string) => ({ lt: '-23.5', lg: '-46.6', id });

  it("hands the screen's post the answer of the read started at the tap, once", async () => {
    const recorded = recordFeedback();
    const fetcher = answer('{"locais":[],"especialidade":{"nome_especialidade":"Cardiologia"}}');
    vi.stubGlobal('fetch', fetcher);
    readAhead('pega_locais', places('71'));
    // The request goes out during the call to `readAhead` itself, before anything is awaited; that
    // head start is the whole gain.
    expect(fetcher).toHaveBeenCalledTimes(1);
    const onReply = vi.fn();
    await postAction('pega_locais', places('71'), onReply);
    expect(fetcher).toHaveBeenCalledTimes(1);
    // A reply read ahead goes through the same reading as any other, which is where the empty
    // `id_especialidade` comes from.
    expect(onReply).toHaveBeenCalledWith({
      locais: [],
      especialidade: { nome_especialidade: 'Cardiologia', id_especialidade: '' },
    });
    expect(recorded.events).toEqual(['show', 'hide']);
    // Taken: the next visit asks again.
    await postAction('pega_locais', places('71'), onReply);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('asks anew for other fields, after the wait, and never ahead for a change', async () => {
    // The fake clock has to be in place before the read starts, so that the age of the read is
    // measured on the clock the test moves.
    vi.useFakeTimers();
    recordFeedback();
    const fetcher = answer('{"locais":[]}');
    vi.stubGlobal('fetch', fetcher);
    readAhead('pega_locais', places('72'));
    await postAction('pega_locais', places('73'), () => undefined);
    // Count of requests: the read ahead for 72 is the first, and the post for 73 cannot use it and
    // makes the second. After `READ_AHEAD_MS` the waiting answer is too old, so the post for 72
    // makes the third. `horario` changes data and sends nothing ahead, as a booking must not
    // happen before the patient confirms it.
    expect(fetcher).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(READ_AHEAD_MS);
    await postAction('pega_locais', places('72'), () => undefined);
    expect(fetcher).toHaveBeenCalledTimes(3);
    readAhead('horario', horarioFields);
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it("leaves a failed read to the taking screen's one standard alert", async () => {
    const recorded = recordFeedback();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // The failure happens before any screen has asked for the answer, so it stays silent until the
    // post takes it and reports it once.
    readAhead('pega_locais', places('74'));
    const onReply = vi.fn();
    await postAction('pega_locais', places('74'), onReply);
    expect(onReply).not.toHaveBeenCalled();
    expect(recorded.alerts).toEqual([standardAlert]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildForm, outcome, postAction, succeeded } from './actions';
import { resetAppState, setAppState } from './state';
import { clearSessionsForTests, keepSession } from './session';
import { setFeedback } from './ui';
import { msg } from './messages';

interface Recorded {
  events: string[];
  alerts: { text: string; title: string }[];
}

function recordFeedback(): Recorded {
  const recorded: Recorded = { events: [], alerts: [] };
  setFeedback({
    showBusy: () => recorded.events.push('show'),
    hideBusy: () => recorded.events.push('hide'),
    alert: (text, title) => {
      recorded.alerts.push({ text, title });
      return Promise.resolve();
    },
  });
  return recorded;
}

function entries(form: FormData): [string, string][] {
  const list: [string, string][] = [];
  form.forEach((value, key) => list.push([key, typeof value === 'string' ? value : '[file]']));
  return list;
}

function answer(body: string, status = 200) {
  return vi.fn(() => Promise.resolve(new Response(body, { status })));
}

const standardAlert = { text: msg.common.failure, title: msg.common.attention };

beforeEach(() => {
  resetAppState();
  clearSessionsForTests();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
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

  it('posts a screen-specific order when given one', () => {
    const fields = { tipo: 'L', id: '7', l: '3', exame: 'undefined', horario: '99' };
    const form = buildForm('convenios', fields, { order: ['id', 'tipo', 'l', 'exame', 'horario'] });
    expect(entries(form).map(([k]) => k)).toEqual(['acao', 'id', 'tipo', 'l', 'exame', 'horario']);
  });

  it('appends the signed-in account session last, and nothing without one', async () => {
    setAppState({ idUsuario: '12' });
    expect(entries(buildForm('historicos', { id: '12' })).map(([k]) => k)).toEqual(['acao', 'id']);
    await keepSession('12', 's3cr3t');
    expect(entries(buildForm('historicos', { id: '12' }))).toEqual([
      ['acao', 'historicos'],
      ['id', '12'],
      ['sessao', 's3cr3t'],
    ]);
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
    expect(onReply).toHaveBeenCalledWith({ resultado: '1', id: 5 });
    expect(recorded.alerts).toEqual([]);
  });

  it('hides without showing when the action does not show the indicator', async () => {
    const recorded = recordFeedback();
    vi.stubGlobal('fetch', answer('{}'));
    await postAction('atualiza_token', { device: '2', id: '1', token: 'null' }, () => undefined, {
      busy: false,
    });
    expect(recorded.events).toEqual(['hide']);
  });

  it('handles an error status with a JSON body as a reply', async () => {
    const recorded = recordFeedback();
    vi.stubGlobal('fetch', answer('{"resultado":0}', 500));
    const onReply = vi.fn();
    await postAction('presenca', { qr: 'x', id: '1' }, onReply);
    expect(onReply).toHaveBeenCalledWith({ resultado: 0 });
    expect(recorded.alerts).toEqual([]);
  });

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
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await postAction('agendar', {}, () => {
      throw new Error('bad reply');
    });
    expect(recorded.alerts).toEqual([standardAlert]);
  });

  it('ends a request that never answers at the time limit and ignores a late reply', async () => {
    vi.useFakeTimers();
    const recorded = recordFeedback();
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
    answerLate(new Response('{}'));
    await vi.advanceTimersByTimeAsync(10);
    expect(onReply).not.toHaveBeenCalled();
  });
});

describe('outcomes', () => {
  it.each<[unknown, number]>([
    [{ resultado: 1 }, 1],
    [{ resultado: '1' }, 1],
    [{ resultado: ' 2 ' }, 2],
    [{}, NaN],
    [null, NaN],
  ])('style A %j is %s', (reply, expected) => {
    expect(outcome(reply)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [{ success: true }, true],
    [{ success: 1 }, true],
    [{ success: '1' }, true],
    [{ success: 'true' }, false],
    [{ success: false }, false],
    [{}, false],
  ])('style B %j is %s', (reply, expected) => {
    expect(succeeded(reply)).toBe(expected);
  });
});

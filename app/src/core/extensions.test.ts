/*
 * Checks that an extension action is posted only to a server whose extensions document lists it,
 * and that its reply passes a shape check before the caller sees it. A stubbed `fetch` plays the
 * server: GETs receive the document, and other requests are recorded as posted forms and given a
 * canned reply. A replacement feedback collects alert texts, so a test can compare what was
 * posted, handed on and told to the user. The list and the sessions outlive a single call, so both
 * are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXTENSIONS_PATH } from '@vitarim/contract';
import { forgetServerExtensionsForTests, postExtension, serverExtensions } from './extensions';
import { msg } from './messages';
import { clearSessionsForTests, keepSession } from './session';
import { setFeedback, type Feedback } from './ui';

/** A server: the extensions document (or its failure) for GETs, `reply` for action posts. */
function server(document: () => Promise<Response>, reply: unknown = { resultado: 1 }) {
  const posts: [string, string][][] = [];
  const fetcher = vi.fn((url: string, init?: RequestInit) => {
    // A call without `init` or without a method counts as a GET, which is the default of `fetch`.
    if ((init?.method ?? 'GET') === 'GET') {
      expect(url.endsWith(EXTENSIONS_PATH)).toBe(true);
      return document();
    }
    const pairs: [string, string][] = [];
    (init?.body as FormData).forEach((value, key) =>
      pairs.push([key, typeof value === 'string' ? value : '[file]']),
    );
    // Only action posts are recorded, so an empty `posts` proves that no form left, even though
    // the document was requested.
    posts.push(pairs);
    return Promise.resolve(new Response(JSON.stringify(reply)));
  });
  vi.stubGlobal('fetch', fetcher);
  return { fetcher, posts };
}

/**
 * Gives a function rather than a response because a `Response` body can be read only once; each
 * request needs a fresh one.
 */
const json = (value: unknown) => () => Promise.resolve(new Response(JSON.stringify(value)));

let alerts: string[];
const feedback: Feedback = {
  showBusy: () => undefined,
  hideBusy: () => undefined,
  alert: (text) => {
    alerts.push(text);
    return Promise.resolve();
  },
};

beforeEach(() => {
  alerts = [];
  setFeedback(feedback);
  // An answered list is kept for later calls, so without this one test's document would decide the
  // next test's outcome.
  forgetServerExtensionsForTests();
  clearSessionsForTests();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('extension actions', () => {
  it.each<[string, () => Promise<Response>]>([
    ['no document (404)', () => Promise.resolve(new Response('nada', { status: 404 }))],
    ['the app page in its place', () => Promise.resolve(new Response('<!doctype html><html>'))],
    ['a document naming none', json({ extensoes: ['outra'] })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('are never posted to a server with %s', async (_name, document) => {
    const { posts } = server(document);
    expect(await serverExtensions()).toEqual([]);
    const onReply = vi.fn();
    // The promise resolves even though nothing is posted; the failure shows only in the single
    // alert.
    await postExtension('excluir_conta', { id: '7', senha: 'x' }, onReply, {
      sessionAccount: '7',
    });
    expect(posts).toEqual([]);
    expect(onReply).not.toHaveBeenCalled();
    expect(alerts).toEqual([msg.common.failure]);
  });

  it('asks once per run when answered, again after a failure', async () => {
    let up = false;
    const { fetcher } = server(() =>
      up
        ? json({ extensoes: ['exportar_dados'] })()
        : Promise.reject(new TypeError('Failed to fetch')),
    );
    expect(await serverExtensions()).toEqual([]);
    up = true;
    expect(await serverExtensions()).toEqual(['exportar_dados']);
    expect(await serverExtensions()).toEqual(['exportar_dados']);
    // Three calls make two requests: the first fails, the second is answered and the third reuses
    // that answer.
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('posts a listed one with the account’s session last and hands on its reply', async () => {
    const { posts } = server(json({ extensoes: ['excluir_conta'] }), { resultado: '0' });
    await keepSession('7', 'sessao-sete');
    const onReply = vi.fn();
    await postExtension('excluir_conta', { id: '7', senha: 'abc' }, onReply, {
      sessionAccount: '7',
    });
    expect(posts).toEqual([
      [
        ['acao', 'excluir_conta'],
        ['id', '7'],
        ['senha', 'abc'],
        ['sessao', 'sessao-sete'],
      ],
    ]);
    expect(onReply).toHaveBeenCalledWith({ resultado: '0' });
    expect(alerts).toEqual([]);
  });

  it('gives the standard alert for a reply of the wrong shape', async () => {
    // The reply is valid JSON with status 200, so only the check of its shape can turn it away.
    server(json({ extensoes: ['exportar_dados'] }), { resultado: 1, arquivo: 'x' });
    const onReply = vi.fn();
    await postExtension('exportar_dados', { id: '7' }, onReply, { sessionAccount: '7' });
    expect(onReply).not.toHaveBeenCalled();
    expect(alerts).toEqual([msg.common.failure]);
  });
});

import type { Browser } from 'playwright-core';
import { atHome, enterCredentials, loginOk, tapComecar } from '../../app/e2e/account-steps';
import { openApp } from '../../app/e2e/harness';
import { median, phoneContext, throttleCpu } from './browser';
import { serveWithReplies, type ReplyServer } from './replyServer';
import {
  REPLY_PROBE,
  TAP_PROBE,
  paintSeen,
  replySeen,
  settled,
  tapCentre,
  tapSeen,
  until,
  watchForPaint,
} from './probes';

/** `count` consultations and as many exams, every day text different, newest first as the server sends. */
export function longHistory(count: number) {
  const day = (i: number) => {
    const date = new Date(Date.UTC(2026, 11, 1) - i * 86_400_000);
    return `${String(date.getUTCDate()).padStart(2, '0')}/${String(date.getUTCMonth() + 1).padStart(2, '0')}/${date.getUTCFullYear()}`;
  };
  const common = (i: number, kind: string) => ({
    id: 10_000 + i,
    dia: day(i),
    hora: '14:30',
    local: `${kind} ${i + 1}`,
    endereco: `Rua das Flores, ${i + 1}`,
    cidade: 'Campinas',
    uf: 'SP',
    status: i % 5 === 0 ? 0 : 2,
  });
  return {
    consultas: Array.from({ length: count }, (_, i) => ({ ...common(i, 'Clínica'), retorno: 0 })),
    exames: Array.from({ length: count }, (_, i) => ({
      ...common(i, 'Laboratório'),
      exame: 'Hemograma',
    })),
    oldestDay: day(count - 1),
  };
}

export type HistoryOutcome =
  | {
      kind: 'measured';
      /** From the tap on the history tab to the frame that shows the first entries (median). */
      ms: number;
      runs: number[];
      /** From the reply's arrival to that frame (median). */
      fromReplyMs: number;
      searchFindsOldest: boolean;
    }
  | { kind: 'pending'; reason: string };

async function runOnce(browser: Browser, server: ReplyServer, oldestDay: string, rate: number) {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: REPLY_PROBE });
  await context.addInitScript({ content: TAP_PROBE });
  const app = await openApp({
    context,
    baseUrl: server.url,
    intercept: false,
    platform: { kind: 'android' },
  });
  try {
    const { page } = app;
    await tapComecar(page);
    await enterCredentials(page, 'ana@exemplo.com', 'segredo');
    await atHome(page);
    await throttleCpu(page, rate);
    // The patient taps once the home screen has come in, as in the taps' figure.
    await settled(page);
    // Wherever the page happens to be scrolled, the first slice of entries is drawn in that frame.
    if (!(await page.evaluate(watchForPaint, { selector: '.view-main .history-entry' })))
      return 'an entry was on screen before the tap';
    await tapCentre(page, page.locator('.view-main .page-current').getByTestId('tab-historico'));
    const paintedAt = await paintSeen(page, 30_000);
    if (paintedAt === null) return 'the history was not painted within 30 s';
    const replyAt = (await replySeen(page, 'historicos')).at;
    const tapAt = await tapSeen(page);
    // The search covers the whole list, not only the entries drawn so far.
    await page.locator('.view-main .page-current .searchbar input').fill(oldestDay);
    const found = await until(
      async () =>
        (await page
          .locator('.view-main .page-current .history-tab[data-tab="consulta"] .history-day', {
            hasText: oldestDay,
          })
          .count()) === 1,
      15_000,
    );
    return { ms: paintedAt - tapAt, fromReplyMs: paintedAt - replyAt, found };
  } finally {
    await app.close();
    await context.close();
  }
}

/**
 * Median time from the tap on the history tab to the frame that shows the first entries of a long
 * "historicos" reply answered at once, over `runs` fresh pages; also from the reply's arrival.
 */
export async function measureHistory(
  browser: Browser,
  distDir: string,
  count: number,
  rate: number,
  runs: number,
): Promise<HistoryOutcome> {
  const values: number[] = [];
  const fromReply: number[] = [];
  let searchFindsOldest = true;
  const { oldestDay, ...reply } = longHistory(count);
  const login = loginOk(7, 'Ana');
  // Answered at once: what is timed is the app's own work from the tap to the list on screen.
  const server = await serveWithReplies(distDir, (acao) =>
    acao === 'historicos' ? reply : acao === 'login' ? login : {},
  );
  try {
    for (let i = 0; i < runs; i += 1) {
      const value = await runOnce(browser, server, oldestDay, rate);
      if (typeof value === 'string') return { kind: 'pending', reason: value };
      values.push(value.ms);
      fromReply.push(value.fromReplyMs);
      searchFindsOldest &&= value.found;
    }
  } finally {
    await server.close();
  }
  return {
    kind: 'measured',
    ms: median(values),
    runs: values,
    fromReplyMs: median(fromReply),
    searchFindsOldest,
  };
}

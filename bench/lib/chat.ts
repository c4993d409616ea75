/*
 * Measures how much the JS heap grows while a chat stays open for one simulated hour of polling,
 * and whether the polls stop once it is closed. Canned replies lead the app from the places list
 * through the time-slot popup to the chat; the paused clock is then moved one poll interval at a
 * time, with a wait for each answer. Both heap differences share one baseline, taken after a
 * warm-up. A step of the way that does not appear gives a pending outcome, while an unanswered
 * poll throws.
 */
import type { Browser, CDPSession } from 'playwright-core';
import { openApp } from '../../app/e2e/harness';
import { phoneContext } from './browser';
import { SPECIALTY_ID, pegaLocaisReply, placeRecords } from './places';
import { REPLY_PROBE, pageTurn, replySeen, showRoute, until } from './probes';

/**
 * Each step of the fake clock has to bring on a poll of the chat; with a shorter step the wait for
 * a new answer could run out.
 */
const POLL_MS = 4000;
/**
 * 3,600,000 ms / 4,000 ms = 900 polls.
 */
const HOUR_POLLS = 3600_000 / POLL_MS;
/**
 * One simulated minute before the baseline, so that what the first polls allocate once is not
 * counted as growth.
 */
const WARM_UP_POLLS = 15;

const professional = { id: 77, nome: 'Dra. Bench Silva', foto: '' };

function placeDetail() {
  const place = placeRecords(1)[0]!;
  return {
    ...place,
    lista: [
      {
        dia: 'Segunda-feira, 10/03',
        id_profissional: professional.id,
        nome: professional.nome,
        foto: professional.foto,
        registro: 'CRM 12345',
        vnormal: '150,00',
        vencaixe: '50,00',
        vtele: '120,00',
        horarios: [
          { id: 1, horas: '08:00', status: 1 },
          { id: 2, horas: '08:30', status: 0 },
        ],
        encaixe: [],
        tele: [],
      },
    ],
  };
}

function chatsReply() {
  return {
    resultado: 1,
    chats: Array.from({ length: 30 }, (_, i) => ({
      lado: i % 2 ? 2 : 1,
      dia: `10/03 08:${String(i).padStart(2, '0')}`,
      texto: `Mensagem ${i + 1}<br>segunda linha`,
      usuario: i % 2 ? professional.nome : 'Ana',
      foto: professional.foto,
    })),
  };
}

export type ChatOutcome =
  | {
      kind: 'measured';
      growthKb: number;
      polls: number;
      /**
       * Null, like the heap figure below, when the popup could not be closed; 0 means that it
       * closed and no poll followed.
       */
      pollsAfterClose: number | null;
      afterCloseKb: number | null;
    }
  | { kind: 'pending'; reason: string };

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Collected twice, so that objects which become unreachable only through the first pass are gone
  // too.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

/**
 * Opens the chat from the time-slot popup of "/locais-consulta/:id" under the browser's fake clock, answers
 * every poll with "nothing new", and compares the JS heap after a forced garbage collection before and after
 * one simulated hour; then closes the popup and checks that the polling stopped.
 */
export async function measureChatHeap(browser: Browser, baseUrl: string): Promise<ChatOutcome> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: REPLY_PROBE });
  const replies: Record<string, unknown> = {
    pega_locais: pegaLocaisReply(10),
    popup_local: placeDetail(),
    chats: chatsReply(),
    vchatusuario: { resultado: 0 },
  };
  const app = await openApp({
    context,
    baseUrl,
    fakeClock: true,
    platform: { kind: 'android', position: { latitude: -23.5505, longitude: -46.6333 } },
    // An action without a canned reply gets an empty object.
    responder: (action) => ({ json: replies[action.acao] ?? {} }),
  });
  try {
    const { page } = app;
    await showRoute(page, `/locais-consulta/${SPECIALTY_ID}/`);
    const place = page.locator('.view-main').getByText(placeRecords(1)[0]!.nome).first();
    if (!(await until(() => place.isVisible(), 15_000)))
      return { kind: 'pending', reason: 'the places list is not there yet' };
    await place.click();
    const chatButton = page.locator('.popup.modal-in').getByText('Chat', { exact: true }).first();
    if (!(await until(() => chatButton.isVisible(), 15_000)))
      return { kind: 'pending', reason: 'the time-slot popup has no "Chat" button yet' };
    await chatButton.click();
    const bar = page.locator('.popup.modal-in .messagebar');
    if (!(await until(() => bar.isVisible(), 15_000)))
      return { kind: 'pending', reason: 'the chat popup does not open yet' };

    const now = await page.evaluate(() => Date.now());
    // From here page time moves only through runFor, so the number of polls does not depend on the
    // machine's speed. The target lies a second ahead because the clock runs on between the two
    // calls and cannot be paused in the past.
    await page.clock.pauseAt(now + 1000);
    const cdp = await context.newCDPSession(page);
    const pollTimes = async (polls: number) => {
      for (let i = 0; i < polls; i += 1) {
        // Read before the clock moves, so that the answer to this step's poll is sure to raise the
        // count above it.
        const before = (await replySeen(page, 'vchatusuario')).count;
        await page.clock.runFor(POLL_MS);
        const answered = await until(
          async () => (await replySeen(page, 'vchatusuario')).count > before,
          10_000,
        );
        if (!answered) throw new Error(`poll ${i + 1} was not answered`);
        await pageTurn(page);
      }
    };
    await pollTimes(WARM_UP_POLLS);
    const start = await heapAfterGc(cdp);
    const postedBefore = app.postedOf('vchatusuario').length;
    await pollTimes(HOUR_POLLS);
    // Counted from the requests posted, so the result reports the polls that were really sent.
    const polls = app.postedOf('vchatusuario').length - postedBefore;
    const end = await heapAfterGc(cdp);

    // Close with the chat popup's back control, let the closing animation run, then an idle minute. The
    // click is dispatched: a pointer click would wait for animation frames, which the paused clock holds.
    const back = page.locator('.popup.modal-in').last().locator('.navbar a').first();
    let pollsAfterClose: number | null = null;
    let afterCloseKb: number | null = null;
    if (await back.isVisible()) {
      await back.dispatchEvent('click');
      for (let i = 0; i < 10; i += 1) await page.clock.runFor(100);
      const closed = (await page.locator('.popup.modal-in .messagebar').count()) === 0;
      if (closed) {
        const atClose = app.postedOf('vchatusuario').length;
        // A timer still running would show here as about 15 polls (60,000 / 4,000).
        await page.clock.runFor(60_000);
        await pageTurn(page);
        pollsAfterClose = app.postedOf('vchatusuario').length - atClose;
        // Measured from the baseline before the hour, so it is negative when closing frees more
        // than was added since.
        afterCloseKb = ((await heapAfterGc(cdp)) - start) / 1024;
      }
    }
    return {
      kind: 'measured',
      growthKb: (end - start) / 1024,
      polls,
      pollsAfterClose,
      afterCloseKb,
    };
  } finally {
    // Reached on the early pending returns and on errors too.
    await app.close();
    await context.close();
  }
}

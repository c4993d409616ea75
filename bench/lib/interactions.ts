import type { Browser, Locator, Page } from 'playwright-core';
import { PATIENT, currentTitle, goTo } from '../../app/e2e/care-steps';
import { openApp } from '../../app/e2e/harness';
import { median, throttleCpu, phoneContext } from './browser';
import { serveWithReplies, type ReplyServer } from './replyServer';
import {
  TAP_PROBE,
  paintSeen,
  settled,
  sleep,
  tapCentre,
  tapSeen,
  until,
  watchForPaint,
  type Watched,
} from './probes';

/**
 * Page script: keeps every Event Timing entry that belongs to an interaction (a tap's pointerdown, pointerup
 * and click), as INP does. 16 ms is the API's smallest threshold: a tap without any entry took less.
 */
const EVENT_PROBE = `(() => {
  window.__benchEvents = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.interactionId) window.__benchEvents.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
})();`;

export interface TapLatency {
  tap: string;
  /** Tap to the next paint after its handlers: the longest event of the interaction; 16 when under it. */
  ms: number;
  /** The tap's own timestamp to the end of the first frame that shows its result, read in the page. */
  shownMs: number;
}

export interface TapFigure {
  tap: string;
  /** The median over the runs. */
  ms: number;
  runs: number[];
  /** The median over the runs, from the tap to its result on screen. */
  shownMs: number;
  shownRuns: number[];
}

export interface Tap {
  tap: string;
  target: (page: Page) => Locator;
  /** What the tap leads to, awaited before the interaction is read. */
  shown: (page: Page) => Promise<void>;
  /** The same, as the page looks for it in each frame: the result on screen. */
  visible: Watched;
  /** Unmeasured steps that bring the app to where this tap starts. */
  before?: (page: Page) => Promise<void>;
}

const current = (page: Page) => page.locator('.view-main .page-current');
const visible = (locator: Locator) => locator.first().waitFor({ state: 'visible' });

const place = {
  id: 3,
  nome: 'Clínica Central',
  endereco: 'Rua das Flores, 10',
  distancia: '1,2 km',
  cidade: 'São Paulo',
  uf: 'SP',
  latitude: -23.55,
  longitude: -46.63,
  fone: '11987654321',
  fone2: '1133334444',
  foto: '',
};
const slots = (from: number) =>
  Array.from({ length: 8 }, (_, i) => ({ id: from + i, horas: `${8 + i}:00`, status: 1 }));
const consultation = (id: number, status: number) => ({
  id,
  dia: `Seg ${String(1 + (id % 28)).padStart(2, '0')}/03`,
  hora: '14:30',
  local: `Clínica ${id}`,
  endereco: `Rua das Flores, ${id}`,
  cidade: 'Campinas',
  uf: 'SP',
  status,
  retorno: 0,
});

/** Replies of a small, typical network, answered at once. */
export const REPLIES: Record<string, unknown> = {
  agendar: {
    especialidades: ['Cardiologia', 'Clínica Geral', 'Dermatologia', 'Pediatria'].map(
      (nome, i) => ({
        id: 12 + i,
        nome,
      }),
    ),
    exames: [{ id: 1, nome: 'Hemograma completo' }],
  },
  pega_locais: {
    locais: [place, { ...place, id: 4, nome: 'Policlínica Santa Cecília' }],
    especialidade: { nome_especialidade: 'Cardiologia', id_especialidade: 12 },
  },
  popup_local: {
    ...place,
    lista: ['Seg 10/03', 'Ter 11/03', 'Qua 12/03'].map((dia, i) => ({
      dia,
      id_profissional: 7,
      nome: 'Dra. Clara Lima',
      foto: '',
      registro: 'CRM 12345',
      vnormal: '200,00',
      vencaixe: '50,00',
      vtele: '150,00',
      horarios: slots(100 + i * 10),
      encaixe: [],
      tele: [],
    })),
  },
  convenios: [
    { id: 1, nome: 'Particular', tipo: 1, tele: 0 },
    { id: 3, nome: 'Unimed', tipo: 2, tele: 1 },
  ],
  horario: { resultado: 1 },
  historicos: {
    consultas: Array.from({ length: 30 }, (_, i) => consultation(900 + i, i === 0 ? 3 : 2)),
    exames: [],
  },
  consulta: {
    dia: '12/06/2025',
    hora: '14:30',
    status: 3,
    retorno: 0,
    especialidade: 'Cardiologia',
    local: 'Clínica Coração',
    endereco: 'Rua das Flores, 10',
    foto_local: '',
    latitude: '-22.9050',
    longitude: -47.06,
    id_profissional: 9,
    profissional: 'Dr. João Lima',
    foto_profissional: '',
    tipo: 'CRM',
    registro: 'SP 123456',
    preparo: null,
    planos: [],
    media: 4,
    inteiro: 4,
  },
  chats: {
    resultado: 1,
    chats: Array.from({ length: 20 }, (_, i) => ({
      lado: (i % 2) + 1,
      dia: `10/06 09:${String(i).padStart(2, '0')}`,
      texto: `Mensagem ${i + 1}`,
      usuario: i % 2 ? 'Dr. João Lima' : 'Ana Souza',
      foto: '',
    })),
  },
  vchatusuario: { resultado: 0 },
};

const dialog = (page: Page, title: string) =>
  page.locator('.dialog.modal-in', { has: page.locator('.dialog-title', { hasText: title }) });

/** The main road of the app, tap by tap, from the home screen to a chat with the professional. */
export const TAPS: Tap[] = [
  {
    tap: 'booking button to the catalogue',
    target: (page) => current(page).locator('[data-testid=booking-fab]'),
    shown: (page) => currentTitle(page, 'Agendar'),
    visible: { selector: '.view-main .page li', text: 'Cardiologia' },
  },
  {
    tap: 'a specialty to its places list',
    target: (page) => current(page).locator('li', { hasText: 'Cardiologia' }),
    shown: (page) => visible(current(page).locator('.place-list li', { hasText: place.nome })),
    visible: { selector: '.view-main .place-list li', text: place.nome },
  },
  {
    tap: 'a place to its slot popup',
    target: (page) => current(page).locator('.place-list li', { hasText: place.nome }),
    shown: (page) => visible(page.locator('.popup.slot-popup.modal-in')),
    visible: { selector: '.popup.slot-popup.modal-in', has: '[data-slot]' },
  },
  {
    tap: 'a slot to the insurance popup',
    target: (page) => page.locator('.popup.slot-popup.modal-in [data-slot="100"]'),
    shown: (page) => visible(page.locator('.popup.insurance-popup.modal-in li')),
    visible: { selector: '.popup.insurance-popup.modal-in', has: 'li' },
  },
  {
    tap: 'OK to the success dialog',
    before: async (page) => {
      await page.locator('.popup.insurance-popup.modal-in li', { hasText: 'Unimed' }).click();
      await visible(dialog(page, 'Confirmar'));
    },
    target: (page) => dialog(page, 'Confirmar').locator('.dialog-button', { hasText: 'OK' }),
    shown: (page) => visible(dialog(page, 'Agendado')),
    visible: { selector: '.dialog.modal-in .dialog-title', text: 'Agendado' },
  },
  {
    tap: 'the history tab to its list',
    before: async (page) => {
      await dialog(page, 'Agendado').locator('.dialog-button', { hasText: 'OK' }).click();
      await visible(page.locator('.view-main .page-current.history-screen .history-entry'));
      await goTo(page, '/inicio/');
      await currentTitle(page, 'Vitarim');
    },
    target: (page) => current(page).getByTestId('tab-historico'),
    shown: (page) => visible(current(page).locator('.history-entry')),
    visible: { selector: '.view-main .history-entry' },
  },
  {
    tap: 'an appointment to its detail popup',
    target: (page) => current(page).locator('.history-entry').first(),
    shown: (page) => visible(page.locator('.history-detail.modal-in')),
    visible: { selector: '.history-detail.modal-in', has: '.detail-professional-name' },
  },
  {
    tap: 'opening the chat',
    target: (page) => page.locator('.history-detail.modal-in .detail-chat'),
    shown: (page) => visible(page.locator('.chat-popup.modal-in .message')),
    visible: { selector: '.chat-popup.modal-in', has: '.message' },
  },
];

async function readInteraction(page: Page, since: number): Promise<number> {
  // Event entries are queued after the frame that follows the handlers; give them a few frames.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let frames = 0;
        const next = () => (++frames >= 5 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );
  await sleep(100);
  const durations = await page.evaluate(
    (from) =>
      (
        (window as unknown as { __benchEvents: { start: number; duration: number }[] })
          .__benchEvents ?? []
      )
        .filter((e) => e.start >= from)
        .map((e) => e.duration),
    since,
  );
  return durations.length ? Math.max(...durations) : 16;
}

/** The reply of each action the journey posts: the patient's sign-in and the small network's replies. */
export function journeyReply(acao: string): unknown {
  if (acao === 'login')
    return {
      resultado: 1,
      id: PATIENT.id,
      nome: PATIENT.nome,
      foto: '',
      cpf: '',
      nasc: '',
      fone: '',
    };
  return REPLIES[acao] ?? {};
}

/** Each main tap's latency at `rate`x CPU, every action answered at once by `server`: one journey. */
async function tapJourney(
  browser: Browser,
  server: ReplyServer,
  rate: number,
): Promise<TapLatency[]> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: EVENT_PROBE });
  await context.addInitScript({ content: TAP_PROBE });
  const app = await openApp({
    context,
    baseUrl: server.url,
    intercept: false,
    platform: { kind: 'android' },
  });
  const results: TapLatency[] = [];
  try {
    const { page } = app;
    const historyAsked = server.posted.filter((acao) => acao === 'historicos').length;
    await page.getByText('COMEÇAR', { exact: true }).click();
    const login = page.locator('.login-screen.modal-in');
    await login.locator('input[name="email"]').fill(PATIENT.email);
    await login.locator('input[name="senha"]').fill('segredo1');
    await login.getByText('ENTRAR', { exact: true }).click();
    await currentTitle(page, 'Vitarim');
    // Home asks for the history in the background; the first tap comes once that has been answered.
    if (
      !(await until(
        () => server.posted.filter((acao) => acao === 'historicos').length > historyAsked,
        15_000,
      ))
    )
      throw new Error('the home screen never asked for the history');
    await throttleCpu(page, rate);
    for (const step of TAPS) {
      await step.before?.(page);
      const target = step.target(page);
      await target.first().waitFor({ state: 'visible' });
      await settled(page);
      const since = await page.evaluate(() => performance.now());
      if (!(await page.evaluate(watchForPaint, step.visible)))
        throw new Error(`${step.tap}: its result was on screen before the tap`);
      await tapCentre(page, target.first());
      // The page's own watch first: the locator's checks run in the page, and would be timed with the tap.
      const paintedAt = await paintSeen(page, 10_000);
      await step.shown(page);
      if (paintedAt === null) throw new Error(`${step.tap}: its result was not seen on screen`);
      const shownMs = paintedAt - (await tapSeen(page));
      results.push({ tap: step.tap, ms: await readInteraction(page, since), shownMs });
    }
  } finally {
    await app.close();
    await context.close();
  }
  return results;
}

/**
 * The median of each tap over `runs` journeys (both the Event Timing figure and the time to its result on
 * screen), each on a fresh page: one reading of an 8 ms-grained duration
 * on a shared machine swings by a frame or two, and the median is the tap's typical answer.
 */
export async function measureTaps(
  browser: Browser,
  distDir: string,
  rate: number,
  runs: number,
): Promise<TapFigure[]> {
  const journeys: TapLatency[][] = [];
  const server = await serveWithReplies(distDir, journeyReply);
  try {
    for (let i = 0; i < runs; i++) journeys.push(await tapJourney(browser, server, rate));
  } finally {
    await server.close();
  }
  return TAPS.map(({ tap }, index) => {
    const values = journeys.map((journey) => journey[index]!.ms);
    const shown = journeys.map((journey) => journey[index]!.shownMs);
    return { tap, ms: median(values), runs: values, shownMs: median(shown), shownRuns: shown };
  });
}

/**
 * End-to-end harness: serves the built web app, starts Chromium in a phone viewport, installs the fake
 * platform before the app loads and intercepts the action endpoint so each test answers the posted forms
 * itself and can read every posted form with its fields in order.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Route,
} from 'playwright-core';
import { ACTION_PATH } from '@vitarim/contract';
import type { FakePlatformConfig } from '../src/platform/fake/config';

/** The web build under test; VITARIM_DIST points elsewhere when several builds are tested side by side. */
export const DIST_DIR =
  process.env.VITARIM_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
export { ACTION_PATH };

/** Chromium from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

/** A static server over the web build, on a free loopback port. */
export async function serveDist(root = DIST_DIR): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const relative = normalize(pathname).replace(/^(\.\.[/\\])+/, '');
      let file = join(root, relative);
      try {
        if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      } catch {
        file = join(root, 'index.html');
      }
      try {
        const body = await readFile(file);
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404);
        res.end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** One posted action: its name and its fields in posting order (`acao` excluded). */
export interface PostedAction {
  acao: string;
  fields: [string, string][];
  /** Field values by name (the last one wins). */
  values: Record<string, string>;
}

/** What a test answers to a posted action: a JSON value, or a transport failure, or a raw body. */
export type ActionAnswer =
  | { json: unknown; status?: number; delayMs?: number }
  | { fail: true }
  | { body: string; status?: number; contentType?: string }
  | { hang: true };

export type ActionResponder = (action: PostedAction) => ActionAnswer | Promise<ActionAnswer>;

async function parseForm(route: Route): Promise<PostedAction> {
  const request = route.request();
  const body = request.postDataBuffer() ?? Buffer.alloc(0);
  const contentType = request.headers()['content-type'] ?? '';
  const form = await new Response(new Uint8Array(body), {
    headers: { 'content-type': contentType },
  }).formData();
  const entries: [string, string][] = [];
  form.forEach((value, key) => entries.push([key, typeof value === 'string' ? value : '[file]']));
  const acao = entries[0]?.[0] === 'acao' ? entries[0][1] : '';
  const fields = entries[0]?.[0] === 'acao' ? entries.slice(1) : entries;
  return { acao, fields, values: Object.fromEntries(fields) };
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Every action posted so far, in order. */
  posted: PostedAction[];
  /** The posted actions with this name. */
  postedOf(acao: string): PostedAction[];
  /** Replaces the responder. */
  respond(responder: ActionResponder): void;
  /** Logs written by the app (console), for the log lines some failures write. */
  consoleLines: string[];
  close(): Promise<void>;
}

export interface OpenAppOptions {
  platform?: Partial<FakePlatformConfig>;
  responder?: ActionResponder;
  /** Base address of the app; by default a static server over the build. */
  baseUrl?: string;
  /** Intercept the action endpoint (default) or let it reach the real server (journeys). */
  intercept?: boolean;
  /** Install the browser's fake clock before the app loads. */
  fakeClock?: boolean;
  /** Reuse a context (same IndexedDB/localStorage) instead of a fresh one. */
  context?: BrowserContext;
  /** Return once the page has loaded, before the main view shows its first page (the start-up itself). */
  beforeFirstPage?: boolean;
}

let sharedStatic: { url: string; close(): Promise<void> } | undefined;

async function staticUrl(): Promise<string> {
  sharedStatic ??= await serveDist();
  return sharedStatic.url;
}

export async function stopStatic(): Promise<void> {
  await sharedStatic?.close();
  sharedStatic = undefined;
}

export const PHONE = { width: 390, height: 844 };

/** A phone as the tests and the benchmark see it: its screen, touch, and a Brazilian locale and clock. */
export const PHONE_CONTEXT = {
  viewport: PHONE,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
} as const;

/**
 * How many times slower than this machine the test browser's CPU runs (VITARIM_E2E_CPU_SLOWDOWN, e.g. 4 for a
 * slow phone): run the suite so, repeatedly, to find tests that depend on how fast the machine is.
 */
const CPU_SLOWDOWN = Number(process.env.VITARIM_E2E_CPU_SLOWDOWN ?? '1');
const slowed = new WeakSet<Page>();

/** Slows a page's CPU as VITARIM_E2E_CPU_SLOWDOWN asks (once per page). */
export async function slowDown(page: Page): Promise<void> {
  if (!(CPU_SLOWDOWN > 1) || slowed.has(page)) return;
  slowed.add(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

export async function newPhoneContext(): Promise<BrowserContext> {
  const b = await launchBrowser();
  const context = await b.newContext(PHONE_CONTEXT);
  context.on('page', (page) => void slowDown(page).catch(() => undefined));
  return context;
}

/** Opens the app in a phone viewport with the fake platform and the action endpoint under the test's control. */
export async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
  const context = options.context ?? (await newPhoneContext());
  const ownsContext = !options.context;
  const page = await context.newPage();
  await slowDown(page);
  const posted: PostedAction[] = [];
  const consoleLines: string[] = [];
  let responder: ActionResponder = options.responder ?? (() => ({ json: {} }));
  page.on('console', (message) => consoleLines.push(message.text()));
  const config: FakePlatformConfig = { kind: 'android', ...options.platform };
  await page.addInitScript((value) => {
    (window as unknown as { vitarimFakePlatform: unknown }).vitarimFakePlatform = value;
  }, config);
  if (options.fakeClock) await page.clock.install();
  if (options.intercept !== false) {
    await page.route(`**${ACTION_PATH}`, async (route) => {
      const action = await parseForm(route);
      posted.push(action);
      const answer = await responder(action);
      if ('fail' in answer) return route.abort('connectionfailed');
      if ('hang' in answer) return;
      if ('json' in answer) {
        if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
        return route.fulfill({
          status: answer.status ?? 200,
          contentType: 'application/json',
          body: JSON.stringify(answer.json),
        });
      }
      return route.fulfill({
        status: answer.status ?? 200,
        contentType: answer.contentType ?? 'text/html',
        body: answer.body,
      });
    });
  }
  await page.goto(options.baseUrl ?? (await staticUrl()));
  if (!options.beforeFirstPage) await page.locator('.view-main .page').first().waitFor();
  return {
    page,
    context,
    posted,
    postedOf: (acao) => posted.filter((p) => p.acao === acao),
    respond: (next) => {
      responder = next;
    },
    consoleLines,
    close: async () => {
      await page.close();
      if (ownsContext) await context.close();
    },
  };
}

/**
 * How far ahead of the page's fake clock `pauseClock` stops it. Playwright pauses only at a time still to
 * come, and the clock keeps running while the pause travels to the page: a busy machine easily takes tens of
 * milliseconds for that. A jump this long cannot be outrun within a test's time limit, and stays short of the
 * action client's 30 s time limit, so no request in flight times out for it.
 */
const PAUSE_AHEAD_MS = 10_000;

/** Stops the page's fake clock (`openApp({ fakeClock: true })`): from here its timers run only on `runFor`. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + PAUSE_AHEAD_MS);
}

/** A responder from a table of replies by action name; unknown actions answer an empty object. */
export function replies(table: Record<string, unknown>): ActionResponder {
  return (action) => {
    const entry = table[action.acao];
    const json: unknown =
      typeof entry === 'function' ? (entry as (a: PostedAction) => unknown)(action) : entry;
    return { json: json ?? {} };
  };
}

/** The text of the open dialog (title and text), waiting for it to appear. */
export async function dialogText(page: Page): Promise<{ title: string; text: string }> {
  const dialog = page.locator('.dialog.modal-in').last();
  await dialog.waitFor();
  return {
    title: ((await dialog.locator('.dialog-title').textContent()) ?? '').trim(),
    text: ((await dialog.locator('.dialog-text').textContent()) ?? '').trim(),
  };
}

/** Taps a button of the open dialog by its text. */
export async function tapDialogButton(page: Page, text: string): Promise<void> {
  await page.locator('.dialog.modal-in .dialog-button', { hasText: text }).last().click();
}

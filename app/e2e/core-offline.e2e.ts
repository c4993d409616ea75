/**
 * The web app as a patient installs it: its manifest passes the browser's installability check, the
 * service worker keeps the build so the app starts with no network, a new deploy takes over at the next
 * start, and the browser's back and forward move between the app's screens.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import {
  ACTION_PATH,
  DIST_DIR,
  PHONE_CONTEXT,
  chromiumPath,
  dialogText,
  newPhoneContext,
  serveDist,
  tapDialogButton,
} from './harness';
import { atHome, enterCredentials, openSideMenu, overlay, tapComecar } from './account-steps';
import { current, currentTitle, currentUrl, goTo, openSignedIn } from './care-steps';

const cleanups: (() => Promise<void>)[] = [];
const comecar = (page: Page) => page.getByText('COMEÇAR', { exact: true });

afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

interface WebApp {
  page: Page;
  context: BrowserContext;
}

/**
 * The web build as a patient's browser runs it: the real browser platform with its service worker, and
 * nothing intercepted (the test's fake device and replies would stand between the page and its worker).
 */
async function openWebApp(baseUrl?: string): Promise<WebApp> {
  const context = await newPhoneContext();
  cleanups.push(() => context.close());
  const page = await context.newPage();
  if (baseUrl) await page.goto(baseUrl);
  else {
    const server = await serveDist();
    cleanups.push(() => server.close());
    await page.goto(server.url);
  }
  await comecar(page).waitFor();
  return { page, context };
}

/** Where the page's service worker registration stands: each worker's state and how much the caches hold. */
function workerProgress(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    let cached = 0;
    for (const name of await caches.keys())
      cached += (await (await caches.open(name)).keys()).length;
    return {
      installing: registration?.installing?.state ?? 'none',
      waiting: registration?.waiting?.state ?? 'none',
      active: registration?.active?.state ?? 'none',
      cached,
    };
  });
}

type WorkerProgress = Awaited<ReturnType<typeof workerProgress>>;

/**
 * Waits until `done` holds for the registration, for as long as the worker keeps moving: installing the whole
 * build is hundreds of files, long on a busy machine, so the wait fails only when neither a worker's state nor
 * the cached files changed for 30 s.
 */
async function untilWorker(page: Page, done: (progress: WorkerProgress) => boolean): Promise<void> {
  let seen = await workerProgress(page);
  while (!done(seen)) {
    const last = JSON.stringify(seen);
    await expect
      .poll(
        async () => {
          seen = await workerProgress(page);
          return done(seen) || JSON.stringify(seen) !== last;
        },
        { timeout: 30_000, message: `service worker stuck at ${last}` },
      )
      .toBe(true);
  }
}

/** Waits until the service worker has installed the offline copy and is active. */
function workerActive(page: Page): Promise<void> {
  return untilWorker(page, (progress) => progress.active === 'activated');
}

describe('installable web app', () => {
  it('passes the browser installability check with the manifest the patient installs', async () => {
    // A profile of its own: the browser never offers to install from an incognito window.
    const profile = await mkdtemp(join(tmpdir(), 'vitarim-profile-'));
    const server = await serveDist();
    const context = await chromium.launchPersistentContext(profile, {
      ...PHONE_CONTEXT,
      executablePath: chromiumPath(),
      headless: true,
    });
    cleanups.push(async () => {
      await context.close();
      await server.close();
      await rm(profile, { recursive: true, force: true });
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await comecar(page).waitFor();
    await workerActive(page);
    const cdp = await context.newCDPSession(page);
    // The check behind Lighthouse's installability audit, asked of the browser directly.
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, {
        timeout: 30_000,
      })
      .toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    expect(data).toMatchObject({
      name: 'Vitarim',
      short_name: 'Vitarim',
      lang: 'pt-BR',
      display: 'standalone',
      theme_color: '#660000',
      start_url: './',
    });
    const sizes = (data.icons as { sizes: string; type: string }[]).map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });

  it('with the network off, a reload shows "COMEÇAR", the terms open, and an action fails as usual', async () => {
    const { page, context } = await openWebApp();
    await workerActive(page);

    await context.setOffline(true);
    await page.reload();
    await comecar(page).waitFor();
    await page.locator('.view-main .page').first().waitFor();
    await goTo(page, '/termos/');
    await currentTitle(page, 'Termos e Condições');
    await page.goBack();
    await comecar(page).waitFor();

    await tapComecar(page);
    await enterCredentials(page, 'ana@exemplo.com', 'segredo');
    expect(await dialogText(page)).toEqual({
      title: 'Atenção!',
      text: 'Não foi possivel excutar essa ação no momento!',
    });
    await tapDialogButton(page, 'OK');
    // Still usable: the overlay stays, ready for another try.
    await overlay(page).locator('input[name="email"]').fill('ana@exemplo.com');
    await overlay(page).getByText('ENTRAR', { exact: true }).click();
    await dialogText(page);
    await tapDialogButton(page, 'OK');

    // The worker keeps only the build: no action post or reply lands in its caches.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.some((url) => url.includes('/index.html'))).toBe(true);
    expect(cached.filter((url) => url.includes(ACTION_PATH))).toEqual([]);
  });

  it('a new deploy takes over at the next start, never leaving the old app behind', async () => {
    const root = await mkdtemp(join(tmpdir(), 'vitarim-deploy-'));
    cleanups.push(() => rm(root, { recursive: true, force: true }));
    await cp(DIST_DIR, root, { recursive: true });
    const server = await serveDist(root);
    cleanups.push(() => server.close());

    const { page: first, context } = await openWebApp(server.url);
    await workerActive(first);
    await first.reload();
    await comecar(first).waitFor();
    const build = (page: Page) =>
      page.evaluate(() =>
        document.querySelector('meta[name="vitarim-build"]')?.getAttribute('content'),
      );
    expect(await build(first)).toBeUndefined();

    // The deploy: a changed page and a worker that lists its new revision.
    const index = await readFile(join(root, 'index.html'), 'utf8');
    await writeFile(
      join(root, 'index.html'),
      index.replace('<head>', '<head><meta name="vitarim-build" content="2">'),
    );
    const worker = await readFile(join(root, 'sw.js'), 'utf8');
    const changed = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1deploy-2"');
    expect(changed).not.toBe(worker);
    await writeFile(join(root, 'sw.js'), changed);

    // The visit during which the deploy is found keeps the app it started with...
    await first.reload();
    await comecar(first).waitFor();
    // The browser checks for the deploy once the old worker has been idle for a moment after the reload, which
    // a starting app's requests put off on a busy machine; then the new worker installs.
    await untilWorker(first, (progress) => progress.waiting !== 'none');
    expect(
      await first.evaluate(
        async () => !!(await navigator.serviceWorker.getRegistration())?.waiting,
      ),
    ).toBe(true);
    expect(await build(first)).toBeUndefined();

    // ...and the next start runs the new one.
    await first.close();
    const next = await context.newPage();
    await next.goto(server.url);
    // The new worker takes over either before the page loads (the browser activates a waiting worker once
    // the old one has no page left) or just after, when the app finds it still waiting, activates it and
    // reloads once under it; until then the page may read the old app or be between the two.
    await expect.poll(() => build(next).catch(() => 'reloading'), { timeout: 30_000 }).toBe('2');
    await comecar(next).waitFor();
    expect(
      await next.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    ).toBe(false);
  });
});

describe('browser history', () => {
  it("back and forward move through the app's screens; a reload starts at the start screen", async () => {
    const app = await openSignedIn({}, { platform: { kind: 'web' } });
    cleanups.push(() => app.close());
    const { page } = app;
    await openSideMenu(page);
    await page.locator('.panel-left').getByText('Termos e Condições').click();
    await currentTitle(page, 'Termos e Condições');
    expect(page.url()).toContain('#!/termos/');

    await page.goBack();
    await atHome(page);
    await page.goBack();
    await comecar(page).waitFor();
    await page.goForward();
    await atHome(page);
    await page.goForward();
    await currentTitle(page, 'Termos e Condições');

    // The app's own back control moves the browser's history along with it.
    await current(page).locator('.navbar .back').first().click();
    await atHome(page);
    expect(page.url()).toContain('#!/inicio/');

    await page.reload();
    await page.locator('.view-main .page').first().waitFor();
    await comecar(page).waitFor();
    expect(page.url()).not.toContain('#!');
    expect(await currentUrl(page)).toBe('/');
    expect(
      await page.evaluate(
        () =>
          (document.querySelector('.view-main') as unknown as { f7View: { history: string[] } })
            .f7View.history,
      ),
    ).toEqual(['/']);
  });
});

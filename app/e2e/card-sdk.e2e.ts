import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, replies, serveDist, type AppSession } from './harness';
import { loginOk, signInFromStart } from './account-steps';
import { current, currentTitle } from './care-steps';
import { openCardScreen } from './card-steps';

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const APP_ID = '1234567890';

// Stands in for the social network's SDK: tells what it can reach from where it runs.
const SDK_STAND_IN = `
  var parentPage, storage;
  try { parentPage = 'read ' + window.parent.document.title; } catch (e) { parentPage = 'blocked'; }
  try { storage = 'open ' + localStorage.length; } catch (e) { storage = 'blocked'; }
  window.FB = { init: function (options) {
    console.log('sdk-init ' + JSON.stringify(options) + ' parent:' + parentPage + ' storage:' + storage);
  } };
  window.fbAsyncInit();
`;

let dist: string;
let site: { url: string; close(): Promise<void> };
let app: AppSession | undefined;

beforeAll(async () => {
  // A build with the SDK's app id set, beside the one the other tests use.
  dist = await mkdtemp(join(tmpdir(), 'vitarim-sdk-'));
  const build = spawnSync(
    'npm',
    ['run', 'build', '-w', 'app', '--', '--outDir', dist, '--emptyOutDir'],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, VITE_FACEBOOK_APP_ID: APP_ID },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(build.stderr || build.stdout);
  site = await serveDist(dist);
});

afterAll(async () => {
  await app?.close();
  await site.close();
  await rm(dist, { recursive: true, force: true });
});

const sdkFrames = (page: Page) =>
  page.frames().filter((frame) => frame.url().includes('/social/sdk.html'));

it('the SDK runs sandboxed beside the other screens and is gone while the card screen is open', async () => {
  app = await openApp({
    baseUrl: site.url,
    responder: replies({ login: loginOk(7, 'Ana'), meucartao: { cartao: null, assinaturas: [] } }),
  });
  const { page } = app;
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.route('https://connect.facebook.net/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: SDK_STAND_IN }),
  );
  // Again, now that the SDK's address answers.
  await page.reload();
  await page.getByText('COMEÇAR', { exact: true }).waitFor();
  await expect
    .poll(() => app?.consoleLines.find((line) => line.startsWith('sdk-init')))
    .toBe(
      `sdk-init {"appId":"${APP_ID}","autoLogAppEvents":true,"xfbml":true,"version":"v7.0"} parent:blocked storage:blocked`,
    );
  // The frame's console line can come in before the page's frame list has the frame.
  await expect.poll(() => sdkFrames(page).length).toBe(1);
  // Nothing of the social network is fetched into the app's own page.
  const mainScripts = await page.evaluate(() => [...document.scripts].map((script) => script.src));
  expect(mainScripts.filter((src) => !src.startsWith(new URL(site.url).origin))).toEqual([]);

  await signInFromStart(page, 'ana@exemplo.com.br', 'segredo');
  await openCardScreen(page);
  await expect.poll(() => sdkFrames(page).length).toBe(0);
  expect(await page.locator('iframe').count()).toBe(0);

  // Left by its back control: the SDK is loaded afresh.
  const loads = scripts.filter((url) => url.startsWith('https://connect.facebook.net/')).length;
  await current(page).locator('.screen-back').click();
  await currentTitle(page, 'Vitarim');
  await expect.poll(() => sdkFrames(page).length).toBe(1);
  await expect
    .poll(() => scripts.filter((url) => url.startsWith('https://connect.facebook.net/')).length)
    .toBe(loads + 1);
});

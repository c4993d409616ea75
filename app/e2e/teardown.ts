/**
 * Runs before every browser test file: after its tests (and after the file's own clean-up), the browser
 * and the static server of the build are stopped, whichever of them the tests started.
 */
import { afterAll } from 'vitest';
import { closeBrowser, stopStatic } from './harness';

afterAll(async () => {
  await closeBrowser();
  await stopStatic();
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './app/vite.config.ts';

/** The app's import aliases, as the Vite build resolves them: its components run on what ships. */
const resolve = {
  alias: { ...reactOnPreact, '@app': fileURLToPath(new URL('./app/src', import.meta.url)) },
};

/**
 * On PostgreSQL every test server seeds its own schema over the network, statement by statement: seconds
 * where the embedded file takes a fraction of one.
 */
const onPostgres = (process.env.VITARIM_TEST_DATABASE_URL ?? '').trim() !== '';

export default defineConfig({
  test: {
    projects: [
      {
        resolve,
        test: {
          name: 'unit',
          include: [
            'app/src/**/*.test.{ts,tsx}',
            'contract/src/**/*.test.ts',
            'server/test/**/*.test.ts',
            'tools/**/*.test.ts',
          ],
          environment: 'node',
          ...(onPostgres ? { testTimeout: 30_000, hookTimeout: 60_000 } : {}),
        },
      },
      {
        resolve,
        test: {
          name: 'e2e',
          include: ['app/e2e/**/*.e2e.ts'],
          setupFiles: ['app/e2e/teardown.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A poll waits on a condition in a real browser, whose work (a store read, a worker's start) can take
          // seconds on a loaded machine; failing after the default second would make the test depend on timing.
          expect: { poll: { timeout: 20_000 } },
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The app's import alias, as the Vite build resolves it. */
const resolve = { alias: { '@app': fileURLToPath(new URL('./app/src', import.meta.url)) } };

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
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});

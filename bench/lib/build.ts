import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const appRoot = fileURLToPath(new URL('../../app/', import.meta.url));
const referenceRoot = fileURLToPath(new URL('../reference/', import.meta.url));

/**
 * Settings that would make the page reach other hosts (a social-network SDK, a remote action server) are
 * cleared, so a developer's .env cannot change what is measured; Vite lets process.env win over .env files.
 */
function neutralEnv(): void {
  for (const name of ['VITE_ACTION_ORIGIN', 'VITE_FACEBOOK_APP_ID', 'VITE_URL_MEDICO']) {
    process.env[name] = '';
  }
}

/** The production web build of the app, with the app's own Vite configuration. */
export async function buildApp(outDir: string): Promise<void> {
  neutralEnv();
  await build({
    configFile: fileURLToPath(new URL('vite.config.ts', `file://${appRoot}`)),
    root: appRoot,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The plain React start page, built the same way (same Vite, same target), with the app's icon. */
export async function buildReference(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: referenceRoot,
    base: './',
    mode: 'production',
    logLevel: 'warn',
    publicDir: fileURLToPath(new URL('public/', `file://${appRoot}`)),
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

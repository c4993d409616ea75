// `npm run cap -- <command>`: the Capacitor command-line tool in app/. Version 8 of the tool refuses a
// Node older than 22, so on such a Node it runs under Node 22 fetched from the npm registry (the `node`
// package, cached by npx after the first run); the web build and the tests need no Capacitor tool.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'app');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const major = Number(process.versions.node.split('.')[0]);
const args = process.argv.slice(2);
const npxArgs =
  major >= 22 ? ['--no-install', 'cap', ...args] : ['-y', '-p', 'node@22', '--', 'cap', ...args];

const run = spawnSync(npx, npxArgs, {
  cwd: appDir,
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (run.error) throw run.error;
process.exit(run.status ?? 1);

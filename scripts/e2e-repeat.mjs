// `npm run test:e2e:repeat -- [runs] [test files...]`: builds the app once, then runs the browser tests (all
// of them, or the files given) the given number of times (5 by default) with the test browser's CPU slowed
// down (VITARIM_E2E_CPU_SLOWDOWN, 4 by default), as a slow phone on a busy machine would: a test that fails in
// any run depends on timing and wants a wait on a condition. Prints each run's failed tests and where the
// run's whole output was kept; exit status 1 when any run failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const args = process.argv.slice(2);
const runs = /^\d+$/.test(args[0] ?? '') ? Number(args.shift()) : 5;
const env = {
  ...process.env,
  VITARIM_E2E_CPU_SLOWDOWN: process.env.VITARIM_E2E_CPU_SLOWDOWN ?? '4',
  NO_COLOR: '1',
};

const build = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const logs = mkdtempSync(join(tmpdir(), 'vitarim-e2e-repeat-'));
const failedRuns = [];
for (let run = 1; run <= runs; run += 1) {
  const result = spawnSync(npx, ['vitest', 'run', '--project', 'e2e', ...args], {
    cwd: root,
    env,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  const output = `${result.stdout}${result.stderr}`;
  const failed = [...new Set(output.split('\n').filter((line) => /^\s*FAIL\s/.test(line)))];
  const summary = output.split('\n').find((line) => /^\s*Tests\s/.test(line)) ?? '';
  console.log(`run ${run}/${runs}: ${summary.trim() || `exit status ${result.status}`}`);
  for (const line of failed) console.log(`  ${line.trim()}`);
  if (result.status !== 0) {
    failedRuns.push(run);
    const log = join(logs, `run-${run}.log`);
    writeFileSync(log, output);
    console.log(`  output: ${log}`);
  }
}
console.log(
  failedRuns.length === 0
    ? `every one of ${runs} runs passed`
    : `runs that failed: ${failedRuns.join(', ')} of ${runs}`,
);
process.exit(failedRuns.length === 0 ? 0 : 1);

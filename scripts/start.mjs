// `npm start`: builds the web app when it is missing or older than its sources (with the card-encryption
// public key of this server's key pair), then runs the server, which creates and seeds its database on
// the first run and prints the address to open and the demo login.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = process.env.DATA_DIR
  ? isAbsolute(process.env.DATA_DIR)
    ? process.env.DATA_DIR
    : resolve(process.cwd(), process.env.DATA_DIR)
  : join(root, 'server', 'data');
const appDir = join(root, 'app');
const distDir = process.env.APP_DIST_DIR
  ? resolve(process.cwd(), process.env.APP_DIST_DIR)
  : join(appDir, 'dist');
const stampFile = join(distDir, '.build-settings.json');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Newest modification time under the given files and folders (node_modules and dist skipped). */
function newestMtime(paths) {
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) {
        if (name !== 'node_modules' && name !== 'dist' && !name.startsWith('.'))
          visit(join(path, name));
      }
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  paths.forEach(visit);
  return newest;
}

/**
 * The public key the app encrypts cards with, from the server's key pair (created on first use): the one in
 * DATA_DIR, or with DATABASE_URL the one in the database that every server process shares.
 */
function cardPublicKey() {
  const script = join(root, 'server', 'src', 'cardKey.ts');
  if (!existsSync(script)) return '';
  const result = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: dataDir },
  });
  if (result.status !== 0) {
    console.warn('Não foi possível obter a chave pública do cartão:', result.stderr.trim());
    return '';
  }
  return result.stdout.trim();
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return null;
  }
}

function buildIfNeeded() {
  const key = process.env.VITE_CARD_PUBLIC_KEY ?? cardPublicKey();
  const sources = [
    join(appDir, 'src'),
    join(appDir, 'public'),
    join(appDir, 'index.html'),
    join(appDir, 'vite.config.ts'),
    join(appDir, 'package.json'),
    join(root, 'contract', 'src'),
  ];
  const index = join(distDir, 'index.html');
  const stamp = readStamp();
  const fresh =
    existsSync(index) &&
    statSync(index).mtimeMs >= newestMtime(sources) &&
    stamp !== null &&
    stamp.cardPublicKey === key;
  if (fresh) return;
  console.log(
    existsSync(index) ? 'Atualizando o aplicativo web...' : 'Gerando o aplicativo web...',
  );
  const outDir =
    distDir === join(appDir, 'dist') ? [] : ['--', '--outDir', distDir, '--emptyOutDir'];
  const build = spawnSync(npm, ['run', 'build', '-w', 'app', ...outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_CARD_PUBLIC_KEY: key },
  });
  if (build.status !== 0) {
    console.error(
      'A geração do aplicativo falhou; o servidor sobe assim mesmo e mostra como gerá-lo.',
    );
    return;
  }
  writeFileSync(
    stampFile,
    JSON.stringify({ cardPublicKey: key, builtAt: new Date().toISOString() }) + '\n',
  );
}

buildIfNeeded();

const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DATA_DIR: dataDir, APP_DIST_DIR: distDir },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

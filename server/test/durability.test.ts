import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { appSha1 } from '../src/auth/passwords';
import { DATABASE_FILE } from '../src/db';
import { postAction, removeDataDir, spawnServer, type ServerProcess } from './serverProcess';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Other processes on the same database file, as an operator's query or backup is: each opens it, reads, and
 * closes it again, and closing the last connection it knows of is what checkpoints and removes a WAL that it
 * takes for unused. One goes through the SQLite driver the server uses; the sqlite3 command, where the
 * machine has it, brings an older SQLite that removes such a WAL without looking further.
 */
function outsideRead(dataDir: string, sql: string, file = join(dataDir, DATABASE_FILE)): unknown[] {
  const script = `
    const { createRequire } = require('node:module');
    const req = createRequire(${JSON.stringify(join(serverDir, 'package.json'))});
    const Database = req(Number(process.versions.node.split('.')[0]) >= 22 ? 'better-sqlite3-node22' : 'better-sqlite3');
    const db = new Database(process.argv[2], { fileMustExist: true });
    try { process.stdout.write(JSON.stringify(db.prepare(process.argv[1]).all())); } finally { db.close(); }`;
  const run = spawnSync(process.execPath, ['-e', script, sql, file], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`outside reader failed: ${run.stderr}`);
  const rows = JSON.parse(run.stdout) as unknown[];
  if (sqliteCommand) {
    const cli = spawnSync('sqlite3', ['-json', file, sql], { encoding: 'utf8' });
    if (cli.status !== 0) throw new Error(`sqlite3 failed: ${cli.stderr}`);
    expect(JSON.parse(cli.stdout.trim() || '[]')).toEqual(rows);
  }
  return rows;
}

const sqliteCommand = spawnSync('sqlite3', ['-version'], { encoding: 'utf8' }).status === 0;

/**
 * True when the process holds a POSIX lock on the file (Linux lists them in /proc/locks): SQLite's own, which
 * a stray close of the file by the process drops without SQLite knowing.
 */
function holdsLock(pid: number, file: string): boolean {
  const inode = statSync(file).ino;
  return readFileSync('/proc/locks', 'utf8')
    .split('\n')
    .some((line) => {
      const [, , , , owner, device] = line.trim().split(/\s+/);
      return owner === String(pid) && device?.split(':')[2] === String(inode);
    });
}

/** A valid CPF from nine digits (the tax authority's two check digits appended). */
function cpfFrom(nine: string): string {
  const digits = nine.split('').map(Number);
  for (const count of [9, 10]) {
    let sum = 0;
    for (let i = 0; i < count; i++) sum += digits[i]! * (count + 1 - i);
    const r = sum % 11;
    digits.push(r < 2 ? 0 : 11 - r);
  }
  return digits.join('');
}

const registration = (n: number): [string, string][] => [
  ['nome', `Paciente Durável ${n}`],
  ['email', `duravel-${n}@exemplo.com.br`],
  ['senha', 'segura-123'],
  ['cpf', cpfFrom(String(314159200 + n))],
  ['nascimento', '10/10/1990'],
  ['fone', '11999990000'],
  ['sus', ''],
  ['plano', '0'],
  ['numero', ''],
  ['cel', ''],
  ['validade', ''],
  ['token', 'null'],
];

const login = (email: string): [string, string][] => [
  ['email', email],
  ['senha', appSha1('segura-123')],
  ['device', '2'],
  ['token', 'null'],
];

const running: ServerProcess[] = [];
let dataDir = '';
afterAll(async () => {
  for (const server of running) await server.kill();
  if (dataDir !== '') removeDataDir(dataDir);
});

describe('the database file under an outside reader and a kill -9', () => {
  it('keeps every acknowledged write: seen by the other process, and there after a restart', async () => {
    const server = await spawnServer({ READ_THREADS: '2' });
    running.push(server);
    dataDir = server.dataDir;
    // The reading threads are up (the start line came after them), and answer reads.
    expect((await postAction(server.port, 'agendar', [])).status).toBe(200);
    expect(outsideRead(dataDir, 'SELECT count(*) AS n FROM usuarios')).toEqual([{ n: 4 }]);
    if (existsSync('/proc/locks'))
      expect(holdsLock(server.pid, join(dataDir, DATABASE_FILE))).toBe(true);

    const emails: string[] = [];
    for (let n = 0; n < 5; n++) {
      const reply = await postAction(server.port, 'cadastro', registration(n));
      expect(reply.json).toMatchObject({ resultado: 1 });
      emails.push(`duravel-${n}@exemplo.com.br`);
      // Each acknowledged registration is visible at once to another process, which then closes.
      expect(
        outsideRead(dataDir, `SELECT email FROM usuarios WHERE email LIKE 'duravel-%' ORDER BY id`),
      ).toEqual(emails.map((email) => ({ email })));
    }
    // The live WAL survived the outside connections' closing.
    expect(existsSync(join(dataDir, `${DATABASE_FILE}-wal`))).toBe(true);

    await server.kill();
    expect(outsideRead(dataDir, `SELECT count(*) AS n FROM usuarios`)).toEqual([{ n: 9 }]);

    const again = await spawnServer({ READ_THREADS: '2' }, dataDir);
    running.push(again);
    for (const email of emails)
      expect((await postAction(again.port, 'login', login(email))).json).toMatchObject({
        resultado: 1,
      });
    expect(statSync(join(dataDir, DATABASE_FILE)).mode & 0o777).toBe(0o600);
  }, 60_000);
});

describe('the backup command', () => {
  it('copies the live database, every acknowledged write with it, without stopping the server', async () => {
    const server = await spawnServer({ READ_THREADS: '2' });
    running.push(server);
    try {
      expect((await postAction(server.port, 'cadastro', registration(9))).json).toMatchObject({
        resultado: 1,
      });
      const copy = join(server.dataDir, 'copia.sqlite');
      const run = spawnSync('npm', ['run', '--silent', 'backup', '--', copy], {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: server.dataDir },
        encoding: 'utf8',
      });
      expect(run.status, run.stderr).toBe(0);
      expect(statSync(copy).mode & 0o777).toBe(0o600);
      expect(
        outsideRead(
          '',
          "SELECT count(*) AS n FROM usuarios WHERE email = 'duravel-9@exemplo.com.br'",
          copy,
        ),
      ).toEqual([{ n: 1 }]);
      // The server goes on writing after the copy.
      expect((await postAction(server.port, 'cadastro', registration(10))).json).toMatchObject({
        resultado: 1,
      });
    } finally {
      await server.kill();
      removeDataDir(server.dataDir);
    }
  }, 60_000);
});

/**
 * The files two server processes on one PostgreSQL database keep are one server's: the card key pair
 * (made once by two processes started together), uploaded photos, generated documents and the mail outbox
 * are in the database, so what one process writes the other serves, and the operator takes the mail out
 * without reaching either machine's DATA_DIR.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSha1 } from '../src/auth/passwords';
import { connectDatabase, migrate, type Db } from '../src/db';
import { databaseFiles, OUTBOX_FOLDER } from '../src/files';
import { ensureCardKeyPair, PRIVATE_KEY_FILE, PUBLIC_KEY_FILE } from '../src/payments/cardKeys';
import { PATIENTS } from '../src/seed/data';
import { extraDemoIds } from '../src/seed/extraFollowup';
import {
  postAction,
  postFields,
  removeDataDir,
  request,
  spawnServer,
  type ServerProcess,
} from './serverProcess';
import { freshDatabase, onPostgres, type TestDatabase } from './testDatabase';
import { encryptLikeApp } from './cardCipher';

/**
 * The folder above this one, used as the working directory so that script paths such as
 * src/cardKey.ts resolve.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** The smallest JPEG: one grey pixel. */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/' +
    'wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

/**
 * Set in beforeAll. They stay undefined if the start fails part-way, which is why afterAll checks
 * before it uses them.
 */
let database: TestDatabase;
let db: Db;
let a: ServerProcess;
let b: ServerProcess;
const folders: string[] = [];

/**
 * Makes a temporary folder and remembers it for removal in afterAll. Connections and scripts get
 * separate ones, so whatever they have in common must come from the database.
 */
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'vitarim-files-'));
  folders.push(made);
  return made;
}

/**
 * Signs in through the given process, hashing the password as the app does. The id becomes text
 * for use in form fields; a reply without one yields the text "undefined", so check `resultado`
 * first when a refusal is possible.
 */
async function signIn(
  server: ServerProcess,
  email: string,
  senha = 'vitarim123',
): Promise<{ resultado: number; id: string; sessao: string }> {
  const reply = await postAction(server.port, 'login', [
    ['email', email],
    ['senha', appSha1(senha)],
    ['device', '2'],
    ['token', 'null'],
  ]);
  const json = reply.json as { resultado: number; id: number; sessao: string };
  return { resultado: json.resultado, id: String(json.id), sessao: json.sessao };
}

/** A GET on the process, the body as bytes. */
async function fetchFrom(server: ServerProcess, path: string) {
  const response = await fetch(`http://127.0.0.1:${server.port}${path}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/** Runs one of the server's npm scripts (its source file) as the operator would, on this database. */
function runScript(
  file: string,
  args: string[],
  dataDir: string,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // Runs the TypeScript source directly through tsx. DATA_DIR and DATABASE_URL come after the
    // inherited environment so that they override any values already set there.
    const child = spawn(process.execPath, ['--import', 'tsx', file, ...args], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: database.url },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    // Resolves whatever the exit code is, so callers must check it; only a process error, such as
    // a failure to start, rejects. The code is null when a signal ended the script.
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

// Skipped unless the tests run on PostgreSQL. The cases share one database and both processes and
// run in order, and the last one inspects what the earlier ones left on disk.
describe.runIf(onPostgres)(
  "two server processes on one PostgreSQL share the server's files",
  () => {
    beforeAll(async () => {
      database = await freshDatabase();
      // Started together on the empty schema: each makes a key pair if it finds none.
      [a, b] = await Promise.all([
        spawnServer({ DATABASE_URL: database.url, READ_THREADS: '0' }),
        spawnServer({ DATABASE_URL: database.url, READ_THREADS: '0' }),
      ]);
      // The test's own connection to the same database, used to look up demo ids and the outbox
      // without going through either process.
      db = await connectDatabase({
        dataDir: folder(),
        databaseUrl: database.url,
        databasePoolSize: 4,
      });
    }, 120_000);
    afterAll(async () => {
      for (const server of [a, b]) {
        if (!server) continue;
        await server.kill();
        removeDataDir(server.dataDir);
      }
      // The processes are stopped and this connection is closed before the drop, so that none of
      // them is still using the database.
      await db?.close();
      await database?.drop();
      for (const made of folders) rmSync(made, { recursive: true, force: true });
    });

    it('hand out one card key pair, so a card encrypted with the key of one pays through the other', async () => {
      const keyOf = (server: ServerProcess) =>
        readFileSync(join(server.dataDir, PUBLIC_KEY_FILE), 'utf8').trim();
      // The key is a single line of base64 without PEM header lines: 392 characters with no
      // padding, which is 392 × 6 / 8 = 294 bytes.
      expect(keyOf(a)).toMatch(/^[A-Za-z0-9+/]{392}$/);
      expect(keyOf(b)).toBe(keyOf(a));
      // The operator's build takes the same key from the database.
      const printed = await runScript('src/cardKey.ts', [], folder());
      expect(printed.code).toBe(0);
      expect(printed.stdout.trim()).toBe(keyOf(a));
      // Neither process left a private key on its own disk.
      for (const server of [a, b])
        expect(readdirSync(server.dataDir)).not.toContain(PRIVATE_KEY_FILE);

      // Carla signs in and pays on b, while the card is encrypted with the key read from a's
      // folder. The payment goes through only if b holds the matching private key.
      const carla = await signIn(b, PATIENTS.carla.email);
      const plans = (await extraDemoIds(db)).cardPlans;
      // The expiry year is reckoned from today, three years ahead, so the card does not expire as
      // time passes.
      const card = {
        numero: '5555 5555 5555 4444',
        mes: '11',
        ano: String(new Date().getFullYear() + 3),
        ccv: '737',
        nome: 'CARLA S LIMA',
      };
      // The field names mislead: `cartao_numero` carries the whole card encrypted, not just its
      // number, and `cartao` is the id of the plan being paid.
      const paid = await postFields(
        b.port,
        'pagar_cartao',
        {
          cartao_numero: await encryptLikeApp(keyOf(a), card),
          cartao_code: card.ccv,
          cartao_nome: card.nome,
          cartao_parcela: '1',
          id: carla.id,
          forma: 'Cartão Crédito',
          cartao: String(plans.anual),
        },
        { sessao: carla.sessao },
      );
      expect(paid.json).toEqual({ success: true });
    });

    it('make one key pair however many connections ask for it at once on an empty database', async () => {
      const empty = await freshDatabase();
      // Four connections with a folder each, so the database is the only place where they can
      // agree on a pair.
      const engines = await Promise.all(
        Array.from({ length: 4 }, () =>
          // Two: migrating holds one connection for its lock and works on another.
          connectDatabase({ dataDir: folder(), databaseUrl: empty.url, databasePoolSize: 2 }),
        ),
      );
      try {
        // Migrating through one is enough for all four, since they share the database, and it must
        // finish before any of them looks for the pair there.
        await migrate(engines[0]!);
        // Connected beforehand, so that every one looks for the pair before any has written one.
        await Promise.all(engines.map((engine) => engine.prepare('SELECT 1').get()));
        const pairs = await Promise.all(
          engines.map((engine) => ensureCardKeyPair(folder(), databaseFiles(engine))),
        );
        // A Set drops duplicates, so a size of 1 means that all four calls returned the same
        // value. Both halves are checked because a public key from one pair is useless with the
        // private key of another.
        expect(new Set(pairs.map((pair) => pair.publicKeyBase64)).size).toBe(1);
        expect(new Set(pairs.map((pair) => pair.privateKeyPem)).size).toBe(1);
      } finally {
        for (const engine of engines) await engine.close();
        await empty.drop();
      }
    });

    it('adopt the key pair a DATA_DIR kept from before, which app builds out there carry', async () => {
      const empty = await freshDatabase();
      const engine = await connectDatabase({
        dataDir: folder(),
        databaseUrl: empty.url,
        databasePoolSize: 2,
      });
      try {
        await migrate(engine);
        const dataDir = folder();
        // Called without the database's files, so this pair exists only in the folder. The next
        // call must take it over instead of making a new one.
        const before = await ensureCardKeyPair(dataDir);
        expect(await ensureCardKeyPair(dataDir, databaseFiles(engine))).toEqual(before);
        // From then on the database's pair is the one, on every machine.
        expect(await ensureCardKeyPair(folder(), databaseFiles(engine))).toEqual(before);
      } finally {
        await engine.close();
        await empty.drop();
      }
    });

    it('serve through one the photo uploaded and the boleto issued through the other', async () => {
      const maria = await signIn(a, PATIENTS.maria.email);
      const saved = await postFields(
        a.port,
        'contau',
        {
          id: maria.id,
          senha: '',
          nome: 'Maria Oliveira Santos',
          email: PATIENTS.maria.email,
          nascimento: '',
          foto: JPEG.toString('base64'),
          fone: '',
          itens: '',
          plano: '0',
          numero: '',
          validade: '',
          token: 'null',
        },
        { sessao: maria.sessao },
      );
      const photo = new URL(String((saved.json as { foto: string }).foto)).pathname;
      expect(photo).toMatch(/^\/arquivos\/usuarios\/[A-Za-z0-9_-]{22}\.jpg$/);
      const served = await fetchFrom(b, photo);
      expect([served.status, served.type]).toEqual([200, 'image/jpeg']);
      // The bytes from b equal those uploaded to a, so the photo is passed on without being
      // encoded again.
      expect(served.bytes.equals(JPEG)).toBe(true);
      expect((await request(b.port, { method: 'HEAD', path: photo })).status).toBe(200);

      const boleto = await postFields(
        a.port,
        'pagar_boleto',
        { id: maria.id, forma: 'Boleto', cartao: String((await extraDemoIds(db)).cardPlans.anual) },
        { sessao: maria.sessao },
      );
      const link = new URL(String((boleto.json as { link: string }).link)).pathname;
      const fromB = await fetchFrom(b, link);
      expect([fromB.status, fromB.type]).toEqual([200, 'application/pdf']);
      // Both processes must return identical bytes, which shows one kept document rather than a
      // separate PDF made by each.
      expect(fromB.bytes.equals((await fetchFrom(a, link)).bytes)).toBe(true);
    });

    it('keep the recovery mail written through one where the operator takes it out, and its password signs in on the other', async () => {
      const email = PATIENTS.joao.email;
      expect((await postFields(a.port, 'recuperaru', { email })).json).toEqual({ resultado: 1 });
      const mailDir = folder();
      // The script gets an empty DATA_DIR of its own, so the mail it writes to mailDir can only
      // have come from the database.
      const taken = await runScript('src/outbox.ts', [mailDir], folder());
      expect(taken.code).toBe(0);
      const mails = readdirSync(mailDir)
        .filter((name) => name.endsWith('.eml'))
        .map((name) => readFileSync(join(mailDir, name), 'utf8'))
        .filter((mail) => mail.includes(`To: ${email}`));
      expect(mails).toHaveLength(1);
      // Captures the characters after the label up to the next space. A missing mail or label
      // gives an empty string, which fails the pattern below: eight characters from a to z and 2
      // to 9.
      const password = /senha provisória é: (\S+)/.exec(mails[0] ?? '')?.[1] ?? '';
      expect(password).toMatch(/^[a-z2-9]{8}$/);
      // Taken out once: the outbox is empty for the next run.
      expect(await databaseFiles(db).list(OUTBOX_FOLDER)).toEqual([]);
      // The password was issued through a and is used on b, so the change has to be in the
      // database that both read.
      expect((await signIn(b, email, password)).resultado).toBe(1);
    });

    // Keep this case last. The listing is recursive and must equal exactly one name, so even an
    // empty folder left behind fails it.
    it('keep nothing of it on their own disks but the copy of the public key', () => {
      // After the card, the photo, the boleto and the mail above.
      for (const server of [a, b])
        expect(readdirSync(server.dataDir, { recursive: true })).toEqual([PUBLIC_KEY_FILE]);
    });
  },
);

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadConfig } from './config';
import { connectDatabase, migrate, type Db } from './db';
import { databaseFiles, directoryFiles, OUTBOX_FOLDER, type FileStore } from './files';

/**
 * `npm run outbox -w server -- <folder> [--keep]`: takes the mail the server wrote out of its outbox
 * (DATA_DIR/outbox, or with DATABASE_URL the database's) into the folder, one RFC 5322 `.eml` file per
 * message, for the mail relay. Each message is written to the folder before it leaves the outbox, so one
 * taken out twice (a run stopped half-way, two runs at once) is still one file. `--keep` leaves the outbox
 * as it is.
 */
process.umask(0o077);

const args = process.argv.slice(2);
const keep = args.includes('--keep');
const [folder] = args.filter((arg) => arg !== '--keep');
if (!folder) {
  console.error('usage: outbox <folder> [--keep]');
  process.exit(2);
}

const config = loadConfig();
let db: Db | undefined;
let files: FileStore = directoryFiles(config.dataDir);
if (config.databaseUrl !== '') {
  db = await connectDatabase(config);
  await migrate(db);
  files = databaseFiles(db);
}
try {
  const target = resolve(folder);
  mkdirSync(target, { recursive: true, mode: 0o700 });
  let taken = 0;
  for (const name of await files.list(OUTBOX_FOLDER)) {
    const path = `${OUTBOX_FOLDER}/${name}`;
    const message = await files.read(path);
    if (!message) continue;
    try {
      writeFileSync(join(target, name), message, { mode: 0o600, flag: 'wx' });
      taken++;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (!keep) await files.remove(path);
  }
  console.log(`${taken} message(s) taken out into ${target}`);
} finally {
  await db?.close();
}

/**
 * `npm run backup -w server -- <file>`: a consistent copy of the live database while the server runs, by
 * SQLite's online backup (the driver copies page by page and starts again when the server writes meanwhile).
 * The database is opened through the driver alone, beside the server's own connections, never by copying or
 * opening the file otherwise: see openDatabase.
 */
import { existsSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { loadConfig } from './config';
import { DATABASE_FILE, openDatabase } from './db';

process.umask(0o077);

const target = process.argv[2]?.trim() ?? '';
if (target === '') {
  console.error('Uso: npm run backup -w server -- <arquivo de destino>');
  process.exit(2);
}
const destination = isAbsolute(target)
  ? target
  : resolve(process.env.INIT_CWD ?? process.cwd(), target);
if (existsSync(destination)) {
  console.error(`${destination} já existe`);
  process.exit(2);
}
const { dataDir } = loadConfig();
if (!existsSync(join(dataDir, DATABASE_FILE))) {
  console.error(`Nenhum banco em ${dataDir}`);
  process.exit(2);
}
const db = openDatabase(dataDir, { existing: true });
try {
  const { totalPages } = await db.backup(destination);
  console.log(`Cópia de ${dataDir} em ${destination} (${totalPages} páginas)`);
} finally {
  db.close();
}

import { loadConfig } from './config';
import { connectDatabase, migrate } from './db';
import { databaseFiles } from './files';
import { ensureCardKeyPair } from './payments/cardKeys';

/**
 * `npm run card-key -w server`: prints the card-encryption public key the app build takes as
 * VITE_CARD_PUBLIC_KEY, creating the key pair where none is yet: in DATA_DIR, or with DATABASE_URL in the
 * database every server process reads it from (migrated first when new).
 */
process.umask(0o077);

const config = loadConfig();
if (config.databaseUrl === '') {
  process.stdout.write((await ensureCardKeyPair(config.dataDir)).publicKeyBase64 + '\n');
} else {
  const db = await connectDatabase(config);
  try {
    await migrate(db);
    const pair = await ensureCardKeyPair(config.dataDir, databaseFiles(db));
    process.stdout.write(pair.publicKeyBase64 + '\n');
  } finally {
    await db.close();
  }
}

import { join } from 'node:path';
import { loadConfig, shownDatabaseUrl } from './config';
import { buildServer } from './app';
import { PUBLIC_KEY_FILE } from './payments/cardKeys';
import { DEMO_PASSWORD, PATIENTS } from './seed/data';

// Everything the server writes (database, WAL, documents, photos, mail) is for its own user only.
process.umask(0o077);

const config = loadConfig();
const app = await buildServer(config);

const shutdown = (signal: string): void => {
  app.log.info(`${signal}: closing`);
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
// After the first signal the listener is gone, so a second one ends the process even if closing
// hangs.
process.once('SIGINT', () => shutdown('SIGINT'));
process.once('SIGTERM', () => shutdown('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
const wildcard = config.host === '0.0.0.0' || config.host === '::';
const shownHost = wildcard
  ? 'localhost'
  : config.host.includes(':')
    ? `[${config.host}]`
    : config.host;
console.log(`\nVitarim: http://${shownHost}:${port}/`);
if (wildcard && config.publicUrl === '')
  console.log(
    `Sem PUBLIC_URL, os endereços das respostas usam o endereço local de cada conexão: defina PUBLIC_URL com o endereço público do servidor (ex.: PUBLIC_URL=https://vitarim.exemplo.com.br).`,
  );
if (config.databaseUrl === '') console.log(`Dados em ${config.dataDir}`);
else {
  console.log(`Dados no PostgreSQL: ${shownDatabaseUrl(config.databaseUrl)}`);
  // The rest of the data is in the database too; only this copy is written beside the process.
  console.log(`Chave pública do cartão em ${join(config.dataDir, PUBLIC_KEY_FILE)}`);
}
console.log(`Login de demonstração: ${PATIENTS.maria.email} / senha ${DEMO_PASSWORD}\n`);

import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deletePatient, patientCopy } from './actions/handlers/privacy';
import { loadConfig } from './config';
import { connectDatabase, migrate, privateDir } from './db';
import { findUser } from './domain/users';

/**
 * The operator's answer to a patient who wrote in (server/README.md, "When a patient writes in"):
 *   privacy export <account id> <folder>   writes the patient's copy (JSON and PDF) into the folder
 *   privacy delete <account id>            deletes the account as "excluir_conta" does
 * It works on the same DATA_DIR as the running server, through SQLite's own locking.
 */
process.umask(0o077);

const [command, idText, folder] = process.argv.slice(2);
const userId = Number(idText);
if (!['export', 'delete'].includes(command ?? '') || !Number.isInteger(userId) || userId <= 0) {
  console.error('usage: privacy export <account id> <folder> | privacy delete <account id>');
  process.exit(2);
}

const config = loadConfig();
const db = await connectDatabase(config);
try {
  await migrate(db);
  const user = await findUser(db, userId);
  const deleted = (
    await db
      .prepare<[number], { excluido_em: string | null }>(
        'SELECT excluido_em FROM usuarios WHERE id = ?',
      )
      .get(userId)
  )?.excluido_em;
  if (!user || deleted) {
    console.error(`no account ${userId} (or it is already deleted)`);
    process.exitCode = 1;
  } else if (command === 'export') {
    if (!folder) throw new Error('export needs a folder');
    const target = privateDir(resolve(folder));
    const copy = await patientCopy(db, config, userId, new Date());
    writeFileSync(join(target, `${copy.arquivo}.json`), JSON.stringify(copy.dados, null, 2));
    writeFileSync(join(target, `${copy.arquivo}.pdf`), copy.pdf);
    console.log(`written: ${join(target, copy.arquivo)}.json and .pdf, for ${user.email}`);
  } else {
    await deletePatient(db, config, userId, new Date());
    console.log(`account ${userId} deleted`);
  }
} finally {
  await db.close();
}

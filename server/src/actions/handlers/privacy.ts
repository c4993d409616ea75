import { appSha1, spendPasswordCheck, verifyPasswordDigest } from '../../auth/passwords';
import { accountKey, throttleOf } from '../../auth/throttle';
import type { Db } from '../../db';
import { dataExportPdf, type ExportSection } from '../../documents/dataExport';
import { isDocumentToken, STORED_KINDS, storedDocument } from '../../documents/store';
import { findUser, type UserRow } from '../../domain/users';
import { filesOf } from '../../files';
import type { ServerConfig } from '../../config';
import { formatCpf } from '../../util/format';
import { dayAndTime, localParts } from '../../util/time';
import { idOf } from '../fields';
import { defineModule, type ExtensionContext } from '../registry';
import {
  accountRecord,
  appointmentRecords,
  cardRecord,
  deleteAccount,
  favouriteRecords,
  healthRecord,
  lastExport,
  messageRecords,
  paymentRecords,
  prescriptionRecords,
  claimExport,
  restoreExport,
  referralRecords,
  resultRecords,
  sessionRecords,
  type DeletedFiles,
  type Row,
} from './privacyData';

/** The copy of everything the server holds about the patient, as the JSON file holds it. */
async function patientData(db: Db, userId: number, now: Date, timeZone: string) {
  const account: Row = (await accountRecord(db, userId)) ?? {};
  const cpf = typeof account.cpf === 'string' ? formatCpf(account.cpf) : '';
  const appointments = await appointmentRecords(db, userId);
  const card = await cardRecord(db, userId);
  return {
    gerado_em: now.toISOString(),
    gerado_em_local: dayAndTime(now, timeZone),
    conta: { ...account, cpf, conta_google: Boolean(account.conta_google) } as Row,
    questionario_saude: (await healthRecord(db, userId)) ?? null,
    consultas: appointments.filter((a) => a.tipo === 'consulta'),
    exames: appointments.filter((a) => a.tipo === 'exame'),
    receitas: await prescriptionRecords(db, userId),
    resultados: await resultRecords(db, userId),
    cartao: card ?? null,
    pagamentos: await paymentRecords(db, userId),
    favoritos: await favouriteRecords(db, userId),
    indicacoes: await referralRecords(db, userId),
    conversas: await messageRecords(db, userId, now.toISOString()),
    sessoes: await sessionRecords(db, userId),
  };
}

type PatientData = Awaited<ReturnType<typeof patientData>>;

function sectionsOf(data: PatientData): ExportSection[] {
  const one = (record: Row | null | undefined): Row[] => (record ? [record] : []);
  return [
    { title: 'Conta', records: [data.conta], empty: '' },
    {
      title: 'Questionário de saúde',
      records: one(data.questionario_saude),
      empty: 'Sem respostas.',
    },
    { title: 'Consultas', records: data.consultas, empty: 'Nenhuma consulta.' },
    { title: 'Exames', records: data.exames, empty: 'Nenhum exame.' },
    { title: 'Receitas', records: data.receitas, empty: 'Nenhuma receita.' },
    { title: 'Resultados de exames', records: data.resultados, empty: 'Nenhum resultado.' },
    { title: 'Cartão Vitarim', records: one(data.cartao), empty: 'Sem cartão.' },
    { title: 'Pagamentos', records: data.pagamentos, empty: 'Nenhum pagamento.' },
    { title: 'Favoritos', records: data.favoritos, empty: 'Nenhum favorito.' },
    { title: 'Indicações', records: data.indicacoes, empty: 'Nenhuma indicação.' },
    { title: 'Conversas', records: data.conversas, empty: 'Nenhuma mensagem.' },
    { title: 'Sessões abertas', records: data.sessoes, empty: 'Nenhuma sessão.' },
  ];
}

/** The patient's copy: the data, the same as a PDF, and a file name without extension. */
export async function patientCopy(
  db: Db,
  config: Pick<ServerConfig, 'timeZone'>,
  userId: number,
  now: Date,
): Promise<{ arquivo: string; dados: PatientData; pdf: Buffer }> {
  const data = await patientData(db, userId, now, config.timeZone);
  const pdf = dataExportPdf({
    made: data.gerado_em_local,
    patient: typeof data.conta.nome === 'string' ? data.conta.nome : '',
    sections: sectionsOf(data),
  });
  return { arquivo: `vitarim-dados-${localParts(now, config.timeZone).date}`, dados: data, pdf };
}

async function exportarDados(ctx: ExtensionContext<'exportar_dados'>) {
  const { db, config, now } = ctx;
  const userId = idOf(ctx.fields.id, 'id');
  const last = await lastExport(db, userId);
  const at = now.toISOString();
  const notAfter = new Date(now.getTime() - config.exportIntervalMs).toISOString();
  if (!(await claimExport(db, userId, at, notAfter))) {
    // Made meanwhile by another request, or still within the interval of the last one.
    const made = (await lastExport(db, userId)) ?? last ?? at;
    const wait = Date.parse(made) + config.exportIntervalMs - now.getTime();
    return { resultado: 2, espera: Math.max(1, Math.ceil(wait / 60_000)) };
  }
  let copy: Awaited<ReturnType<typeof patientCopy>>;
  try {
    copy = await patientCopy(db, config, userId, now);
  } catch (error) {
    await restoreExport(db, userId, at, last);
    throw error;
  }
  return {
    resultado: 1,
    arquivo: copy.arquivo,
    dados: copy.dados,
    pdf: copy.pdf.toString('base64'),
  };
}

/** The typed confirmation: the password's digest, or for an account without one its e-mail's. */
async function confirms(user: UserRow, digest: string): Promise<boolean> {
  const typed = digest.trim().toLowerCase();
  if (user.senha_hash !== null) return verifyPasswordDigest(user.senha_hash, typed);
  if (user.senha_provisoria_hash !== null)
    return verifyPasswordDigest(user.senha_provisoria_hash, typed);
  // Spent like a password check, so the answer takes as long either way.
  await spendPasswordCheck(typed);
  const email = user.email.trim();
  return typed === appSha1(email) || typed === appSha1(email.toLowerCase());
}

/** Deletes the account (see `deleteAccount`) and then the files its rows named. */
export async function deletePatient(
  db: Db,
  config: Pick<ServerConfig, 'timeZone' | 'dataDir'>,
  userId: number,
  now: Date,
): Promise<void> {
  const deleted = await deleteAccount(db, userId, now, localParts(now, config.timeZone).date);
  await removeFiles(db, config, deleted);
}

async function removeFiles(
  db: Db,
  config: Pick<ServerConfig, 'dataDir'>,
  deleted: DeletedFiles,
): Promise<void> {
  const files = filesOf(db, config.dataDir);
  const paths = [
    // A picture the account names by address (not one of ours) is nothing to remove.
    ...(deleted.photo !== '' && !/^https?:/.test(deleted.photo)
      ? [`arquivos/${deleted.photo}`]
      : []),
    ...[...deleted.results, ...deleted.boletos]
      .filter(isDocumentToken)
      .flatMap((token) => STORED_KINDS.map((kind) => storedDocument(kind, token))),
  ];
  for (const path of paths) {
    try {
      await files.remove(path);
    } catch (error) {
      // The rows are gone; a file left behind is no longer reachable, and the log says which.
      console.error(`could not remove ${path}:`, error);
    }
  }
}

async function excluirConta(ctx: ExtensionContext<'excluir_conta'>) {
  const userId = idOf(ctx.fields.id, 'id');
  const user = await findUser(ctx.db, userId);
  if (!user) return { resultado: 0 };
  // A session in the wrong hands must not become a way to guess the password: wrong confirmations count
  // as failed logins of the account from this address, and a try that must wait is refused unchecked.
  const guard = throttleOf(ctx.db, ctx.config).login;
  const key = accountKey(user.email);
  const at = ctx.now.getTime();
  if (!(await guard.mayTry(key, ctx.address, false, at))) return { resultado: 0 };
  if (!(await confirms(user, ctx.fields.senha))) {
    await guard.failed(key, ctx.address, at);
    return { resultado: 0 };
  }
  await deletePatient(ctx.db, ctx.config, userId, ctx.now);
  return { resultado: 1 };
}

export default defineModule({
  extensions: {
    exportar_dados: exportarDados,
    excluir_conta: excluirConta,
  },
});

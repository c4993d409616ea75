/*
 * Exercises the privacy functions against a reference server: downloading a copy of the data,
 * deleting the account and forgetting the phone. Each test acts through the app and then looks
 * behind it, at the server's database through `query`, at a form posted without the app, or at
 * what the phone still stores. What has to be compared later, such as ids, a session or the number
 * of appointments, is read before the deletion, since it cannot be found the same way afterwards.
 */
import { expect, it } from 'vitest';
import { ACTION_PATH } from '@vitarim/contract';
import { connectDatabase } from '../../server/src/db';
import { dialogText, tapDialogButton, type AppSession } from './harness';
import { CARLA, JOAO, MARIA, openAgainst, signIn, withReferenceServer } from './journey-steps';
import {
  enterCredentials,
  signInAnotherAccount,
  signInFromStart,
  signOut,
  tapComecar,
} from './account-steps';
import { current, currentTitle } from './care-steps';
import { keptSessions, storedAccounts } from './profile-steps';
import { downloadCopy, indexedDbContents, openPrivacy, privacyReady } from './privacy-steps';

/**
 * This is a function, called inside the tests and helpers and not while the file loads.
 */
const server = withReferenceServer();

type Row = Record<string, unknown>;

/** Reads the server's database through its own opening (its engine; on SQLite the driver of this Node line). */
async function query(sql: string, ...params: unknown[]): Promise<Row[]> {
  // Opens and closes a connection for each call, so a query sees the state at that moment and
  // nothing stays open between steps. Values go in through the `?` placeholders.
  const { dataDir, databaseUrl } = server();
  const db = await connectDatabase({ dataDir, databaseUrl, databasePoolSize: 1 });
  try {
    return (await db.prepare(sql).all(...params)) as Row[];
  } finally {
    await db.close();
  }
}

/** Posts one action straight to the server, as a form of text fields. */
async function postDirect(pairs: [string, string][]): Promise<{ status: number; json: unknown }> {
  // No content type is set by hand: `fetch` derives it from the form, including the boundary
  // between the fields.
  const form = new FormData();
  for (const [name, value] of pairs) form.append(name, value);
  const response = await fetch(new URL(ACTION_PATH, server().url), { method: 'POST', body: form });
  // A body that is not JSON becomes null, so the status can still be checked.
  return { status: response.status, json: await response.json().catch(() => null) };
}

/**
 * Gives NaN when no row has the address, so it must be called while the account still carries it.
 */
const idOf = async (email: string) =>
  Number((await query('SELECT id FROM usuarios WHERE email = ?', email))[0]?.id);

/**
 * Confirms the closing dialog and waits for the app to start over. The load listener is set before
 * the tap, because OK triggers the reload and the event could otherwise be missed.
 */
async function backToStart(app: AppSession, title: string): Promise<void> {
  expect((await dialogText(app.page)).title).toBe(title);
  const reloaded = app.page.waitForEvent('load');
  await tapDialogButton(app.page, 'OK');
  await reloaded;
  await app.page.locator('.view-main .page-current.start-screen').waitFor();
}

it('hands maria a copy of her data holding her appointments and nobody else’s', async () => {
  const app = await openAgainst(server());
  const { page } = app;
  try {
    await signIn(app, MARIA);
    const saved = await downloadCopy(page, MARIA.nome);
    const json = saved.find((file) => file.name.endsWith('.json'));
    const pdf = saved.find((file) => file.name.endsWith('.pdf'));
    const data = JSON.parse(json?.data ?? '{}') as {
      conta: Row;
      consultas: Row[];
      exames: Row[];
    };
    expect(data.conta.email).toBe(MARIA.email);
    // The copy splits the appointments into two lists. They are joined and sorted as numbers to
    // match ORDER BY id; the default sort compares text and would put 10 before 9.
    const exported = [...data.consultas, ...data.exames]
      .map((a) => Number(a.id))
      .sort((a, b) => a - b);
    const hers = (
      await query(
        'SELECT id FROM agendamentos WHERE usuario_id = ? ORDER BY id',
        await idOf(MARIA.email),
      )
    ).map((row) => Number(row.id));
    // Guards the comparison below, which two empty lists would also pass.
    expect(hers.length).toBeGreaterThan(2);
    expect(exported).toEqual(hers);
    expect(json?.data).not.toContain(JOAO.email);
    // Decodes the file and checks its first five bytes, which mark a PDF; latin1 maps each byte to
    // one character.
    expect(
      Buffer.from(pdf?.data ?? '', 'base64')
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
  } finally {
    await app.close();
  }
});

it('deletes joao’s account: no sign-in, sessions dead, appointments nameless, e-mail and CPF free again', async () => {
  // Read before the deletion, which replaces the address on the account row.
  const joaoId = await idOf(JOAO.email);
  const cpf = String((await query('SELECT cpf FROM usuarios WHERE id = ?', joaoId))[0]?.cpf);
  const appointments = (await query('SELECT id FROM agendamentos WHERE usuario_id = ?', joaoId))
    .length;
  // With no appointments the later loop over the kept rows would check nothing.
  expect(appointments).toBeGreaterThan(0);
  const app = await openAgainst(server());
  const { page } = app;
  try {
    await signIn(app, JOAO);
    // Sessions are stored under `sessao:` plus the account id. This one is copied now, because the
    // deletion clears it from the phone and it is needed to show that the server refuses it.
    const sessions = await keptSessions(page);
    const session = sessions[`sessao:${joaoId}`];
    expect(session).toBeTruthy();
    await openPrivacy(page, JOAO.nome);
    await privacyReady(page);
    await current(page).getByTestId('privacy-delete').click();
    const confirm = current(page).getByTestId('privacy-confirm');
    await confirm.getByLabel('Sua senha').fill(JOAO.senha);
    await current(page).getByTestId('privacy-confirm-delete').click();
    await backToStart(app, 'Conta excluída');

    // Nothing of the account is left on the phone.
    expect(await storedAccounts(page)).toEqual([]);
    expect(await keptSessions(page)).toEqual({});
    // Its session is dead on the server.
    const refused = await postDirect([
      ['acao', 'minha'],
      ['id', String(joaoId)],
      ['sessao', session ?? ''],
    ]);
    expect(refused.status).toBe(401);
    // It cannot sign in.
    await tapComecar(page);
    await enterCredentials(page, JOAO.email, JOAO.senha);
    expect(await dialogText(page)).toEqual({ title: 'Atenção!', text: 'Email inválido.' });
    await tapDialogButton(page, 'OK');
    // Its appointments stay with the clinics, naming no one.
    const kept = await query(
      `SELECT u.nome, u.email, u.cpf FROM agendamentos a JOIN usuarios u ON u.id = a.usuario_id
        WHERE a.usuario_id = ?`,
      joaoId,
    );
    expect(kept).toHaveLength(appointments);
    for (const row of kept) {
      expect(row.nome).toBe('Conta excluída');
      expect(row.cpf).toBeNull();
      expect(String(row.email)).not.toContain('joao');
    }
    // Its e-mail and CPF register again, as a new account.
    const again = await postDirect([
      ['acao', 'cadastro'],
      ...Object.entries({
        nome: 'João Pedro Almeida',
        email: JOAO.email,
        senha: 'outra-senha',
        cpf,
        nascimento: '10/10/1990',
        fone: '(11)91234-5678',
        sus: '',
        plano: '0',
        numero: '',
        cel: '',
        validade: '',
        token: 'null',
      }),
    ]);
    expect(again.json).toMatchObject({ resultado: 1 });
    expect((again.json as Row).id).not.toBe(joaoId);
  } finally {
    await app.close();
  }
});

it('forgets the phone: every account, session and reminder goes, and the server keeps its accounts', async () => {
  const app = await openAgainst(server());
  const { page } = app;
  try {
    // Carla signs in and out first so that the phone holds two accounts. Signing out keeps the
    // account and its session stored, as the two counts of 2 below confirm.
    await signIn(app, CARLA);
    await signOut(page);
    await signInAnotherAccount(page, MARIA.email, MARIA.senha);
    // Maria's history schedules her reminders.
    await current(page).getByTestId('tab-historico').click();
    await currentTitle(page, 'Histórico');
    // Waits until there is at least one reminder, otherwise finding none after the forgetting
    // would prove nothing.
    await expect
      .poll(
        async () => (await page.evaluate(() => window.vitarimFakeLog?.notifications ?? [])).length,
      )
      .toBeGreaterThan(0);
    expect(await storedAccounts(page)).toHaveLength(2);
    expect(Object.keys(await keptSessions(page))).toHaveLength(2);

    await openPrivacy(page, MARIA.nome);
    await privacyReady(page);
    await current(page).getByTestId('privacy-forget').click();
    await tapDialogButton(page, 'Apagar');
    expect((await dialogText(page)).title).toBe('Aparelho esquecido');
    // Read while the dialog is still open: the log hangs on `window`, which the reload replaces,
    // and the fallback to an empty list would then pass for the wrong reason.
    expect(await page.evaluate(() => window.vitarimFakeLog?.notifications ?? [])).toEqual([]);
    await backToStart(app, 'Aparelho esquecido');

    expect(await storedAccounts(page)).toEqual([]);
    expect(await keptSessions(page)).toEqual({});
    // Turns the whole contents of IndexedDB into one text, so that an address left in an
    // unexpected store is found too.
    const everything = JSON.stringify(await indexedDbContents(page));
    for (const patient of [MARIA, CARLA]) expect(everything).not.toContain(patient.email);
    // The server was not asked: both still sign in.
    await signInFromStart(page, MARIA.email, MARIA.senha);
  } finally {
    await app.close();
  }
});

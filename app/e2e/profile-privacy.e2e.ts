/*
 * Checks the privacy screen and its link from the terms with answers written in the tests instead
 * of a running server. What the screen does depends on the extensions document it fetches: without
 * the two actions listed there, the copy and the deletion become e-mails to support, and once
 * `serveExtensions` lists them they are posted. `openSignedIn` takes the answers keyed by action
 * name, and the app session records what was posted, so a test can also prove that nothing was
 * sent. Signed out, the screen offers forgetting the phone and explains where the rest is found.
 */
import { describe, expect, it } from 'vitest';
import { dialogText, openApp, tapDialogButton } from './harness';
import { current, currentTitle, goTo, openSignedIn, PATIENT, PATIENT_LOGIN } from './care-steps';
import { keptSessions, storedAccounts } from './profile-steps';
import {
  downloadCopy,
  EXTENSIONS_DOCUMENT,
  indexedDbContents,
  openPrivacy,
  privacyReady,
  serveExtensions,
} from './privacy-steps';

/**
 * The key is the action it answers, so this object and LOGIN can be spread into one set of
 * answers.
 */
const PROFILE = {
  minha: {
    planos: [],
    conta: {
      ...{
        nome: PATIENT.nome,
        email: PATIENT.email,
        cpf: '529.982.247-25',
        fone: '(11)98765-4321',
      },
      ...{ nasc: '01/02/1990', numero: '', validade: '31/12/2030', plano: 0, foto: '' },
      ...{ p1: 0, p2: 0, p3: 0, p4: 0, p5: 0, p6: 0, p7: 0 },
    },
  },
};

/**
 * The fixed session lets the tests recognise it in posted fields and search for its beginning in
 * the phone's storage.
 */
const LOGIN = { login: { ...PATIENT_LOGIN, sessao: 'sessao-ana-0123456789' } };

/**
 * In a mailto: address the path is the recipient, and `searchParams` decodes the rest:
 * `subject=c%C3%B3pia` reads as "cópia". A missing subject stays null, a missing body becomes an
 * empty text.
 */
const mailOf = (url: string) => {
  const address = new URL(url);
  return {
    to: address.pathname,
    subject: address.searchParams.get('subject'),
    body: address.searchParams.get('body') ?? '',
  };
};

describe('a server that knows no extension action', () => {
  it('offers each request as a prefilled e-mail to support, and posts nothing new', async () => {
    const app = await openSignedIn({ ...LOGIN, ...PROFILE });
    const { page } = app;
    try {
      // Set up before the screen opens, because opening it is what sends this request.
      const asked = page.waitForRequest((request) => request.url().endsWith(EXTENSIONS_DOCUMENT));
      await openPrivacy(page, PATIENT.nome);
      expect((await asked).method()).toBe('GET');
      await privacyReady(page);
      // Counted once the screen is ready, so that the slice at the end holds just what the two
      // taps caused.
      const before = app.posted.length;
      await expect
        .poll(() => current(page).getByTestId('privacy-by-email').textContent())
        .toContain('contato@vitarim.com.br');

      await current(page).getByTestId('privacy-download').click();
      await current(page).getByTestId('privacy-delete').click();
      // The simulated platform logs the addresses the app opens, which makes the mails readable
      // here.
      const opened = async () =>
        (await page.evaluate(() => window.vitarimFakeLog?.opened ?? [])).map((o) => o.url);
      // Waiting for both entries allows the next line to tell them apart by order: the copy was
      // tapped first, the deletion second.
      await expect.poll(async () => (await opened()).length).toBe(2);
      const [copy, deletion] = (await opened()).map(mailOf);
      expect(copy).toMatchObject({
        to: 'contato@vitarim.com.br',
        subject: 'Pedido de cópia dos meus dados',
      });
      expect(deletion).toMatchObject({
        to: 'contato@vitarim.com.br',
        subject: 'Pedido de exclusão da minha conta',
      });
      // Support has nothing but the mail to go by, so both must name the account by address and by
      // code.
      for (const mail of [copy, deletion]) {
        expect(mail?.body).toContain(`E-mail da conta: ${PATIENT.email}`);
        expect(mail?.body).toContain(`Código da conta: ${PATIENT.id}`);
      }
      // No password form: the deletion goes by e-mail only.
      expect(await current(page).getByTestId('privacy-confirm').count()).toBe(0);
      expect(app.posted.slice(before)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('forgets the phone without asking the server: no account, session or kept value left', async () => {
    const app = await openSignedIn({ ...LOGIN, ...PROFILE });
    const { page } = app;
    try {
      // The session has to be stored first, otherwise finding none at the end would prove nothing.
      await expect.poll(async () => Object.keys(await keptSessions(page))).toHaveLength(1);
      await openPrivacy(page, PATIENT.nome);
      await privacyReady(page);
      const before = app.posted.length;
      await current(page).getByTestId('privacy-forget').click();
      expect(await dialogText(page)).toEqual({
        title: 'Esquecer este aparelho?',
        text: 'Todas as contas, sessões, lembretes e dados guardados neste aparelho serão apagados. Nada é apagado no servidor.',
      });
      await tapDialogButton(page, 'Apagar');
      expect((await dialogText(page)).title).toBe('Aparelho esquecido');
      // Listens before the tap, since confirming reloads the app.
      const reloaded = page.waitForEvent('load');
      await tapDialogButton(page, 'OK');
      await reloaded;
      await page.locator('.view-main .page-current.start-screen').waitFor();
      // The list of posts lives in the test and not in the page, so it still covers the time
      // before the reload.
      expect(app.posted.slice(before)).toEqual([]);
      expect(await storedAccounts(page)).toEqual([]);
      expect(await keptSessions(page)).toEqual({});
      // Searches all stores as one text, for the account's address and for the start of its
      // session.
      const everything = JSON.stringify(await indexedDbContents(page));
      expect(everything).not.toContain(PATIENT.email);
      expect(everything).not.toContain('sessao-ana');
    } finally {
      await app.close();
    }
  });
});

describe('signed out', () => {
  it('the terms show their version and lead to the phone’s privacy, which offers only forgetting it', async () => {
    const app = await openApp();
    const { page } = app;
    try {
      // Collects the requests through a listener attached before the navigation, because the test
      // has to show that none is made, which waiting for a request cannot do.
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith(EXTENSIONS_DOCUMENT)) asked.push(request.url());
      });
      await goTo(page, '/termos/');
      await expect
        .poll(() => current(page).getByTestId('terms-version').textContent())
        .toBe('Versão dos termos: 2027-01-02');
      // The version has an element of its own, so the text must not repeat it.
      expect(await current(page).getByTestId('terms-text').textContent()).not.toContain('Versão:');
      await current(page).getByTestId('terms-privacy').click();
      await currentTitle(page, 'Privacidade e dados');
      // `count()` does not wait, and a screen not yet drawn would also count 0. Waiting for this
      // button first gives the two zeros below a meaning.
      await current(page).getByTestId('privacy-forget').waitFor();
      expect(await current(page).getByTestId('privacy-download').count()).toBe(0);
      expect(await current(page).getByTestId('privacy-delete').count()).toBe(0);
      expect(await current(page).textContent()).toContain(
        'Para baixar seus dados ou excluir sua conta, entre na conta e abra esta tela pelo seu perfil.',
      );
      // Without an account there is nothing to ask the server.
      expect(asked).toEqual([]);
      expect(app.posted).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('a server that lists the extension actions', () => {
  it('saves the copy it sends as JSON and PDF files, and says when one was asked too soon', async () => {
    // Lets the answer change between calls: the first request gets the copy, and later ones get
    // `resultado` 2 with a wait of 42.
    let exports = 0;
    const app = await openSignedIn({
      ...LOGIN,
      ...PROFILE,
      exportar_dados: () =>
        ++exports === 1
          ? {
              resultado: 1,
              arquivo: 'vitarim-dados-2027-01-02',
              dados: { conta: { email: PATIENT.email } },
              pdf: 'JVBERi0xLjQK',
            }
          : { resultado: 2, espera: 42 },
    });
    const { page } = app;
    try {
      // Must come before the privacy screen opens, as that is when the document is fetched.
      await serveExtensions(page, ['exportar_dados', 'excluir_conta']);
      const saved = await downloadCopy(page, PATIENT.nome);
      const [posted] = app.postedOf('exportar_dados');
      // The whole list is compared, so an additional field or another order would fail.
      expect(posted?.fields).toEqual([
        ['id', String(PATIENT.id)],
        ['sessao', 'sessao-ana-0123456789'],
      ]);
      // The JSON file is saved as text and the PDF as base64; a missing flag counts as false.
      expect(saved.map((file) => [file.name, file.mimeType, file.base64 ?? false])).toEqual([
        ['vitarim-dados-2027-01-02.json', 'application/json', false],
        ['vitarim-dados-2027-01-02.pdf', 'application/pdf', true],
      ]);
      // Parsed before comparing, so the layout of the JSON text does not matter, while the PDF
      // data must arrive unchanged.
      expect(JSON.parse(saved[0]?.data ?? '')).toEqual({ conta: { email: PATIENT.email } });
      expect(saved[1]?.data).toBe('JVBERi0xLjQK');
      await tapDialogButton(page, 'OK');

      // The second request gets the answer with `espera: 42`, which the dialog shows as 42
      // minutes.
      await current(page).getByTestId('privacy-download').click();
      expect(await dialogText(page)).toEqual({
        title: 'Atenção!',
        text: 'Você já pediu uma cópia há pouco. Tente de novo em 42 minutos.',
      });
    } finally {
      await app.close();
    }
  });

  it('asks the password again before deleting, and keeps everything on a wrong one', async () => {
    // Here `resultado` 0 is the server's answer to a wrong password.
    const app = await openSignedIn({ ...LOGIN, ...PROFILE, excluir_conta: { resultado: 0 } });
    const { page } = app;
    try {
      await serveExtensions(page, ['exportar_dados', 'excluir_conta']);
      await openPrivacy(page, PATIENT.nome);
      await privacyReady(page);
      await current(page).getByTestId('privacy-delete').click();
      const confirm = current(page).getByTestId('privacy-confirm');
      await confirm.waitFor();
      // Confirming with the password field still empty must post nothing.
      await current(page).getByTestId('privacy-confirm-delete').click();
      expect(app.postedOf('excluir_conta')).toEqual([]);
      await confirm.getByLabel('Sua senha').fill('errada');
      await current(page).getByTestId('privacy-confirm-delete').click();
      expect(await dialogText(page)).toEqual({ title: 'Atenção!', text: 'Senha incorreta.' });
      expect(app.postedOf('excluir_conta')[0]?.fields.map(([name]) => name)).toEqual([
        'id',
        'senha',
        'sessao',
      ]);
      // The value is 40 lower-case hexadecimal digits, so the password does not leave the phone as
      // typed.
      expect(app.postedOf('excluir_conta')[0]?.values.senha).toMatch(/^[0-9a-f]{40}$/);
      // After the refusal the account must still be on the phone.
      expect(await storedAccounts(page)).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});

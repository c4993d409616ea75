/*
 * Exercises the profile form against scripted server answers: how "minha" fills it, what the phone
 * checks before posting, what "contau" sends and what its reply changes in the store and the menu.
 * The helpers build those answers from the posted action, so one pair of functions serves both
 * accounts, and the picture addresses tell a loaded profile ("perfil-") from a saved one
 * ("nova-"). A usual test opens a profile, waits for the name field to fill, edits, saves and
 * closes the dialog. Only then does it compare the posted fields, the stored rows and the menu.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogText, tapDialogButton } from './harness';
import { latin1Sha1 } from './account-steps';
import { current, currentTitle, currentUrl } from './care-steps';
import {
  accountItems,
  ANA,
  BETO,
  expectAlertOrNone,
  openAccounts,
  openWithTwoAccounts,
  PHOTO_BASE64,
  storedAccounts,
  storedImage,
  type TestAccount,
} from './profile-steps';
import { PROFILE_PLANS, profileAccount } from './fixtures';

const PLANS = PROFILE_PLANS;

/**
 * `extra` is spread last so that a test can replace a single value, such as `plano: 99` or a
 * malformed `validade`. The id in the picture address shows whose profile is on screen.
 */
function conta(account: TestAccount, extra: Record<string, unknown> = {}) {
  const { nome, email, id } = account;
  return profileAccount({ nome, email, foto: `https://fotos.example/perfil-${id}.jpg`, ...extra });
}

/**
 * Chooses by the posted id alone: ANA's gets her account, and any other id gets BETO's.
 */
const minha = (action: { values: Record<string, string> }) => ({
  planos: PLANS,
  conta: conta(action.values.id === String(ANA.id) ? ANA : BETO),
});

/** A successful "contau" reply for the account posted, as a server that still hands back a hash would. */
function savedReply(action: { values: Record<string, string> }) {
  // Echoes what was posted, with `id` and `plano` turned into numbers, so the text found in the
  // stored row later is the app's own conversion. The picture address differs from the one "minha"
  // gives, which makes it a visible sign that the reply was taken in.
  return {
    resultado: 1,
    id: Number(action.values.id),
    nome: action.values.nome,
    senha: latin1Sha1(action.values.senha ?? ''),
    nasc: action.values.nascimento,
    fone: action.values.fone,
    foto: `https://fotos.example/nova-${action.values.id}.jpg`,
    img: `usuarios/${action.values.id}.jpg`,
    p1: 1,
    p2: 2,
    p3: 0,
    p4: 0,
    p5: 0,
    p6: 0,
    p7: 0,
    plano: Number(action.values.plano),
    numero: action.values.numero,
    validade: action.values.validade,
  };
}

/**
 * Returns once the address and title are right, which does not mean the form is filled. Tests
 * therefore poll a field, usually `nome`, before reading or editing the others; a value typed too
 * early could be overwritten by the reply.
 */
async function openProfile(page: Page, account: TestAccount): Promise<void> {
  await openAccounts(page);
  await accountItems(page).filter({ hasText: account.nome }).click();
  await expect.poll(() => currentUrl(page)).toBe(`/minha/${account.id}/`);
  await currentTitle(page, account.nome);
}

/**
 * Takes the name used in the form, which is not always the one posted: `nsenha` goes out as
 * `senha`, `planoe` as `plano` and `validadee` as `validade`.
 */
const field = (page: Page, name: string) =>
  current(page).locator(`form[name=frmConta] [name="${name}"]`);
const save = (page: Page) => current(page).locator('[data-testid=profile-save]').click();
/**
 * Gives empty text when nothing is focused or when the focused element has no name, so a poll on
 * it simply goes on instead of throwing.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name ?? '');
/**
 * Returns the whole style attribute. Equal texts before and after prove an unchanged picture, and
 * a new one is found by looking for its address inside.
 */
const menuPhoto = (page: Page) => page.locator('#fotoMenu').getAttribute('style');

/** Every byte the phone keeps for its accounts must be free of these texts. */
async function imageHoldsNone(page: Page, texts: string[]): Promise<void> {
  // Latin-1 turns each byte into exactly one character, so binary content cannot break the search
  // and plain ASCII texts are found as they stand.
  const image = (await storedImage(page)).toString('latin1');
  for (const text of texts) expect(image.includes(text), text).toBe(false);
}

describe('profile', () => {
  it('fills the form from "minha", with labels tied to the fields and the plan preselected', async () => {
    const app = await openWithTwoAccounts({ minha });
    const { page } = app;
    await openProfile(page, ANA);
    const expected: [string, string][] = [
      ['Nome Completo *', ANA.nome],
      ['E-mail *', ANA.email],
      ['Nova Senha', ''],
      ['CPF *', '529.982.247-25'],
      ['Telefone *', '(11)98765-4321'],
      ['Nascimento', '01/02/1990'],
      ['Plano de Saúde (opcional)', '3'],
      ['Número do registro (Plano)', '778899'],
      ['Validade Plano*', '31/12/2030'],
    ];
    // Waits for one field to be filled from the reply; the loop below reads the rest without
    // waiting.
    await expect
      .poll(() => current(page).getByLabel('Nome Completo *').inputValue())
      .toBe(ANA.nome);
    for (const [label, value] of expected)
      expect(await current(page).getByLabel(label, { exact: true }).inputValue(), label).toBe(
        value,
      );
    // `getAttribute` gives null only when the attribute is absent. Present without a value it
    // gives empty text, so "not null" is the right test for a read-only field.
    expect(await field(page, 'cpf').getAttribute('readonly')).not.toBeNull();
    expect(await field(page, 'planoe').locator('option').allTextContents()).toEqual([
      'Nenhum',
      'Saúde Integral',
      'Vida Plena',
    ]);
    expect(await current(page).locator('.block-title').first().textContent()).toBe(
      'DADOS PESSOAIS',
    );
    expect(
      await current(page)
        .locator('[data-testid=profile-picture] .profile-picture-image')
        .getAttribute('style'),
    ).toContain(`https://fotos.example/perfil-${ANA.id}.jpg`);
    for (const [control, label] of [
      ['profile-switch', 'Entrar nesta conta'],
      ['profile-save', 'Salvar'],
      ['profile-picture', 'Alterar a foto'],
    ])
      expect(
        await current(page).locator(`[data-testid=${control}]`).getAttribute('aria-label'),
      ).toBe(label);
    await app.close();
  });

  it('shows "Nenhum" for a plan that is not offered, and an empty form after a failed "minha"', async () => {
    const app = await openWithTwoAccounts({
      minha: (action: { values: Record<string, string> }) =>
        action.values.id === String(ANA.id)
          ? { planos: PLANS, conta: conta(ANA, { plano: 99 }) }
          : { erro: 'sessao_invalida' },
    });
    const { page } = app;
    await openProfile(page, ANA);
    await expect.poll(() => field(page, 'nome').inputValue()).toBe(ANA.nome);
    // Plan 99 matches no option, so the selection rests on "Nenhum", whose value is "0".
    expect(await field(page, 'planoe').inputValue()).toBe('0');

    // BETO's profile is opened after ANA's was filled, so the blank fields below also show that
    // none of her values were carried over when his request failed.
    await current(page).locator('.navbar a.back').first().click();
    await currentTitle(page, 'Contas Cadastradas');
    await accountItems(page).filter({ hasText: BETO.nome }).click();
    expect(await dialogText(page)).toEqual({
      title: 'Atenção!',
      text: 'Não foi possivel excutar essa ação no momento!',
    });
    await tapDialogButton(page, 'OK');
    for (const name of ['nome', 'email', 'cpf', 'fone', 'validadee'])
      expect(await field(page, name).inputValue()).toBe('');
    await app.close();
  });

  it('checks the required fields in order and sends "contau" with its fields, the photo kept for the visit', async () => {
    // The third argument sets up the device side: the push token returns as the `token` field of
    // the save, and the camera hands back this picture when a photo is taken.
    const app = await openWithTwoAccounts(
      { minha, contau: savedReply },
      { platform: { pushToken: 'token-do-aparelho', cameraBase64: PHOTO_BASE64 } },
    );
    const { page } = app;
    await openProfile(page, BETO);
    await expect.poll(() => field(page, 'nome').inputValue()).toBe(BETO.nome);

    // Each required field left empty takes the focus, in order, and nothing is sent.
    const required = ['nome', 'email', 'cpf', 'fone', 'validadee'];
    // Remembers the loaded values so that the loop below can put them back one at a time.
    const filled: Record<string, string> = {};
    for (const name of required) filled[name] = await field(page, name).inputValue();
    // Writes the values straight into the page because `cpf` is read-only and Playwright's `fill`
    // would refuse it. Setting `value` this way also fires no input event.
    await current(page)
      .locator('form')
      .evaluate((form, names) => {
        for (const name of names)
          (form.querySelector(`[name="${name}"]`) as HTMLInputElement).value = '';
      }, required);
    // The first round finds all five fields blank and stops at `nome`. With that one restored, the
    // second stops at `email`, and so on to `validadee`. Each save thus meets at least one blank
    // field, which is why nothing has been posted when the loop ends.
    for (const name of required) {
      await save(page);
      await expect.poll(() => focusedName(page)).toBe(name);
      await field(page, name).evaluate((input, value) => {
        (input as HTMLInputElement).value = value;
      }, filled[name] ?? '');
    }
    expect(app.postedOf('contau')).toEqual([]);

    // Blank password, no photo, "Nenhum", no birth date: sent as they are.
    await field(page, 'planoe').selectOption('0');
    await field(page, 'nascimento').fill('');
    await save(page);
    expect(await dialogText(page)).toEqual({
      title: 'Sucesso!',
      text: 'Seus dados foram atualizados.',
    });
    await tapDialogButton(page, 'OK');
    // Compares names, values and order. `cpf` is required on screen yet is not among the posted
    // fields, and a save without a new photo sends the text "null" as `foto`.
    expect(app.postedOf('contau')[0]?.fields).toEqual([
      ['id', String(BETO.id)],
      ['senha', ''],
      ['nome', BETO.nome],
      ['email', BETO.email],
      ['nascimento', ''],
      ['foto', 'null'],
      ['fone', '(11)98765-4321'],
      ['itens', ''],
      ['plano', '0'],
      ['numero', '778899'],
      ['validade', '31/12/2030'],
      ['token', 'token-do-aparelho'],
      ['sessao', BETO.sessao],
    ]);

    // A new photo shows at once and goes with this save and the next one.
    await current(page).locator('[data-testid=profile-picture]').click();
    const sheet = page.locator('.actions-modal.modal-in');
    await sheet.waitFor();
    expect(await sheet.locator('.actions-label').textContent()).toBe('Selecione o modo');
    // Marks a button with "!" when it is strong and "(azul)" when it is blue, so the comparison
    // covers wording, order and style together.
    expect(
      await sheet
        .locator('.actions-button')
        .evaluateAll((buttons) =>
          buttons.map(
            (b) =>
              `${b.textContent ?? ''}${b.classList.contains('actions-button-strong') ? '!' : ''}${b.classList.contains('color-blue') ? ' (azul)' : ''}`,
          ),
        ),
    ).toEqual(['Tirar foto!', 'Buscar na galeria!', 'Cancelar (azul)']);
    await sheet.getByText('Tirar foto').click();
    // The first 40 characters of the picture are enough to recognise it in the style attribute,
    // and they keep a failure message readable.
    await expect
      .poll(() =>
        current(page)
          .locator('[data-testid=profile-picture] .profile-picture-image')
          .getAttribute('style'),
      )
      .toContain(`data:image/jpeg;base64,${PHOTO_BASE64.slice(0, 40)}`);
    // The fake device logs each camera call with its options. Comparing the whole list also proves
    // that the camera was asked once.
    const cameraCalls = await page.evaluate(() => window.vitarimFakeLog?.cameraCalls);
    expect(cameraCalls).toEqual([
      {
        source: 'camera',
        quality: 90,
        resultType: 'base64',
        encoding: 'jpeg',
        mediaType: 'picture',
        allowEdit: false,
        correctOrientation: true,
        width: 500,
        height: 500,
      },
    ]);
    await field(page, 'nsenha').fill('NovaSenha-3');
    await field(page, 'planoe').selectOption('2');
    // Nothing is edited between the two saves, so the second shows that a successful save clears
    // neither the typed password nor the chosen photo.
    for (let i = 0; i < 2; i++) {
      await save(page);
      await dialogText(page);
      await tapDialogButton(page, 'OK');
    }
    // Leaves out the first save, made with a blank password and no photo.
    const later = app.postedOf('contau').slice(1);
    expect(
      later.map((action) => [action.values.senha, action.values.foto, action.values.plano]),
    ).toEqual([
      ['NovaSenha-3', PHOTO_BASE64, '2'],
      ['NovaSenha-3', PHOTO_BASE64, '2'],
    ]);
    await app.close();
  });

  // Each row holds a label for the test name, the answer to "contau" and the alert expected, null
  // meaning none. The result comes once as the number 0 and once as the text "2", so both forms
  // must be understood; 7 is a result for which no message appears.
  it.each([
    ['0', { json: { resultado: 0 } }, { title: 'Atenção!', text: 'CPF já cadastrado.' }],
    ['2', { json: { resultado: '2' } }, { title: 'Atenção!', text: 'Email já cadastrado.' }],
    ['7', { json: { resultado: 7 } }, null],
    [
      'no connection',
      { fail: true as const },
      { title: 'Atenção!', text: 'Não foi possivel excutar essa ação no momento!' },
    ],
  ])('"contau" answering %s changes nothing on the phone', async (_case, answer, alert) => {
    const app = await openWithTwoAccounts({ minha });
    const { page } = app;
    await openProfile(page, BETO);
    await expect.poll(() => field(page, 'nome').inputValue()).toBe(BETO.nome);
    const rowsBefore = await storedAccounts(page);
    const photoBefore = await menuPhoto(page);
    // Replaced only after the profile has loaded, because from here on any action other than
    // "contau" gets an empty object, and a later "minha" would not fill the form.
    app.respond((action) => (action.acao === 'contau' ? answer : { json: {} }));
    await field(page, 'nome').fill('Outro Nome');
    await save(page);
    // The post has to be seen first: without it, finding no alert in the null case could just mean
    // that the save had not happened yet.
    await expect.poll(() => app.postedOf('contau').length).toBe(1);
    await expectAlertOrNone(page, alert);
    // What was typed stays in the form for another try, while the stored rows and the menu picture
    // are as they were.
    expect(await field(page, 'nome').inputValue()).toBe('Outro Nome');
    expect(await storedAccounts(page)).toEqual(rowsBefore);
    expect(await menuPhoto(page)).toBe(photoBefore);
    await app.close();
  });

  it('refuses a plan validity that is not a whole date before posting, and names a field the server refuses', async () => {
    // What an earlier registration stored for "12/2027": the mask had made it "12/20/27".
    const app = await openWithTwoAccounts({});
    const { page } = app;
    // "contau" is scripted to refuse from the start, with a message unlike the phone's own, so the
    // dialog's text tells which of the two checks stopped the save.
    app.respond((action) => {
      if (action.acao === 'minha')
        return { json: { planos: PLANS, conta: conta(BETO, { validade: '12/20/27' }) } };
      if (action.acao === 'contau')
        return {
          json: { erro: 'campo_invalido', mensagem: 'Campo inválido: validade' },
          status: 400,
        };
      return { json: {} };
    });
    await openProfile(page, BETO);
    await expect.poll(() => field(page, 'validadee').inputValue()).toBe('12/20/27');
    await save(page);
    expect(await dialogText(page)).toEqual({
      title: 'Atenção!',
      text: 'Validade do plano inválida. Informe dia, mês e ano, como 31/12/2027.',
    });
    await tapDialogButton(page, 'OK');
    expect(app.postedOf('contau')).toEqual([]);

    // A whole date passes the phone's check; the server's refusal of the field is named, titled "Atenção!".
    await field(page, 'validadee').fill('31122027');
    await save(page);
    expect(await dialogText(page)).toEqual({
      title: 'Atenção!',
      text: 'O campo "Validade Plano" não foi aceito. Confira o que foi digitado.',
    });
    await tapDialogButton(page, 'OK');
    // The eight digits typed were posted with their slashes. Index 0 is this save, as the
    // malformed date before it never left the phone.
    expect(app.postedOf('contau')[0]?.values.validade).toBe('31/12/2027');
    await app.close();
  });

  it('a save copies the reply into the store; only the signed-in account changes the menu picture', async () => {
    const app = await openWithTwoAccounts({ minha, contau: savedReply });
    const { page } = app;
    const photoBefore = await menuPhoto(page);

    // Ana is not signed in: her row changes, the menu does not.
    await openProfile(page, ANA);
    await expect.poll(() => field(page, 'nome').inputValue()).toBe(ANA.nome);
    await field(page, 'nome').fill('Ana Souza Prado');
    await save(page);
    await dialogText(page);
    await tapDialogButton(page, 'OK');
    // Waits for the new name to reach the store, since closing the dialog does not prove that the
    // row is written. The columns below are then read at once.
    await expect
      .poll(async () => (await storedAccounts(page)).find((row) => row.id === String(ANA.id))?.nome)
      .toBe('Ana Souza Prado');
    expect(await menuPhoto(page)).toBe(photoBefore);
    // The row is the reply in the store's own shape: `numero` lands in `nplano`, the numbers 1, 2
    // and 3 become text, and the hash sent back as `senha` is stored blank. `logado` stays 0, so
    // saving a profile does not sign its account in.
    expect((await storedAccounts(page)).find((row) => row.id === String(ANA.id))).toEqual(
      expect.objectContaining({
        email: ANA.email,
        senha: '',
        foto: `https://fotos.example/nova-${ANA.id}.jpg`,
        img: `usuarios/${ANA.id}.jpg`,
        p1: '1',
        p2: '2',
        plano: '3',
        nplano: '778899',
        validade: '31/12/2030',
        logado: 0,
      }),
    );

    // Beto is: the menu takes his new picture; his name there stays until the next sign-in.
    await current(page).locator('.navbar a.back').first().click();
    await currentTitle(page, 'Contas Cadastradas');
    await accountItems(page).filter({ hasText: BETO.nome }).click();
    await currentTitle(page, BETO.nome);
    await expect.poll(() => field(page, 'nome').inputValue()).toBe(BETO.nome);
    await field(page, 'nome').fill('Beto Lima Neto');
    await save(page);
    await dialogText(page);
    await tapDialogButton(page, 'OK');
    await expect.poll(() => menuPhoto(page)).toContain(`https://fotos.example/nova-${BETO.id}.jpg`);
    expect(await page.locator('#nomeMenu').textContent()).toBe(BETO.nome);
    await app.close();
  });

  it('keeps neither the password nor its SHA-1 on the phone, after sign-in or a password change', async () => {
    const app = await openWithTwoAccounts({ minha, contau: savedReply });
    const { page } = app;
    // Both rows must be there before the search, because a store not yet written would hold no
    // password either and prove nothing.
    await expect.poll(async () => (await storedAccounts(page)).length).toBe(2);
    const secrets = [ANA.senha, latin1Sha1(ANA.senha), BETO.senha, latin1Sha1(BETO.senha)];
    await imageHoldsNone(page, secrets);
    expect((await storedAccounts(page)).map((row) => row.senha)).toEqual(['', '']);

    await openProfile(page, BETO);
    await expect.poll(() => field(page, 'nome').inputValue()).toBe(BETO.nome);
    const novaSenha = 'Troca-de-senha-4';
    await field(page, 'nsenha').fill(novaSenha);
    await save(page);
    await dialogText(page);
    await tapDialogButton(page, 'OK');
    expect(app.postedOf('contau')[0]?.values.senha).toBe(novaSenha);
    // The new picture address shows that the reply, which carries the hash of the new password,
    // has been stored. Searching before that would pass without testing anything. The name was not
    // edited here, so it could not serve as the sign.
    await expect
      .poll(
        async () => (await storedAccounts(page)).find((row) => row.id === String(BETO.id))?.foto,
      )
      .toBe(`https://fotos.example/nova-${BETO.id}.jpg`);
    await imageHoldsNone(page, [...secrets, novaSenha, latin1Sha1(novaSenha)]);
    // `localStorage` is copied into one text and searched separately, as a second place where the
    // password could have been left.
    const everythingKept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    for (const text of [novaSenha, latin1Sha1(novaSenha), BETO.senha])
      expect(everythingKept.includes(text)).toBe(false);
    await app.close();
  });
});

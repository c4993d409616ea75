/*
 * Drives the registration form and the entry screen with server replies scripted by each test, and
 * checks both what the patient sees and what is posted. The form tests open it on iOS, and most
 * fill it from one valid set of values with a few replaced, submit once and read the dialog or the
 * "cadastro" post. The step-by-step test keeps a single form open and changes one thing at a time;
 * there each tap's reaction is turned into a value to compare, and its dialog is closed so the
 * next tap can follow.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogText, openApp, replies, tapDialogButton, type AppSession } from './harness';
import { atHome, menuHeader, overlay, tapComecar } from './account-steps';

async function open(...args: Parameters<typeof openApp>): Promise<AppSession> {
  const app = await openApp(...args);
  return app;
}

/**
 * The ids become the values of the form's options: choosing '5' below posts plano as "5", which is
 * Amil.
 */
const PLANS = [
  { id_plano: 3, nome_plano: 'Unimed' },
  { id_plano: 5, nome_plano: 'Amil' },
];

/** Registration is reached on iOS straight from the overlay's "cadastre-se". */
async function openSignup(app: AppSession): Promise<Page> {
  await tapComecar(app.page);
  await overlay(app.page).getByText('cadastre-se').click();
  // On Android and the web the same link leads to the entry screen, so there this wait would time
  // out.
  await app.page.locator('.view-main .page-current.signup-screen').waitFor();
  return app.page;
}

/**
 * Goes by the name attribute, so it finds the plan list as well as the inputs.
 */
const field = (page: Page, name: string) => page.locator(`.signup-screen [name="${name}"]`);

/** A registration the app sends: every field it demands, filled as typed. */
const VALID: Record<string, string> = {
  nome: 'Ana',
  sobrenome: 'Souza',
  email: 'ana@exemplo.com',
  remail: 'ana@exemplo.com',
  senha: 'x',
  rsenha: 'x',
  cpf: '529.982.247-25',
  fone: '1133334444',
  nascimento: '01/02/1990',
};

/** Types each value into its field, in order, and ticks the terms. */
async function fillSignup(page: Page, values: Record<string, string>): Promise<void> {
  // Values spread over VALID keep the place of the key they replace, and new keys such as validade
  // come last. fill replaces whatever the field held.
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
  // The click toggles the box, so a second call on the same form would untick it.
  await page.locator('.signup-terms .checkbox').click();
}
const submit = (page: Page) => page.locator('.signup-screen [data-testid="signup-submit"]').click();
/**
 * Gives '' when no named element has the focus, as after a blur, when the body is the active
 * element.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name ?? '');

/**
 * The terms dialog has its own case because it differs from the other alerts in title and button,
 * not just in text.
 */
type Expected = { focus: string } | { alert: string } | { terms: true } | { posted: true };

/** What one tap of the tick shows; closes the dialog it opened. */
async function outcomeOfSubmit(app: AppSession): Promise<Expected> {
  // Counted before the tap, so that posts from earlier steps are not taken for this one's.
  const before = app.postedOf('cadastro').length;
  // Typing leaves the field focused. Without the blur the poll below would take that focus for the
  // app's reaction and end at once.
  await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await submit(app.page);
  const dialog = app.page.locator('.dialog.modal-in');
  // Waits for whichever reaction comes first, as the caller does not say which one it expects.
  await expect
    .poll(
      async () =>
        (await dialog.count()) > 0 ||
        (await focusedName(app.page)) !== '' ||
        app.postedOf('cadastro').length > before,
    )
    .toBe(true);
  if (app.postedOf('cadastro').length > before) return { posted: true };
  if ((await dialog.count()) === 0) return { focus: await focusedName(app.page) };
  const { title, text } = await dialogText(app.page);
  const okIsStrong = await dialog.locator('.dialog-button.button-fill', { hasText: 'OK' }).count();
  await tapDialogButton(app.page, 'OK');
  // Until the dialog is gone, the next call would find it and report this step's alert again.
  await dialog.waitFor({ state: 'detached' });
  // The terms title has no exclamation mark. Any dialog that does not match here must be titled
  // "Atenção!", or the step fails on the next check.
  if (title === 'Atenção' && text === 'Aceite os Termos e Condições.' && okIsStrong === 1)
    return { terms: true };
  expect(title).toBe('Atenção!');
  return { alert: text };
}

describe('registration', () => {
  it('runs its checks in order, stopping at the first failure', async () => {
    const app = await open({ platform: { kind: 'ios' }, responder: replies({ planos: PLANS }) });
    const page = await openSignup(app);
    // Each step fills one more field: every check after the expected one would fail too, so a check run out
    // of order shows up as the wrong reaction.
    // A value of 'tick' ticks the terms box instead of typing.
    const steps: [string, string, Expected][] = [
      ['', '', { focus: 'nome' }],
      ['nome', ' ', { focus: 'sobrenome' }], // blanks are not empty
      ['nome', 'Ana', { focus: 'sobrenome' }],
      ['sobrenome', 'Souza', { focus: 'email' }],
      ['email', 'ana@exemplo.com', { alert: 'Confirme seu email' }],
      ['remail', 'Ana@exemplo.com', { alert: 'Email não conrresponde' }],
      ['remail', 'ana@exemplo.com', { focus: 'senha' }],
      ['senha', 'Segredo1', { alert: 'Confirme a senha' }],
      ['rsenha', 'segredo1', { alert: 'Senha não conrresponde' }],
      ['rsenha', 'Segredo1', { focus: 'cpf' }],
      ['cpf', '00000000000', { focus: 'fone' }],
      ['fone', '11987654321', { focus: 'nascimento' }],
      ['nascimento', '01021990', { terms: true }],
      ['checkTermos', 'tick', { alert: 'CPF inválido.' }],
      ['cpf', '11111111111', { alert: 'CPF Inválido' }],
      ['cpf', '52998224724', { alert: 'CPF Inválido' }],
      ['cpf', '52998224725', { posted: true }],
    ];
    // The form carries over from step to step, so a field keeps its value until a later step
    // replaces it. The CPF of zeros counts as filled in and is refused only once the terms are
    // ticked, with other wording than 11111111111 gets. 52998224724 is one off the valid number,
    // whose check digits work out as 25.
    for (const [name, value, expected] of steps) {
      if (value === 'tick') await page.locator('.signup-terms .checkbox').click();
      else if (name) await field(page, name).fill(value);
      // Name and value stand on both sides so that a failure shows which step it was.
      expect([name, value, await outcomeOfSubmit(app)]).toEqual([name, value, expected]);
    }
  });

  it('refuses a plan validity typed as month and year, which the mask would store as "12/20/27"', async () => {
    const app = await open({ platform: { kind: 'ios' }, responder: replies({ planos: PLANS }) });
    const page = await openSignup(app);
    await fillSignup(page, {
      ...VALID,
      ...{ senha: 'Segredo1', rsenha: 'Segredo1', cpf: '52998224725', fone: '11987654321' },
      ...{ nascimento: '01021990', validade: '122027' },
    });
    // Confirms what the mask made of the six digits before testing the refusal: 122027 is split
    // into 12, 20 and 27, leaving a year of two digits.
    expect(await field(page, 'validade').inputValue()).toBe('12/20/27');
    expect(await outcomeOfSubmit(app)).toEqual({
      alert: 'Validade do plano inválida. Informe dia, mês e ano, como 31/12/2027.',
    });
    // The alert is closed and the terms are still ticked, so this one field is all that needs
    // retyping.
    await field(page, 'validade').fill('31122027');
    expect(await outcomeOfSubmit(app)).toEqual({ posted: true });
    // The first post already holds the corrected date, so the refused tap posted nothing.
    expect(app.postedOf('cadastro')[0]?.values.validade).toBe('31/12/2027');
    await app.close();
  });

  it('posts "cadastro" as shown in the form and signs in under the first name only', async () => {
    const app = await open({
      platform: { kind: 'ios' },
      responder: replies({
        planos: PLANS,
        cadastro: {
          resultado: 1,
          id: 90,
          cpf: '529.982.247-25',
          nascimento: '01/02/1990',
          fone: '(11)98765-4321',
          foto: '',
          img: '',
          validade: '31/12/2030',
          sessao: 'c-90',
        },
      }),
    });
    const page = await openSignup(app);
    // The plans come from a request of their own, so the options are awaited before one is chosen.
    await expect
      .poll(() => field(page, 'plano').locator('option').allInnerTexts())
      .toEqual(['Selecione', 'Unimed', 'Amil']);
    const typed: [string, string][] = [
      ['nome', 'Ana Maria'],
      ['sobrenome', 'Souza'],
      ['email', 'ana@exemplo.com'],
      ['remail', 'ana@exemplo.com'],
      ['senha', 'Açaí 1'],
      ['rsenha', 'Açaí 1'],
      ['cpf', '52998224725'],
      ['fone', '11987654321'],
      ['cel', '1133334444'],
      ['nascimento', '01021990'],
      ['sus', '1254879447'],
      ['numero', '778899'],
      ['validade', '31122030'],
    ];
    for (const [name, value] of typed) await field(page, name).fill(value);
    await field(page, 'plano').selectOption('5');
    await page.locator('.signup-terms .checkbox').click();
    await submit(page);
    await atHome(page);

    // Compared as ordered pairs, so the order counts and the two confirmation fields must be
    // absent. The name joins first name and surname, and digits typed bare go out masked:
    // 11987654321 becomes (11)98765-4321.
    expect(app.postedOf('cadastro')[0]?.fields).toEqual([
      ['nome', 'Ana Maria Souza'],
      ['email', 'ana@exemplo.com'],
      ['senha', 'Açaí 1'],
      ['cpf', '529.982.247-25'],
      ['nascimento', '01/02/1990'],
      ['fone', '(11)98765-4321'],
      ['sus', '1254879447'],
      ['plano', '5'],
      ['numero', '778899'],
      ['cel', '(11)3333-4444'],
      ['validade', '31/12/2030'],
      ['token', 'null'],
    ]);
    // The scripted reply holds neither name nor e-mail, so both shown here come from the form.
    expect(await menuHeader(page)).toEqual({ nome: 'Ana Maria', email: 'ana@exemplo.com' });

    // The phone keeps the new account, signed in, under the same first name and with its session.
    await page.reload();
    await tapComecar(page);
    await atHome(page);
    expect(await menuHeader(page)).toEqual({ nome: 'Ana Maria', email: 'ana@exemplo.com' });
    // The id and session are those of the "cadastro" reply. Polled because the home screen can be
    // up before this request is posted.
    await expect
      .poll(() => app.postedOf('atualiza_token')[0]?.values)
      .toEqual({
        device: '1',
        id: '90',
        token: 'null',
        sessao: 'c-90',
      });
  });

  it.each([
    [0, 'CPF já cadastrado.'],
    [2, 'EMAIL já cadastrado.'],
  ])(
    'outcome %s shows its alert and keeps the form; no plan chosen is sent as "0"',
    async (resultado, text) => {
      const app = await open({
        platform: { kind: 'ios' },
        responder: replies({ planos: [], cadastro: { resultado } }),
      });
      const page = await openSignup(app);
      await fillSignup(page, VALID);
      await submit(page);
      expect(await dialogText(page)).toEqual({ title: 'Atenção!', text });
      await tapDialogButton(page, 'OK');
      // The empty plan list above leaves nothing to choose, which is the case that yields "0".
      expect(app.postedOf('cadastro')[0]?.values.plano).toBe('0');
      expect(await field(page, 'cpf').inputValue()).toBe('529.982.247-25');
      expect(await page.locator('.view-main .page-current.signup-screen').count()).toBe(1);
    },
  );
});

describe('registration input the server would refuse', () => {
  async function submitted(app: AppSession, values: Record<string, string>): Promise<void> {
    await fillSignup(await openSignup(app), values);
    await submit(app.page);
  }

  // The e-mail rows change both e-mail fields alike, as a mismatch between them has an alert of
  // its own.
  it.each<[string, Record<string, string>, string]>([
    ['a name of blanks', { nome: '   ' }, 'Informe seu nome.'],
    ['a surname of blanks', { sobrenome: '  ' }, 'Informe seu sobrenome.'],
    [
      'an e-mail without a domain',
      { email: 'ana@gmail', remail: 'ana@gmail' },
      'E-mail inválido. Confira o endereço digitado.',
    ],
    [
      'an e-mail with a blank',
      { email: 'ana souza@x.com', remail: 'ana souza@x.com' },
      'E-mail inválido. Confira o endereço digitado.',
    ],
    ['a birth date cut short', { nascimento: '1010199' }, 'Data de nascimento inválida.'],
    ['a day the month does not have', { nascimento: '31/02/1990' }, 'Data de nascimento inválida.'],
    ['a birth date to come', { nascimento: '01/01/2999' }, 'Data de nascimento inválida.'],
  ])('%s is told before posting', async (_name, changed, text) => {
    const app = await open({ platform: { kind: 'ios' }, responder: replies({ planos: PLANS }) });
    await submitted(app, { ...VALID, ...changed });
    expect(await dialogText(app.page)).toEqual({ title: 'Atenção!', text });
    expect(app.postedOf('cadastro')).toEqual([]);
  });

  it('a field the server refuses is named in an alert titled "Atenção!", and the form stays', async () => {
    const app = await open({
      platform: { kind: 'ios' },
      // Written out as a function because this reply needs a status of 400. VALID passes the
      // form's own checks, so the alert's "Telefone" can only stem from the fone in mensagem.
      responder: (action) =>
        action.acao === 'cadastro'
          ? { json: { erro: 'campo_invalido', mensagem: 'Campo inválido: fone' }, status: 400 }
          : { json: action.acao === 'planos' ? PLANS : {} },
    });
    await submitted(app, VALID);
    expect(await dialogText(app.page)).toEqual({
      title: 'Atenção!',
      text: 'O campo "Telefone" não foi aceito. Confira o que foi digitado.',
    });
    await tapDialogButton(app.page, 'OK');
    expect(await field(app.page, 'email').inputValue()).toBe('ana@exemplo.com');
    expect(await app.page.locator('.view-main .page-current.signup-screen').count()).toBe(1);
  });
});

describe('entry screen', () => {
  it('signs up with Google without a web client id; VOLTAR returns to the start screen with no overlay', async () => {
    const app = await open({
      platform: { kind: 'android', google: { displayName: 'Bia Lima', email: 'bia@gmail.com' } },
      responder: replies({
        login_google: {
          success: '1',
          user: { id: 77, nome: 'Bia Lima', senha: '', email: 'bia@gmail.com', foto: '' },
        },
      }),
    });
    await tapComecar(app.page);
    await overlay(app.page).getByText('cadastre-se').click();
    // The locator is looked up afresh at each use, so it serves both visits to the screen.
    const entry = app.page.locator('.view-main .page-current.entry-screen');
    await entry.getByText('Escolha a forma abaixo').waitFor();

    await entry.getByText('VOLTAR').click();
    await app.page.locator('.view-main .page-current.start-screen').waitFor();
    expect(await overlay(app.page).count()).toBe(0);

    await tapComecar(app.page);
    await overlay(app.page).getByText('cadastre-se').click();
    // The scripted reply says success with the string '1', where the overlay's tests use true;
    // both must sign the patient in.
    await entry.getByText('CONTINUE COM GOOGLE').click();
    await atHome(app.page);
    // A single entry also shows that opening the screen the first time and going back did not
    // start the Google step.
    expect(await app.page.evaluate(() => window.vitarimFakeLog?.googleCalls)).toEqual([
      { offline: true },
    ]);
    // The pattern asks for three parts parted by dots, of which the last may be empty.
    expect(app.postedOf('login_google')[0]?.values).toEqual({
      nome: 'Bia Lima',
      email: 'bia@gmail.com',
      device: '2',
      token: 'null',
      idtoken: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]*$/) as unknown,
    });
    expect(await menuHeader(app.page)).toEqual({ nome: 'Bia Lima', email: 'bia@gmail.com' });
  });
});

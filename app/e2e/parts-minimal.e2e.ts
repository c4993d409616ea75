/**
 * The app's main journeys against a lean operator's server (parts-minimal.ts): replies with only the fields
 * the screens read, then with null in every field a screen may show empty. Each journey must show what the
 * patient came for, and no reply may end in the standard failure alert or break a screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  atHome,
  menuHeader,
  openOtherAccountLogin,
  overlay,
  signInAnotherAccount,
  signInFromStart,
  signOut,
  tapComecar,
} from './account-steps';
import {
  cardKeyPair,
  choosePlan,
  creditPopup,
  openCardScreen,
  pixPopup,
  popupsSettled,
  typeGoodCardFor,
} from './card-steps';
import {
  clinicSheet,
  current,
  currentTitle,
  currentUrl,
  goTo,
  insurancePopup,
  slotPopup,
} from './care-steps';
import { closeClinicSheet, consultationPopup, examPopup } from './care-place-steps';
import { dialogText, openApp, replies, tapDialogButton, type AppSession } from './harness';
import { LEAN, leanReplies, VARIANTS, type Variant } from './parts-minimal';
import { fromSideMenu, pressBack } from './records-steps';
import { openAccountProfile } from './profile-steps';
import { switchThroughProfile } from './switch-steps';
import {
  openPartners,
  openPlaceSearch,
  openPrescription,
  openReferrals,
  openResults,
  searchPlaces,
} from './a11y-screen-steps';

/**
 * Must equal the app's alert letter for letter. `cleanEnd` checks that this text is absent, so
 * with any other spelling it would pass even when the alert was shown; change both together.
 */
const FAILURE = 'Não foi possivel excutar essa ação no momento!';
/**
 * Made once for the file; the public half goes to the platform of every session that `opened`
 * starts.
 */
const keys = cardKeyPair();

/**
 * Travels through a whole journey, from `opened` to `cleanEnd`. `errors` is the very array the
 * page listener pushes to, so hand it on as it is: a copy would miss later errors.
 */
interface Watched {
  app: AppSession;
  page: Page;
  /** Uncaught errors of the page: a screen that broke on a value. */
  errors: string[];
}

/** Every dialog text shown since the page loaded, also of dialogs closed since. */
async function dialogsShown(page: Page): Promise<string[]> {
  // The list lives on the window of the loaded document. Where `watch` has not run since the last
  // load, the result is an empty list, so a reload must be followed by a new `watch`.
  return page.evaluate(() => (window as unknown as { shownDialogs?: string[] }).shownDialogs ?? []);
}

/**
 * Records dialog texts from inside the page, so that an alert closed along the way still counts at
 * the end. A second call replaces the list with an empty one, and `dialogsShown` then reports what
 * appeared since that call.
 */
async function watch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shownDialogs: string[] }).shownDialogs = seen;
    // The text is copied at the moment the dialog enters the document, because the element may be
    // gone by the time the list is read. A dialog without a text element is recorded as an empty
    // string.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.matches('.dialog'))
            seen.push(node.querySelector('.dialog-text')?.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The app on the start screen, its replies from the lean server. */
async function opened(variant: Variant, kind: 'android' | 'ios' = 'android'): Promise<Watched> {
  const app = await openApp({
    platform: { kind, cardPublicKey: keys.publicKey, scans: ['LOCAL-3'] },
    responder: replies(leanReplies(variant)),
  });
  // Unlike the list kept by `watch`, this listener belongs to the Playwright page and goes on
  // recording across reloads, so it is attached once.
  const errors: string[] = [];
  app.page.on('pageerror', (error) => errors.push(error.message));
  await watch(app.page);
  return { app, page: app.page, errors };
}

/** The lean server's patient signed in through the login overlay, on "/inicio/". */
async function signedIn(variant: Variant): Promise<Watched> {
  // The lean server chooses the account by the e-mail typed and does not look at the password, so
  // any password signs this patient in.
  const { app, errors } = await opened(variant);
  await signInFromStart(app.page, LEAN.patient.email, 'segredo1');
  return { app, page: app.page, errors };
}

/** No failure alert was ever shown, no reply was refused at the door and nothing broke; then closes. */
async function cleanEnd({ app, page, errors }: Watched): Promise<void> {
  // Must be the last step of a journey: the dialogs are read from the living page, which is closed
  // at the end.
  expect(await dialogsShown(page)).not.toContain(FAILURE);
  // Comparing the filtered lines with an empty array, instead of counting them, makes a failing
  // test print the lines themselves.
  expect(app.consoleLines.filter((line) => /answered|refused with/.test(line))).toEqual([]);
  expect(errors).toEqual([]);
  await app.close();
}

/** From a tapped free slot: the plan, the confirmation, the success, ending on the history. */
async function bookWithPlan(w: Watched): Promise<void> {
  // Expects the insurance popup to be opening, and this to be the first booking of the session,
  // since it insists on exactly one `horario` post. A journey that books again has to write its
  // later steps out and count for itself.
  const { page } = w;
  await insurancePopup(page).locator('li', { hasText: LEAN.plan.nome }).click();
  // The confirmation and the success dialog are both closed with 'OK', so the title is read before
  // each tap to prove which of them is showing.
  expect((await dialogText(page)).title).toBe('Confirmar este horário?');
  await tapDialogButton(page, 'OK');
  expect((await dialogText(page)).title).toBe('Horário Agendado!');
  await tapDialogButton(page, 'OK');
  await expect.poll(() => currentUrl(page)).toBe('/historico/');
  expect(w.app.postedOf('horario')).toHaveLength(1);
}

const history = (page: Page) => current(page).locator('.history-entry');
/**
 * `detail` and `chat` start from the page instead of the current screen, and require `modal-in`,
 * so they match a popup while it is open.
 */
const detail = (page: Page) => page.locator('.history-detail.modal-in');
const chat = (page: Page) => page.locator('.chat-popup.modal-in');

// Runs the whole set once for 'minimal' and once for 'nulls'. A value the nulls variant blanks
// cannot be asserted here; the tests look for the names, ids and days that both variants send.
describe.each(VARIANTS)('against a lean server (%s)', (variant) => {
  it('registers, signs in again from the phone, and asks for a provisional password', async () => {
    // The one journey run as an iOS phone; the others take the Android default through `signedIn`.
    const w = await opened(variant, 'ios');
    const { page, app } = w;
    await tapComecar(page);
    await overlay(page).getByText('cadastre-se').click();
    const form = page.locator('.view-main .page-current.signup-screen');
    // The server sends a single plan, so a count of two means the form's own option plus that one.
    // Waiting for it also makes sure the plans have arrived before the form is filled.
    await expect.poll(() => form.locator('[name="plano"] option').count()).toBe(2);
    // Pairs of field name and typed value, with e-mail and password repeated for their
    // confirmation fields. Numbers are typed without punctuation, and the last two digits of the
    // CPF, 25, are its correct check digits.
    const typed: [string, string][] = [
      ['nome', 'Ana'],
      ['sobrenome', 'Souza'],
      ['email', LEAN.patient.email],
      ['remail', LEAN.patient.email],
      ['senha', 'segredo1'],
      ['rsenha', 'segredo1'],
      ['cpf', '52998224725'],
      ['fone', '11987654321'],
      ['nascimento', '01021990'],
    ];
    for (const [name, value] of typed) await form.locator(`[name="${name}"]`).fill(value);
    await form.locator('.signup-terms .checkbox').click();
    await form.locator('[data-testid="signup-submit"]').click();
    await atHome(page);
    // The registration reply carries no name or e-mail, so the header must show what was typed:
    // 'Ana', not the 'Ana Souza' that a login returns.
    expect(await menuHeader(page)).toEqual({ nome: 'Ana', email: LEAN.patient.email });

    // Signed in from the phone's own store: the push token goes out, and its reply is never read.
    await page.reload();
    // The reload threw away the document along with its dialog list.
    await watch(page);
    await tapComecar(page);
    await atHome(page);
    await expect.poll(() => app.postedOf('atualiza_token').length).toBe(1);
    await signOut(page);

    // Starts the list afresh after signing out; `cleanEnd` will judge the dialogs of the password
    // recovery.
    await watch(page);
    await openOtherAccountLogin(page);
    await overlay(page).getByText('Esqueceu a senha?').click();
    await currentTitle(page, 'Recuperar Senha');
    await current(page).getByLabel('Seu Email').fill(LEAN.patient.email);
    // `exact` is needed because `getByText` otherwise ignores case and would also match the
    // screen's title, 'Recuperar Senha'.
    await current(page).getByText('RECUPERAR SENHA', { exact: true }).click();
    expect((await dialogText(page)).title).toBe('Verifique seu e-mail!');
    await tapDialogButton(page, 'OK');
    await cleanEnd(w);
  });

  it('signs in, shows the patient in the menu and marks the presence', async () => {
    const w = await signedIn(variant);
    expect(await menuHeader(w.page)).toEqual({
      nome: LEAN.patient.nome,
      email: LEAN.patient.email,
    });
    await current(w.page).getByText('MARCAR PRESENÇA', { exact: true }).click();
    expect(await dialogText(w.page)).toEqual({
      title: 'Parabéns!',
      text: 'Aguarde seu atendimento',
    });
    await tapDialogButton(w.page, 'OK');
    await cleanEnd(w);
  });

  it('books a consultation from the catalogue; a place without slots shows its clinic sheet', async () => {
    const w = await signedIn(variant);
    const { page } = w;
    await current(page).locator('[data-testid=booking-fab]').click();
    await currentTitle(page, 'Agendar');
    await current(page)
      .locator('[data-testid=catalogue-consultas] li', { hasText: LEAN.specialty.nome })
      .click();
    await currentTitle(page, LEAN.specialty.nome);
    const places = current(page).locator('.place-list li');
    await places.first().waitFor();
    expect(await places.count()).toBe(2);

    // For this place the server sends `lista` empty, or null in the nulls variant. Both must open
    // the clinic sheet instead of the slot popup.
    await places.filter({ hasText: LEAN.quietPlace.nome }).click();
    await clinicSheet(page).getByText(LEAN.quietPlace.nome).waitFor();
    await closeClinicSheet(page);

    await places.filter({ hasText: LEAN.place.nome }).click();
    await slotPopup(page).locator('.schedule-name', { hasText: LEAN.professional.nome }).waitFor();
    await slotPopup(page).locator(`[data-slot="${LEAN.slot.id}"]`).click();
    await bookWithPlan(w);
    await cleanEnd(w);
  });

  it('finds a place and books from its services; a referred professional leads to the places', async () => {
    const w = await signedIn(variant);
    const { page } = w;
    await openPlaceSearch(page);
    // The lean server returns the same place for any term, so this covers the way from the search
    // to the place and not the matching.
    await searchPlaces(page, 'Central');
    await current(page).locator('.place-list li', { hasText: LEAN.place.nome }).click();
    await expect.poll(() => currentUrl(page)).toBe(`/consultasexames/${LEAN.place.id}`);
    await current(page)
      .locator('[data-testid=services-consultas] li', { hasText: LEAN.specialty.nome })
      .click();
    await consultationPopup(page).locator(`[data-slot="${LEAN.slot.id}"]`).click();
    await bookWithPlan(w);

    await openReferrals(page);
    await current(page)
      .locator('[data-testid=referrals-profissionais] li')
      .getByText(LEAN.professional.nome)
      .click();
    await currentTitle(page, 'Locais');
    await current(page).locator('.place-list li', { hasText: LEAN.place.nome }).click();
    await expect.poll(() => currentUrl(page)).toBe(`/consultasexames/${LEAN.place.id}`);
    // Waits for 'attached' because the exams list can be in the document without being the part on
    // show; the default would wait for it to be visible.
    await current(page).locator('[data-testid=services-exames]').waitFor({ state: 'attached' });
    await cleanEnd(w);
  });

  it('books an exam from the places of an exam', async () => {
    const w = await signedIn(variant);
    const { page } = w;
    await goTo(page, `/locais-exame/${LEAN.exam.id}/`);
    await currentTitle(page, LEAN.exam.nome);
    await current(page).locator('.place-list li', { hasText: LEAN.place.nome }).click();
    // This slot's status arrives as the text '1', whereas the consultation slots carry the number
    // 1. Both have to be bookable.
    await examPopup(page).locator(`[data-slot="${LEAN.examSlot.id}"]`).click();
    await bookWithPlan(w);
    await cleanEnd(w);
  });

  it("books from a place's services, and from the place screen", async () => {
    const w = await signedIn(variant);
    const { page } = w;
    await goTo(page, `/consultasexames/${LEAN.place.id}`);
    await current(page)
      .locator('[data-testid=services-consultas] li', { hasText: LEAN.specialty.nome })
      .click();
    await consultationPopup(page).locator(`[data-slot="${LEAN.slot.id}"]`).click();
    await bookWithPlan(w);

    await goTo(page, `/local/${LEAN.place.id}/${LEAN.specialty.id}`);
    await expect.poll(() => currentUrl(page)).toBe(`/local/${LEAN.place.id}/${LEAN.specialty.id}`);
    await current(page).locator(`[data-slot="${LEAN.slot.id}"]`).click();
    await insurancePopup(page).waitFor();
    // Written out because `bookWithPlan` expects a single `horario` post, and this is the second
    // booking of the session.
    await insurancePopup(page).locator('li', { hasText: LEAN.plan.nome }).click();
    await tapDialogButton(page, 'OK');
    expect((await dialogText(page)).title).toBe('Horário Agendado!');
    await tapDialogButton(page, 'OK');
    expect(w.app.postedOf('horario')).toHaveLength(2);
    await cleanEnd(w);
  });

  it('shows the history and both details, chats from a consultation and cancels an exam', async () => {
    const w = await signedIn(variant);
    const { page } = w;
    await current(page).getByTestId('tab-historico').click();
    await history(page).filter({ hasText: LEAN.consultation.dia }).click();
    await detail(page).getByText(LEAN.professional.nome).first().waitFor();

    await detail(page).locator('.detail-chat').click();
    await chat(page).getByText('Bom dia!').waitFor();
    await chat(page).locator('.messagebar textarea').fill(LEAN.message);
    await chat(page).locator('.chat-send').click();
    await chat(page).getByText(LEAN.message).waitFor();
    expect(w.app.postedOf('addchatusuario')).toHaveLength(1);
    // Popups are closed from the top down, each one awaited until it has left the document, so
    // that the next tap reaches the layer below.
    await chat(page).getByRole('link', { name: 'Voltar' }).click();
    await chat(page).waitFor({ state: 'detached' });
    await detail(page).getByRole('link', { name: 'Voltar' }).click();
    await detail(page).waitFor({ state: 'detached' });

    await current(page).locator('.history-switch').getByText('Exames').click();
    await history(page).filter({ hasText: LEAN.examEntry.dia }).click();
    // In the exam's detail the professional's fields are null in both variants, so this step also
    // shows that the screen copes without them.
    await detail(page).getByText(LEAN.examEntry.exame).first().waitFor();
    await detail(page).locator('.detail-actions').click();
    await page.locator('.popover.modal-in .item-link', { hasText: 'Cancelar' }).click();
    await tapDialogButton(page, 'Sim');
    expect(await dialogText(page)).toEqual({ title: 'Sucesso!', text: 'Agendamento Cancelado.' });
    await tapDialogButton(page, 'OK');
    expect(w.app.postedOf('cancelarexame')).toHaveLength(1);
    await cleanEnd(w);
  });

  it('finds a professional, marks a favourite and lists the favourites', async () => {
    const w = await signedIn(variant);
    const { page } = w;
    await current(page).locator('[data-testid=tab-pesquisar]').click();
    await currentTitle(page, 'Pesquisar');
    const field = current(page).locator('.professional-search-bar input');
    await field.fill('Clara');
    await field.press('Enter');
    const found = current(page).locator('.professional-entry', { hasText: LEAN.professional.nome });
    await found.waitFor();
    await found.locator('.professional-heart').click();
    // The search reply marks the professional with `favorito` 0, so the heart can turn 'on' only
    // as a result of this tap. The post is awaited first, then the change on the screen.
    await expect.poll(() => w.app.postedOf('favoritar').length).toBe(1);
    await expect
      .poll(() => found.locator('.professional-heart').getAttribute('data-heart'))
      .toBe('on');

    await fromSideMenu(page, 'Favoritos', 'favourites-screen');
    await current(page)
      .locator('.professional-entry', { hasText: LEAN.professional.nome })
      .waitFor();
    await cleanEnd(w);
  });

  it('shows a prescription with its items, and the exam results', async () => {
    const w = await signedIn(variant);
    const { page } = w;
    await openResults(page);
    await current(page).locator('.result-entry', { hasText: LEAN.result }).waitFor();
    await pressBack(page);
    await atHome(page);
    await openPrescription(page);
    await current(page).locator('.prescribed-item', { hasText: LEAN.medicine }).waitFor();
    await cleanEnd(w);
  });

  it('shows the card and pays by credit card, PIX and boleto', async () => {
    const w = await signedIn(variant);
    const { page, app } = w;
    await openCardScreen(page);
    await current(page).locator('.card-payment').first().waitFor();
    const pay = (method: string) => choosePlan(page, method, LEAN.cardPlan.nome);

    // A payment must make the screen fetch the card again. The count is taken just before the step
    // and compared with one more, so the number of earlier loads does not matter.
    let loads = app.postedOf('meucartao').length;
    await typeGoodCardFor(page, LEAN.cardPlan.nome);
    await creditPopup(page).getByText('PROSSEGUIR', { exact: true }).click();
    await expect.poll(() => app.postedOf('meucartao').length).toBe(loads + 1);
    await popupsSettled(page);

    await pay('PIX');
    await expect.poll(() => pixPopup(page).locator('textarea').inputValue()).toBe(LEAN.pixCode);
    // Taken again here because, with PIX, the expected reload follows the closing of the popup and
    // not the request for the code.
    loads = app.postedOf('meucartao').length;
    await pixPopup(page).getByText('FECHAR', { exact: true }).click();
    await expect.poll(() => app.postedOf('meucartao').length).toBe(loads + 1);
    await popupsSettled(page);

    // Boleto has no popup to close in this journey, so the count is taken before the payment
    // itself.
    loads = app.postedOf('meucartao').length;
    await pay('Boleto');
    await expect.poll(() => app.postedOf('meucartao').length).toBe(loads + 1);
    // One post for each method shows that no payment was sent twice.
    expect(app.postedOf('pagar_cartao')).toHaveLength(1);
    expect(app.postedOf('pagar_pix')).toHaveLength(1);
    expect(app.postedOf('pagar_boleto')).toHaveLength(1);
    await cleanEnd(w);
  });

  it('lists the partners and the referrals', async () => {
    const w = await signedIn(variant);
    const { page } = w;
    await openPartners(page);
    const partners = current(page).locator('[data-testid=partner-card]');
    // This partner comes without photo, address, distance or site and with its phone as a number.
    // It has to be listed beside the complete one, hence the count of two.
    await partners.filter({ hasText: LEAN.numericPartner }).waitFor();
    expect(await partners.count()).toBe(2);
    await openReferrals(page);
    await current(page)
      .locator('[data-testid=referrals-profissionais] li', { hasText: LEAN.professional.nome })
      .waitFor();
    await current(page).locator('[data-testid=tab-locais]').click();
    await current(page)
      .locator('[data-testid=referrals-locais] li', { hasText: LEAN.referredPlace })
      .waitFor();
    await cleanEnd(w);
  });

  it('signs a second account in, shows the profile of each account on the phone and switches between them', async () => {
    const w = await signedIn(variant);
    const { page } = w;
    await signOut(page);
    await watch(page);
    await signInAnotherAccount(page, LEAN.other.email, 'outra-senha');
    // The replies to `minha` differ by account id, so the name in the form proves that the profile
    // opened is the one asked for. Two steps back lead from the profile through the account list
    // to home.
    for (const account of [LEAN.other, LEAN.patient]) {
      await openAccountProfile(page, account);
      expect(await current(page).locator('form[name=frmConta] [name=nome]').inputValue()).toBe(
        account.nome,
      );
      await current(page).getByTestId('navbar-back').click();
      await currentTitle(page, 'Contas Cadastradas');
      await current(page).getByTestId('navbar-back').click();
      await atHome(page);
    }
    // The server issued no session: the switch asks for no password.
    await switchThroughProfile(page, LEAN.patient);
    // Goes back to the account that signed in last, so the journey covers a switch in both
    // directions.
    await switchThroughProfile(page, LEAN.other);
    await cleanEnd(w);
  });
});

/**
 * The shell around every screen: the side menu's header and entries, sign-out through a reload, the
 * session that rides on every action of a signed-in account, the back key, and the scroll positions kept
 * for the way back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogText, newPhoneContext, openApp, replies, tapDialogButton } from './harness';
import {
  accountsSheet,
  atHome,
  loginOk,
  menuHeader,
  openSideMenu,
  overlay,
  signInFromStart,
  signOut,
  tapComecar,
} from './account-steps';
import { current, currentTitle, currentUrl, goTo, openSignedIn } from './care-steps';

/**
 * Compared as a whole list, so the order here must be the order in the menu.
 */
const ENTRIES = [
  'Contas',
  'Cartão Vitarim',
  'Minhas Receitas',
  'Resultados Exames',
  'Profissionais',
  'Locais',
  'Favoritos',
  'Indicações',
  'Termos e Condições',
  'Sair/Trocar Usuário',
];

describe('side menu', () => {
  it('draws the start values, then the signed-in account, and lists its ten entries', async () => {
    const app = await openApp({
      responder: replies({ login: loginOk(31, 'Joana Prado', { sessao: 'sess-31' }) }),
    });
    const { page } = app;
    expect(await menuHeader(page)).toEqual({ nome: 'Seu Nome', email: 'paciente@email.com' });
    // textContent also reads text that is not on view, so the version can be checked while the
    // panel is closed.
    await expect.poll(() => page.locator('.panel-left').textContent()).toContain('Versão: 1.77');

    await signInFromStart(page, 'joana@exemplo.com.br', 'segredo');
    await openSideMenu(page);
    expect(await menuHeader(page)).toEqual({ nome: 'Joana Prado', email: 'joana@exemplo.com.br' });
    const photo = await page
      .locator('#fotoMenu')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    // The computed style wraps the address in url(...), hence toContain and not equality.
    expect(photo).toContain('https://fotos.example/31.jpg');
    const labels = await page.locator('.panel-left .menu-entries .item-title').allTextContents();
    expect(labels.map((l) => l.trim())).toEqual(ENTRIES);

    await page.locator('.panel-left').getByText('Contas', { exact: true }).click();
    // The panel element stays in the page and only loses `panel-in`. A timeout of this wait is
    // swallowed, so the poll below is what decides.
    await page
      .locator('.panel-left.panel-in')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await expect.poll(() => page.locator('.panel-left.panel-in').count()).toBe(0);
    await page.locator('.view-main .page-current .navbar .title', { hasText: 'Contas' }).waitFor();
    await app.close();
  });

  it('asks before signing out, keeps the account when cancelled, and reloads to the start values on OK', async () => {
    const app = await openApp({
      responder: replies({
        login: loginOk(32, 'Rui Campos', { sessao: 'sess-32' }),
        atualiza_token: {},
      }),
    });
    const { page } = app;
    await signInFromStart(page, 'rui@exemplo.com.br', 'x');

    await openSideMenu(page);
    await page.locator('.panel-left').getByText('Sair/Trocar Usuário').click();
    expect(await dialogText(page)).toEqual({
      title: 'Confirma ?',
      text: 'Tem ceretza que deseja sair do app',
    });
    await tapDialogButton(page, 'Cancelar');
    await atHome(page);

    await signOut(page);
    expect(await menuHeader(page)).toEqual({ nome: 'Seu Nome', email: 'paciente@email.com' });

    // The account stays on the phone; signing it in from the sheet sends its kept session.
    await tapComecar(page);
    await accountsSheet(page).getByText('Rui Campos').click();
    await atHome(page);
    await expect.poll(() => app.postedOf('atualiza_token').length).toBe(1);
    // Names, values and their order are all compared. `sess-32` came with the login reply before
    // the reload, so finding it here shows that the phone kept it with the account.
    expect(app.postedOf('atualiza_token')[0]?.fields).toEqual([
      ['device', '2'],
      ['id', '32'],
      ['token', 'null'],
      ['sessao', 'sess-32'],
    ]);
    await app.close();
  });
});

describe('back key', () => {
  // Three presses, starting at home with the menu open: the first returns to the start screen and
  // leaves the panel open, the second has no earlier screen to go to and closes the panel, the
  // third changes nothing.
  it('goes back in the history before closing the side menu, and does nothing on the start screen', async () => {
    const app = await openApp({ responder: replies({ login: loginOk(33, 'Lia Souza') }) });
    const { page } = app;
    await signInFromStart(page, 'lia@exemplo.com.br', 'x');
    await openSideMenu(page);
    // The optional call does nothing if the fake controls are absent; the wait that follows would
    // then find no start screen and fail.
    await page.evaluate(() => window.vitarimFakeControls?.pressBackKey());
    await page.getByText('COMEÇAR', { exact: true }).waitFor();
    expect(await page.locator('.panel-left.panel-in').count()).toBe(1);
    await page.evaluate(() => window.vitarimFakeControls?.pressBackKey());
    await expect.poll(() => page.locator('.panel-left.panel-in').count()).toBe(0);
    await page.evaluate(() => window.vitarimFakeControls?.pressBackKey());
    await page.getByText('COMEÇAR', { exact: true }).waitFor();
    await app.close();
  });
});

describe('start-up', () => {
  it('shows the start screen before Framework7 arrives and keeps a tap made on it for the real one', async () => {
    const context = await newPhoneContext();
    // Holds back the part of the app that brings Framework7 and the screens.
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the route below is
    // first asked.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set on the context before openApp loads the first page, since a route added later could miss
    // the request it has to hold.
    await context.route('**/assets/launch-*.js', async (route) => {
      await held;
      await route.continue();
    });
    const app = await openApp({ context, beforeFirstPage: true });
    const { page } = app;
    try {
      const begin = page.getByText('COMEÇAR', { exact: true });
      await begin.waitFor();
      await expect(page.getByText('Vitarim', { exact: true }).count()).resolves.toBe(1);
      // No Framework7 page exists yet, so the tap that follows can only land on the boot screen.
      await expect(page.locator('.view-main .page').count()).resolves.toBe(0);
      await begin.click();
      release();
      // No second tap is made: the overlay must open from the one given before the release.
      await overlay(page).waitFor();
      await expect(page.locator('#boot-screen').count()).resolves.toBe(0);
      await expect(begin.count()).resolves.toBe(1);
    } finally {
      // Needed when a check fails before the first release, or the held route would go on waiting;
      // resolving a promise twice has no effect.
      release();
      await app.close();
      await context.close();
    }
  });

  it('without a tap, hands over to the real start screen and leaves the login closed', async () => {
    const app = await openApp();
    const { page } = app;
    // Scoped to the main view because the boot screen carries the same text and would satisfy a
    // wider search too soon.
    await page.locator('.view-main .page-current').getByText('COMEÇAR', { exact: true }).waitFor();
    await expect(page.locator('#boot-screen').count()).resolves.toBe(0);
    await expect(page.locator('.login-screen.modal-in').count()).resolves.toBe(0);
    await app.close();
  });
});

describe('scroll positions', () => {
  // Labels are padded while ids are plain numbers: index 19 gives "Especialidade 20" with id 20,
  // which is the id in the route opened below.
  const specialties = Array.from({ length: 40 }, (_, i) => ({
    id: i + 1,
    nome: `Especialidade ${String(i + 1).padStart(2, '0')}`,
  }));
  // Not limited to the current page: a catalogue kept behind another screen counts too, which is
  // how the test sees it leave the document and return.
  const catalogueScroller = (page: Page) =>
    page.locator('.view-main .page.catalogue-screen > .page-content');
  const scrollTop = (page: Page) => catalogueScroller(page).evaluate((el) => el.scrollTop);
  /** Waits until the view has ended its move and may take the next, as a patient's next tap would. */
  const still = (page: Page) =>
    expect
      .poll(() =>
        page.evaluate(
          () =>
            (
              document.querySelector('.view-main') as unknown as {
                /**
                 * Framework7 hangs its View on the element as `f7View`; the router holds
                 * `allowPageChange` at false while a move is under way.
                 */
                f7View: { router: { allowPageChange: boolean } };
              }
            ).f7View.router.allowPageChange &&
            document.querySelectorAll('.view-main .page-transitioning').length === 0,
        ),
      )
      .toBe(true);
  // The address is awaited first: right after a tap the move may not have begun, and `still` would
  // pass on the old screen.
  const moved = async (page: Page, url: string) => {
    await expect.poll(() => currentUrl(page)).toBe(url);
    await still(page);
  };
  const back = async (page: Page, url: string) => {
    await page.evaluate(() => window.vitarimFakeControls?.pressBackKey());
    await moved(page, url);
  };

  it('puts a screen built again on the way back where it was left, and a screen left backward at the top', async () => {
    const app = await openSignedIn({
      agendar: { especialidades: specialties, exames: [] },
      pega_locais: { locais: [], especialidade: {} },
    });
    const { page } = app;
    await current(page).locator('[data-testid=booking-fab]').click();
    await currentTitle(page, 'Agendar');
    await still(page);
    // The last entry must exist before scrolling, since a list still too short would cap scrollTop
    // below 600.
    await current(page)
      .getByText('Especialidade 40', { exact: true })
      .waitFor({ state: 'attached' });
    // Scrolled as the patient would, the scroll event seen by the page.
    await catalogueScroller(page).evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          // The listener goes on before the position is set, so the event cannot be missed.
          el.addEventListener('scroll', () => resolve(), { once: true });
          el.scrollTop = 600;
        }),
    );
    const scrolled = await scrollTop(page);
    expect(scrolled).toBe(600);

    // Two screens on, the kept catalogue is out of the document; back twice brings it in again.
    await current(page).getByText('Especialidade 20', { exact: true }).click();
    await moved(page, '/locais-consulta/20/');
    await goTo(page, '/termos/');
    await moved(page, '/termos/');
    await expect.poll(() => catalogueScroller(page).count()).toBe(0);
    await back(page, '/locais-consulta/20/');
    // The view builds the screen behind once the transition has ended, then takes the next move.
    await expect.poll(() => catalogueScroller(page).count()).toBe(1);
    // The catalogue is now the previous page; a second press while the view is still moving could
    // be ignored.
    await still(page);
    await back(page, '/agendar/');
    await current(page).getByText('Especialidade 20', { exact: true }).waitFor();
    // An element taken out of the document loses its scroll position, so 600 here means that the
    // app put it back.
    expect(await scrollTop(page)).toBe(scrolled);
    await expect(
      current(page).getByText('Especialidade 20', { exact: true }).isVisible(),
    ).resolves.toBe(true);

    // Left backward, the position is forgotten: the next visit starts at the top.
    await expect.poll(() => page.locator('.view-main .page-previous').count()).toBeGreaterThan(0);
    await still(page);
    await back(page, '/inicio/');
    await current(page).locator('[data-testid=booking-fab]').click();
    await moved(page, '/agendar/');
    await current(page).getByText('Especialidade 01', { exact: true }).waitFor();
    // The same screen stood at 600 before the back key left it, so 0 shows that the stored
    // position was dropped.
    expect(await scrollTop(page)).toBe(0);
    await app.close();
  });
});

/*
 * Checks the navigation shared by the main screens and the presence check-in started from home.
 * Navigation is judged by title, active tab and router address. For the check-in, a queue of
 * prepared scan results stands in for the camera: a scan takes the next entry, its text is posted
 * as "presenca", and the numeric outcome in the reply selects the alert. The options of each scan
 * are logged in the page, so the tests can tell how often the scanner was opened as well as what
 * was sent.
 */
import { describe, expect, it } from 'vitest';
import { dialogText, tapDialogButton, type AppSession, type PostedAction } from './harness';
import { current, currentTitle, currentUrl, openSignedIn, PATIENT } from './care-steps';

/**
 * Runs inside the page, where the fake scanner keeps its log. Before the first scan there may be
 * no log, and the result is then an empty list.
 */
async function scanLog(app: AppSession): Promise<unknown[]> {
  return app.page.evaluate(() => window.vitarimFakeLog?.scans ?? []);
}

async function tapPresence(app: AppSession): Promise<void> {
  await current(app.page).getByText('MARCAR PRESENÇA', { exact: true }).click();
}

describe('tab bar and title bar of the main screens', () => {
  it('marks its own entry, opens the catalogue from the "Agendar" label as from the round button, and leads to the other main screens', async () => {
    const app = await openSignedIn({ agendar: { especialidades: [], exames: [] } });
    const { page } = app;
    // A function, not a stored value: the current page changes with each navigation, so the active
    // tab has to be looked up again.
    const active = () => current(page).locator('.main-tabbar .tab-link-active').textContent();
    expect(await active()).toBe('Inicio');

    // The label sits under the floating button: tap the label itself, below the button.
    const agendar = current(page).locator('[data-testid=tab-agendar]');
    const box = await agendar.boundingBox();
    // The position is measured from the label's top left corner: half its width across and 8
    // pixels above its bottom edge. A label 80 by 50 would be tapped at (40, 42). The default
    // click in the centre could land on the round button instead. The fallbacks to 0 cover a null
    // box, which boundingBox returns for an invisible element.
    await agendar.click({ position: { x: (box?.width ?? 0) / 2, y: (box?.height ?? 0) - 8 } });
    await currentTitle(page, 'Agendar');
    expect(await currentUrl(page)).toBe('/agendar/');
    expect(await active()).toBe('Agendar');

    await current(page).locator('[data-testid=tab-inicio]').click();
    await currentTitle(page, 'Vitarim');
    await current(page).locator('[data-testid=booking-fab]').click();
    await currentTitle(page, 'Agendar');
    expect(await currentUrl(page)).toBe('/agendar/');
    expect(await active()).toBe('Agendar');

    await current(page).locator('[data-testid=tab-historico]').click();
    // Waits on the address held by the Framework7 router. The view instance hangs on the DOM
    // element as f7View, which the DOM types do not know, hence the cast.
    await page.waitForFunction(() => {
      const view = document.querySelector('.view-main') as unknown as {
        f7View: { router: { url: string } };
      };
      return view.f7View.router.url === '/historico/';
    });

    await current(page).locator('[data-testid=tab-inicio]').click();
    await currentTitle(page, 'Vitarim');
    await current(page).locator('[data-testid=navbar-menu]').click();
    await page.locator('.panel-left.panel-in').waitFor();
    // The menu panel covers the left part of the backdrop, so the click is placed far to the right
    // to land beside it and close the menu.
    await page.locator('.panel-backdrop').click({ position: { x: 380, y: 400 } });
    await page.locator('.panel-left.panel-in').waitFor({ state: 'detached' });
    await current(page).locator('[data-testid=navbar-search]').click();
    await page.waitForFunction(() => {
      const view = document.querySelector('.view-main') as unknown as {
        f7View: { router: { url: string } };
      };
      return view.f7View.router.url === '/pesquisar/';
    });
    await app.close();
  });
});

describe('presence check-in', () => {
  it('opens the scanner for QR and PDF417 codes and posts the text read with the patient id', async () => {
    // Maps the code scanned to the outcome returned, so the reply follows from the text posted and
    // not from the number of calls. '1' is a string among numbers, and 7 is a value without a
    // message.
    const outcomes: Record<string, unknown> = { c0: 0, c1: '1', c2: 2, c3: 3, c4: 4, c7: 7 };
    const app = await openSignedIn(
      { presenca: (action: PostedAction) => ({ resultado: outcomes[action.values.qr ?? ''] }) },
      { platform: { scans: ['c0', 'c1', 'c2', 'c3', 'c4', 'c7'] } },
    );
    const { page } = app;
    // In the order of the scans c0 to c4, so the position in this list is also the outcome: index
    // 3 is the alert for outcome 3.
    const expected = [
      {
        title: 'Atenção!',
        text: 'Marque sua consulta ou exame pelo app ou aguarde o atendimento!',
      },
      { title: 'Parabéns!', text: 'Aguarde seu atendimento' },
      { title: 'Atenção!', text: 'Sua presença já está confirmada, aguarde seu atendimento' },
      { title: 'Atenção!', text: 'Locao não encontrado. Tente novamente.' },
      { title: 'Atenção!', text: 'Usuário não encontrado.' },
    ];
    for (const alert of expected) {
      await tapPresence(app);
      expect(await dialogText(page)).toEqual(alert);
      await tapDialogButton(page, 'OK');
      await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    }
    // The sixth scan reads c7, for which no alert is due. The post and the end of the preloader
    // are awaited first, because a count of dialogs taken too early would be 0 in any case.
    await tapPresence(app);
    await expect.poll(() => app.postedOf('presenca').length).toBe(6);
    await page.locator('.preloader-modal').waitFor({ state: 'detached' });
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);

    expect(app.postedOf('presenca')[0]?.fields).toEqual([
      ['qr', 'c0'],
      ['id', String(PATIENT.id)],
    ]);
    // Compared as a whole, so an option added, dropped or changed in the app fails here. The
    // formats string limits the scanner to the two kinds of code that are used.
    expect((await scanLog(app))[0]).toEqual({
      preferFrontCamera: false,
      showFlipCameraButton: true,
      showTorchButton: true,
      torchOn: false,
      prompt: 'Aponte para o QRCode',
      formats: 'QR_CODE,PDF_417',
      orientation: 'portrait',
      disableAnimations: true,
      disableSuccessBeep: false,
      resultDisplayDuration: 0,
      saveHistory: true,
    });
    await app.close();
  });

  it('asks "Tentar novamente?" after a cancel or a failure, scans again on "Sim" and stops on "Não"', async () => {
    // Contains separators, an accented letter and a trailing space. The text must be posted
    // exactly as scanned, without trimming.
    const pdf417 = '0001|PACIENTE;LOCAL 3|ÁREA 2|2025-03-10 ';
    // The queue in order: a cancelled scan, a scan that fails, a good one, and another cancel for
    // the second visit.
    const app = await openSignedIn(
      { presenca: { resultado: 1 } },
      { platform: { scans: ['', '!error', pdf417, ''] } },
    );
    const { page } = app;
    await tapPresence(app);
    expect(await dialogText(page)).toEqual({
      title: 'Falha na leitura',
      text: 'Tentar novamente?',
    });
    await tapDialogButton(page, 'Sim');
    // The second dialog has the same words as the first. Waiting for the second scan keeps the
    // check from reading the old dialog.
    await expect.poll(async () => (await scanLog(app)).length).toBe(2);
    expect(await dialogText(page)).toEqual({
      title: 'Falha na leitura',
      text: 'Tentar novamente?',
    });
    await tapDialogButton(page, 'Sim');
    expect(await dialogText(page)).toEqual({ title: 'Parabéns!', text: 'Aguarde seu atendimento' });
    // A single entry: the cancelled and the failed scan posted nothing.
    expect(app.postedOf('presenca').map((p) => p.values.qr)).toEqual([pdf417]);
    await tapDialogButton(page, 'OK');
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });

    await tapPresence(app);
    expect((await dialogText(page)).title).toBe('Falha na leitura');
    await tapDialogButton(page, 'Não');
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    // Three scans from the first visit and one from the second; "Não" opened no fifth.
    expect(await scanLog(app)).toHaveLength(4);
    expect(app.postedOf('presenca')).toHaveLength(1);
    await app.close();
  });
  it('takes the code printed under the QR code, typed in, when the camera cannot read it', async () => {
    const app = await openSignedIn({ presenca: { resultado: 1 } }, { platform: { scans: [''] } });
    const { page } = app;
    await tapPresence(app);
    expect((await dialogText(page)).title).toBe('Falha na leitura');
    await tapDialogButton(page, 'Digitar código');
    // A locator is resolved at each use, so this one also serves for the prompt opened again
    // further down.
    const prompt = page.locator('.dialog.modal-in', { hasText: 'Código de presença' });
    await prompt.waitFor();
    expect(await prompt.locator('.dialog-text').innerText()).toBe(
      'Digite o código impresso abaixo do QRCode.',
    );
    const input = prompt.getByLabel('Código de presença');
    // The field takes the focus by itself, so the user can type at once. It is polled because the
    // focus may arrive a little after the prompt appears.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    // The surrounding spaces are dropped before posting, unlike those of a scanned code, which is
    // sent unchanged.
    await input.fill('  VITARIM-PINHEIROS ');
    await prompt.locator('.dialog-button', { hasText: 'OK' }).click();
    expect(await dialogText(page)).toEqual({ title: 'Parabéns!', text: 'Aguarde seu atendimento' });
    expect(app.postedOf('presenca')[0]?.fields).toEqual([
      ['qr', 'VITARIM-PINHEIROS'],
      ['id', String(PATIENT.id)],
    ]);
    await tapDialogButton(page, 'OK');
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });

    // Cancelled, or left empty: nothing is posted.
    await tapPresence(app);
    await tapDialogButton(page, 'Digitar código');
    await prompt.waitFor();
    // OK is pressed on an empty field. The prompt closes like a cancelled one, and the count below
    // stays at the one post made earlier.
    await prompt.locator('.dialog-button', { hasText: 'OK' }).click();
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    expect(app.postedOf('presenca')).toHaveLength(1);
    await app.close();
  });
});

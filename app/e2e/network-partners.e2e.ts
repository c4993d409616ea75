/*
 * Drives the partners tab in a browser with answers the tests supply, then checks the form posted,
 * the cards drawn and the addresses the app asks the platform to open. Those addresses are read
 * from the fake platform's log inside the page, which the tests empty as they read it, so counts
 * start again after each read. Three tests begin with a position and a list reply in place before
 * the tab is tapped. The table-driven one signs in without a position and swaps the responder
 * afterwards, so it can also answer with a failed connection.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DeviceKind } from '../src/platform/ports';
import { ACTION_PATH, dialogText, tapDialogButton } from './harness';
import { current, currentTitle, openSignedIn } from './care-steps';

const FIX = { latitude: -23.5614, longitude: -46.6559 };

/**
 * Overrides are spread last and so win over the defaults. Latitude is text with trailing zeros and
 * longitude a number, so a card has to cope with both: '-23.561400' is expected as -23.5614 in the
 * directions address.
 */
function partner(nome: string, overrides: Record<string, unknown> = {}) {
  return {
    nome,
    foto: `https://fotos.example/${encodeURIComponent(nome)}.jpg`,
    distancia: '1,2 km',
    endereco: 'Av. Paulista, 1000',
    tel: '(11) 3333-4444',
    site: 'https://parceiro.example/ofertas?de=app&x=a b',
    latitude: '-23.561400',
    longitude: -46.6559,
    ...overrides,
  };
}

/**
 * Reading takes the entries out: splice(0) returns them and leaves the log empty, so a later poll
 * of its length counts new openings only.
 */
const opened = (page: Page) => page.evaluate(() => window.vitarimFakeLog?.opened.splice(0) ?? []);

const cards = (page: Page) => current(page).locator('[data-testid=partner-card]');

/**
 * The reply and the position are handed over at sign-in because the tap on the tab is what sends
 * the request.
 */
async function openPartners(kind: DeviceKind, reply: unknown) {
  const app = await openSignedIn({ parceiros: reply }, { platform: { kind, position: FIX } });
  await current(app.page).locator('[data-testid=tab-parceiros]').click();
  await currentTitle(app.page, 'Parceiros');
  return app;
}

describe('partners', () => {
  it('posts the position held, shows each card, and is kept without a new request', async () => {
    const app = await openPartners('android', [
      partner('Academia Corpo Livre'),
      partner('Ótica Visão', { site: 'javascript:alert(1)', distancia: '3,4 km' }),
    ]);
    const { page } = app;
    await expect.poll(() => cards(page).count()).toBe(2);
    // Fields are compared as ordered pairs, so lt has to be posted before lg, and as text, since a
    // form carries no numbers.
    expect(app.postedOf('parceiros').map((action) => action.fields)).toEqual([
      [
        ['lt', String(FIX.latitude)],
        ['lg', String(FIX.longitude)],
      ],
    ]);
    const first = cards(page).first();
    expect((await first.locator('.partner-picture-name').textContent())?.trim()).toBe(
      'Academia Corpo Livre',
    );
    expect((await first.locator('.partner-line').textContent())?.trim()).toBe(
      'Academia Corpo Livre - 1,2 km',
    );
    expect((await first.locator('.partner-address').textContent())?.trim()).toBe(
      'Av. Paulista, 1000',
    );
    expect(await first.locator('.partner-picture').getAttribute('style')).toContain(
      'https://fotos.example/Academia%20Corpo%20Livre.jpg',
    );
    for (const control of ['partner-call', 'partner-site', 'partner-directions'])
      expect(await first.locator(`[data-testid=${control}]`).getAttribute('aria-label')).toMatch(
        /parceiro/,
      );

    // Empties the log first, so that the count of 3 below covers just these three taps.
    await opened(page);
    await first.locator('[data-testid=partner-call]').click();
    await first.locator('[data-testid=partner-site]').click();
    await first.locator('[data-testid=partner-directions]').click();
    // A click can return before the app has asked for the opening. Draining the log too early
    // would take some entries and leave the rest to upset the next count.
    await expect.poll(() => page.evaluate(() => window.vitarimFakeLog?.opened.length)).toBe(3);
    expect(await opened(page)).toEqual([
      { url: 'tel:+551133334444', mode: 'external' },
      { url: 'https://parceiro.example/ofertas?de=app&x=a b', mode: 'external' },
      { url: 'geo:0,0?q=-23.5614,-46.6559', mode: 'external' },
    ]);

    // A site that is no web address is not opened.
    const second = cards(page).nth(1);
    // Straight to the control: a tap at its place could land on the tab bar over it.
    await second.locator('[data-testid=partner-site]').dispatchEvent('click');
    await second.locator('[data-testid=partner-call]').click();
    // A refused opening leaves nothing to wait for, so the call tapped after it serves as the
    // marker: once its entry is there, it must be the only one.
    await expect.poll(() => page.evaluate(() => window.vitarimFakeLog?.opened.length)).toBe(1);
    expect(await opened(page)).toEqual([{ url: 'tel:+551133334444', mode: 'external' }]);

    await current(page).locator('[data-testid=tab-inicio]').click();
    await currentTitle(page, 'Vitarim');
    await current(page).locator('[data-testid=tab-parceiros]').click();
    await currentTitle(page, 'Parceiros');
    expect(await cards(page).count()).toBe(2);
    // The list of posted actions runs from the start of the session, so a length of 1 after the
    // second visit means the cards came back without another request.
    expect(app.postedOf('parceiros')).toHaveLength(1);
    await app.close();
  });

  it('opens a bare host as https and dials the digits of a number only', async () => {
    // The markup after the first number holds a digit too, the 1 in alert(1). Keeping every digit
    // of the whole text would dial +5511333344441, not the expected +551133334444.
    const app = await openPartners('android', [
      partner('Clínica Sorriso', {
        site: 'www.parceiro.com.br',
        tel: '(11) 3333-4444<img src=x onerror=alert(1)>',
      }),
      partner('Academia Forte', { site: 'data:text/html,<b>x</b>', tel: '11 5555.6666' }),
    ]);
    const { page } = app;
    await expect.poll(() => cards(page).count()).toBe(2);
    const [first, second] = [cards(page).first(), cards(page).nth(1)];
    // Null means the attribute is absent, so the bare host counts as a usable site, while the
    // data: address below is marked disabled.
    expect(await first.locator('[data-testid=partner-site]').getAttribute('aria-disabled')).toBe(
      null,
    );
    expect(await second.locator('[data-testid=partner-site]').getAttribute('aria-disabled')).toBe(
      'true',
    );
    await first.locator('[data-testid=partner-site]').click();
    await first.locator('[data-testid=partner-call]').click();
    // Straight to the control: a tap at its place could land on the tab bar over it.
    await second.locator('[data-testid=partner-site]').dispatchEvent('click');
    await second.locator('[data-testid=partner-call]').click();
    // Four controls are activated but three entries expected: the disabled site adds none.
    await expect.poll(() => page.evaluate(() => window.vitarimFakeLog?.opened.length)).toBe(3);
    expect(await opened(page)).toEqual([
      { url: 'https://www.parceiro.com.br', mode: 'external' },
      { url: 'tel:+551133334444', mode: 'external' },
      { url: 'tel:+551155556666', mode: 'external' },
    ]);
    await app.close();
  });

  it('opens directions on iOS in the in-app browser with Apple Maps', async () => {
    const app = await openPartners('ios', [
      partner('Farmácia Bem', { latitude: '-23.5', longitude: '-46.60' }),
    ]);
    const { page } = app;
    await cards(page).first().locator('[data-testid=partner-directions]').click();
    // Compares the log without emptying it, retrying until it matches. The text '-46.60' comes out
    // as -46.6, so the coordinates are written as numbers.
    await expect
      .poll(() => page.evaluate(() => window.vitarimFakeLog?.opened))
      .toEqual([{ url: 'https://maps.apple.com/?q=-23.5,-46.6', mode: 'inApp' }]);
    await app.close();
  });

  // Each row gives a title, the answer and the alert expected, null meaning no dialog. `true as
  // const` keeps the literal type that ActionAnswer asks for in `fail`.
  it.each([
    ['an empty list', { json: [] }, null],
    ['no connection', { fail: true as const }, 'Não foi possivel excutar essa ação no momento!'],
    [
      'a reply that is no list',
      { json: { erro: 'x' } },
      'Não foi possivel excutar essa ação no momento!',
    ],
  ])('shows no cards and no message of its own after %s', async (_case, answer, alert) => {
    const app = await openSignedIn({}, { platform: { kind: 'android' } });
    const { page } = app;
    // Swapped in after sign-in, so only the partners request gets the row's answer and anything
    // else an empty object.
    app.respond((action) => (action.acao === 'parceiros' ? answer : { json: {} }));
    // Registered before the tap, or a quick reply could be missed. With a failed connection no
    // response comes and the wait rejects; the catch keeps that from surfacing as an unhandled
    // rejection, as only the rows without an alert await it.
    const handled = page
      .waitForResponse(
        (response) =>
          response.url().endsWith(ACTION_PATH) &&
          (response.request().postData() ?? '').includes('parceiros'),
      )
      .catch(() => undefined);
    await current(page).locator('[data-testid=tab-parceiros]').click();
    await currentTitle(page, 'Parceiros');
    await expect.poll(() => app.postedOf('parceiros').length).toBe(1);
    // Without a position fix the app holds none, and sends the empty start values.
    expect(app.postedOf('parceiros')[0]?.fields).toEqual([
      ['lt', ''],
      ['lg', ''],
    ]);
    if (alert) {
      expect(await dialogText(page)).toEqual({ title: 'Atenção!', text: alert });
      await tapDialogButton(page, 'OK');
    } else {
      // The busy indicator goes just before the reply is handled.
      await handled;
      await page.locator('.preloader-modal').waitFor({ state: 'detached' });
      // A count of zero would also hold before the reply had arrived, which is why both waits come
      // first.
      expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    }
    expect(await cards(page).count()).toBe(0);
    expect((await current(page).locator('.page-content').innerText()).trim()).toBe('');
    await app.close();
  });
});

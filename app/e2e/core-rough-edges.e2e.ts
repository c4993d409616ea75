/**
 * The small things a new patient trips over: the key to the slot colours, pictures whose captions are drawn
 * whole, and a partner named as many times as its card says.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  CENTRAL_PLACES,
  current,
  currentTitle,
  goTo,
  openSignedIn,
  placeDetail,
  placeRecord,
  slotPopup,
  tapCentral,
} from './care-steps';
import { EXAM, examPopup, examRecord, pegaLocaisExame } from './care-place-steps';
import { consultationDetail, historyConsultation } from './fixtures';

/** A server's 16:9 picture with a caption band along its foot, as the reference server draws places. */
const CAPTIONED = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<rect width="800" height="450" fill="#87b7e0"/><rect x="0" y="350" width="800" height="100" fill="#263238"/>
<text x="400" y="400" font-size="30" fill="#fff" text-anchor="middle">Clínica Central</text></svg>`;

async function servePictures(page: Page): Promise<void> {
  // From the app's own origin, as the reference server serves them (the page's policy allows no other).
  await page.route('**/imagens/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: CAPTIONED }),
  );
}

/** The key's entries as [colour, text]. */
function keyOf(scope: Locator): Promise<[string, string][]> {
  return scope
    .locator('[data-testid=slot-key] li')
    .evaluateAll((items) =>
      items.map((item) => [item.getAttribute('data-color') ?? '', item.textContent ?? '']),
    );
}

/**
 * The box of `inner` lies within `outer`'s, and `outer` clips nothing of it. Both are read in one go: the
 * popup they are in may still be sliding in, and boxes read a moment apart would be from different places.
 */
async function within(inner: Locator, outer: Locator): Promise<boolean> {
  const outerEl = await outer.elementHandle();
  if (!outerEl) return false;
  return inner.evaluate((el, container) => {
    const a = el.getBoundingClientRect();
    const b = (container as Element).getBoundingClientRect();
    return (
      a.width > 0 &&
      a.height > 0 &&
      a.left >= b.left - 1 &&
      a.top >= b.top - 1 &&
      a.right <= b.right + 1 &&
      a.bottom <= b.bottom + 1
    );
  }, outerEl);
}

describe('the key to the slot colours', () => {
  it('names free and taken in the consultation popup, and the squeeze-in colour where it has one', async () => {
    const app = await openSignedIn({
      pega_locais: CENTRAL_PLACES,
      popup_local: placeDetail(),
      pega_locais_exame: pegaLocaisExame([placeRecord(4, 'Laboratório Norte', 'Av. Brasil, 5')]),
      lista_locais_exs: [examRecord()],
    });
    const { page } = app;
    await tapCentral(page);
    await slotPopup(page).locator('[data-testid=slot-key]').waitFor();
    expect(await keyOf(slotPopup(page))).toEqual([
      ['blue', 'Disponível'],
      ['pink', 'Indisponível'],
    ]);
    // The key stands under the bar, before the first card.
    expect(
      await slotPopup(page).evaluate((popup) => {
        const key = popup.querySelector('[data-testid=slot-key]')?.getBoundingClientRect();
        const card = popup.querySelector('.place-header-card')?.getBoundingClientRect();
        return key !== undefined && card !== undefined && key.bottom <= card.top;
      }),
    ).toBe(true);
    // Each swatch is drawn in the colour its slots are.
    const swatch = await slotPopup(page)
      .locator('[data-testid=slot-key] [data-color=blue] .slot-key-swatch')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    const freeSlot = await slotPopup(page)
      .locator('.slot-badge[data-bookable=yes]')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(swatch).toBe(freeSlot);
    await slotPopup(page).locator('[data-testid=slot-popup-back]').click();
    await slotPopup(page).waitFor({ state: 'detached' });

    await goTo(page, '/locais-exame/77/');
    await currentTitle(page, EXAM.descricao_exame);
    await current(page).locator('.place-list li', { hasText: 'Laboratório Norte' }).click();
    await examPopup(page).locator('[data-testid=slot-key]').waitFor();
    expect(await keyOf(examPopup(page))).toEqual([
      ['blue', 'Disponível'],
      ['teal', 'Encaixe'],
      ['pink', 'Indisponível'],
    ]);
    await app.close();
  });
});

describe('pictures and names whole on every card', () => {
  it("shows an appointment's place picture whole, caption band included", async () => {
    const app = await openSignedIn({
      historicos: {
        consultas: [
          historyConsultation({
            id: 1,
            dia: '12/06/2030',
            local: 'Clínica Central',
            cidade: 'São Paulo',
            status: 2,
          }),
        ],
        exames: [],
      },
      consulta: consultationDetail({
        dia: '12/06/2030',
        status: 2,
        local: 'Clínica Central',
        foto_local: 'imagens/locais/3.svg',
        latitude: '-23.5',
        longitude: '-46.6',
        registro: 'SP 1',
      }),
    });
    const { page } = app;
    await servePictures(page);
    await current(page).getByTestId('tab-historico').click();
    await current(page).locator('.history-entry').first().click();
    const picture = page.locator('.history-detail.modal-in .detail-place-picture img');
    await picture.waitFor();
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(800);
    const drawn = await picture.evaluate((img) => {
      const box = img.getBoundingClientRect();
      return box.height / box.width;
    });
    expect(drawn).toBeCloseTo(450 / 800, 2);
    expect(await within(picture, page.locator('.history-detail.modal-in .detail-place'))).toBe(
      true,
    );
    await app.close();
  });

  it("names a partner over its picture and in its line, both whole, with the server's picture whole", async () => {
    const app = await openSignedIn({
      parceiros: [
        {
          nome: 'Farmácia Popular do Bairro Central',
          distancia: '1,2 km',
          endereco: 'Rua A, 10',
          tel: '11999999999',
          site: 'https://farmacia.example',
          foto: 'imagens/parceiros/5.svg',
          latitude: '-23.5',
          longitude: '-46.6',
        },
      ],
    });
    const { page } = app;
    await servePictures(page);
    await current(page).getByTestId('tab-parceiros').click();
    const header = current(page).locator('.partner-card .partner-picture');
    await header.waitFor();
    const box = await header.boundingBox();
    // The header has the picture's own proportions, so background-size: cover crops nothing of it.
    expect((box?.height ?? 0) / (box?.width ?? 1)).toBeCloseTo(450 / 800, 2);
    expect(await within(header.locator('.partner-picture-name'), header)).toBe(true);
    expect(
      await current(page)
        .locator('.partner-card')
        .getByText('Farmácia Popular do Bairro Central')
        .count(),
    ).toBe(2);
    await app.close();
  });
});

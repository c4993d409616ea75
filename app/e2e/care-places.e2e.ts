/*
 * Drives the built app through the screens that lead from a specialty to a place: the searchable
 * list, the popup with a place's time slots, and the sheet of contacts for a place that has none.
 * Each test signs in to its own session with canned replies keyed by action name, then acts on the
 * page and compares what is shown with what was posted. The reply to "popup_local" decides whether
 * a tap on a place ends in the popup or in the sheet. Taps that leave the app are read back from
 * the fake platform's log instead of from the page.
 */
import { describe, expect, it } from 'vitest';
import { dialogText, tapDialogButton, type AppSession } from './harness';
import {
  clinicSheet,
  current,
  entry,
  openSignedIn,
  openSlotPopup,
  openSpecialtyPlaces,
  pegaLocais,
  placeDetail,
  placeRecord,
  search,
  slot,
  slotPopup,
  tapCentral,
  tapPlace,
  tapSlot,
} from './care-steps';

/**
 * The word "central" is in the first place's name and in the third one's address, while "avenida"
 * is in the second one's address alone, so a search that skipped either field would give a
 * different list.
 */
const places = [
  placeRecord(3, 'Clínica Central', 'Rua das Flores, 10', '1,2 km'),
  placeRecord(4, 'Hospital Norte', 'Avenida Brasil, 500', '3,4 km'),
  placeRecord(5, 'Consultório Sul', 'Rua Central, 7', '8 km'),
];

/** The names of the listed places (the title's own text, without the address line Framework7 puts inside it). */
const listed = (app: AppSession) =>
  current(app.page)
    .locator('.place-list li .item-title')
    .evaluateAll((titles) => titles.map((title) => title.firstChild?.textContent ?? ''));

/** The lines of an element's text, without blank ones. */
const lines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

/**
 * The log lives on the page's window, so it is read inside the page; a log that was not created
 * counts as nothing opened and nothing shared.
 */
async function fakeLog(app: AppSession) {
  return app.page.evaluate(() => ({
    opened: window.vitarimFakeLog?.opened ?? [],
    shares: window.vitarimFakeLog?.whatsappShares ?? [],
  }));
}

describe('places for a specialty', () => {
  it('posts the position not yet fixed as empty texts, lists the places and searches name and address', async () => {
    // With a position that never arrives, the request must still go out, carrying blank
    // coordinates instead of waiting for a fix.
    const app = await openSignedIn(
      { pega_locais: pegaLocais(places) },
      { platform: { position: 'never' } },
    );
    await openSpecialtyPlaces(app.page);
    expect(app.postedOf('pega_locais')[0]?.fields).toEqual([
      ['lt', ''],
      ['lg', ''],
      ['id', '12'],
    ]);
    // The step before waits for the screen's title only, so the rows are polled for until the
    // reply has been drawn.
    await expect
      .poll(() => listed(app))
      .toEqual(['Clínica Central', 'Hospital Norte', 'Consultório Sul']);
    const first = current(app.page).locator('.place-list li').first();
    expect(await first.locator('.item-footer').textContent()).toBe('Rua das Flores, 10');
    expect(await first.locator('.item-after').textContent()).toBe('1,2 km');

    await search(app.page, 'central');
    await expect.poll(() => listed(app)).toEqual(['Clínica Central', 'Consultório Sul']);
    await search(app.page, 'avenida');
    await expect.poll(() => listed(app)).toEqual(['Hospital Norte']);
    // Neither listing nor searching may ask for a place's details; that request belongs to a tap.
    expect(app.posted.map((action) => action.acao)).not.toContain('popup_local');
    await app.close();
  });

  it('draws a long list in steps while the search still looks through every place', async () => {
    // Names and addresses are numbered from 1 to 1000, so "local 999" fits exactly one record, far
    // beyond the rows drawn at first.
    const many = Array.from({ length: 1000 }, (_, i) =>
      placeRecord(i + 1, `Local ${i + 1}`, `Rua ${i + 1}`),
    );
    const app = await openSignedIn(
      { pega_locais: pegaLocais(many) },
      { platform: { position: { latitude: -23.5505, longitude: -46.6333 } } },
    );
    await openSpecialtyPlaces(app.page);
    expect(app.postedOf('pega_locais')[0]?.values).toMatchObject({
      lt: '-23.5505',
      lg: '-46.6333',
    });
    await current(app.page).locator('.place-list li').first().waitFor();
    const drawn = await current(app.page).locator('.place-list li').count();
    expect(drawn).toBeLessThan(200);
    // Bringing the last drawn row into view is what makes the list add its next rows.
    await current(app.page).locator('.place-list li').last().scrollIntoViewIfNeeded();
    await expect
      .poll(() => current(app.page).locator('.place-list li').count())
      .toBeGreaterThan(drawn);

    // Filling the search bar must find a record whether or not its row has been drawn yet.
    await search(app.page, 'local 999');
    await expect.poll(() => listed(app)).toEqual(['Local 999']);
    await app.close();
  });
});

describe('time-slot popup', () => {
  // The first entry mixes the status values 1, "1", 0 and 2 with a squeeze-in and a remote slot;
  // the second has a squeeze-in slot only, so it must get no card; the third falls on another day.
  const detail = placeDetail({
    lista: [
      entry({
        horarios: [
          slot(101, '08:00', 1),
          slot(102, '09:00', 0),
          slot(103, '10:00', '1'),
          slot(104, '11:00', 2),
        ],
        encaixe: [slot(201, '12:00', 1)],
        tele: [slot(301, '19:00', 1)],
      }),
      entry({
        id_profissional: 8,
        nome: 'Dr. Só Encaixe',
        horarios: [],
        encaixe: [slot(202, '13:00', 1)],
      }),
      entry({
        id_profissional: 9,
        nome: 'Dr. Pedro Alves',
        dia: 'Ter 11/03',
        horarios: [slot(105, '14:00', 1)],
      }),
    ],
  });

  it('asks for the tapped place and shows its header and a card per entry with regular slots', async () => {
    const app = await openSignedIn({ pega_locais: pegaLocais(places), popup_local: detail });
    const { page } = app;
    await openSlotPopup(page);
    // Here "e" carries the specialty from the route and "id" the tapped place.
    expect(app.postedOf('popup_local')[0]?.fields).toEqual([
      ['e', '12'],
      ['id', '3'],
    ]);
    expect(await clinicSheet(page).count()).toBe(0);

    const header = slotPopup(page).locator('[data-testid=place-header-card]');
    expect(lines(await header.innerText())).toEqual([
      'Clínica Central',
      'Rua das Flores, 10',
      'São Paulo - SP',
    ]);
    // A 16:9 place picture is shown whole, down to the caption along its foot.
    const picture = await header.locator('.place-header-picture').boundingBox();
    // Height times 16 is compared with width times 9, less 16, which forgives one pixel of height:
    // a picture 320 wide needs at least 179 instead of 180.
    expect((picture?.height ?? 0) * 16).toBeGreaterThanOrEqual((picture?.width ?? 0) * 9 - 16);
    const cards = slotPopup(page).locator('[data-testid=schedule-card]');
    expect(await cards.locator('.schedule-name').allTextContents()).toEqual([
      'Dra. Clara Lima',
      'Dr. Pedro Alves',
    ]);
    const card = cards.first();
    expect(await card.locator('.card-header').textContent()).toBe('Seg 10/03');
    expect(await card.locator('.schedule-registro').textContent()).toBe('CRM 12345');
    expect(await card.locator('.schedule-price').allTextContents()).toEqual([
      'Consulta - R$ 200,00',
      'Encaixe = Consulta + R$ 50,00',
      'Teleconsulta = R$ 150,00',
    ]);
    expect(await card.locator('.schedule-price b').allTextContents()).toEqual([
      'R$ 200,00',
      'R$ 50,00',
      'R$ 150,00',
    ]);
    // The greedy pattern drops everything up to the last "color-" in the class, so "slot-badge
    // color-blue" leaves "blue".
    const colours = await card
      .locator('.slot-badge')
      .evaluateAll((badges: Element[]) =>
        badges.map(
          (b) =>
            `${b.textContent ?? ''} ${(b.getAttribute('class') ?? '').replace(/.*color-/, '')}`,
        ),
      );
    // Status 1 is blue as a number or as text, while 0 and 2 are both pink. Regular slots come
    // first, then the squeeze-in one, then the remote one.
    expect(colours).toEqual([
      '08:00 blue',
      '09:00 pink',
      '10:00 blue',
      '11:00 pink',
      '12:00 blue',
      '19:00 blue',
    ]);

    // 4.2 slots in view, 5 px apart.
    const strip = card.locator('.slot-strip').first();
    const stripWidth = (await strip.boundingBox())?.width ?? 0;
    const slides = strip.locator('.slot-strip-item');
    const [a, b] = [await slides.nth(0).boundingBox(), await slides.nth(1).boundingBox()];
    // Showing 4.2 slots takes 3.2 gaps of 5 px, 16 px in all: a strip 331 px wide gives slots of
    // 75 px, as 75 × 4.2 + 16 = 331.
    expect(Math.abs((a?.width ?? 0) * 4.2 + 5 * 3.2 - stripWidth)).toBeLessThan(1);
    expect(Math.round((b?.x ?? 0) - (a?.x ?? 0) - (a?.width ?? 0))).toBe(5);

    await tapSlot(page, 102);
    expect(await dialogText(page)).toEqual({
      title: 'Horário Indisponível',
      text: 'Já agendado por outro paciente.',
    });
    await tapDialogButton(page, 'OK');
    // A taken slot stops at the message: the insurance plans are not even requested.
    expect(app.postedOf('convenios')).toHaveLength(0);

    await slotPopup(page).locator('[data-testid=slot-popup-back]').click();
    await slotPopup(page).waitFor({ state: 'detached' });
    await app.close();
  });

  it('opens with the header card alone when no entry has regular slots', async () => {
    // The remote slot keeps this entry from being empty, yet cards depend on regular slots, so the
    // popup opens without any.
    const app = await openSignedIn({
      pega_locais: pegaLocais(places),
      popup_local: placeDetail({ lista: [entry({ horarios: [], tele: [slot(301, '19:00', 1)] })] }),
    });
    await tapCentral(app.page);
    await slotPopup(app.page).locator('[data-testid=place-header-card]').waitFor();
    expect(await slotPopup(app.page).locator('[data-testid=schedule-card]').count()).toBe(0);
    await app.close();
  });
});

describe('clinic sheet', () => {
  const message =
    'Olá! Encontrei este serviço de saúde através do aplicativo Vitarim e gostaria de saber mais sobre os atendimentos oferecidos. Você pode me ajudar?';
  // The empty "lista" is what leads to the sheet. Picture, phones and coordinates stay those of
  // the default fixture, which is why the sheet shows local3.jpg for place 4.
  const noSlots = placeDetail({
    id: 4,
    nome: 'Hospital Norte',
    endereco: 'Avenida Brasil, 500',
    lista: [],
  });

  it('shows a place without slots with its contacts; on iOS WhatsApp and maps are web addresses', async () => {
    const app = await openSignedIn(
      {
        pega_locais: pegaLocais(places),
        // Posted values are texts, so the id is compared with '4'; other places get the default
        // detail, which has slots.
        popup_local: (action: { values: Record<string, string> }) =>
          action.values.id === '4' ? noSlots : placeDetail(),
      },
      { platform: { kind: 'ios' } },
    );
    const { page } = app;
    await openSpecialtyPlaces(page);
    await tapPlace(page, 'Hospital Norte');
    const sheet = clinicSheet(page);
    await sheet.waitFor();
    expect(await slotPopup(page).count()).toBe(0);
    expect(await sheet.locator('.clinic-sheet-picture').getAttribute('src')).toBe(
      'https://fotos.example/local3.jpg',
    );
    expect(lines(await sheet.locator('.clinic-sheet-body').innerText())).toEqual([
      'A Clinica não disponibiliza horários neste momento no aplicativo. Para mais informações utilize os contatos abaixo',
      'Hospital Norte',
      'Avenida Brasil, 500',
      '(11) 3333-4444 - São Paulo - SP',
      'Chegar Lá',
      'Whatsapp',
      'Ligar',
    ]);
    await sheet.getByText('Whatsapp', { exact: true }).click();
    await sheet.getByText('Chegar Lá', { exact: true }).click();
    await sheet.getByText('Ligar', { exact: true }).click();
    // WhatsApp takes the mobile number in "fone" and the call takes "fone2", both with 55 put in
    // front. The coordinates lose their trailing zeros: "-23.550520" becomes -23.55052. Entries
    // follow the order of the taps.
    expect((await fakeLog(app)).opened).toEqual([
      { url: `https://wa.me/5511987654321?text=${encodeURIComponent(message)}`, mode: 'external' },
      { url: 'https://maps.apple.com/?q=-23.55052,-46.6333', mode: 'inApp' },
      { url: 'tel:+551133334444', mode: 'external' },
    ]);

    // Then a place with slots opens the popup, never the sheet.
    await page.locator('.sheet-backdrop').click({ position: { x: 200, y: 50 } });
    // The backdrop covers the list while the sheet is open, so the next place is tapped only after
    // the sheet has gone.
    await sheet.waitFor({ state: 'detached' });
    await tapPlace(page, 'Clínica Central');
    await slotPopup(page).waitFor();
    expect(await clinicSheet(page).count()).toBe(0);
    await app.close();
  });

  it('shares to WhatsApp and opens "geo:" on Android, and leaves out the buttons of empty numbers', async () => {
    // The responder reads this variable at each request, so assigning it later changes the answer
    // to the next tap within the same session.
    let reply: unknown = noSlots;
    const app = await openSignedIn({ pega_locais: pegaLocais(places), popup_local: () => reply });
    const { page } = app;
    await openSpecialtyPlaces(page);
    await tapPlace(page, 'Hospital Norte');
    await clinicSheet(page).getByText('Whatsapp', { exact: true }).click();
    await clinicSheet(page).getByText('Chegar Lá', { exact: true }).click();
    // Comparing the whole log also proves that the WhatsApp tap opened no web address here: it
    // went through the share call, with the plain text instead of an encoded one.
    expect(await fakeLog(app)).toEqual({
      opened: [{ url: 'geo:0,0?q=-23.55052,-46.6333', mode: 'external' }],
      shares: [{ phone: '+5511987654321', text: message }],
    });

    await page.locator('.sheet-backdrop').click({ position: { x: 200, y: 50 } });
    await clinicSheet(page).waitFor({ state: 'detached' });
    reply = { ...noSlots, fone: '', fone2: '' };
    await tapPlace(page, 'Hospital Norte');
    await clinicSheet(page).waitFor();
    // Directions need only the coordinates, so that button stays when both numbers are blank.
    expect(await clinicSheet(page).locator('.button').allTextContents()).toEqual(['Chegar Lá']);
    await app.close();
  });
});

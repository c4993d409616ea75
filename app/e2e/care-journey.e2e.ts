/*
 * Books a real consultation through the app against a running reference server and confirms it
 * through a separate channel. `mariasConsultations` signs in on its own over HTTP before and after
 * the run, so the result is judged by the server's data and not by the screen. In between, the
 * test tries places until one opens the slot popup, then day cards until a booking succeeds. It
 * fails if either search comes up empty.
 */
import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import { ACTION_PATH, dialogText, tapDialogButton } from './harness';
import { MARIA, NEAR_PAULISTA, openSignedInAgainst, withReferenceServer } from './journey-steps';
import { current, currentTitle, currentUrl, insurancePopup, slotPopup } from './care-steps';

/**
 * This is a function, called inside the test for the server's address instead of being read while
 * the module loads.
 */
const server = withReferenceServer();

/** Posts one action to the reference server from the test, as the app would. */
async function post(fields: Record<string, string>): Promise<unknown> {
  // `fetch` sets the multipart header with its boundary by itself for a `FormData` body, so no
  // content type is given here.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const response = await fetch(new URL(ACTION_PATH, server().url), { method: 'POST', body: form });
  return response.json();
}

interface Consulta {
  dia: string;
  hora: string;
  local: string;
}

/** Maria's consultations as the server lists them, through a sign-in of the test's own. */
async function mariasConsultations(): Promise<Consulta[]> {
  // The password travels as the hex form of its SHA-1 hash. The session returned here is needed
  // for the history request, so the two calls can't be swapped.
  const login = (await post({
    acao: 'login',
    email: MARIA.email,
    senha: createHash('sha1').update(MARIA.senha).digest('hex'),
    device: '2',
    token: 'null',
  })) as { id: number | string; sessao: string };
  const history = (await post({
    acao: 'historicos',
    id: String(login.id),
    sessao: login.sessao,
  })) as {
    consultas: Consulta[];
  };
  return history.consultas;
}

it('books a consultation from the floating button and finds it in the patient history', async () => {
  // The starting count must be taken before the app books anything; the final check is relative to
  // it, as the demo data already holds appointments.
  const before = await mariasConsultations();
  const app = await openSignedInAgainst(server(), MARIA, { position: NEAR_PAULISTA });
  const { page } = app;

  await current(page).locator('[data-testid=booking-fab]').click();
  await currentTitle(page, 'Agendar');
  await current(page).locator('[data-testid=catalogue-consultas] li').first().waitFor();
  // Read before the tap, because the next screen is recognised by having this specialty as its
  // title.
  const specialty =
    (await current(page)
      .locator('[data-testid=catalogue-consultas] li .item-title')
      .first()
      .textContent()) ?? '';
  await current(page).locator('[data-testid=catalogue-consultas] li').first().click();
  await currentTitle(page, specialty);

  // The first place that offers slots in the app: others open the clinic sheet.
  const places = current(page).locator('.place-list li');
  await places.first().waitFor();
  let placeName = '';
  for (let i = 0; i < (await places.count()) && placeName === ''; i += 1) {
    await places.nth(i).click();
    // A tap leads to one of two screens, and whichever appears first decides the branch. Waiting
    // for the popup alone would time out on places that offer no slots.
    const opened = await Promise.race([
      slotPopup(page)
        .waitFor()
        .then(() => 'popup' as const),
      page
        .locator('.sheet-modal.clinic-sheet.modal-in')
        .waitFor()
        .then(() => 'sheet' as const),
    ]);
    if (opened === 'popup') {
      // The name doubles as the loop's stop condition and as the place expected in the history.
      placeName = (await slotPopup(page).locator('.place-header-name').textContent()) ?? '';
    } else {
      // The sheet has to be gone before the next row is tapped, since its backdrop lies over the
      // list.
      await page.locator('.sheet-backdrop').click({ position: { x: 200, y: 50 } });
      await page.locator('.sheet-modal.clinic-sheet.modal-in').waitFor({ state: 'detached' });
    }
  }
  expect(placeName).not.toBe('');

  // Maria's demo data already holds appointments on some days: a day like that ends in outcome 3, and the
  // patient tries the next day's card.
  const cards = slotPopup(page).locator('[data-testid=schedule-card]');
  let hora = '';
  for (let i = 0; i < (await cards.count()) && hora === ''; i += 1) {
    // Takes the first bookable slot of the day. A card without any is skipped, as waiting for a
    // click on it would only time out.
    const free = cards.nth(i).locator('[data-bookable=yes]').first();
    if ((await free.count()) === 0) continue;
    const time = ((await free.textContent()) ?? '').trim();
    await free.click();
    await insurancePopup(page).locator('li').first().click();
    const confirmation = await dialogText(page);
    expect(confirmation.title).toBe('Confirmar este horário?');
    expect(confirmation.text).toContain(`às ${time}hs para o paciente: Maria Oliveira Santos`);
    await tapDialogButton(page, 'OK');
    const outcome = await dialogText(page);
    // Only a success sets `hora` and ends the loop. The sole refusal accepted is the one for a day
    // already booked; another message fails the test.
    if (outcome.title === 'Horário Agendado!') hora = time;
    else
      expect(outcome.text).toBe(
        'Já existe um horário agendado para hoje. Primeiro cancele para poder agenda um novo horário',
      );
    // Both outcomes are closed with "OK". After a refusal the dialog must be gone before the next
    // card can be tapped.
    await tapDialogButton(page, 'OK');
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
  }
  expect(hora).not.toBe('');
  await expect.poll(() => currentUrl(page)).toBe('/historico/');

  const after = await mariasConsultations();
  // The count must rise by exactly one, so a refused attempt that was stored anyway would be
  // noticed. The line after it ties the new state to the chosen time and place.
  expect(after.length).toBe(before.length + 1);
  expect(after).toContainEqual(expect.objectContaining({ hora, local: placeName }));
  await app.close();
});

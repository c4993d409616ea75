import { expect, it } from 'vitest';
import { dialogText, tapDialogButton } from './harness';
import { MARIA, NEAR_PAULISTA, openSignedInAgainst, withReferenceServer } from './journey-steps';
import { current, currentTitle, currentUrl, insurancePopup, slotPopup } from './care-steps';

// From the server's demo data: a specialty with free slots from tomorrow, at a place whose professional
// answers chat messages.
const SPECIALTY = 'Clínica Geral';
const PLACE = 'Clínica Vitarim Paulista';
const PROFESSIONAL = 'Dr. Carlos Eduardo Mendes';

const server = withReferenceServer();

it('books, finds the appointment in the history, chats with its professional and cancels it', async () => {
  const app = await openSignedInAgainst(server(), MARIA, { position: NEAR_PAULISTA });
  const { page } = app;

  // Book the first free slot of the specialty at the place.
  await current(page).locator('[data-testid=booking-fab]').click();
  await current(page)
    .locator('[data-testid=catalogue-consultas] li', { hasText: SPECIALTY })
    .click();
  await currentTitle(page, SPECIALTY);
  await current(page).locator('.place-list li', { hasText: PLACE }).click();
  const free = slotPopup(page).locator('[data-bookable=yes]').first();
  const hora = ((await free.textContent()) ?? '').trim();
  await free.click();
  await insurancePopup(page).locator('li').first().click();
  await tapDialogButton(page, 'OK');
  expect((await dialogText(page)).title).toBe('Horário Agendado!');
  await tapDialogButton(page, 'OK');
  await expect.poll(() => currentUrl(page)).toBe('/historico/');

  // The history lists it as booked: the one booked entry of that place at that time.
  const entries = current(page).locator('[data-tab=consulta] .history-entry');
  await entries.first().waitFor();
  const shown = await entries.evaluateAll((items) =>
    items.map((item) => (item as HTMLElement).innerText),
  );
  const matching = shown.flatMap((text, index) =>
    text.includes(PLACE) && text.includes(hora) && text.includes('Agendado') ? [index] : [],
  );
  expect(matching).toHaveLength(1);
  const entry = entries.nth(matching[0] ?? -1);
  await entry.click();
  const detail = page.locator('.history-detail.modal-in');
  await detail.waitFor();
  expect(await detail.locator('.detail-professional-name').textContent()).toBe(PROFESSIONAL);
  expect(await detail.locator('.detail-footer .badge').allTextContents()).toEqual(['Agendado']);

  // Chat: the demo professional answers the message a little later, found by the polling.
  await detail.locator('.detail-chat').click();
  const chat = page.locator('.chat-popup.modal-in');
  await chat.waitFor();
  expect(await chat.locator('.chat-back').innerText()).toBe(PROFESSIONAL);
  const before = await chat.locator('.message-received:not(.message-typing)').count();
  await chat.locator('.messagebar textarea').fill('Olá, doutor!\nPreciso levar exames?');
  await chat.locator('.chat-send').click();
  await chat.locator('.message-sent .message-text', { hasText: 'Olá, doutor!' }).last().waitFor();
  await chat
    .locator('.message-typing .message-header', { hasText: `${PROFESSIONAL} digitando` })
    .waitFor({
      timeout: 15_000,
    });
  await expect
    .poll(() => chat.locator('.message-received:not(.message-typing)').count(), { timeout: 10_000 })
    .toBe(before + 1);
  expect(
    (
      (await chat
        .locator('.message-received:not(.message-typing) .message-text')
        .last()
        .textContent()) ?? ''
    ).length,
  ).toBeGreaterThan(0);
  await chat.locator('.chat-back').click();
  await page.locator('.chat-popup').waitFor({ state: 'detached' });

  // Cancel it from the detail, still open under the chat.
  await detail.locator('.detail-actions').click();
  await page.locator('.popover.modal-in .item-link', { hasText: 'Cancelar' }).click();
  await tapDialogButton(page, 'Sim');
  expect(await dialogText(page)).toEqual({ title: 'Sucesso!', text: 'Agendamento Cancelado.' });
  await tapDialogButton(page, 'OK');
  await page.locator('.history-detail.modal-in').waitFor({ state: 'detached' });
  expect(await entry.locator('.badge').allTextContents()).toEqual(['Cancelado']);

  // The server agrees: the detail asked again shows the cancelled status.
  await entry.click();
  await detail.waitFor();
  expect(await detail.locator('.detail-footer .badge').allTextContents()).toEqual(['Cancelado']);
  expect(await detail.locator('.detail-actions').count()).toBe(0);
  await app.close();
});

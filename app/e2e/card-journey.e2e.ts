import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { CARLA, openAgainst, signIn, withReferenceServer } from './journey-steps';
import { current } from './care-steps';
import {
  choosePlan,
  creditPopup,
  openCardScreen,
  openPopups,
  pixPopup,
  plansPopup,
  popupsSettled,
  proceedWith,
  requestPopup,
  typeGoodCardFor,
} from './card-steps';

const server = withReferenceServer();

/** One level of an EMV payload: two-digit id, two-digit length (in bytes), value. */
function emvFields(payload: string): Map<string, string> {
  const bytes = Buffer.from(payload, 'utf8');
  const fields = new Map<string, string>();
  let at = 0;
  while (at < bytes.length) {
    const head = bytes.subarray(at, at + 4).toString('latin1');
    expect(head).toMatch(/^\d{4}$/);
    const length = Number(head.slice(2));
    expect(at + 4 + length).toBeLessThanOrEqual(bytes.length);
    fields.set(head.slice(0, 2), bytes.subarray(at + 4, at + 4 + length).toString('utf8'));
    at += 4 + length;
  }
  return fields;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF), as the BR Code's field 63 carries it. */
function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

it('a patient without a card pays by PIX, then boleto, then credit card, and the card is in force', async () => {
  const publicKey = (await readFile(join(server().dataDir, 'card-public-key.txt'), 'utf8')).trim();
  const app = await openAgainst(server(), { cardPublicKey: publicKey });
  const { page } = app;
  // The layout changes under popups that Framework7 has moved: no error may come of it.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // From the server's demo data: a patient without a card.
  await signIn(app, CARLA);
  await openCardScreen(page);
  await current(page).getByTestId('card-none').waitFor();

  // PIX: a BR Code with a correct check, and its QR code as inline image data.
  await current(page).getByText('PEDIR CARTÃO', { exact: true }).click();
  await requestPopup(page).waitFor();
  await proceedWith(page, 'PIX');
  const plan = plansPopup(page).locator('.card-plan').first();
  await plan.waitFor();
  const planName = await plan.locator('b').innerText();
  await plan.click();
  await pixPopup(page).waitFor();
  const code = await pixPopup(page).locator('textarea').inputValue();
  const fields = emvFields(code);
  expect(fields.get('00')).toBe('01');
  expect(fields.get('53')).toBe('986');
  expect(fields.get('58')).toBe('BR');
  expect(fields.get('54')).toMatch(/^\d+\.\d{2}$/);
  expect(emvFields(fields.get('26') ?? '').get('00')).toBe('br.gov.bcb.pix');
  expect(code.slice(-8, -4)).toBe('6304');
  expect(code.slice(-4)).toBe(crc16(code.slice(0, -4)));
  expect(await pixPopup(page).locator('img').getAttribute('src')).toMatch(
    /^data:image\/png;base64,/,
  );
  await pixPopup(page).getByText('FECHAR', { exact: true }).click();
  await popupsSettled(page);
  expect(await openPopups(page)).toEqual([]);

  // The card now exists, not yet in force: the renewal link shows, the PIX charge pending.
  const payments = current(page).locator('.card-payment');
  await payments.first().waitFor();
  expect(await payments.allInnerTexts()).toEqual([
    expect.stringMatching(/\(PIX\)\nPagamento\nPendente/),
  ]);
  const toolbar = current(page).locator('.card-toolbar');
  await toolbar.waitFor();

  // Boleto: the slip opens outside the app and the server serves it as a PDF.
  await choosePlan(page, 'Boleto', planName);
  await expect.poll(() => page.evaluate(() => window.vitarimFakeLog?.opened.length)).toBe(1);
  const [opened] = (await page.evaluate(() => window.vitarimFakeLog?.opened)) ?? [];
  expect(opened?.mode).toBe('external');
  const slip = await fetch(opened?.url ?? '');
  expect(slip.status).toBe(200);
  expect(slip.headers.get('content-type')).toBe('application/pdf');
  expect(
    Buffer.from(await slip.arrayBuffer())
      .subarray(0, 5)
      .toString('latin1'),
  ).toBe('%PDF-');
  await popupsSettled(page);
  expect(await openPopups(page)).toEqual([]);
  await expect.poll(() => payments.count()).toBe(2);

  // Credit card: encrypted with the server's key, accepted, and the card is in force.
  await typeGoodCardFor(page, planName);
  await creditPopup(page).getByText('PROSSEGUIR', { exact: true }).click();
  await popupsSettled(page);
  await expect.poll(() => openPopups(page)).toEqual([]);
  await expect.poll(() => current(page).locator('.card-toolbar').count()).toBe(0);
  await expect.poll(() => payments.count()).toBe(3);
  expect(await payments.first().innerText()).toMatch(/\(Cartão Crédito\)\nPagamento\n\d{2}\/\d{2}/);
  expect(await current(page).getByTestId('card-due').innerText()).toMatch(/\d{2}\/\d{2}/);
  expect(await current(page).getByTestId('card-holder').innerText()).toBe('Carla Souza Lima');
  expect(errors).toEqual([]);
  await app.close();
});

/*
 * Scans the card screen and its popups with axe-core, one state after another in a single
 * signed-in session, and expects no serious or critical finding in any of them. The engine's
 * source is read from the installed package and added to the page once, so each scan relies on
 * that same page staying loaded. The path runs from no card through the request, plan, credit and
 * PIX popups to the copy banner, then ends on a card with a pending charge. Each step leaves open
 * what the next one needs, so the order matters.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, PHONE_CONTEXT } from './harness';
import { current, openSignedIn } from './care-steps';
import {
  creditPopup,
  openCardScreen,
  pixPopup,
  plansPopup,
  popupsSettled,
  proceedWith,
  requestPopup,
} from './card-steps';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Holds plain strings only, so the result can cross from the browser to the test and a failed
 * comparison prints readably.
 */
interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

/** Serious and critical axe-core findings in what is on screen (the top popup, or the screen). */
async function findings(page: Page, scope: string): Promise<Finding[]> {
  await popupsSettled(page);
  // The callback runs in the browser and can't see the test's variables, which is why the selector
  // is passed in as an argument.
  return page.evaluate(async (selector) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: unknown,
            options: unknown,
          ): Promise<{
            violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(
      { include: [selector] },
      {
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
        },
      },
    );
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        nodes: violation.nodes.map((node) => node.target.join(' ')),
      }));
  }, scope);
}

it('the card screen, both layouts and every popup, has no serious or critical finding', async () => {
  const browser = await launchBrowser();
  // The app's Content-Security-Policy forbids the checker's inline script; the test context lets it in.
  const context = await browser.newContext({ ...PHONE_CONTEXT, bypassCSP: true });
  // The answer function reads this holder on each load, so replacing its content changes what the
  // next load shows.
  const reply = { current: { cartao: null, assinaturas: [] } as unknown };
  const app = await openSignedIn(
    {
      meucartao: () => reply.current,
      todoscartoes: {
        success: true,
        cartoes: [{ id: 1, nome: 'Anual', valor: '199,90', periodo: 'por ano' }],
      },
      pagar_pix: { success: true, qrcode: 'https://pix.example/qr.png', chave: '000201' },
    },
    { context },
  );
  const { page } = app;
  await page.addScriptTag({ content: AXE });
  await openCardScreen(page);
  const seen: Record<string, Finding[]> = {};
  await current(page).getByTestId('card-none').waitFor();
  seen.noCard = await findings(page, '.view-main .page-current');

  await current(page).getByText('PEDIR CARTÃO', { exact: true }).click();
  await requestPopup(page).waitFor();
  seen.request = await findings(page, '.card-request-popup');
  await proceedWith(page, 'Cartão de Crédito');
  await plansPopup(page).waitFor();
  seen.plans = await findings(page, '.card-plans-popup');
  await plansPopup(page).locator('.card-plan').click();
  await creditPopup(page).waitFor();
  seen.credit = await findings(page, '.card-credit-popup');
  // Going back from the credit form uncovers the request popup, where PIX can be chosen without
  // opening it again.
  await creditPopup(page).locator('.popup-back').click();
  await proceedWith(page, 'PIX');
  await plansPopup(page).locator('.card-plan').click();
  await pixPopup(page).waitFor();
  seen.pix = await findings(page, '.card-pix-popup');
  await pixPopup(page).getByText('COPIAR CHAVE', { exact: true }).click();
  await page.locator('.notification.modal-in').waitFor();
  // The pointer on it keeps it open while it is checked.
  await page.locator('.notification.modal-in').hover();
  seen.banner = await findings(page, '.notification');

  // Replaced before FECHAR is tapped, because closing the PIX popup that way loads the card again.
  reply.current = {
    cartao: { numero: '6280 1111 2222 3333', vencimento: '01/01/2025', ativo: false },
    assinaturas: [
      { id: 1, valor: 'R$ 199,90', tipo: 'PIX', pagamento: 'Pendente', vencimento: '02/01/2025' },
    ],
  };
  await pixPopup(page).getByText('FECHAR', { exact: true }).click();
  await current(page).locator('.card-payment').waitFor();
  seen.card = await findings(page, '.view-main .page-current');
  // Compared once at the end, so a failure shows the findings of every state together.
  expect(seen).toEqual({
    noCard: [],
    request: [],
    plans: [],
    credit: [],
    pix: [],
    banner: [],
    card: [],
  });
});

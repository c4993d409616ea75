/**
 * Every screen and every open popup, sheet, popover and dialog, checked with axe-core as shown on the phone
 * and again at 200% text size (no text cut off, nothing wider than the screen). One row per screen or overlay:
 * `show` brings it up from a signed-in "/inicio/" (or from "/" for the rows marked `signedOut`) and waits
 * until it is shown; `replies` adds or replaces the answers of `SHARED_REPLIES` the screen needs. A new screen
 * or overlay is one more row; `A11Y_REPORT=1` lists the findings below serious for each row.
 */
import { afterAll, describe, it } from 'vitest';
import { closeBrowser, stopStatic, tapDialogButton } from './harness';
import { expectNoSeriousViolations } from './axe';
import { expectNoCutTexts, showTextAt } from './largeText';
import { atHome, enterCredentials, openSideMenu, signOut, tapComecar } from './account-steps';
import {
  clinicSheet,
  current,
  currentTitle,
  goTo,
  openSpecialtyPlaces,
  placeDetail,
  tapPlace,
  tapSlot,
} from './care-steps';
import {
  asShown,
  dialog,
  openAt,
  openConfirmation,
  openHistoryDetail,
  openInsurancePopup,
  openSlotPopup,
  type A11yCase,
} from './a11y-steps';

afterAll(async () => {
  await closeBrowser();
  await stopStatic();
});

const SCREENS: A11yCase[] = [
  { name: 'start screen', signedOut: true, show: asShown },
  {
    name: 'login overlay',
    signedOut: true,
    show: async (page) => {
      await tapComecar(page);
      await page.locator('.login-screen.modal-in').waitFor();
    },
  },
  {
    name: 'accounts sheet',
    signedOut: true,
    show: async (page) => {
      await tapComecar(page);
      await enterCredentials(page, 'ana@exemplo.com', 'segredo');
      await atHome(page);
      await signOut(page);
      await tapComecar(page);
      await page.locator('.sheet-modal.accounts-sheet.modal-in').waitFor();
    },
  },
  {
    name: 'entry screen',
    signedOut: true,
    show: async (page) => {
      await goTo(page, '/entrada/');
      await page.locator('.view-main .page-current.entry-screen').waitFor();
    },
  },
  {
    name: 'registration',
    signedOut: true,
    show: async (page) => {
      await goTo(page, '/cadastro/');
      await currentTitle(page, 'Cadastro');
      await current(page)
        .locator('select[name="plano"] option', { hasText: 'Unimed' })
        .waitFor({ state: 'attached' });
    },
  },
  { name: 'home', show: asShown },
  {
    name: 'side menu',
    show: async (page) => {
      await openSideMenu(page);
    },
  },
  {
    name: 'sign-out confirmation',
    show: async (page) => {
      await openSideMenu(page);
      await page.locator('.panel-left').getByText('Sair/Trocar Usuário').click();
      await dialog(page).waitFor();
    },
  },
  {
    name: 'catalogue, consultations',
    show: async (page) => {
      await current(page).getByTestId('booking-fab').click();
      await current(page).getByText('Cardiologia', { exact: true }).waitFor();
    },
  },
  {
    name: 'catalogue, exams',
    show: async (page) => {
      await current(page).getByTestId('booking-fab').click();
      await current(page).getByTestId('tab-exames').click();
      await current(page).getByText('Hemograma', { exact: true }).waitFor();
    },
  },
  {
    name: 'places for a specialty',
    show: async (page) => {
      await openSpecialtyPlaces(page);
      await current(page).locator('.place-list li').first().waitFor();
    },
  },
  { name: 'time-slot popup', show: openSlotPopup },
  {
    name: 'clinic sheet',
    replies: { popup_local: placeDetail({ lista: [] }) },
    show: async (page) => {
      await openSpecialtyPlaces(page);
      await tapPlace(page, 'Clínica Central');
      await clinicSheet(page).waitFor();
    },
  },
  {
    name: 'taken slot alert',
    show: async (page) => {
      await openSlotPopup(page);
      await tapSlot(page, 102);
      await dialog(page).waitFor();
    },
  },
  { name: 'insurance popup', show: openInsurancePopup },
  { name: 'booking confirmation', show: openConfirmation },
  {
    name: 'booking success',
    show: async (page) => {
      await openConfirmation(page);
      await tapDialogButton(page, 'OK');
      await dialog(page).filter({ hasText: 'Horário Agendado!' }).waitFor();
    },
  },
  {
    name: 'history, consultations',
    show: async (page) => {
      await current(page).getByTestId('tab-historico').click();
      await current(page).locator('.history-entry').first().waitFor();
    },
  },
  {
    name: 'history, exams',
    show: async (page) => {
      await current(page).getByTestId('tab-historico').click();
      await current(page).locator('.history-switch').getByText('Exames').click();
      await current(page)
        .locator('.history-tab[data-tab="exame"] .history-entry')
        .first()
        .waitFor();
    },
  },
  {
    name: 'history, empty',
    replies: { historicos: { consultas: [], exames: [] } },
    show: async (page) => {
      await current(page).getByTestId('tab-historico').click();
      await current(page).locator('.history-empty').first().waitFor();
    },
  },
  { name: 'appointment detail popup', show: openHistoryDetail },
  {
    name: 'appointment actions menu',
    show: async (page) => {
      await openHistoryDetail(page);
      await page.locator('.history-detail.modal-in .detail-actions').click();
      await page.locator('.popover.detail-actions-menu.modal-in').waitFor();
    },
  },
  {
    name: 'cancel confirmation',
    show: async (page) => {
      await openHistoryDetail(page);
      await page.locator('.history-detail.modal-in .detail-actions').click();
      await page.locator('.popover.modal-in').getByText('Cancelar').click();
      await dialog(page).waitFor();
    },
  },
  {
    name: 'chat popup',
    show: async (page) => {
      await openHistoryDetail(page);
      await page.locator('.history-detail.modal-in .detail-chat').click();
      await page.locator('.chat-popup.modal-in .message').first().waitFor();
    },
  },
];

describe('accessibility of every screen and overlay', () => {
  it.each(SCREENS)('$name', async (row) => {
    const app = await openAt(row);
    try {
      await expectNoSeriousViolations(app.page, row.name);
      await showTextAt(app.page, 200);
      await expectNoCutTexts(app.page, `${row.name} at 200% text`);
      await expectNoSeriousViolations(app.page, `${row.name} at 200% text`);
    } finally {
      await app.close();
    }
  });
});

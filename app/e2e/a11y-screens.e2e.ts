/**
 * Every screen and every open popup, sheet, popover and dialog, checked with axe-core as shown on the phone
 * and again at 200% text size (no text cut off, nothing wider than the screen). One row per screen or overlay:
 * `show` brings it up from a signed-in "/inicio/" (or from "/" for the rows marked `signedOut`) and waits
 * until it is shown; `replies` adds or replaces the answers of `SHARED_REPLIES` the screen needs. A new screen
 * or overlay is one more row; `A11Y_REPORT=1` lists the findings below serious for each row.
 */
import { describe, it } from 'vitest';
import { ACTION_PATH, tapDialogButton } from './harness';
import { expectNoSeriousViolations } from './axe';
import { expectNoCutTexts, showTextAt } from './largeText';
import { openSideMenu, signInFromStart, signOut, tapComecar } from './account-steps';
import {
  clinicSheet,
  current,
  currentTitle,
  goTo,
  openSlotPopup,
  openSpecialtyPlaces,
  slotPopup,
  tapSlot,
} from './care-steps';
import { examPopup } from './care-place-steps';
import { privacyReady, serveExtensions } from './privacy-steps';
import { creditPopup, openCardScreen, pixPopup } from './card-steps';
import {
  type A11yCase,
  asShown,
  CLINIC_SHEET,
  dialog,
  openAt,
  openConfirmation,
  openHistoryDetail,
  openInsurancePopup,
} from './a11y-steps';
import {
  CARD,
  choosePlan,
  EXAM_PLACES,
  NETWORK,
  openAccountActions,
  openAccountsList,
  openCard,
  openExamPlaces,
  openExamSlotPopup,
  openFavourites,
  openPartners,
  openPlaceSearch,
  openPlaceServices,
  openPlans,
  openPrescription,
  openPrescriptions,
  openProfessionalSearch,
  openProfile,
  openRecovery,
  openReferrals,
  openRequest,
  openResults,
  openTerms,
  PLACE_DETAIL,
  PLACE_SERVICES,
  PLACES,
  POSITION,
  PROFESSIONALS,
  PROFILE,
  RECORDS,
  searchPlaces,
  searchProfessionals,
  tapListedPlace,
  tapService,
} from './a11y-screen-steps';

/**
 * `name` is both the test title and the label given to the checks, so it should stay unique. Rows
 * do not build on each other: each opens an app of its own, and their order has no meaning.
 * Replies shared by several rows come from the steps module and must not be changed in place.
 */
const SCREENS: A11yCase[] = [
  { name: 'start screen', signedOut: true, show: asShown },
  {
    name: 'login overlay',
    signedOut: true,
    // No account has signed in on this phone yet, so the tap leads to the login screen. The next
    // row differs only in signing in and out beforehand, and the same tap then brings the accounts
    // sheet.
    show: async (page) => {
      await tapComecar(page);
      await page.locator('.login-screen.modal-in').waitFor();
    },
  },
  {
    name: 'accounts sheet',
    signedOut: true,
    show: async (page) => {
      await signInFromStart(page, 'ana@exemplo.com', 'segredo');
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
      // Options of a closed select do not count as visible, so the wait asks only for the element
      // to be attached. The option shows that the list of plans has arrived, which a check of the
      // title alone would not.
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
    // The confirmation is reached through the panel entry, so the row covers the dialog as it
    // appears over whatever the menu leaves on screen.
    show: async (page) => {
      await openSideMenu(page);
      await page.locator('.panel-left').getByText('Sair/Trocar Usuário').click();
      await dialog(page).waitFor();
    },
  },
  {
    name: 'catalogue, consultations',
    // The wait is for a specialty by its exact name, a sign that the catalogue itself has been
    // filled and not just the page around it.
    show: async (page) => {
      await current(page).getByTestId('booking-fab').click();
      await current(page).getByText('Cardiologia', { exact: true }).waitFor();
    },
  },
  {
    name: 'catalogue, exams',
    // The catalogue opens on consultations, so the exams tab is tapped before waiting for an exam
    // by name.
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
  CLINIC_SHEET,
  {
    name: 'taken slot alert',
    // Slot 102 is a taken one in the replies this row uses, so the tap ends in an alert instead of
    // going on with the booking.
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
    // Two dialogs follow each other here. The filter on the success text keeps the confirmation,
    // which may still be closing, from being taken for the second one.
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
    // Both histories use `.history-entry`, so the wait is limited to the list marked `exame`;
    // otherwise an entry of the consultations could satisfy it before the switch has taken effect.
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
    // Both lists in the reply are empty, and `first()` keeps the wait valid when more than one
    // empty message is in the page.
    show: async (page) => {
      await current(page).getByTestId('tab-historico').click();
      await current(page).locator('.history-empty').first().waitFor();
    },
  },
  {
    name: 'home with the next appointment',
    replies: {
      historicos: {
        consultas: [
          {
            id: 7,
            dia: '12/06/2031',
            hora: '14:30',
            local: 'Clínica de Cardiologia e Medicina do Esporte Doutor Fernando Albuquerque',
            endereco: 'Rua Tenente Coronel Cardoso, 1500',
            cidade: 'Campinas',
            uf: 'SP',
            status: 3,
            retorno: 0,
          },
        ],
        exames: [],
      },
    },
    // The wait relies on the appointment's date, 12/06/2031, still lying ahead. The long clinic
    // name is there to test how the card wraps, mostly at the larger text size.
    show: async (page) => {
      await current(page).getByTestId('next-appointment').waitFor();
    },
  },
  {
    name: 'history read offline',
    // The order is the point of this row: the history is read once with the network up, the page
    // gets idle time to keep it, the network is cut, and only then is the tab opened again.
    // Cutting it sooner would leave nothing to show offline.
    show: async (page) => {
      await current(page).getByTestId('tab-historico').click();
      await current(page).locator('.history-entry').first().waitFor();
      // Kept by the phone once the page is idle; then the network goes.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
      );
      // Only requests to the action path fail, as if the connection had dropped; the app's own
      // scripts and styles still load.
      await page.route(`**${ACTION_PATH}`, (route) => route.abort('connectionfailed'));
      // Leaving for the home tab and coming back makes the history open afresh, now without an
      // answer. The title is awaited in between so that the second tap does not come too early.
      await current(page).getByTestId('tab-inicio').click();
      await currentTitle(page, 'Vitarim');
      await current(page).getByTestId('tab-historico').click();
      await current(page).getByTestId('offline-note').waitFor();
    },
  },
  {
    name: 'presence code typed in',
    platform: { scans: [''] },
    // The first dialog offers to type the code, and its button opens a second one. The last wait
    // names that second dialog by its text, because the first matches `.dialog.modal-in` as well.
    show: async (page) => {
      await current(page).getByText('MARCAR PRESENÇA', { exact: true }).click();
      await dialog(page).waitFor();
      await tapDialogButton(page, 'Digitar código');
      await page.locator('.dialog.modal-in', { hasText: 'Código de presença' }).waitFor();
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
    // "Cancelar" in this menu cancels the appointment and does not close the menu, so the tap is
    // followed by a dialog asking to confirm.
    show: async (page) => {
      await openHistoryDetail(page);
      await page.locator('.history-detail.modal-in .detail-actions').click();
      await page.locator('.popover.modal-in').getByText('Cancelar').click();
      await dialog(page).waitFor();
    },
  },
  {
    name: 'chat popup',
    // Waits for a message, not just for the popup, so that the conversation is checked with
    // bubbles in it.
    show: async (page) => {
      await openHistoryDetail(page);
      await page.locator('.history-detail.modal-in .detail-chat').click();
      await page.locator('.chat-popup.modal-in .message').first().waitFor();
    },
  },
  {
    name: 'places for an exam',
    replies: EXAM_PLACES,
    platform: { position: POSITION },
    show: openExamPlaces,
  },
  {
    name: 'exam slot popup',
    replies: EXAM_PLACES,
    platform: { position: POSITION },
    show: openExamSlotPopup,
  },
  {
    name: 'clinic sheet of an exam place',
    replies: { ...EXAM_PLACES, lista_locais_exs: [] },
    // The place tapped is the second of `PLACES`, the one with the long name, a photo and two
    // phone numbers, which makes for the fullest sheet.
    show: async (page) => {
      await openExamPlaces(page);
      await tapListedPlace(page, 'Laboratório de Análises');
      await clinicSheet(page).waitFor();
    },
  },
  {
    name: 'place detail',
    replies: PLACE_DETAIL,
    show: async (page) => {
      // `nth` counts from zero, so this waits for the second card. `PLACE_DETAIL` lists two
      // professionals, and the check should not begin with only one of them drawn.
      await goTo(page, '/local/5/9');
      await current(page).getByTestId('schedule-card').nth(1).waitFor();
    },
  },
  {
    name: "professional's places",
    replies: { lista_locais_medicos: PLACES },
    show: async (page) => {
      await goTo(page, '/locais/');
      await current(page).locator('.place-list li').first().waitFor();
    },
  },
  { name: 'place search, hint', show: openPlaceSearch },
  {
    name: 'place search, results',
    replies: { buscarlocal: PLACES },
    // `searchPlaces` returns right after Enter, so the row waits for the results itself; the next
    // row does the same for the empty message.
    show: async (page) => {
      await openPlaceSearch(page);
      await searchPlaces(page, 'laboratório');
      await current(page).locator('.place-list li').first().waitFor();
    },
  },
  {
    name: 'place search, empty',
    replies: { buscarlocal: [] },
    show: async (page) => {
      await openPlaceSearch(page);
      await searchPlaces(page, 'nada');
      await current(page).getByTestId('places-empty').waitFor();
    },
  },
  { name: 'place services, consultations', replies: PLACE_SERVICES, show: openPlaceServices },
  {
    name: 'place services, exams',
    replies: PLACE_SERVICES,
    // `show` is called with the page alone, so the arrow function supplies the tab.
    show: (page) => openPlaceServices(page, 'exames'),
  },
  {
    name: 'place services, time-slot popup',
    replies: PLACE_SERVICES,
    // A consultation opens the time-slot popup, whereas an exam in the next row opens the exam
    // popup. The two are found by different helpers, so the tab, the service and the popup have to
    // be kept in step.
    show: async (page) => {
      await openPlaceServices(page);
      await tapService(page, 'consultas', 'Cardiologia');
      await slotPopup(page).locator('.slot-badge').first().waitFor();
    },
  },
  {
    name: 'place services, exam slot popup',
    replies: PLACE_SERVICES,
    // The slots in this popup come from `lista_locais_exs`, which `PLACE_SERVICES` cuts down to
    // the first exam place.
    show: async (page) => {
      await openPlaceServices(page, 'exames');
      await tapService(page, 'exames', 'Hemograma');
      await examPopup(page).locator('.slot-badge').first().waitFor();
    },
  },
  { name: 'professional search, prompt', show: openProfessionalSearch },
  {
    name: 'professional search, results',
    replies: { buscar: { medicos: PROFESSIONALS } },
    // No further wait is needed, as `searchProfessionals` returns only once a result is shown.
    show: async (page) => {
      await openProfessionalSearch(page);
      await searchProfessionals(page, 'clara');
    },
  },
  {
    name: 'favourites',
    replies: { favoritos: { medicos: PROFESSIONALS.map((p) => ({ ...p, favorito: 1 })) } },
    show: openFavourites,
  },
  { name: 'prescriptions', replies: RECORDS, show: openPrescriptions },
  { name: 'prescription', replies: RECORDS, show: openPrescription },
  { name: 'exam results', replies: RECORDS, show: openResults },
  {
    name: 'card, none',
    replies: { meucartao: { cartao: null, assinaturas: [] } },
    // `openCard` cannot be used here: it waits for a payment line, and this reply has none.
    show: async (page) => {
      await openCardScreen(page);
      await current(page).getByTestId('card-none').waitFor();
    },
  },
  { name: 'card with its history', replies: CARD, show: openCard },
  { name: 'card request popup', replies: CARD, show: openRequest },
  { name: 'card plans popup', replies: CARD, show: (page) => openPlans(page, 'PIX') },
  {
    name: 'credit-card popup',
    replies: CARD,
    // The payment method given to `choosePlan` settles which popup opens, so the text and the
    // popup awaited belong together, here and in the PIX rows.
    show: async (page) => {
      await choosePlan(page, 'Cartão de Crédito');
      await creditPopup(page).waitFor();
    },
  },
  {
    name: 'PIX popup',
    replies: CARD,
    // Waits for the picture inside the popup, since it comes from the `pagar_pix` reply and an
    // earlier check would miss it.
    show: async (page) => {
      await choosePlan(page, 'PIX');
      await pixPopup(page).locator('img').waitFor();
    },
  },
  {
    name: 'PIX code copied banner',
    replies: CARD,
    // The banner appears only after the code has been copied, so the whole way through the plans
    // to the PIX popup is walked first.
    show: async (page) => {
      await choosePlan(page, 'PIX');
      await pixPopup(page).getByText('COPIAR CHAVE', { exact: true }).click();
      await page.locator('.notification.modal-in').waitFor();
      // The pointer on it keeps it open while it is checked.
      await page.locator('.notification.modal-in').hover();
    },
  },
  {
    name: 'card benefits',
    show: async (page) => {
      await goTo(page, '/beneficios/');
      await currentTitle(page, 'Benefícios do Cartão');
    },
  },
  { name: 'partners', replies: NETWORK, platform: { position: POSITION }, show: openPartners },
  { name: 'referrals, professionals', replies: NETWORK, show: (page) => openReferrals(page) },
  { name: 'referrals, places', replies: NETWORK, show: (page) => openReferrals(page, 'locais') },
  { name: 'accounts', replies: PROFILE, show: openAccountsList },
  { name: 'accounts, swiped open', replies: PROFILE, show: openAccountActions },
  {
    name: 'account removal confirmation',
    replies: PROFILE,
    // The search for "Excluir" is limited to the account swiped open, because the other accounts
    // in the list may carry the same button out of sight.
    show: async (page) => {
      await openAccountActions(page);
      await page.locator('.swipeout-opened').getByText('Excluir').click();
      await dialog(page).waitFor();
    },
  },
  { name: 'profile', replies: PROFILE, show: openProfile },
  {
    name: 'profile photo actions',
    replies: PROFILE,
    // The tap is made within the current page, but the actions sheet is looked for in the whole
    // document, as overlays need not sit inside the page.
    show: async (page) => {
      await openProfile(page);
      await current(page).getByTestId('profile-picture').click();
      await page.locator('.actions-modal.modal-in').waitFor();
    },
  },
  {
    name: 'profile, reminders forbidden by the phone',
    replies: PROFILE,
    platform: { notificationPermission: 'denied' },
    // With the permission denied, the reminders switch gets a footer text. Waiting for that footer
    // proves the screen has taken the phone's answer into account.
    show: async (page) => {
      await openProfile(page);
      await current(page).locator('.reminders-switch .item-footer').waitFor();
    },
  },
  { name: 'password recovery', signedOut: true, show: openRecovery },
  { name: 'terms and conditions', show: openTerms },
  {
    name: 'privacy and data, requests by e-mail',
    replies: PROFILE,
    // Nothing is set up on the server side here, so the screen offers its requests by e-mail. The
    // next row calls `serveExtensions` first and gets the deletion in the app instead.
    show: async (page) => {
      await openProfile(page);
      await current(page).getByTestId('profile-privacy').click();
      await privacyReady(page);
      await current(page).getByTestId('privacy-by-email').waitFor();
    },
  },
  {
    name: 'privacy and data, account deletion',
    replies: PROFILE,
    show: async (page) => {
      // Comes before any navigation so that the two actions are already on offer when the privacy
      // screen finds out what it can do.
      await serveExtensions(page, ['exportar_dados', 'excluir_conta']);
      await openProfile(page);
      await current(page).getByTestId('profile-privacy').click();
      await privacyReady(page);
      // The tap opens a confirmation within the page itself, which is why the wait looks in the
      // current page and not for a dialog.
      await current(page).getByTestId('privacy-delete').click();
      await current(page).getByTestId('privacy-confirm').waitFor();
    },
  },
  {
    name: 'privacy and data, no account signed in',
    signedOut: true,
    // The profile cannot be the way in without an account, so the screen is opened by its address.
    // Forgetting the phone is still offered there.
    show: async (page) => {
      await goTo(page, '/privacidade/');
      await current(page).getByTestId('privacy-forget').waitFor();
    },
  },
  {
    name: 'forget this phone dialog',
    replies: PROFILE,
    // Unlike the deletion two rows up, this one asks in a dialog over the page.
    show: async (page) => {
      await openProfile(page);
      await current(page).getByTestId('profile-privacy').click();
      await privacyReady(page);
      await current(page).getByTestId('privacy-forget').click();
      await dialog(page).waitFor();
    },
  },
];

describe('accessibility of every screen and overlay', () => {
  // `$name` is filled in from the row, so a failing test names the screen directly.
  it.each(SCREENS)('$name', async (row) => {
    const app = await openAt(row);
    try {
      // The normal size has to be checked first: the text is enlarged on the same open page and is
      // not set back afterwards.
      await expectNoSeriousViolations(app.page, row.name);
      // Enlarging in place keeps the overlay and the data exactly as `show` left them, so both
      // rounds judge the same state.
      await showTextAt(app.page, 200);
      await expectNoCutTexts(app.page, `${row.name} at 200% text`);
      // axe-core runs again because larger text can change what overlaps or scrolls. The suffix,
      // as in "home at 200% text", tells from a message which round failed.
      await expectNoSeriousViolations(app.page, `${row.name} at 200% text`);
    } finally {
      // Runs after a failed check too, so that a row with findings does not leave its app open
      // while the following rows run.
      await app.close();
    }
  });
});

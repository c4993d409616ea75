/**
 * Every sheet, popup and menu closes without a swipe (Escape, its own control, a tap on the dimmed page where
 * there is one), and while it is open the rest of the app is inert for screen readers and the keyboard.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { signInFromStart, signOut, tapComecar } from './account-steps';
import { clinicSheet, goTo, openSlotPopup, slotPopup } from './care-steps';
import {
  type A11yCase,
  asShown,
  CLINIC_SHEET,
  openAt,
  openHistoryDetail,
  openInsurancePopup,
} from './a11y-steps';
import { settled } from './axe';
import { examPopup } from './care-place-steps';
import { creditPopup, pixPopup, plansPopup, requestPopup } from './card-steps';
import {
  CARD,
  choosePlan,
  EXAM_PLACES,
  openExamPlaces,
  openExamSlotPopup,
  openPlans,
  openProfile,
  openRequest,
  PROFILE,
  tapListedPlace,
} from './a11y-screen-steps';

/**
 * The values double as words of the test title, so a row reads "chat popup closes with its
 * control".
 */
type Way = 'Escape' | 'its control' | 'a tap beside it';

/**
 * `control` and `backdrop` are optional because `ways` makes a test from each one that is present.
 * Escape has no field of its own: it is tried on every row, so an overlay that ignores the key
 * fails here.
 */
interface OverlayCase extends A11yCase {
  /** The overlay while open. */
  open(page: Page): Locator;
  /** Its own close control, where it has one. */
  control?: (page: Page) => Locator;
  /** The dimmed page around it, where it leaves some in view. */
  backdrop?: string;
}

/**
 * A row yields one test for Escape plus one each for `control` and `backdrop`. The accounts sheet
 * has both and gives three tests, the time-slot popup has no backdrop and gives two, and the
 * appointment actions menu has no control and also gives two.
 */
const OVERLAYS: OverlayCase[] = [
  {
    ...CLINIC_SHEET,
    open: clinicSheet,
    control: (page) => clinicSheet(page).getByRole('link', { name: 'Fechar' }),
    backdrop: '.sheet-backdrop.backdrop-in',
  },
  {
    name: 'accounts sheet',
    signedOut: true,
    // The sign-in and sign-out come first because the sheet needs an account the phone already
    // knows; the same tap on a phone without one brings up the login screen instead.
    show: async (page) => {
      await signInFromStart(page, 'ana@exemplo.com', 'segredo');
      await signOut(page);
      await tapComecar(page);
      await page.locator('.sheet-modal.accounts-sheet.modal-in').waitFor();
    },
    open: (page) => page.locator('.sheet-modal.accounts-sheet.modal-in'),
    control: (page) => page.locator('.accounts-sheet').getByRole('link', { name: 'Cancelar' }),
    backdrop: '.sheet-backdrop.backdrop-in',
  },
  {
    name: 'time-slot popup',
    show: openSlotPopup,
    open: slotPopup,
    control: (page) => slotPopup(page).getByRole('link', { name: 'Voltar' }),
  },
  {
    name: 'insurance popup',
    show: openInsurancePopup,
    open: (page) => page.locator('.popup.insurance-popup.modal-in'),
    control: (page) =>
      page.locator('.popup.insurance-popup.modal-in').getByRole('link', { name: 'Voltar' }),
  },
  {
    name: 'appointment detail popup',
    show: openHistoryDetail,
    open: (page) => page.locator('.history-detail.modal-in'),
    control: (page) =>
      page.locator('.history-detail.modal-in').getByRole('link', { name: 'Voltar' }),
  },
  {
    name: 'appointment actions menu',
    // The menu opens from inside the appointment detail popup. Once the menu is closed, that popup
    // is what has to be reachable again, not the page in the main view.
    show: async (page) => {
      await openHistoryDetail(page);
      await page.locator('.history-detail.modal-in .detail-actions').click();
      await page.locator('.popover.modal-in').waitFor();
    },
    open: (page) => page.locator('.popover.modal-in'),
    backdrop: '.popover-backdrop.backdrop-in',
  },
  {
    name: 'chat popup',
    show: async (page) => {
      await openHistoryDetail(page);
      await page.locator('.history-detail.modal-in .detail-chat').click();
      await page.locator('.chat-popup.modal-in').waitFor();
    },
    open: (page) => page.locator('.chat-popup.modal-in'),
    // Only the start of the accessible name is matched, since the name goes on with whom the
    // conversation is with.
    control: (page) =>
      page.locator('.chat-popup.modal-in').getByRole('link', { name: /^Voltar, conversa com/ }),
  },
  {
    name: 'exam slot popup',
    replies: EXAM_PLACES,
    show: openExamSlotPopup,
    open: examPopup,
    control: (page) => examPopup(page).getByTestId('slot-popup-back'),
  },
  {
    name: 'clinic sheet of an exam place',
    replies: { ...EXAM_PLACES, lista_locais_exs: [] },
    // The emptied `lista_locais_exs` matters here: with no exam slots in the reply, the tap ends
    // in the clinic sheet rather than in the exam slot popup.
    show: async (page) => {
      await openExamPlaces(page);
      await tapListedPlace(page, 'Laboratório de Análises');
      await clinicSheet(page).waitFor();
    },
    open: clinicSheet,
    control: (page) => clinicSheet(page).getByRole('link', { name: 'Fechar' }),
    backdrop: '.sheet-backdrop.backdrop-in',
  },
  {
    name: 'card request popup',
    replies: CARD,
    show: openRequest,
    open: requestPopup,
    control: (page) => requestPopup(page).locator('.popup-back'),
  },
  {
    name: 'card plans popup',
    replies: CARD,
    show: (page) => openPlans(page, 'PIX'),
    open: plansPopup,
    control: (page) => plansPopup(page).locator('.popup-back'),
  },
  {
    name: 'credit-card popup',
    replies: CARD,
    show: async (page) => {
      await choosePlan(page, 'Cartão de Crédito');
      await creditPopup(page).waitFor();
    },
    open: creditPopup,
    control: (page) => creditPopup(page).locator('.popup-back'),
  },
  {
    name: 'PIX popup',
    replies: CARD,
    show: async (page) => {
      await choosePlan(page, 'PIX');
      await pixPopup(page).waitFor();
    },
    open: pixPopup,
    control: (page) => pixPopup(page).locator('.popup-back'),
  },
  {
    name: 'profile photo actions',
    replies: PROFILE,
    show: async (page) => {
      await openProfile(page);
      await page.locator('.page-current [data-testid=profile-picture]').click();
      await page.locator('.actions-modal.modal-in').waitFor();
    },
    open: (page) => page.locator('.actions-modal.modal-in'),
    control: (page) =>
      page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Cancelar' }),
    backdrop: '.actions-backdrop.backdrop-in',
  },
];

/**
 * Escape passes the filter for every row; the other two pass only when the row has the matching
 * field. Each surviving way carries the whole row along, so the test needs no lookup by name.
 */
const ways = (row: OverlayCase): { name: string; row: OverlayCase; way: Way }[] =>
  (['Escape', 'its control', 'a tap beside it'] as const)
    .filter((way) => way === 'Escape' || (way === 'its control' ? row.control : row.backdrop))
    .map((way) => ({ name: row.name, row, way }));

/** Whether the element (or one around it) is inert. */
const inert = (target: Locator) => target.evaluate((el) => el.closest('[inert]') !== null);

describe('closing overlays without a swipe', () => {
  // Each pair of row and way gets an app of its own, because an overlay can be closed only once
  // per opening.
  it.each(OVERLAYS.flatMap(ways))('$name closes with $way', async ({ row, way }) => {
    const app = await openAt(row);
    const { page } = app;
    try {
      // A locator is looked up anew at each use, so this one serves both for the open overlay and,
      // further down, for the wait until it is gone.
      const overlay = row.open(page);
      // Open: the overlay is reachable, the main view under it is not.
      expect(await inert(overlay)).toBe(false);
      // `inert` also looks at the element itself, so it does not matter whether the attribute sits
      // on the main view or on something around it.
      expect(await inert(page.locator('.view-main'))).toBe(true);

      if (way === 'Escape') await page.keyboard.press('Escape');
      else if (way === 'its control') await row.control?.(page).click();
      else {
        // `ways` yields this branch only for rows with a backdrop, so the empty fallback just
        // satisfies the type. `last()` takes the latest in document order when several backdrops
        // are present.
        const backdrop = page.locator(row.backdrop ?? '').last();
        // The point is counted from the backdrop's top left corner. The default would be its
        // centre, which the overlay itself may cover.
        await backdrop.tap({ position: { x: 20, y: 20 } });
      }
      // Several of these locators include `modal-in`, so they stop matching when the class is
      // dropped, even if the element stays in the document.
      await overlay.waitFor({ state: 'detached' });
      await settled(page);
      // Closed: whatever was under it is reachable again, the closed overlay is not.
      const under = page.locator('.modal-in').last();
      // `count()` answers at once without waiting, so it may run only after the overlay has gone.
      // Asking `inert` directly would hang until the timeout when no other overlay is open.
      if ((await under.count()) > 0) expect(await inert(under)).toBe(false);
      else expect(await inert(page.locator('.view-main .page-current'))).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe('the web build', () => {
  it('lets the page be zoomed', async () => {
    const app = await openAt({ name: 'start', signedOut: true, show: asShown });
    try {
      const viewport = await app.page.locator('meta[name="viewport"]').getAttribute('content');
      // Any `maximum-scale` is refused, whatever its value, so `maximum-scale=5` fails too. Spaces
      // around the equals sign of `user-scalable = no` are allowed for.
      expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
    } finally {
      await app.close();
    }
  });

  it('ties every form label to its field', async () => {
    const app = await openAt({
      name: 'registration',
      signedOut: true,
      show: async (page) => {
        await goTo(page, '/cadastro/');
        await page.locator('.page-current.signup-screen').waitFor();
      },
    });
    try {
      const form = app.page.locator('.page-current.signup-screen');
      const fields: [string, string][] = [
        ['CPF *', 'cpf'],
        ['Telefone 1 *', 'fone'],
        ['Nascimento *', 'nascimento'],
        ['Plano de Saúde (opcional)', 'plano'],
        ['Validade Plano', 'validade'],
      ];
      for (const [label, name] of fields) {
        // `exact` compares the whole label, asterisk included. A label tied to no field makes the
        // lookup time out, and one tied to the wrong field returns another name, so both mistakes
        // fail the test.
        expect(await form.getByLabel(label, { exact: true }).getAttribute('name')).toBe(name);
      }
    } finally {
      await app.close();
    }
  });
});

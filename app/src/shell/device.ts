/*
 * Ties the phone's back key, splash screen, status bar and keyboard to the Framework7 app. A back
 * press is turned into a snapshot of the DOM and the routers, `decideBackKey` picks one action
 * from it, and only that action is carried out. The installer registers the back key first, then
 * awaits the status bar and keyboard setup, swallowing their rejections so that the later steps
 * still run.
 */
import { f7 } from 'framework7-react';
import type { Platform } from '@app/platform/ports';
import { decideBackKey, type BackKeySnapshot } from './backKey';

const SPLASH_DELAY_MS = 2000;

/**
 * Tests presence in the document, not real visibility, so selectors must carry the state class,
 * such as `modal-in`.
 */
function visible(selector: string): Element | null {
  return document.querySelector(selector);
}

function snapshot(): BackKeySnapshot {
  const popupEl = visible('.popup.modal-in');
  const popupViewEl = popupEl?.querySelector<HTMLElement>('.view');
  // A popup without a view of its own counts as history 0, so back closes it; with a history of 3,
  // back first steps inside it.
  const popupView = popupViewEl ? f7.views.get(popupViewEl) : undefined;
  // Search bar and card are looked up in the current page only, so one left open on another page
  // does not consume the key.
  const page = visible('.view-main > .page-current');
  return {
    actionSheetOpen: !!visible('.actions-modal.modal-in'),
    dialogOpen: !!visible('.dialog.modal-in'),
    bottomSheetOpen: !!visible('.sheet-modal.modal-in'),
    popoverOpen: !!visible('.popover.modal-in'),
    popup: { open: !!popupEl, ownViewHistory: popupView?.history.length ?? 0 },
    loginScreenOpen: !!visible('.login-screen.modal-in'),
    searchbarActive: !!page?.querySelector('.searchbar-enabled'),
    cardExpanded: !!page?.querySelector('.card-opened'),
    mainViewHistory: f7.views.main?.router.history.length ?? 0,
    sideMenuOpen: !!visible('.panel.panel-in'),
  };
}

/** Carries out the first back-key rule that applies. */
export function handleBackKey(): void {
  const action = decideBackKey(snapshot());
  switch (action) {
    case 'closeActionSheet':
      f7.actions.close('.actions-modal.modal-in');
      break;
    case 'closeDialog':
      f7.dialog.close();
      break;
    case 'closeBottomSheet':
      f7.sheet.close('.sheet-modal.modal-in');
      break;
    case 'closePopover':
      f7.popover.close('.popover.modal-in');
      break;
    case 'popupViewBack': {
      const view = document.querySelector<Element & { f7View?: { router: { back(): void } } }>(
        '.popup.modal-in .view',
      );
      view?.f7View?.router.back();
      break;
    }
    case 'closePopup':
      f7.popup.close('.popup.modal-in');
      break;
    case 'closeLoginScreen':
      f7.loginScreen.close('.login-screen.modal-in');
      break;
    case 'disableSearchbar':
      f7.searchbar.disable('.view-main > .page-current .searchbar-enabled');
      break;
    case 'collapseCard':
      f7.card.close('.view-main > .page-current .card-opened');
      break;
    case 'mainViewBack':
      // No optional chaining needed: this action requires a main history above 1, which is read as
      // 0 when there is no main view.
      f7.views.main.router.back();
      break;
    case 'closeSideMenu':
      f7.panel.close();
      break;
    case 'none':
      break;
  }
}

function scrollFocusedIntoView(): void {
  const focused = document.activeElement as HTMLElement | null;
  // The body is the active element when no field has focus.
  if (!focused || focused === document.body) return;
  const rect = focused.getBoundingClientRect();
  // With a window height of 800, a field from 780 to 820 counts as out of view and is centred.
  const inView = rect.top >= 0 && rect.bottom <= window.innerHeight;
  if (!inView) focused.scrollIntoView({ block: 'center', behavior: 'instant' });
}

const DATE_LIKE = new Set(['date', 'time', 'datetime', 'datetime-local']);

/** Phone-only handling: back key, splash screen, status bar and on-screen keyboard. */
export async function installDeviceHandlers(platform: Platform): Promise<void> {
  platform.backKey.onBackKey(handleBackKey);
  // Not awaited, so the delay holds up nothing below.
  setTimeout(() => void platform.splash.hide().catch(() => undefined), SPLASH_DELAY_MS);
  await platform.statusBar
    .configure({ overlaysContent: platform.kind === 'ios', background: '#660000', lightText: true })
    .catch(() => undefined);

  const keyboard = platform.keyboard;
  // Everything after this line applies only where the keyboard can be controlled.
  if (!keyboard.controllable) return;
  await keyboard
    .setup({ resize: 'none', scroll: false, accessoryBar: false })
    .catch(() => undefined);
  const root = document.documentElement;
  keyboard.listen({
    willShow: (height) => {
      scrollFocusedIntoView();
      resizeForKeyboard(height);
    },
    // Checked again because the resize came after the check in `willShow`.
    didShow: () => scrollFocusedIntoView(),
    didHide: () => {
      resizeForKeyboard(0);
      // A field still focused in the message bar leaves the accessory bar as it is.
      const inChatBar = !!document.activeElement?.closest('.messagebar');
      if (!inChatBar) void keyboard.setAccessoryBarVisible(true);
    },
  });
  function resizeForKeyboard(height: number): void {
    if (height > 0) {
      // A window of 800 with a keyboard of 300 gives a root of 500px. Height 0 clears the inline
      // style, handing the height back to the stylesheet.
      root.style.height = `${window.innerHeight - height}px`;
      root.classList.add('with-keyboard');
    } else {
      root.style.height = '';
      root.classList.remove('with-keyboard');
    }
  }
  document.addEventListener(
    'touchstart',
    (event) => {
      const target = event.target as HTMLElement | null;
      if (!target || !target.matches('input, textarea, select')) return;
      const type = (target as HTMLInputElement).type;
      // A select reports its type as "select-one" or "select-multiple", so it is recognised by its
      // tag instead.
      const showBar = target.tagName === 'SELECT' || DATE_LIKE.has(type);
      void keyboard.setAccessoryBarVisible(showBar);
    },
    { passive: true },
  );
}

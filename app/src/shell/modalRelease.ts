/**
 * What Framework7 leaves behind when a popup or sheet instance is destroyed, which framework7-react does as
 * the component unmounts with its screen:
 *
 * - A popup or sheet that closes by a swipe listens to every touch of the app (the app-wide `touchmove` and
 *   `touchend`) and lets go of them on an event named `popupDestroy` / `sheetDestroy`, which `destroy` never
 *   emits (it emits `popupBeforeDestroy` / `sheetBeforeDestroy`). Each screen with such a sheet (the places
 *   list's clinic sheet, the accounts sheet) stayed reachable from the app's listeners once left, with its
 *   whole element tree: the places list and its insurance popup, on every booking.
 * - An open popup sits in the app's root, where Framework7 moved it; it goes back into its screen once
 *   closed. A screen left while its popup is still sliding away (the detail closed and the booking tapped at
 *   once) unmounts first: the move back never happens and the popup stayed in the root for good, one more
 *   each time. Such an element, still in the root once its owner is gone, is removed.
 */
interface Destroyed {
  el?: HTMLElement | null;
  containerEl?: HTMLElement | null;
  emit(events: string, ...data: unknown[]): unknown;
}

function removeIfLeftInRoot(modal: Destroyed): void {
  const { el, containerEl } = modal;
  if (!el || !containerEl || el.parentNode !== containerEl) return;
  // After the unmount that destroyed it has run to its end: an element React drew in the root itself is
  // gone by then, and one that has a new instance (a remount) is left alone.
  setTimeout(() => {
    const remounted = (el as { f7Modal?: unknown }).f7Modal !== undefined;
    if (el.parentNode === containerEl && !remounted) el.remove();
  }, 0);
}

export const ModalsReleased = {
  name: 'vitarim-modals-released',
  on: {
    popupBeforeDestroy(popup: Destroyed) {
      popup.emit('local::popupDestroy', popup);
      removeIfLeftInRoot(popup);
    },
    sheetBeforeDestroy(sheet: Destroyed) {
      sheet.emit('local::sheetDestroy', sheet);
      removeIfLeftInRoot(sheet);
    },
  },
};

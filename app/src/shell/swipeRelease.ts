/**
 * A sheet or popup that closes by a swipe listens to every touch of the app (Framework7's app-wide
 * `touchmove` and `touchend`) and lets go of them on an event named `sheetDestroy` / `popupDestroy`, which
 * Framework7's `destroy` never emits: it emits `sheetBeforeDestroy` / `popupBeforeDestroy`. Each screen with
 * such a sheet (the places list's clinic sheet, the accounts sheet) stayed reachable from the app's touch
 * listeners once left, with its whole element tree: the places list and its insurance popup on every
 * booking. This module sends the awaited event as the instance is destroyed.
 */
interface Destroyed {
  emit(events: string, ...data: unknown[]): unknown;
}

export const SwipeListenersReleased = {
  name: 'vitarim-swipe-listeners-released',
  on: {
    sheetBeforeDestroy(sheet: Destroyed) {
      sheet.emit('local::sheetDestroy', sheet);
    },
    popupBeforeDestroy(popup: Destroyed) {
      popup.emit('local::popupDestroy', popup);
    },
  },
};

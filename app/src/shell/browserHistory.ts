/** The browser history's separator before a screen's path ("…/#!/historico/"). */
export const SCREEN_SEPARATOR = '#!';

/**
 * In a browser the main view writes each screen into the browser's history, so back and forward move
 * between screens. A start (or a reload) always begins at the start screen, as on a phone: the screen in
 * the address is dropped before the view reads it, since the app state it needs is gone.
 */
export function startAtFirstScreen(target: Pick<Window, 'location' | 'history'> = window): void {
  const { href } = target.location;
  const at = href.indexOf(SCREEN_SEPARATOR);
  if (at >= 0) target.history.replaceState(null, '', href.slice(0, at));
}

/** The main view's history settings: the browser's history in a browser, none of it on a phone. */
export function mainViewHistory(isNative: boolean) {
  return {
    browserHistory: !isNative,
    browserHistorySeparator: SCREEN_SEPARATOR,
    // Never restore a screen from an earlier visit: it would show without the sign-in it needs.
    browserHistoryStoreHistory: false,
    browserHistoryInitialMatch: false,
  };
}

import { flushSync } from 'react-dom';
import { f7 } from 'framework7-react';
import { appState, subscribeAppState } from '@app/core/state';

/** A page element with the page data the router puts on it. */
interface PageElement extends HTMLElement {
  f7Page?: { route?: { route?: KeptRoute } };
}

/** A route of the main view as the router holds it, with the page it keeps once it has been built. */
interface KeptRoute {
  keepAlive?: boolean;
  patientData?: boolean;
  keepAliveData?: { pageEl: PageElement };
}

/** The parts of the main view's router used here (Framework7's own and its React binding's). */
interface MainRouter {
  el: HTMLElement;
  routes: KeptRoute[];
  currentPageEl?: HTMLElement;
  allowPageChange: boolean;
  removePage(el: HTMLElement): void;
}

const stale = new Set<KeptRoute>();

function mainRouter(): MainRouter | undefined {
  return (f7.views.main as { router?: unknown } | undefined)?.router as MainRouter | undefined;
}

/**
 * Unmounts a kept page so that the route builds it anew on its next visit. The view takes a kept page out of
 * the document when it is left but keeps its screen mounted, and never unmounts it while the route is marked
 * kept; the mark is lifted for this one removal. The page is put back (hidden) first so that React finds it
 * where it rendered it, and the removal is flushed at once so that no navigation sees it in between.
 */
function drop(router: MainRouter, route: KeptRoute): void {
  const pageEl = route.keepAliveData?.pageEl;
  delete route.keepAliveData;
  if (!pageEl) return;
  const marked = [route, pageEl.f7Page?.route?.route].filter(
    (held): held is KeptRoute => held !== undefined,
  );
  if (!pageEl.isConnected) {
    pageEl.style.display = 'none';
    router.el.appendChild(pageEl);
  }
  for (const held of marked) held.keepAlive = false;
  try {
    flushSync(() => router.removePage(pageEl));
  } finally {
    for (const held of marked) held.keepAlive = true;
  }
}

/** Drops every stale kept page that is not on screen; the one on screen goes once it has been left. */
function sweep(): void {
  const router = mainRouter();
  if (!router || !router.allowPageChange || stale.size === 0) return;
  for (const route of [...stale]) {
    const pageEl = route.keepAliveData?.pageEl;
    if (pageEl && pageEl === router.currentPageEl) continue;
    stale.delete(route);
    drop(router, route);
  }
}

/**
 * Kept screens that show the signed-in patient's own data (routes marked `patientData`) must never show one
 * patient's data to another. A switch of account changes `idUsuario` without a reload; the kept pages built
 * before it are then dropped, and the next visit builds and loads them for the account now signed in. Kept
 * screens without the mark (the catalogue, the partners) stay as they are.
 */
export function dropPatientPagesOnAccountChange(): () => void {
  let idUsuario = appState().idUsuario;
  const unsubscribe = subscribeAppState(() => {
    const now = appState().idUsuario;
    if (now === idUsuario) return;
    idUsuario = now;
    for (const route of mainRouter()?.routes ?? [])
      if (route.patientData && route.keepAliveData) stale.add(route);
    sweep();
  });
  f7.on('routeChanged', sweep);
  return () => {
    unsubscribe();
    f7.off('routeChanged', sweep);
  };
}

/**
 * The social network's web SDK, where its app id is set. It runs in a frame of its own, sandboxed without
 * the app's origin: it cannot reach the app's pages, their fields or their storage. Screens that hold card
 * data suspend it: the frame is taken out of the page, which ends every script of the SDK, and put back (a
 * fresh load) when the last of them is gone.
 */

/** The frame's page, next to the app's own files. */
const FRAME_PAGE = 'social/sdk.html';

let appId: string | undefined;
let host: HTMLElement | undefined;
let frame: HTMLIFrameElement | undefined;
let suspensions = 0;

function attach(id: string, container: HTMLElement): void {
  const element = document.createElement('iframe');
  element.className = 'social-sdk-frame';
  // Scripts only: no same origin, no forms, no pop-ups, no navigation of the app.
  element.setAttribute('sandbox', 'allow-scripts');
  element.setAttribute('aria-hidden', 'true');
  element.tabIndex = -1;
  element.title = '';
  element.hidden = true;
  element.src = `${new URL(FRAME_PAGE, document.baseURI).href}#${encodeURIComponent(id)}`;
  container.appendChild(element);
  frame = element;
}

/**
 * Loads the SDK without waiting for it (it initialises itself when it arrives), unless a screen holds it off.
 * The frame goes at the end of `container`, the page's body unless told otherwise.
 */
export function loadFacebookSdk(id: string, container: HTMLElement = document.body): void {
  appId = id;
  host = container;
  if (suspensions === 0 && !frame) attach(id, container);
}

/** Takes the SDK out of the page until the returned function is called. */
export function suspendSocialSdk(): () => void {
  suspensions += 1;
  frame?.remove();
  frame = undefined;
  let resumed = false;
  return () => {
    if (resumed) return;
    resumed = true;
    suspensions -= 1;
    if (suspensions === 0 && appId !== undefined && host && !frame) attach(appId, host);
  };
}

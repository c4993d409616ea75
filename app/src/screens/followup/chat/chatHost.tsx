import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { f7 } from 'framework7-react';
import { appState, type OverlayHandle } from '@app/core/state';
import { holdOverlay, releaseOverlay } from '@app/core/stateChanges';
import type { ChatEntry } from './chatModel';
import { displayText } from './serverValues';
import { ChatPopup } from './ChatPopup';

/** A chat popup's own React root, and its element in the app. */
interface Host {
  container: HTMLElement;
  root: Root;
}

function newHost(className: string): Host {
  const container = document.createElement('div');
  container.className = className;
  (f7.el ?? document.body).appendChild(container);
  return { container, root: createRoot(container) };
}

function drop(host: Host): void {
  host.root.unmount();
  host.container.remove();
}

/** What the chat must be drawn over when it comes later in the app (the same height, drawn in order). */
const LAYER = '.popup, .sheet-modal, .login-screen, .chat-host';

/**
 * Whether an overlay comes after the host in the app. Moving the host to the end otherwise would be for
 * nothing, and costly: Framework7's sibling rules (a checked radio's or a focused input's `~ *`) make every
 * move of a child of the root restyle all of the app.
 */
function overlaysAfter(container: HTMLElement): boolean {
  for (let next = container.nextElementSibling; next; next = next.nextElementSibling)
    if (next.matches(LAYER) || next.querySelector(LAYER)) return true;
  return false;
}

/** A popup built ahead and not opened yet, which the next chat takes. */
let spare: Host | undefined;

/**
 * Builds an unopened chat popup ahead of a likely chat (an appointment's detail shown): its React render and
 * Framework7's message list, message bar and popup are then made while the patient reads the detail, and
 * the tap on "Chat" only fills in the conversation and opens it. It holds nothing of any conversation. Returns
 * the way to give it up: if no chat took it by then, it is removed.
 */
export function prepareChatPopup(): () => void {
  if (spare) return () => undefined;
  const host = newHost('chat-spare');
  spare = host;
  host.root.render(<ChatPopup container={host.container} chat={null} />);
  return () => {
    if (spare !== host) return;
    spare = undefined;
    drop(host);
  };
}

/**
 * Opens a chat popup over whatever is shown, in a React root of its own, so any screen can open it and
 * nothing of an earlier chat is reused: the one built ahead when there is one, else a new one. The root's
 * element is the popup's container: it comes after every overlay in the app (so the chat covers any popup
 * opened before it) and Framework7 leaves the popup in it, where the root's event handling reaches it. Once
 * closed, the root is unmounted and removed, which releases everything the chat held.
 */
export function showChatPopup(initial: ChatEntry[]): void {
  const { nomeProfissional, fotoProfissional } = appState();
  const host = spare ?? newHost('chat-host');
  spare = undefined;
  const { container, root } = host;
  container.className = 'chat-host';
  // Built under the overlay then on top, it was marked inert with the rest; as the top layer it is not,
  // from its first frame on, not from when the marks next follow the layers.
  container.inert = false;
  if (overlaysAfter(container)) container.parentElement?.appendChild(container);
  let handle: OverlayHandle | undefined;
  const onReady = (next: OverlayHandle) => {
    handle = next;
    holdOverlay('popupChat', next);
  };
  const onClosed = () => {
    if (handle !== undefined) releaseOverlay('popupChat', handle);
    // Not from inside Framework7's closed event, which is still running over the popup.
    queueMicrotask(() => drop(host));
  };
  // Drawn as the reply is handled: a popup built ahead opens in this same render.
  flushSync(() =>
    root.render(
      <ChatPopup
        container={container}
        chat={{
          initial,
          nome: displayText(nomeProfissional),
          foto: displayText(fotoProfissional),
        }}
        onReady={onReady}
        onClosed={onClosed}
      />,
    ),
  );
}

import { createRoot } from 'react-dom/client';
import { f7 } from 'framework7-react';
import { appState, type OverlayHandle } from '@app/core/state';
import { holdOverlay, releaseOverlay } from '@app/core/stateChanges';
import type { ChatEntry } from './chatModel';
import { displayText } from './serverValues';
import { ChatPopup } from './ChatPopup';

/**
 * Builds a new chat popup over whatever is shown, in a React root of its own, so any screen can open it
 * and nothing of an earlier chat is reused. The root's element is the popup's container: it sits last in
 * the app (so the chat covers any popup opened before it) and Framework7 leaves the popup in it, where the
 * root's event handling reaches it. Once closed, the root is unmounted and removed, which releases
 * everything the chat held.
 */
export function showChatPopup(initial: ChatEntry[]): void {
  const { nomeProfissional, fotoProfissional } = appState();
  const container = document.createElement('div');
  container.className = 'chat-host';
  (f7.el ?? document.body).appendChild(container);
  const root = createRoot(container);
  let handle: OverlayHandle | undefined;
  const onReady = (next: OverlayHandle) => {
    handle = next;
    holdOverlay('popupChat', next);
  };
  const onClosed = () => {
    if (handle !== undefined) releaseOverlay('popupChat', handle);
    // Not from inside Framework7's closed event, which is still running over the popup.
    queueMicrotask(() => {
      root.unmount();
      container.remove();
    });
  };
  root.render(
    <ChatPopup
      container={container}
      initial={initial}
      nome={displayText(nomeProfissional)}
      foto={displayText(fotoProfissional)}
      onReady={onReady}
      onClosed={onClosed}
    />,
  );
}

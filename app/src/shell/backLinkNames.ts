import { msg } from '@app/core/messages';

/**
 * Framework7 draws the back arrow of a bar given `backLink` itself, as a link with an icon and no text, and
 * takes no attributes for it; each one gets its spoken name here as it appears.
 */
export function nameBackLinks(root: HTMLElement): () => void {
  const name = () => {
    for (const link of root.querySelectorAll('.navbar a.back:not([aria-label])')) {
      if ((link.textContent ?? '').trim() === '') link.setAttribute('aria-label', msg.common.back);
    }
  };
  const observer = new MutationObserver(name);
  observer.observe(root, { subtree: true, childList: true });
  name();
  return () => observer.disconnect();
}

/**
 * Large text as a phone's accessibility setting makes it: every font scaled (the browser's text autosizing in a
 * mobile viewport, as in the phone's web view), the boxes left as they are. Then no text may be cut off.
 */
import type { Page } from 'playwright-core';
import { settled } from './axe';

/** Scales every text of the page to `percent` of its size. */
export async function showTextAt(page: Page, percent: number): Promise<void> {
  await page.addStyleTag({
    content: `html, body { -webkit-text-size-adjust: ${String(percent)}% !important; text-size-adjust: ${String(percent)}% !important; }`,
  });
  await settled(page);
}

interface CutText {
  text: string;
  where: string;
  how: string;
}

/** The texts a person can see that are clipped by their box or by a box around them, or run off the screen. */
export function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const CLOSED_OVERLAY =
      '.login-screen:not(.modal-in), .popup:not(.modal-in), .sheet-modal:not(.modal-in), .dialog:not(.modal-in), .popover:not(.modal-in), .actions-modal:not(.modal-in), .panel:not(.panel-in)';
    const found: CutText[] = [];
    const screenWidth = document.documentElement.clientWidth;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    for (const el of document.querySelectorAll('body *')) {
      const text = ownText(el);
      if (!text || !(el instanceof HTMLElement)) continue;
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // Closed overlays stay in the markup, moved off the screen.
      if (el.closest(CLOSED_OVERLAY)) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      // Texts kept for screen readers only are drawn in a 1 px box on purpose.
      if (rect.width <= 1 || rect.height <= 1) continue;
      const clips = (value: string) => value === 'hidden' || value === 'clip';
      if (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        found.push({ text, where: describe(el), how: 'cut at its side' });
        continue;
      }
      if (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
        found.push({ text, where: describe(el), how: 'cut at its foot' });
        continue;
      }
      // A box around it that clips: the text must lie inside it, unless that box scrolls (swiping reaches it).
      let outside = '';
      let scrolls = false;
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const around = getComputedStyle(box);
        // A swipeout slides its content and its buttons within it: what lies beside it, a swipe brings in.
        scrolls =
          box.classList.contains('swipeout') ||
          /auto|scroll/.test(around.overflowX + around.overflowY);
        if (scrolls) break;
        if (!clips(around.overflowX) && !clips(around.overflowY)) continue;
        const frame = box.getBoundingClientRect();
        if (
          rect.left < frame.left - 1 ||
          rect.right > frame.right + 1 ||
          rect.top < frame.top - 1 ||
          rect.bottom > frame.bottom + 1
        ) {
          outside = `cut by ${describe(box)}`;
          break;
        }
      }
      if (!outside && !scrolls && (rect.left < -1 || rect.right > screenWidth + 1))
        outside = 'off the screen';
      if (outside) found.push({ text, where: describe(el), how: outside });
    }
    return found;
  });
}

/** Fails with the list of cut texts, if any. */
export async function expectNoCutTexts(page: Page, where: string): Promise<void> {
  const cut = await cutTexts(page);
  if (cut.length > 0) {
    throw new Error(
      `${where}: ${String(cut.length)} text(s) cut off\n` +
        cut.map((c) => `  "${c.text.slice(0, 60)}" (${c.where}): ${c.how}`).join('\n'),
    );
  }
}

import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** How far above the end the list may come to rest and still count as showing the newest message. */
const AT_END_SLACK_PX = 48;
/** Rounding of fractional scroll positions on high-density screens. */
const AT_END_EXACT_PX = 1;

function toEnd(scroller: HTMLElement): void {
  scroller.scrollTop = scroller.scrollHeight;
}

/**
 * Keeps a message list at its newest message: `showNewest` moves there (when the list is first shown), and
 * every change of `content` follows it there, unless the patient has scrolled up to read older messages;
 * scrolling back down to the end follows again.
 *
 * Whether to follow is the patient's own choice, read from the way the list moved: up means reading older
 * messages, however little; down to near the end, or at the very end, means following. The browser reports a
 * scroll only with its next frame, and a reply can be drawn before that (in the same frame, or while a slow
 * phone is still busy), so a change first reads any move not reported yet, against the list as it stood
 * before the change.
 */
export function useFollowNewest(scroller: () => HTMLElement | null, content: unknown) {
  const following = useRef(true);
  /** Where the list stood when last accounted for: a scroll read, or a change followed or not. */
  const seen = useRef({ top: 0, height: 0 });

  const note = useCallback((element: HTMLElement) => {
    seen.current = { top: element.scrollTop, height: element.scrollHeight };
  }, []);

  /** Reads the patient's choice from where the list stands now; `height` is the list's height they saw. */
  const read = useCallback((element: HTMLElement, height: number) => {
    const top = element.scrollTop;
    const past = seen.current.top;
    if (element.scrollHeight - top - element.clientHeight <= AT_END_EXACT_PX) {
      // At the very end, also where a shorter list stopped it.
      following.current = true;
    } else if (top < past) {
      following.current = false;
    } else if (top > past) {
      following.current = height - top - element.clientHeight <= AT_END_SLACK_PX;
    }
  }, []);

  useEffect(() => {
    const element = scroller();
    if (!element) return;
    const onScroll = () => {
      read(element, element.scrollHeight);
      note(element);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scroller, read, note]);

  useLayoutEffect(() => {
    const element = scroller();
    if (!element) return;
    if (element.scrollTop !== seen.current.top) read(element, seen.current.height);
    if (following.current) toEnd(element);
    note(element);
  }, [scroller, read, note, content]);

  return useCallback(() => {
    const element = scroller();
    following.current = true;
    if (!element) return;
    toEnd(element);
    note(element);
  }, [scroller, note]);
}

import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** How far above the end the list may be and still count as showing the newest message. */
const AT_END_SLACK_PX = 48;

function atEnd(scroller: HTMLElement): boolean {
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= AT_END_SLACK_PX;
}

function toEnd(scroller: HTMLElement): void {
  scroller.scrollTop = scroller.scrollHeight;
}

/**
 * Keeps a message list at its newest message: `showNewest` moves there (when the list is first shown), and
 * every change of `content` follows it there, unless the patient has scrolled up to read older messages;
 * scrolling back down to the end follows again.
 */
export function useFollowNewest(scroller: () => HTMLElement | null, content: unknown) {
  const following = useRef(true);

  useEffect(() => {
    const element = scroller();
    if (!element) return;
    const onScroll = () => {
      following.current = atEnd(element);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scroller]);

  useLayoutEffect(() => {
    const element = scroller();
    if (element && following.current) toEnd(element);
  }, [scroller, content]);

  return useCallback(() => {
    const element = scroller();
    following.current = true;
    if (element) toEnd(element);
  }, [scroller]);
}

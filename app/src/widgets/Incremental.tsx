import { useEffect, useRef, useState } from 'react';

/** How many items a long list draws at first and adds each time its end comes into view. */
export const LIST_STEP = 40;

/**
 * Draws a long list in steps: a list of a thousand places would take seconds to paint on a slow phone. Filters
 * still run over every item; only the drawing is spread out. The count starts again whenever `resetKey` changes
 * (a new query or a new reply).
 */
export function useIncremental<T>(
  items: readonly T[],
  resetKey: unknown,
): { shown: readonly T[]; more: () => void } {
  const [limit, setLimit] = useState({ key: resetKey, count: LIST_STEP });
  const count = Object.is(limit.key, resetKey) ? limit.count : LIST_STEP;
  if (!Object.is(limit.key, resetKey)) setLimit({ key: resetKey, count: LIST_STEP });
  return {
    shown: items.length > count ? items.slice(0, count) : items,
    more: () => setLimit((current) => ({ key: current.key, count: current.count + LIST_STEP })),
  };
}

/**
 * An empty marker after the drawn items that asks for more when it scrolls into view. `drawn` is the number of
 * items drawn: each change watches afresh, so a marker still in view after a step asks again.
 */
export function MoreWhenVisible({ onVisible, drawn }: { onVisible: () => void; drawn: number }) {
  const marker = useRef<HTMLDivElement>(null);
  const latest = useRef(onVisible);
  useEffect(() => {
    latest.current = onVisible;
  }, [onVisible]);
  useEffect(() => {
    const el = marker.current;
    if (!el) return undefined;
    const observer = new IntersectionObserver(
      (seen) => {
        if (seen.some((entry) => entry.isIntersecting)) latest.current();
      },
      { rootMargin: '400px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [drawn]);
  return <div ref={marker} className="more-when-visible" aria-hidden="true" />;
}

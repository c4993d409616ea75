import { useLayoutEffect, useRef, type MutableRefObject } from 'react';

/**
 * A ref for a Framework7 popup drawn inside a screen. Framework7 moves a popup to the app's root when it
 * opens; when the screen is left, React removes the screen's own elements, the popup is no longer among
 * them, and it would stay in the page, closed, for the rest of the run: one more each time the screen is
 * shown again. Once its owner is gone (and Framework7 has let go of it), the popup's element goes too.
 */
export function useRemovedWithOwner<R extends { el: HTMLElement | null }>(): MutableRefObject<R> {
  const ref = useRef<R | null>(null);
  useLayoutEffect(() => {
    const el = ref.current?.el;
    return () => {
      if (el) setTimeout(() => el.remove(), 0);
    };
  }, []);
  return ref as MutableRefObject<R>;
}

import { useCallback, useState } from 'react';
import type { ProfessionalEntry } from '@vitarim/contract';
import { favoritar, heartsOf, type FavoritarOrder, type Heart } from './model';

/**
 * A list of professionals with their hearts. A new list brings its own hearts; a heart changes only when the
 * reply to its "favoritar" says so.
 */
export function useHearts(order: FavoritarOrder) {
  const [list, setList] = useState<{
    entries: ProfessionalEntry[];
    hearts: ReadonlyMap<string, Heart>;
  } | null>(null);

  const show = useCallback(
    (entries: ProfessionalEntry[], heart: (entry: ProfessionalEntry) => Heart) =>
      setList({ entries, hearts: heartsOf(entries, heart) }),
    [],
  );

  const toggle = useCallback(
    (entry: ProfessionalEntry) => {
      const id = String(entry.id);
      void favoritar(id, order, (heart) =>
        setList((shown) =>
          shown ? { ...shown, hearts: new Map(shown.hearts).set(id, heart) } : shown,
        ),
      );
    },
    [order],
  );

  return { list, show, toggle };
}

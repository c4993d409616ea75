import { useMemo } from 'react';
import { List, ListItem } from 'framework7-react';
import type { PlaceRecord } from '@vitarim/contract';
import { MoreWhenVisible, useIncremental } from './Incremental';
import { searchMatcher } from './search';

/** The part of a place record the place lists show. */
export type ListedPlace = Pick<PlaceRecord, 'id' | 'nome' | 'endereco' | 'distancia'>;

/**
 * A list of places in reply order: the name, the address on a smaller line below, the server's distance text on
 * the right. `query` filters on the device over name and address; long lists are drawn in steps.
 */
export function PlaceList<P extends ListedPlace>({
  places,
  query,
  onTap,
  boldNames = false,
}: {
  places: readonly P[];
  query: string;
  onTap: (place: P) => void;
  /** The place directory shows the names in bold. */
  boldNames?: boolean;
}) {
  const found = useMemo(() => {
    const matches = searchMatcher(query);
    return places.filter((place) => matches(place.nome, place.endereco));
  }, [places, query]);
  const { shown, more } = useIncremental(found, found);
  return (
    <>
      <List
        className={boldNames ? 'place-list place-list-bold' : 'place-list'}
        data-testid="place-list"
      >
        {shown.map((place) => (
          <ListItem
            key={String(place.id)}
            link="#"
            title={place.nome}
            footer={place.endereco}
            after={place.distancia}
            onClick={() => onTap(place)}
          />
        ))}
      </List>
      {shown.length < found.length && <MoreWhenVisible onVisible={more} drawn={shown.length} />}
    </>
  );
}

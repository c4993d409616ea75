import type { ListedPlaceRecord } from '@vitarim/contract';
import { msg } from '@app/core/messages';
import { navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';
import { EmptyState } from '@app/widgets/EmptyState';
import { PlaceList } from '@app/widgets/PlaceList';

/** A place list reply; anything but a list fails like a reply that could not be read. */
export function placeListOf(reply: unknown, acao: string): ListedPlaceRecord[] {
  if (!Array.isArray(reply)) throw new Error(`"${acao}" did not answer a list`);
  return reply as ListedPlaceRecord[];
}

/**
 * What the place directory and the place search show under their search bar: nothing (or the search's hint)
 * until a reply has arrived, then the places, names in bold, or the empty result. A tap opens the place's
 * services.
 */
export function PlaceDirectoryResults({
  places,
  query,
  hint = false,
}: {
  /** null until the first reply. */
  places: readonly ListedPlaceRecord[] | null;
  query: string;
  /** Show the starting hint until the first reply. */
  hint?: boolean;
}) {
  if (places === null) {
    return hint ? (
      <EmptyState
        icon="hospital"
        title={msg.placeDirectory.hintTitle}
        text={msg.placeDirectory.hintText}
        testId="places-hint"
      />
    ) : null;
  }
  if (places.length === 0) {
    return (
      <EmptyState
        icon="hospital"
        title={msg.placeDirectory.emptyTitle}
        text={msg.placeDirectory.emptyText}
        testId="places-empty"
      />
    );
  }
  return (
    <PlaceList
      places={places}
      query={query}
      boldNames
      onTap={(place) => navigate(paths.consultasExames(String(place.id)))}
    />
  );
}

import { useEffect, useState } from 'react';
import { Page, Subnavbar } from 'framework7-react';
import type { ListedPlaceRecord } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { takePositionFix } from '@app/core/position';
import { appState, formValue } from '@app/core/state';
import { platform } from '@app/platform';
import { BackNavbar } from '@app/widgets/BackNavbar';
import { SearchBar } from '@app/widgets/SearchBar';
import { PlaceDirectoryResults, placeListOf } from './PlaceDirectoryResults';
import './care.css';

/**
 * "/pesquisarlocais/": places found by the server for a typed text, near the patient. Only the Enter key
 * searches, once per press; typing alone posts nothing. Until the first reply the screen shows its hint.
 */
export default function PlaceSearchScreen() {
  const [places, setPlaces] = useState<ListedPlaceRecord[] | null>(null);

  useEffect(() => {
    void takePositionFix(platform());
  }, []);

  const search = (query: string) => {
    const { idUsuario, latitude, longitude } = appState();
    void postAction(
      'buscarlocal',
      { query, id: formValue(idUsuario), lt: latitude, lg: longitude },
      (reply) => setPlaces(placeListOf(reply, 'buscarlocal')),
    );
  };

  return (
    <Page className="places-screen">
      <BackNavbar title={msg.placeDirectory.title} />
      <Subnavbar>
        <SearchBar onEnter={search} />
      </Subnavbar>
      <PlaceDirectoryResults places={places} query="" hint />
    </Page>
  );
}

import { useEffect, useState } from 'react';
import { Page, Subnavbar } from 'framework7-react';
import type { ListedPlaceRecord } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { appState, formValue } from '@app/core/state';
import { BackNavbar } from '@app/widgets/BackNavbar';
import { SearchBar } from '@app/widgets/SearchBar';
import { PlaceDirectoryResults, placeListOf } from './PlaceDirectoryResults';
import './care.css';

/**
 * "/locais/": the places where the professional chosen on another screen (`idProfissional`) works, near the
 * patient's last position fix. The search bar filters them on the device.
 */
export default function ProfessionalPlacesScreen() {
  const [places, setPlaces] = useState<ListedPlaceRecord[] | null>(null);
  const [query, setQuery] = useState('');

  useEffect(() => {
    const { latitude, longitude, idProfissional } = appState();
    void postAction(
      'lista_locais_medicos',
      { lt: latitude, lg: longitude, id: formValue(idProfissional) },
      (reply) => setPlaces(placeListOf(reply, 'lista_locais_medicos')),
    );
  }, []);

  return (
    <Page className="places-screen">
      <BackNavbar title={msg.placeDirectory.title} />
      <Subnavbar>
        <SearchBar onSearch={setQuery} />
      </Subnavbar>
      <PlaceDirectoryResults places={places} query={query} />
    </Page>
  );
}

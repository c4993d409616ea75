/*
 * Loads the patient's favourites once the screen is mounted and hands them to `useHearts`, which
 * holds both the entries and the state of their hearts. The typed query never reaches the server:
 * it only narrows the entries already held, while the hearts are passed on whole. Until the reply
 * arrives `list` is null, and neither the list nor the empty state is drawn.
 */
import { useEffect, useMemo, useState } from 'react';
import { Page, Subnavbar } from 'framework7-react';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { appState, formValue } from '@app/core/state';
import { SearchBar } from '@app/widgets/SearchBar';
import { searchMatcher } from '@app/widgets/search';
import { BackNavbar } from '@app/widgets/BackNavbar';
import { displayText } from './chat/serverValues';
import { EmptyState } from '@app/widgets/EmptyState';
import { readFavoritos } from './professionals/model';
import { openPlacesOf } from './professionals/openPlaces';
import { ProfessionalList } from './professionals/ProfessionalList';
import { useHearts } from './professionals/useHearts';
import './records/records.css';

/**
 * "/favoritos/": the professionals the patient has marked, fetched on every visit. One unmarked here keeps its
 * place, with an outlined heart, until the next visit. The search bar filters by name on the device.
 */
export default function FavouritesScreen() {
  const { list, show, toggle } = useHearts('iduFirst');
  const [query, setQuery] = useState('');

  useEffect(() => {
    void postAction('favoritos', { id: formValue(appState().idUsuario) }, (reply) => {
      // Every entry starts with its heart on, because the reply holds just the marked
      // professionals.
      show(readFavoritos(reply), () => 'on');
    });
  }, [show]);

  // Without a list this gives an empty array. The empty state below tests `list.entries` instead
  // of this result, so a search without matches doesn't claim that the patient has no favourites.
  const shown = useMemo(() => {
    const matches = searchMatcher(query);
    return list?.entries.filter((entry) => matches(displayText(entry.nome))) ?? [];
  }, [list, query]);

  return (
    <Page className="favourites-screen">
      <BackNavbar title={msg.professionals.favouritesTitle} />
      <Subnavbar className="favourites-search-bar">
        <SearchBar onSearch={setQuery} />
      </Subnavbar>
      {list && (
        <ProfessionalList
          entries={shown}
          hearts={list.hearts}
          squarePhotos={false}
          onHeart={toggle}
          onOpen={openPlacesOf}
        />
      )}
      {list !== null && list.entries.length === 0 && (
        <EmptyState
          className="records-empty"
          icon="heart"
          title={msg.professionals.noFavouritesTitle}
          text={msg.professionals.noFavouritesText}
          testId="favourites-empty"
        />
      )}
    </Page>
  );
}

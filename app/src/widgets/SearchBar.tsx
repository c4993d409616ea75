import { Searchbar } from 'framework7-react';
import { msg } from '../core/messages';

/**
 * The search bar of the lists: placeholder "Pesquisar", cancel control "Cancel". It filters on the device and
 * posts nothing; the screen filters its own list in React from the query it is handed.
 */
export function SearchBar({ onSearch }: { onSearch: (query: string) => void }) {
  return (
    <Searchbar
      customSearch
      disableButton
      disableButtonText={msg.common.searchCancel}
      placeholder={msg.common.search}
      onSearchbarSearch={(_searchbar, query: unknown) =>
        onSearch(typeof query === 'string' ? query : '')
      }
      onSearchbarClear={() => onSearch('')}
      onSearchbarDisable={() => onSearch('')}
    />
  );
}

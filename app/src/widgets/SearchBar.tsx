import type { FormEvent } from 'react';
import { Searchbar } from 'framework7-react';
import { msg } from '@app/core/messages';

/**
 * The search bar of the lists: placeholder "Pesquisar", cancel control "Cancel". With `onSearch` it filters on
 * the device as the user types and posts nothing: the screen filters its own list in React from the query it
 * is handed. With `onEnter` it hands over the text as typed when the Enter key is pressed, once per press.
 */
export function SearchBar({
  onSearch,
  onEnter,
}: {
  onSearch?: (query: string) => void;
  onEnter?: (text: string) => void;
}) {
  return (
    <Searchbar
      customSearch
      disableButton
      disableButtonText={msg.common.searchCancel}
      placeholder={msg.common.search}
      onSearchbarSearch={(_searchbar, query: unknown) =>
        onSearch?.(typeof query === 'string' ? query : '')
      }
      onSearchbarClear={() => onSearch?.('')}
      onSearchbarDisable={() => onSearch?.('')}
      // Framework7 keeps the form from being sent; Enter in its one field still fires the submit event.
      onSubmit={(event: FormEvent<HTMLFormElement>) => {
        const input = event.currentTarget.querySelector('input');
        if (input) onEnter?.(input.value);
      }}
    />
  );
}

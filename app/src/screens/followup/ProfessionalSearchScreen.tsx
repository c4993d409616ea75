/*
 * Sends the typed text to the server when the form is submitted and shows the professionals it
 * answers with. `useHearts` holds the result and its hearts, and `show` replaces both with each
 * reply. The list's state picks the view: a prompt while it is null, a notice when it has no
 * entries, otherwise the results.
 */
import { useEffect, useRef } from 'react';
import { Link, NavLeft, NavTitle, Navbar, Page, Subnavbar } from 'framework7-react';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { takePositionFix } from '@app/core/position';
import { appState, formValue } from '@app/core/state';
import { platform } from '@app/platform';
import { Icon } from '@app/widgets/Icon';
import { MainTabBar } from '@app/widgets/TabBar';
import { EmptyState } from '@app/widgets/EmptyState';
import { heartOf, readBuscar } from './professionals/model';
import { openPlacesOf } from './professionals/openPlaces';
import { ProfessionalList } from './professionals/ProfessionalList';
import { useHearts } from './professionals/useHearts';
import './records/records.css';

/**
 * "/pesquisar/": searches the network's professionals by the typed text, one "buscar" per press of Enter and
 * nothing while typing. Built anew on every visit, with its own position fix for "/locais/".
 */
export default function ProfessionalSearchScreen() {
  const { list, show, toggle } = useHearts('idpFirst');
  // The field is uncontrolled: its text lives in the DOM and is read through this ref at submit,
  // so typing doesn't render the screen again.
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Started on mount and not awaited, so a search can be sent before the position is known.
    void takePositionFix(platform());
  }, []);

  // Nothing clears the list when a search starts, so earlier results, or the prompt before the
  // first one, stay visible until the reply comes.
  const search = (query: string) =>
    postAction('buscar', { query, id: formValue(appState().idUsuario) }, (reply) => {
      // Results mix marked and unmarked professionals, so each heart starts from the entry's own
      // `favorito`.
      show(readBuscar(reply), (entry) => heartOf(entry.favorito));
    });

  return (
    <Page className="professional-search-screen">
      {/* The main screens' top bar without its search control: this is the search. */}
      <Navbar>
        <NavLeft>
          <Link
            iconOnly
            panelOpen="left"
            data-testid="navbar-menu"
            aria-label={msg.professionals.menu}
          >
            <Icon name="menu" />
          </Link>
        </NavLeft>
        <NavTitle>{msg.professionals.searchTitle}</NavTitle>
      </Navbar>
      <Subnavbar className="professional-search-bar">
        <form
          className="searchbar"
          role="search"
          onSubmit={(event) => {
            // Enter searches; the form itself is never sent.
            event.preventDefault();
            // There is no check for an empty field: pressing Enter there sends an empty query.
            void search(input.current?.value ?? '');
          }}
        >
          <div className="searchbar-inner">
            <div className="searchbar-input-wrap">
              <input
                ref={input}
                type="search"
                name="query"
                placeholder={msg.common.search}
                aria-label={msg.common.search}
                autoComplete="off"
              />
              <i className="searchbar-icon" />
            </div>
          </div>
        </form>
      </Subnavbar>
      {list && (
        <ProfessionalList
          entries={list.entries}
          hearts={list.hearts}
          squarePhotos
          onHeart={toggle}
          onOpen={openPlacesOf}
        />
      )}
      {list === null && (
        <EmptyState
          className="records-empty"
          icon="search"
          title={msg.professionals.promptTitle}
          text={msg.professionals.promptText}
          testId="search-prompt"
        />
      )}
      {list !== null && list.entries.length === 0 && (
        <EmptyState
          className="records-empty"
          icon="doctor"
          title={msg.professionals.noResultTitle}
          text={msg.professionals.noResultText}
          testId="search-no-result"
        />
      )}
      <MainTabBar active="pesquisar" />
    </Page>
  );
}

import { Fab, Toolbar } from 'framework7-react';
import { readAhead } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { catalogueStillToAsk, historyFields } from '@app/core/screenReads';
import { navigate } from '@app/shell/navigation';
import { paths, type RoutePath } from '@app/shell/paths';
import { Icon, type IconName } from './Icon';
import './tabBar.css';

export type MainTab = 'inicio' | 'pesquisar' | 'agendar' | 'historico' | 'parceiros';

interface TabEntry {
  tab: MainTab;
  label: string;
  /** None for "Agendar": its label sits under the floating booking button, which draws the icon. */
  icon?: IconName;
  to: RoutePath;
}

const entries: readonly TabEntry[] = [
  { tab: 'inicio', label: msg.tabs.inicio, icon: 'home', to: paths.inicio() },
  { tab: 'pesquisar', label: msg.tabs.pesquisar, icon: 'search', to: paths.pesquisar() },
  { tab: 'agendar', label: msg.tabs.agendar, to: paths.agendar() },
  { tab: 'historico', label: msg.tabs.historico, icon: 'medicalFile', to: paths.historico() },
  { tab: 'parceiros', label: msg.tabs.parceiros, icon: 'handshake', to: paths.parceiros() },
];

/** Opens the catalogue ("/agendar/"), its list asked for from the tap when it has not been yet. */
export function openCatalogue(): void {
  if (catalogueStillToAsk()) readAhead('agendar', {});
  navigate(paths.agendar(), { animate: false });
}

/** The tab bar and floating booking button shared by the five main screens; `active` marks the screen's own entry. */
export function MainTabBar({ active }: { active: MainTab }) {
  return (
    <>
      <Toolbar tabbar icons bottom className="main-tabbar" data-testid="main-tabbar">
        {entries.map((entry) => {
          return (
            <a
              key={entry.tab}
              href="#"
              data-testid={`tab-${entry.tab}`}
              className={entry.tab === active ? 'link tab-link-active' : 'link'}
              aria-current={entry.tab === active ? 'page' : undefined}
              // "Agendar" opens the catalogue like the round button over it: a tap on its label is never lost.
              onClick={(event) => {
                event.preventDefault();
                if (entry.tab === 'agendar') return openCatalogue();
                // The history is asked for on every visit: from the tap, beside the screen's building.
                if (entry.tab === 'historico' && active !== 'historico')
                  readAhead('historicos', historyFields());
                navigate(entry.to, { animate: false });
              }}
            >
              {entry.icon ? (
                <Icon name={entry.icon} className="icon" />
              ) : (
                <span className="icon tab-icon-space" />
              )}
              <span className="tabbar-label">{entry.label}</span>
            </a>
          );
        })}
      </Toolbar>
      <Fab
        position="center-bottom"
        className="booking-fab"
        data-testid="booking-fab"
        onClick={openCatalogue}
      >
        <Icon name="medicalBook" />
      </Fab>
    </>
  );
}
// Framework7's page places its bars and floating buttons outside the scrolling content by their component
// name; this name puts the tab bar and its button there, beside the navbar.
MainTabBar.displayName = 'f7-toolbar';

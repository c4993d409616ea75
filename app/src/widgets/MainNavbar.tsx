import { Link, NavLeft, NavRight, NavTitle, Navbar } from 'framework7-react';
import { msg } from '@app/core/messages';
import { navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';
import { Icon } from './Icon';

/** Top bar of the five main screens: menu control, title, search control. */
export function MainNavbar({ title }: { title: string }) {
  return (
    <Navbar>
      <NavLeft>
        <Link iconOnly panelOpen="left" data-testid="navbar-menu" aria-label={msg.a11y.menu}>
          <Icon name="menu" />
        </Link>
      </NavLeft>
      <NavTitle>{title}</NavTitle>
      <NavRight>
        <Link
          iconOnly
          data-testid="navbar-search"
          aria-label={msg.a11y.search}
          onClick={() => navigate(paths.pesquisar(), { animate: false })}
        >
          <Icon name="search" />
        </Link>
      </NavRight>
    </Navbar>
  );
}
// Framework7's page keeps its navbar out of the scrolling content by the component's name.
MainNavbar.displayName = 'f7-navbar';

import type { ReactNode } from 'react';
import { Link, NavLeft, NavRight, NavTitle, Navbar } from 'framework7-react';
import { msg } from '../core/messages';

/**
 * A bar with Framework7's back control, named for screen readers (its text is not shown), a title and,
 * optionally, controls on the right.
 */
export function BackNavbar({ title, right }: { title: ReactNode; right?: ReactNode }) {
  return (
    <Navbar>
      <NavLeft>
        <Link back iconOnly aria-label={msg.common.back} data-testid="navbar-back">
          <i className="icon icon-back" aria-hidden="true" />
        </Link>
      </NavLeft>
      <NavTitle>{title}</NavTitle>
      {right && <NavRight>{right}</NavRight>}
    </Navbar>
  );
}
// Framework7's page keeps its navbar out of the scrolling content by the component's name.
BackNavbar.displayName = 'f7-navbar';

import type { ReactNode } from 'react';
import { NavRight, NavTitle, Navbar } from 'framework7-react';
import { NavBack } from './NavBack';

/** A screen's title bar: the named back control, the title (if any) and controls on the right. */
export function BackNavbar({ title = '', right }: { title?: ReactNode; right?: ReactNode }) {
  return (
    <Navbar>
      <NavBack />
      <NavTitle>{title}</NavTitle>
      {right !== undefined && <NavRight>{right}</NavRight>}
    </Navbar>
  );
}
// Framework7's page keeps its navbar out of the scrolling content by the component's name.
BackNavbar.displayName = 'f7-navbar';

import { Link, NavLeft, NavTitle, Navbar } from 'framework7-react';
import { msg } from '../../core/messages';

/** Top bar of the follow-up screens reached from the side menu: a back control and the title. */
export function BackNavbar({ title }: { title: string }) {
  return (
    <Navbar>
      <NavLeft>
        <Link back iconOnly icon="icon-back" aria-label={msg.common.back} />
      </NavLeft>
      <NavTitle>{title}</NavTitle>
    </Navbar>
  );
}
// Framework7's page keeps its navbar out of the scrolling content by the component's name.
BackNavbar.displayName = 'f7-navbar';

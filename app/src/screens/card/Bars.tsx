import { Link, NavLeft, NavTitle, Navbar } from 'framework7-react';
import { msg } from '@app/core/messages';

function BackIcon() {
  return <i className="icon icon-back" aria-hidden="true" />;
}

/** A screen's bar: the back control of the main view and the title. */
export function ScreenBar({ title }: { title: string }) {
  return (
    <Navbar>
      <NavLeft>
        <Link back iconOnly className="screen-back" aria-label={msg.common.back}>
          <BackIcon />
        </Link>
      </NavLeft>
      <NavTitle>{title}</NavTitle>
    </Navbar>
  );
}
// Framework7's page keeps its navbar out of the scrolling content by the component's name.
ScreenBar.displayName = 'f7-navbar';

/** A popup's bar: a back control that closes only this popup, and the title. */
export function PopupBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Navbar>
      <NavLeft>
        <Link iconOnly className="popup-back" aria-label={msg.common.back} onClick={onBack}>
          <BackIcon />
        </Link>
      </NavLeft>
      <NavTitle>{title}</NavTitle>
    </Navbar>
  );
}
PopupBar.displayName = 'f7-navbar';

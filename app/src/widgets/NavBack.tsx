import { Link, NavLeft } from 'framework7-react';
import { msg } from '@app/core/messages';
import { Icon } from './Icon';

/**
 * The back control of a title bar, named for screen readers (Framework7's own has no name): back in the main
 * view, or, in a popup, closing the popup.
 */
export function NavBack({
  popupClose = false,
  testId = 'navbar-back',
}: {
  popupClose?: boolean;
  testId?: string;
}) {
  return (
    <NavLeft>
      <Link
        back={!popupClose}
        popupClose={popupClose || undefined}
        iconOnly
        aria-label={msg.common.back}
        data-testid={testId}
      >
        <Icon name="back" />
      </Link>
    </NavLeft>
  );
}

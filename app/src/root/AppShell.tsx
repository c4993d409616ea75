import { App, Panel, View } from 'framework7-react';
import { msg } from '@app/core/messages';
import { mainViewHistory } from '@app/shell/browserHistory';
import { routes } from './routes';
import { SideMenu } from '@app/widgets/SideMenu';

/** The root component: the main view, where every route is shown, and the side menu beside it. */
export function AppShell({ isNative }: { isNative: boolean }) {
  return (
    <App
      name={msg.app.name}
      theme="md"
      routes={routes}
      darkMode={false}
      input={{ scrollIntoViewOnFocus: isNative, scrollIntoViewCentered: true }}
      dialog={{
        buttonOk: msg.common.ok,
        buttonCancel: msg.common.cancel,
        title: msg.common.attention,
      }}
      // Every popup, sheet and menu also closes with Escape (a keyboard, or a switch device) and a tap beside it.
      popup={{ closeOnEscape: true, closeByBackdropClick: true }}
      sheet={{ closeOnEscape: true, closeByBackdropClick: true }}
      popover={{ closeOnEscape: true }}
      actions={{ closeOnEscape: true }}
      statusbar={{ enabled: false }}
      touch={{ tapHold: false }}
      // Lists drop a swiped-out item themselves, once the store has removed it.
      swipeout={{ removeElements: false }}
      // Scroll positions are kept by shell/scrollKeeping.ts, without the router's layout pass at each move.
      view={{
        ...mainViewHistory(isNative),
        iosSwipeBack: false,
        mdSwipeBack: false,
        restoreScrollTopOnBack: false,
      }}
    >
      <Panel left cover resizable>
        <SideMenu />
      </Panel>
      <View main url="/" className="safe-areas" />
    </App>
  );
}

/*
 * Mounts the Framework7 app: one main view starting at "/", a left panel with the side menu, and
 * the routes and default dialog texts they share. isNative sets the view's history options and
 * whether a focused input scrolls into view.
 */
import { App, Panel, View } from 'framework7-react';
import { msg } from '../core/messages';
import { mainViewHistory } from './browserHistory';
import { routes } from './routes';
import { SideMenu } from './SideMenu';

/** The root component: the main view, where every route is shown, and the side menu beside it. */
export function AppShell({ isNative }: { isNative: boolean }) {
  // In the view options the swipe settings follow the spread, so they win over equal keys from
  // mainViewHistory.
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
      statusbar={{ enabled: false }}
      touch={{ tapHold: false }}
      view={{ ...mainViewHistory(isNative), iosSwipeBack: false, mdSwipeBack: false }}
    >
      <Panel left cover resizable>
        <SideMenu />
      </Panel>
      <View main url="/" className="safe-areas" />
    </App>
  );
}

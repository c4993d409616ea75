/**
 * Framework7 with only the components the app uses (the lite core plus these), and its colours taken from a
 * style sheet made at build time instead of being derived at start-up.
 */
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import { answerClosestNatively } from '@app/shell/nativeClosest';
import { ModalsReleased } from '@app/shell/modalRelease';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import LoginScreen from 'framework7/components/login-screen';
import Popover from 'framework7/components/popover';
import Actions from 'framework7/components/actions';
import Sheet from 'framework7/components/sheet';
import Preloader from 'framework7/components/preloader';
import Panel from 'framework7/components/panel';
import Card from 'framework7/components/card';
import Form from 'framework7/components/form';
import Input from 'framework7/components/input';
import Checkbox from 'framework7/components/checkbox';
import Radio from 'framework7/components/radio';
import Searchbar from 'framework7/components/searchbar';
import Tabs from 'framework7/components/tabs';
import Fab from 'framework7/components/fab';
import Messages from 'framework7/components/messages';
import Messagebar from 'framework7/components/messagebar';
import Notification from 'framework7/components/notification';
import VirtualList from 'framework7/components/virtual-list';
import Swipeout from 'framework7/components/swipeout';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/login-screen/css';
import 'framework7/components/popover/css';
import 'framework7/components/actions/css';
import 'framework7/components/sheet/css';
import 'framework7/components/preloader/css';
import 'framework7/components/panel/css';
import 'framework7/components/card/css';
import 'framework7/components/form/css';
import 'framework7/components/input/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/radio/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/tabs/css';
import 'framework7/components/fab/css';
import 'framework7/components/messages/css';
import 'framework7/components/messagebar/css';
import 'framework7/components/notification/css';
import 'framework7/components/virtual-list/css';
import 'framework7/components/swipeout/css';
import 'framework7/components/toggle/css';
import 'virtual:f7-colors.css';

/** The palettes live in the build-time style sheet; skip Framework7's own start-up work for them. */
const PrebuiltColors = {
  name: 'vitarim-prebuilt-colors',
  install: () => undefined,
  create(this: { setColors: () => void }) {
    this.setColors = () => undefined;
  },
};

// `use` installs Framework7 modules; it is not a React hook.
// eslint-disable-next-line react-hooks/rules-of-hooks
Framework7.use([
  Dialog,
  Popup,
  LoginScreen,
  Popover,
  Actions,
  Sheet,
  Preloader,
  Panel,
  Card,
  Form,
  Input,
  Checkbox,
  Radio,
  Searchbar,
  Tabs,
  Fab,
  Messages,
  Messagebar,
  Notification,
  VirtualList,
  Swipeout,
  Framework7React,
]);
// A plain module object: Framework7 calls its `create` on the new app instance, before the first setColors.
// eslint-disable-next-line react-hooks/rules-of-hooks
Framework7.use(PrebuiltColors as unknown as typeof Framework7React);
// eslint-disable-next-line react-hooks/rules-of-hooks
Framework7.use(ModalsReleased as unknown as typeof Framework7React);
answerClosestNatively();

export default Framework7;

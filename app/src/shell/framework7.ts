/**
 * Framework7 with only the components the app uses (the lite core plus these), and its colours taken from a
 * style sheet made at build time instead of being derived at start-up. Components that only a few screens
 * use are installed by those screens (shell/parts); of those whose look is all the app uses (cards, forms,
 * tabs, floating buttons), the style sheets alone are here: their code handles markup the app never makes
 * (expandable cards, ajax forms, tab links, speed dials).
 */
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import { answerClosestNatively } from '@app/shell/nativeClosest';
import { answerLiveEventsNatively } from '@app/shell/nativeLiveEvents';
import { ModalEnds } from '@app/shell/modalEnds';
import { ModalsReleased } from '@app/shell/modalRelease';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import LoginScreen from 'framework7/components/login-screen';
import Popover from 'framework7/components/popover';
import Sheet from 'framework7/components/sheet';
import Preloader from 'framework7/components/preloader';
import Panel from 'framework7/components/panel';
import Input from 'framework7/components/input';
import Checkbox from 'framework7/components/checkbox';
import Radio from 'framework7/components/radio';
import Searchbar from 'framework7/components/searchbar';
import Notification from 'framework7/components/notification';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/login-screen/css';
import 'framework7/components/popover/css';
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
import 'framework7/components/notification/css';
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
  Sheet,
  Preloader,
  Panel,
  Input,
  Checkbox,
  Radio,
  Searchbar,
  Notification,
  Framework7React,
]);
// A plain module object: Framework7 calls its `create` on the new app instance, before the first setColors.
// eslint-disable-next-line react-hooks/rules-of-hooks
Framework7.use(PrebuiltColors as unknown as typeof Framework7React);
// eslint-disable-next-line react-hooks/rules-of-hooks
Framework7.use(ModalsReleased as unknown as typeof Framework7React);
// eslint-disable-next-line react-hooks/rules-of-hooks
Framework7.use(ModalEnds as unknown as typeof Framework7React);
answerClosestNatively();
// Before the app is made: its components add their live listeners as it starts.
answerLiveEventsNatively();

export default Framework7;

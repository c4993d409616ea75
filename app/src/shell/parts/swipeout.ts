/** Framework7's swipe-to-reveal list actions, for the accounts on this device only. */
import Swipeout from 'framework7/components/swipeout';
import 'framework7/components/swipeout/css';
import { installLate } from './installLate';

installLate(Swipeout);

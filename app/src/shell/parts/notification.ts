/** Framework7's notifications, for the app's short confirmations and the card's "copied" banner only. */
import Notification from 'framework7/components/notification';
import 'framework7/components/notification/css';
import { installLate } from './installLate';

installLate(Notification);

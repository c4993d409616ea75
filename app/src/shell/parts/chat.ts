/** Framework7's message list and message bar, for the chat popup only. */
import Messages from 'framework7/components/messages';
import Messagebar from 'framework7/components/messagebar';
import 'framework7/components/messages/css';
import 'framework7/components/messagebar/css';
import { installLate } from './installLate';

installLate(Messages, Messagebar);

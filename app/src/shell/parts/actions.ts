/** Framework7's action sheets, for the profile photo's choice of source only. */
import Actions from 'framework7/components/actions';
import 'framework7/components/actions/css';
import { installLate } from './installLate';

installLate(Actions);

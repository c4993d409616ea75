/**
 * Every handlers module, by name. The server registers exactly these, in this order, and refuses to start
 * when two of them claim the same action.
 */
import type { ServerModule } from '../registry';
import account from './account';
import booking from './booking';
import card from './card';
import catalogue from './catalogue';
import chat from './chat';
import history from './history';
import network from './network';
import places from './places';
import prescriptions from './prescriptions';
import presence from './presence';
import privacy from './privacy';
import professionals from './professionals';
import profile from './profile';
import results from './results';

export const serverModules: Readonly<Record<string, ServerModule>> = {
  account,
  booking,
  card,
  catalogue,
  chat,
  history,
  network,
  places,
  prescriptions,
  presence,
  privacy,
  professionals,
  profile,
  results,
};

import './framework7';
import { createRoot } from 'react-dom/client';
import { f7ready } from 'framework7-react';
import { loadPlatform } from '../platform';
import { AppShell } from './AppShell';
import { startAtFirstScreen } from './browserHistory';
import { startUp } from './startup';
import type { BootScreen } from './bootScreen';

/**
 * Everything after the first paint: Framework7 with the app shell and its start screen, the platform and the
 * start-up steps (among them the local database, whose WebAssembly is the largest file of the app).
 */
export async function launch(boot: BootScreen): Promise<void> {
  const platform = await loadPlatform();
  const root = document.getElementById('app');
  if (!root) return;
  if (!platform.isNative) startAtFirstScreen();
  boot.handOverTo(root);
  createRoot(root).render(<AppShell isNative={platform.isNative} />);
  f7ready(() => void startUp(platform));
}

import '@app/shell/framework7';
import { createRoot } from 'react-dom/client';
import { f7ready } from 'framework7-react';
import { loadPlatform } from '@app/platform';
import { AppShell } from './AppShell';
import { dropPatientPagesOnAccountChange } from '@app/shell/patientPages';
import { nameBackLinks } from '@app/shell/backLinkNames';
import { startUp } from '@app/shell/startup';
import type { BootScreen } from '@app/shell/bootScreen';
import { keepUnderlayInert } from '@app/shell/underlayInert';
import { keepScrollPositions } from '@app/shell/scrollKeeping';
import { watchTapPaints } from '@app/shell/afterPaint';
import { startAtFirstScreen } from '@app/shell/browserHistory';
import { loadIconFont } from '@app/shell/iconFont';
import { warmScreens } from './routes';
import { warmScreensAfterHome } from './warmScreens';

/**
 * Everything after the first paint: Framework7 with the app shell and its start screen, the platform and the
 * start-up steps (among them the local database, whose WebAssembly is the largest file of the app).
 */
export async function launch(boot: BootScreen): Promise<void> {
  const platform = await loadPlatform();
  const root = document.getElementById('app');
  if (!root) return;
  if (!platform.isNative) startAtFirstScreen();
  watchTapPaints();
  boot.handOverTo(root);
  createRoot(root).render(<AppShell isNative={platform.isNative} />);
  f7ready((app) => {
    dropPatientPagesOnAccountChange();
    keepUnderlayInert(app.el);
    keepScrollPositions(app.el);
    nameBackLinks(app.el);
    // The icons those screens draw, their font decoded first: it costs little.
    warmScreensAfterHome([loadIconFont, ...warmScreens]);
    void startUp(platform);
  });
}

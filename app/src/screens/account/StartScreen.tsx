/*
 * Draws the start page and decides, on a tap of its button, which way into the app to take. The
 * tap reads the local user store in two steps, first the signed-in user and then the list of
 * users, and ends quietly if either read is not ok. The accounts sheet and the login overlay stay
 * mounted and follow the login and sheet states. Opening either one also hands its close callback
 * to holdOverlay, and usuario passes the held sheet on to signInFromStore.
 */
import { useCallback, useEffect, useState } from 'react';
import { Button, Page } from 'framework7-react';
import { msg } from '@app/core/messages';
import { takePositionFix } from '@app/core/position';
import { signInFromStore } from '@app/core/signIn';
import { appState } from '@app/core/state';
import { holdOverlay } from '@app/core/stateChanges';
import { platform } from '@app/platform';
import { findSignedInUser, listUsers, switchToStoredUser, type StoredUser } from '@app/store/users';
import { AccountsSheet } from './AccountsSheet';
import { LoginOverlay } from './LoginOverlay';
import { platformMarker } from './platformMarker';
import './account.css';
import { enterHome } from './enterHome';

/**
 * "/": the brand and COMEÇAR, which signs the last signed-in account in again from the phone, else offers the
 * stored accounts, else opens the login overlay.
 */
export default function StartScreen() {
  const [marker, setMarker] = useState(platformMarker);
  // generation goes up by one at each opening and is untouched by closing, so the first opening
  // passes 1 to LoginOverlay and the second passes 2.
  const [login, setLogin] = useState({ opened: false, generation: 0 });
  const [sheet, setSheet] = useState<{ opened: boolean; accounts: StoredUser[] }>({
    opened: false,
    accounts: [],
  });

  useEffect(() => {
    void takePositionFix(platform());
  }, []);

  // The updater form works on the state at call time, so this callback can keep one identity while
  // held elsewhere and still preserve the latest generation.
  const closeLogin = useCallback(() => setLogin((shown) => ({ ...shown, opened: false })), []);
  // Only opened changes, so the sheet still has its accounts to draw while it closes.
  const closeSheet = useCallback(() => setSheet((shown) => ({ ...shown, opened: false })), []);

  /** Opens a new login overlay over this screen. */
  const avanca = useCallback(() => {
    setLogin((shown) => ({ opened: true, generation: shown.generation + 1 }));
    holdOverlay('loginScreen', { close: closeLogin });
  }, [closeLogin]);

  /** Signs a stored account in without the server; an id no longer stored changes nothing. */
  const usuario = useCallback(async (id: string) => {
    const stored = await switchToStoredUser(id);
    if (!stored) return;
    await signInFromStore(stored, appState().dynamicSheet);
    enterHome();
  }, []);

  const comecar = async () => {
    const signedIn = await findSignedInUser();
    if (!signedIn.ok) return;
    // No sheet is passed here, unlike in usuario, because this path signs in without opening one;
    // enterHome waits for the sign-in to resolve.
    if (signedIn.value) return signInFromStore(signedIn.value).then(enterHome);
    const stored = await listUsers();
    if (!stored.ok) return;
    if (stored.value.length === 0) return avanca();
    setSheet({ opened: true, accounts: stored.value });
    holdOverlay('dynamicSheet', { close: closeSheet });
  };

  return (
    <Page noNavbar className="start-screen" onPageBeforeIn={() => setMarker(platformMarker())}>
      <div className="brand-block">
        <img src="./static/icone.png" alt="" className="brand-icon" />
        <h1>{msg.app.name}</h1>
        <p>{msg.app.tagline}</p>
      </div>
      <Button fill large className="start-button" onClick={() => void comecar()}>
        {msg.start.begin}
      </Button>
      <AccountsSheet
        opened={sheet.opened}
        accounts={sheet.accounts}
        onChoose={(id) => void usuario(id)}
        onOtherAccount={() => {
          closeSheet();
          avanca();
        }}
        close={closeSheet}
        onClosed={closeSheet}
      />
      <LoginOverlay
        opened={login.opened}
        generation={login.generation}
        marker={marker}
        close={closeLogin}
        onClosed={closeLogin}
      />
    </Page>
  );
}

/*
 * Shows the login form and sends what was typed to passwordLogin. The overlay hands its marker,
 * e-mail and close callback to an inner form, which is mounted afresh whenever the generation
 * changes. The typed text is not held in React state: it stays in the inputs and is read when the
 * patient presses the button. Whether the overlay is open is decided by the parent, through
 * opened, close and onClosed.
 */
import { useRef } from 'react';
import { Button, Link, List, LoginScreen, LoginScreenTitle, Page } from 'framework7-react';
import { msg } from '@app/core/messages';
import { settings } from '@app/settings';
import { navigate } from '@app/shell/navigation';
import { paths, type RoutePath } from '@app/shell/paths';
import { googleOffered } from './googleOffered';
import { LabelledInput } from '@app/widgets/LabelledInput';
import { googleSignIn, passwordLogin } from './login';
import type { PlatformMarker } from './platformMarker';

interface LoginOverlayProps {
  opened: boolean;
  /** Changes each time the overlay is created anew, so it opens with empty fields. */
  generation: number;
  /**
   * The value 'ios' hides Google sign-in even where it is offered, and sends the sign-up link
   * straight to the form instead of the entry screen.
   */
  marker: PlatformMarker;
  /** The e-mail the form opens with (switching to a stored account that must sign in again). */
  email?: string;
  close: () => void;
  /**
   * Called by Framework7 after the closing animation, not when closing starts.
   */
  onClosed: () => void;
}

/** The login overlay of the start screen: password login, Google sign-in off iOS, registration and recovery. */
export function LoginOverlay({
  opened,
  generation,
  marker,
  email,
  close,
  onClosed,
}: LoginOverlayProps) {
  return (
    <LoginScreen className="login-overlay" opened={opened} onLoginScreenClosed={onClosed}>
      <Page loginScreen>
        <LoginForm key={generation} marker={marker} email={email} close={close} />
      </Page>
    </LoginScreen>
  );
}

/**
 * Kept apart from the overlay so that it can carry the key: a new generation discards the old
 * inputs together with the e-mail and password typed in them.
 */
function LoginForm({
  marker,
  email: givenEmail,
  close,
}: {
  marker: PlatformMarker;
  email?: string;
  close: () => void;
}) {
  const fields = useRef<HTMLDivElement>(null);
  // Inputs are looked up by name at the moment of use, so the names in the markup below must stay
  // "email" and "senha"; if one is not found, enter returns without doing anything.
  const input = (name: string) =>
    fields.current?.querySelector<HTMLInputElement>(`input[name="${name}"]`);

  // The fields are checked in order and the first empty one takes the focus; nothing else is checked.
  const enter = () => {
    const email = input('email');
    const senha = input('senha');
    if (!email || !senha) return;
    // With both fields empty only the e-mail takes the focus; the password gets its turn at the
    // next press.
    if (email.value === '') return email.focus();
    if (senha.value === '') return senha.focus();
    void passwordLogin(email.value, senha.value);
  };
  const leaveFor = (path: RoutePath) => {
    // The overlay is closed first, so that it does not stay open over the page being opened.
    close();
    navigate(path);
  };

  return (
    <>
      <LoginScreenTitle>{msg.login.title}</LoginScreenTitle>
      <div ref={fields}>
        <List>
          <LabelledInput
            label={msg.login.email}
            name="email"
            type="email"
            inputmode="email"
            autocomplete="username"
            placeholder={msg.login.emailPlaceholder}
            defaultValue={givenEmail}
          />
          <LabelledInput
            label={msg.login.password}
            name="senha"
            type="password"
            autocomplete="current-password"
            placeholder={msg.login.passwordPlaceholder}
          />
        </List>
      </div>
      <div className="login-forgot">
        <Link onClick={() => leaveFor(paths.recuperar())}>{msg.login.forgot}</Link>
      </div>
      <div className="login-buttons">
        <Button fill large onClick={enter}>
          {msg.login.enter}
        </Button>
        {marker !== 'ios' && googleOffered() && (
          <Button
            outline
            large
            onClick={() =>
              void googleSignIn({ webClientId: settings.googleWebClientId, closeLogin: true })
            }
          >
            {msg.login.google}
          </Button>
        )}
      </div>
      <p className="login-signup">
        {msg.login.noAccount}{' '}
        <Link onClick={() => leaveFor(marker === 'ios' ? paths.cadastro() : paths.entrada())}>
          {msg.login.signUp}
        </Link>
      </p>
      <div className="login-back">
        <Link onClick={close}>{msg.login.back}</Link>
      </div>
    </>
  );
}

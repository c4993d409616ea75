/*
 * Fills a form from the server's "minha" reply, checks what was typed and posts it back as
 * "contau", both under the session of the account in the route. The text inputs keep their own
 * values: the masks write them and the save reads them from the DOM by name, while the plan, the
 * photo and the login overlay live in React state. The masks have to be attached before the reply
 * arrives, because the reply is written through them. Switching accounts runs apart from the form
 * and ends in the home screen or in the overlay.
 */
import { isPlanValidity, outcomeOf as outcome } from '@vitarim/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BlockTitle, Link, List, ListInput, ListItem, Page } from 'framework7-react';
import type { PlanOption } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { setOptions, setOptionsGaleria } from '@app/core/cameraOptions';
import { setMenuPhoto } from '@app/core/menuHeader';
import { msg } from '@app/core/messages';
import { pushToken } from '@app/core/push';
import { ensureSession, sessionStanding } from '@app/core/session';
import { signInFromStore } from '@app/core/signIn';
import { enterHome } from '@app/screens/account/enterHome';
import { appState, setAppState } from '@app/core/state';
import { platform, type CameraOptions } from '@app/platform';
import { showAlert } from '@app/shell/dialogs';
import { navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';
import { listUsers, switchToStoredUser, updateUserProfile } from '@app/store/users';
import { storedText } from '@app/store/userRow';
import { BackNavbar } from '@app/widgets/BackNavbar';
import { Icon } from '@app/widgets/Icon';
import { LoginOverlay } from '@app/screens/account/LoginOverlay';
import { platformMarker } from '@app/screens/account/platformMarker';
import { ProfilePicture } from './ProfilePicture';
import { PhotoModeActions } from './PhotoModeActions';
import {
  chosenPlan,
  contauFields,
  filledFrom,
  firstEmptyRequired,
  readMinha,
  type ProfileValues,
} from './profileForm';
import { attachMasks, profileMasks, type AttachedMasks } from './profileMasks';
import { RemindersSwitch } from './RemindersSwitch';
import './profile.css';

interface RouteProps {
  f7route?: { params: Record<string, string | undefined> };
}

/** The profile photo is sent inside the form: the camera returns it at most 500 by 500 pixels. */
const PHOTO_SIZE = { width: 500, height: 500 };

/**
 * The inputs that a save reads from the DOM. Each name must match a `Field` below, since a missing
 * input reads as an empty text. "planoe" is left out because React state holds it; "cpf" is here
 * only for the required check, as it is not sent.
 */
const TEXT_FIELDS = [
  'nome',
  'email',
  'nsenha',
  'cpf',
  'fone',
  'nascimento',
  'numeroe',
  'validadee',
] as const;

/**
 * One uncontrolled text row: no value or change handler is passed, so a render of the screen
 * leaves alone what the masks filled in or the user typed.
 */
function Field(props: {
  name: string;
  label: string;
  type?: 'text' | 'email' | 'password';
  numeric?: boolean;
  placeholder?: string;
  readonly?: boolean;
}) {
  const id = `frmConta-${props.name}`;
  return (
    <ListInput
      inputId={id}
      name={props.name}
      type={props.type ?? 'text'}
      inputmode={props.numeric ? 'numeric' : props.type === 'email' ? 'email' : undefined}
      placeholder={props.placeholder}
      readonly={props.readonly}
      autocomplete="off"
    >
      <label slot="label" htmlFor={id}>
        {props.label}
      </label>
    </ListInput>
  );
}
// Framework7's List puts only its own items in its <ul>: this one passes for a list input.
Field.displayName = 'f7-list-input';

/**
 * "/minha/:id/": one stored account's profile, loaded from the server with that account's session (it need not
 * be the signed-in one), saved back with "contau", and the way to switch the app to it.
 */
export default function ProfileScreen({ f7route }: RouteProps) {
  const accountId = f7route?.params.id ?? '';
  const form = useRef<HTMLFormElement>(null);
  const masks = useRef<AttachedMasks | null>(null);
  const [title, setTitle] = useState('');
  const [foto, setFoto] = useState('');
  // Null means no new photo on this visit: the server's picture stays on show and "contau" carries
  // the text "null" in its place.
  const [pendingPhoto, setPendingPhoto] = useState<string | null>(null);
  const [plans, setPlans] = useState<readonly PlanOption[]>([]);
  // "0" is the value of the "none" option, so the select has a valid choice before the plans
  // arrive.
  const [plano, setPlano] = useState('0');
  const [choosingPhoto, setChoosingPhoto] = useState(false);
  const [login, setLogin] = useState({ opened: false, generation: 0, email: '' });
  // Whose screen this is, as it was opened: a sign-in through the overlay below changes the signed-in
  // account while the screen stays, and a list put into the page then (beside the overlays Framework7 has
  // moved) takes React's whole tree down.
  const [ownAccount] = useState(() => accountId === appState().idUsuario);

  // Declared before the loading effect because effects run in that order: `masks.current` is set
  // by the time a reply fills the form. The cleanup empties the ref, so a reply that comes after
  // the screen is gone fills nothing.
  useEffect(() => {
    if (!form.current) return;
    const attached = attachMasks(form.current, profileMasks);
    masks.current = attached;
    return () => {
      attached.destroy();
      masks.current = null;
    };
  }, []);

  useEffect(() => {
    void (async () => {
      // A failure here is only logged, and the profile is still asked for.
      await ensureSession(accountId).catch((error: unknown) => console.error(error));
      await postAction(
        'minha',
        { id: accountId },
        (reply) => {
          // `readMinha` throws on a reply without plans or account, before any state is set, so a
          // bad reply leaves the form as it was.
          const { planos, conta } = readMinha(reply);
          setPlans(planos);
          // An account on plan 3 selects "3" only if the reply offers plan 3; otherwise the choice
          // falls back to "0", and a save then sends "0".
          setPlano(chosenPlan(planos, conta.plano));
          // The password is not among these values: its input stays empty, and an empty `senha` is
          // sent unless one is typed.
          for (const [name, value] of Object.entries(filledFrom(conta)))
            masks.current?.fill(name, value);
          setTitle(storedText(conta.nome));
          setFoto(storedText(conta.foto));
        },
        { sessionAccount: accountId },
      );
    })();
  }, [accountId]);

  const control = (name: string) =>
    form.current?.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);

  // Checks first, then posts: an empty required field takes the focus without an alert, a bad plan
  // validity gets an alert, and in both cases nothing is sent.
  const save = async () => {
    // The cast is true only after the next line: the object starts with the plan alone, and the
    // loop adds the other eight values.
    const values = { planoe: plano } as ProfileValues;
    for (const name of TEXT_FIELDS) values[name] = control(name)?.value ?? '';
    // With both "nome" and "fone" empty, "nome" gets the focus, as it comes first in
    // `REQUIRED_FIELDS`.
    const empty = firstEmptyRequired(values);
    if (empty) return control(empty)?.focus();
    // The rule the server keeps: told here, before a post it would refuse.
    if (!isPlanValidity(values.validadee)) {
      void showAlert(msg.planValidity.invalid, msg.common.attention);
      return;
    }
    const token = await pushToken(platform().preferences);
    await postAction(
      'contau',
      contauFields(accountId, values, pendingPhoto, token),
      (reply) => {
        // 0 means the CPF is taken, 2 the e-mail, 1 saved. Any other outcome shows nothing here.
        const result = outcome(reply);
        if (result === 0) void showAlert(msg.profile.cpfTaken, msg.common.attention);
        else if (result === 2) void showAlert(msg.profile.emailTaken, msg.common.attention);
        else if (result === 1) {
          // The store copy is made in the background; the patient is told at once.
          void updateUserProfile(accountId, reply);
          // The menu shows the signed-in account, so its photo changes only when the saved account
          // is that one. The id is compared when the reply arrives, because a sign-in through the
          // overlay may have changed it since the screen opened.
          if (storedText(reply.id) === appState().idUsuario) setMenuPhoto(storedText(reply.foto));
          void showAlert(msg.profile.savedText, msg.profile.savedTitle);
        }
      },
      { sessionAccount: accountId },
    );
  };

  // Kept as one function across renders because it is also handed to the app state. It changes
  // only `opened`, so the e-mail and the generation survive closing, and calling it twice does no
  // harm.
  const closeLogin = useCallback(() => setLogin((shown) => ({ ...shown, opened: false })), []);

  /**
   * Switches to this account, without any confirmation, on its kept session or where the server never issued
   * one; an account whose session the server took back signs in again with its e-mail filled in.
   */
  const switchHere = async () => {
    // A standing that cannot be read counts as "dropped", which leads to a new sign-in instead of
    // a switch on an unknown session.
    const standing = await sessionStanding(accountId).catch((error: unknown) => {
      console.error(error);
      return 'dropped' as const;
    });
    if (standing !== 'dropped') {
      // Without a stored account the switch stops here, before the sign-in and the move to the
      // home screen.
      const stored = await switchToStoredUser(accountId);
      if (!stored) return;
      await signInFromStore(stored, undefined, { sendToken: false });
      enterHome();
      return;
    }
    const listed = await listUsers();
    // The overlay needs the stored e-mail; when the list cannot be read or lacks this account, it
    // stays closed.
    const stored = listed.ok ? listed.value.find((user) => user.id === accountId) : undefined;
    if (!stored) return;
    // The generation grows with each opening, 0 to 1, then 2, so the overlay can tell two openings
    // apart even when the e-mail is the same.
    setLogin((shown) => ({ opened: true, generation: shown.generation + 1, email: stored.email }));
    setAppState({ loginScreen: { close: closeLogin } });
  };

  // `PHOTO_SIZE` is spread last, so its 500 by 500 wins over a size in the options. When no
  // picture comes back, the rejection is swallowed and an earlier pending photo stays.
  const takePicture = (options: CameraOptions) => {
    platform()
      .camera.getPicture({ ...options, ...PHOTO_SIZE })
      .then(setPendingPhoto, () => undefined);
  };

  return (
    <Page className="profile-screen">
      <BackNavbar
        title={title}
        right={
          <>
            <Link
              iconOnly
              aria-label={msg.profile.switchAccount}
              data-testid="profile-switch"
              onClick={() => void switchHere()}
            >
              <Icon name="sync" />
            </Link>
            <Link
              iconOnly
              aria-label={msg.profile.save}
              data-testid="profile-save"
              onClick={() => void save()}
            >
              <Icon name="check" />
            </Link>
          </>
        }
      />
      <form ref={form} name="frmConta" onSubmit={(event) => event.preventDefault()}>
        <BlockTitle>{msg.profile.group}</BlockTitle>
        <List>
          <Field name="nome" label={msg.profile.nome} placeholder={msg.profile.nomePlaceholder} />
          <Field
            name="email"
            label={msg.profile.email}
            type="email"
            placeholder={msg.profile.emailPlaceholder}
          />
          <Field
            name="nsenha"
            label={msg.profile.nsenha}
            type="password"
            placeholder={msg.profile.nsenhaPlaceholder}
          />
          <Field
            name="cpf"
            label={msg.profile.cpf}
            numeric
            readonly
            placeholder={msg.profile.cpfPlaceholder}
          />
          <Field name="fone" label={msg.profile.fone} numeric />
          <Field name="nascimento" label={msg.profile.nascimento} numeric />
          <ListInput
            inputId="frmConta-planoe"
            name="planoe"
            type="select"
            value={plano}
            onChange={(event: { target: HTMLSelectElement }) => setPlano(event.target.value)}
          >
            <label slot="label" htmlFor="frmConta-planoe">
              {msg.profile.plano}
            </label>
            <option value="0">{msg.profile.planoNone}</option>
            {plans.map((plan) => (
              <option key={String(plan.id_plano)} value={String(plan.id_plano)}>
                {plan.nome_plano}
              </option>
            ))}
          </ListInput>
          <Field
            name="numeroe"
            label={msg.profile.numero}
            numeric
            placeholder={msg.profile.numeroPlaceholder}
          />
          <Field name="validadee" label={msg.profile.validade} numeric />
        </List>
      </form>
      <ProfilePicture
        foto={foto}
        pendingPhoto={pendingPhoto}
        onTap={() => setChoosingPhoto(true)}
      />
      <RemindersSwitch />
      {ownAccount && (
        <List strong inset>
          <ListItem
            link="#"
            title={msg.privacy.open}
            data-testid="profile-privacy"
            onClick={() => navigate(paths.privacidade(accountId))}
          />
        </List>
      )}
      <PhotoModeActions
        opened={choosingPhoto}
        onClosed={() => setChoosingPhoto(false)}
        onCamera={() => takePicture(setOptions())}
        onAlbum={() => takePicture(setOptionsGaleria())}
      />
      <LoginOverlay
        opened={login.opened}
        generation={login.generation}
        marker={platformMarker()}
        email={login.email}
        close={closeLogin}
        onClosed={closeLogin}
      />
    </Page>
  );
}

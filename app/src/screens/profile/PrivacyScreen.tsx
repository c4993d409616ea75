/*
 * Shows what is kept about the patient and carries out three requests: download the data, delete
 * the account, forget this device. On opening it looks up the account in the store and asks which
 * extension actions the server knows; the answer decides whether the first two are posted or
 * become an e-mail. Deletion first opens a password form, and posts only from there. Deleting and
 * forgetting both end by reloading the app, once the patient has closed the message.
 */
import { outcomeOf as outcome, type ExtensionName } from '@vitarim/contract';
import { useEffect, useRef, useState } from 'react';
import { Block, BlockTitle, Button, List, ListInput, ListItem, Page } from 'framework7-react';
import { postExtension, serverExtensions } from '@app/core/extensions';
import { forgetAccountLocally, forgetThisDevice } from '@app/core/forget';
import { msg } from '@app/core/messages';
import { ensureSession } from '@app/core/session';
import { sha1 } from '@app/core/sha1';
import { fillTemplate, plainText } from '@app/core/template';
import { platform } from '@app/platform';
import { settings } from '@app/settings';
import { showAlert, showDialog } from '@app/shell/dialogs';
import { listUsers } from '@app/store/users';
import { BackNavbar } from '@app/widgets/BackNavbar';
import { privacyMailAddress, type PrivacyRequest, type RequestingAccount } from './privacyMail';
import './profile.css';

/**
 * The route parameters are optional: without an `id` the account id becomes an empty text, and
 * only forgetting the device is offered.
 */
interface RouteProps {
  f7route?: { params: Record<string, string | undefined> };
}

/** The server's answer about the extension actions: still asking, or the ones it knows. */
type Offered = 'checking' | readonly ExtensionName[];

/**
 * Shared by the input and its label's `htmlFor`, which ties the two together.
 */
const PASSWORD_ID = 'frmExcluir-senha';

/**
 * Each line serves as its own React key, so the lines of one list must differ from each other.
 */
function Facts({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <>
      <BlockTitle>{title}</BlockTitle>
      <Block strong inset>
        <ul className="privacy-facts">
          {lines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      </Block>
    </>
  );
}

/**
 * "/privacidade/:id/" (and "/privacidade/" without an account): what the app keeps on this phone and on the
 * server, and the patient's requests. "Baixar meus dados" and "Excluir minha conta" post their extension
 * actions only to a server whose extensions document names them; otherwise each opens a prefilled e-mail to
 * the support address. "Esquecer este aparelho" never asks the server.
 */
export default function PrivacyScreen({ f7route }: RouteProps) {
  const accountId = f7route?.params.id ?? '';
  const [account, setAccount] = useState<RequestingAccount | undefined>(undefined);
  // While this is "checking", the download and delete items are drawn disabled, so neither can
  // fall to e-mail before the server's answer is in.
  const [offered, setOffered] = useState<Offered>('checking');
  const [confirming, setConfirming] = useState(false);
  const form = useRef<HTMLFormElement>(null);
  // Looked up at each call, because the form exists only while `confirming` is true; before that
  // there is no input to find.
  const passwordInput = () => form.current?.querySelector<HTMLInputElement>('input[name="senha"]');

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that comes after the screen has closed or moved
    // to another account is dropped.
    let shown = true;
    if (accountId === '') {
      setOffered([]);
      return;
    }
    void listUsers().then((listed) => {
      // A failed read and an unknown id end the same way: `account` stays unset, and the requests
      // still work from the id alone.
      const stored = listed.ok ? listed.value.find((user) => user.id === accountId) : undefined;
      if (shown && stored) setAccount({ id: stored.id, nome: stored.nome, email: stored.email });
    });
    void serverExtensions().then((known) => {
      if (shown) setOffered(known);
    });
    return () => {
      shown = false;
    };
  }, [accountId]);

  useEffect(() => {
    // The warning and the password open below the list: the field takes the focus, which brings them into view.
    if (confirming) passwordInput()?.focus();
  }, [confirming]);

  // Answers false during the check as well as for an action the server does not name.
  const knows = (name: ExtensionName) => offered !== 'checking' && offered.includes(name);
  // If the account has not been read from the store, the e-mail still carries the id, with name
  // and address left empty.
  const mail = (request: PrivacyRequest) => {
    platform()
      .opener.openExternal(
        privacyMailAddress(
          settings.supportEmail,
          request,
          account ?? { id: accountId, nome: '', email: '' },
        ),
      )
      .catch((error: unknown) => console.error(error));
  };

  const download = async () => {
    if (!knows('exportar_dados')) return mail('copy');
    // A session that could not be set up is logged and the post goes out all the same; the same
    // holds for the deletion below.
    await ensureSession(accountId).catch((error: unknown) => console.error(error));
    await postExtension(
      'exportar_dados',
      { id: accountId },
      async (reply) => {
        const result = outcome(reply);
        // Outcome 2 means the request came too soon; the waiting time is named only when `espera`
        // gives a text.
        if (result === 2) {
          const minutes = plainText(reply.espera);
          await showAlert(
            minutes
              ? fillTemplate(msg.privacy.tooSoon, { minutos: minutes })
              : msg.privacy.tooSoonNoTime,
            msg.common.attention,
          );
          return;
        }
        // Both files are needed, so a reply lacking either part saves nothing. `dados` is checked
        // against undefined because `JSON.stringify` would then give no text to write.
        if (result !== 1 || typeof reply.pdf !== 'string' || reply.dados === undefined) return;
        // Makes the server's name fit for a file: each run of characters other than ASCII letters,
        // digits, "_", "." and "-" becomes one "-", so "Meus dados (1)" turns into
        // "Meus-dados-1-". An empty name falls back to "vitarim-dados".
        const name = plainText(reply.arquivo).replace(/[^\w.-]+/g, '-') || 'vitarim-dados';
        // Awaited so that the message below appears only after the save has finished; if it fails,
        // no success is announced.
        await platform().files.save(
          [
            {
              name: `${name}.json`,
              mimeType: 'application/json',
              data: JSON.stringify(reply.dados, null, 2),
            },
            { name: `${name}.pdf`, mimeType: 'application/pdf', data: reply.pdf, base64: true },
          ],
          msg.privacy.shareTitle,
        );
        void showAlert(msg.privacy.downloadedText, msg.privacy.downloadedTitle);
      },
      { sessionAccount: accountId },
    );
  };

  // Posts nothing itself: where the server knows the action, it only opens the warning and the
  // password form.
  const askDeletion = () => {
    if (!knows('excluir_conta')) return mail('delete');
    setConfirming(true);
  };

  const confirmDeletion = async () => {
    const typed = passwordInput()?.value ?? '';
    // An empty password is never posted; the focus goes back to the field instead.
    if (typed === '') return passwordInput()?.focus();
    await ensureSession(accountId).catch((error: unknown) => console.error(error));
    await postExtension(
      'excluir_conta',
      { id: accountId, senha: sha1(typed) },
      async (reply) => {
        // 0 is a wrong password, and the form stays open for another try. Any other outcome but 1
        // ends without a message, and the phone's data is left alone.
        const result = outcome(reply);
        if (result === 0) void showAlert(msg.privacy.wrongPassword, msg.common.attention);
        if (result !== 1) return;
        // Local data goes only after the server has confirmed the deletion. The message is awaited
        // because the reload would otherwise take it off the screen.
        await forgetAccountLocally(accountId);
        await showAlert(msg.privacy.deletedText, msg.privacy.deletedTitle);
        location.reload();
      },
      { sessionAccount: accountId },
    );
  };

  const forget = () => {
    showDialog({
      title: msg.privacy.forgetTitle,
      text: msg.privacy.forgetText,
      buttons: [
        { text: msg.common.cancel },
        {
          text: msg.privacy.forgetConfirm,
          bold: true,
          onClick: () => {
            // The promise resolves to a success flag: when it is false, the failure is shown and
            // the app does not reload.
            void forgetThisDevice().then(async (forgotten) => {
              // A step that failed is logged; the patient is told, and may try again.
              if (!forgotten) return showAlert(msg.common.failure, msg.common.attention);
              await showAlert(msg.privacy.forgottenText, msg.privacy.forgottenTitle);
              location.reload();
            });
          },
        },
      ],
    });
  };

  // True as soon as one of the two actions is missing. A server that knows only "exportar_dados"
  // still gets the note, since deletion then goes by e-mail; with both known, the note is not
  // drawn.
  const byEmail =
    accountId !== '' &&
    offered !== 'checking' &&
    !(knows('exportar_dados') && knows('excluir_conta'));

  return (
    <Page className="privacy-screen">
      <BackNavbar title={msg.privacy.title} />
      <Facts title={msg.privacy.onPhoneTitle} lines={msg.privacy.onPhone} />
      <Facts title={msg.privacy.onServerTitle} lines={msg.privacy.onServer} />
      <BlockTitle>{msg.privacy.requestsTitle}</BlockTitle>
      {accountId === '' ? (
        <Block className="privacy-note">{msg.privacy.noAccount}</Block>
      ) : offered === 'checking' ? (
        <Block className="privacy-note" data-testid="privacy-checking">
          {msg.privacy.checking}
        </Block>
      ) : (
        byEmail && (
          <Block className="privacy-note" data-testid="privacy-by-email">
            {fillTemplate(msg.privacy.byEmail, { email: settings.supportEmail })}
          </Block>
        )
      )}
      <List strong inset>
        {accountId !== '' && (
          <ListItem
            link="#"
            noChevron
            title={msg.privacy.download}
            footer={msg.privacy.downloadFooter}
            data-testid="privacy-download"
            disabled={offered === 'checking'}
            onClick={() => void download()}
          />
        )}
        {accountId !== '' && (
          <ListItem
            link="#"
            noChevron
            title={msg.privacy.delete}
            footer={msg.privacy.deleteFooter}
            data-testid="privacy-delete"
            disabled={offered === 'checking'}
            onClick={askDeletion}
          />
        )}
        <ListItem
          link="#"
          noChevron
          title={msg.privacy.forget}
          footer={msg.privacy.forgetFooter}
          data-testid="privacy-forget"
          onClick={forget}
        />
      </List>
      {confirming && (
        <div className="privacy-confirm" data-testid="privacy-confirm">
          <BlockTitle>{msg.privacy.deleteWarningTitle}</BlockTitle>
          <Block strong inset>
            <ul className="privacy-facts">
              {msg.privacy.deleteWarning.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          </Block>
          <form ref={form} name="frmExcluir" onSubmit={(event) => event.preventDefault()}>
            <List strong inset>
              <ListInput
                inputId={PASSWORD_ID}
                name="senha"
                type="password"
                autocomplete="current-password"
                placeholder={msg.privacy.passwordPlaceholder}
              >
                <label slot="label" htmlFor={PASSWORD_ID}>
                  {msg.privacy.password}
                </label>
              </ListInput>
            </List>
            <Block className="privacy-note">{msg.privacy.passwordFooter}</Block>
          </form>
          <Block className="privacy-actions">
            <Button
              fill
              large
              data-testid="privacy-confirm-delete"
              onClick={() => void confirmDeletion()}
            >
              {msg.privacy.confirmDelete}
            </Button>
            <Button large onClick={() => setConfirming(false)}>
              {msg.common.cancel}
            </Button>
          </Block>
        </div>
      )}
    </Page>
  );
}

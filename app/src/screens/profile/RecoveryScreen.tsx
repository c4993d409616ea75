import { outcomeOf as outcome } from '@vitarim/contract';
import { useRef } from 'react';
import { Button, List, ListInput, Page } from 'framework7-react';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { showAlert } from '@app/shell/dialogs';
import { BackNavbar } from '@app/widgets/BackNavbar';
import './profile.css';

/**
 * "/recuperar/": asks the server to e-mail a provisional password. The address goes as typed; only an empty
 * field is refused on the phone. Nothing is stored, and the screen stays open whatever the answer.
 */
export default function RecoveryScreen() {
  const form = useRef<HTMLFormElement>(null);
  const emailInput = () => form.current?.querySelector<HTMLInputElement>('input[name="email"]');

  const recover = () => {
    const input = emailInput();
    const email = input?.value ?? '';
    if (email === '') {
      // The field takes the focus once the alert is closed, ready for the address.
      void showAlert(msg.recovery.missingEmail, msg.common.attention).then(() => input?.focus());
      return;
    }
    void postAction('recuperaru', { email }, (reply) => {
      const result = outcome(reply);
      if (result === 0) void showAlert(msg.recovery.unknownEmail, msg.common.attention);
      else if (result === 1) void showAlert(msg.recovery.sentText, msg.recovery.sentTitle);
    });
  };

  return (
    <Page className="recovery-screen">
      <BackNavbar title={msg.recovery.title} />
      <form ref={form} name="frmRecuperar" onSubmit={(event) => event.preventDefault()}>
        <List>
          <ListInput
            inputId="frmRecuperar-email"
            name="email"
            // A text field with the e-mail keyboard: an e-mail field would trim what was typed, and the
            // address must reach the server exactly as typed.
            type="text"
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            placeholder={msg.recovery.emailPlaceholder}
          >
            <label slot="label" htmlFor="frmRecuperar-email">
              {msg.recovery.email}
            </label>
          </ListInput>
        </List>
      </form>
      <Button fill large className="recovery-submit" onClick={recover}>
        {msg.recovery.submit}
      </Button>
    </Page>
  );
}

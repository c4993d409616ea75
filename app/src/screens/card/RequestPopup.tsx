/*
 * Lets the user pick one payment method and passes its code to the parent when the proceed button
 * is tapped. The choice lives in the form's radio inputs rather than in React state, and is read
 * from the DOM at that moment.
 */
import { useRef } from 'react';
import { Block, BlockTitle, Button, List, ListItem, Page, Popup } from 'framework7-react';
import { msg } from '@app/core/messages';
import type { MethodCode } from './model';
import { PopupBar } from './Bars';

const METHODS: { value: Exclude<MethodCode, 0>; label: string }[] = [
  { value: 1, label: msg.card.methodCard },
  { value: 2, label: msg.card.methodPix },
  { value: 3, label: msg.card.methodBoleto },
];

/** "Solicitar ou Renovar": the payment method, the terms, and on to the plans. */
export function RequestPopup({
  opened,
  onClose,
  onTerms,
  onProceed,
}: {
  opened: boolean;
  onClose: () => void;
  onTerms: () => void;
  /** The chosen method, or 0 when none is chosen. */
  onProceed: (method: MethodCode) => void;
}) {
  const form = useRef<HTMLFormElement>(null);
  const proceed = () => {
    // The name in this selector must match the `name` given to the radio items below; if only one
    // of them changes, nothing is found and each choice is reported as 0.
    const checked = form.current?.querySelector<HTMLInputElement>(
      'input[name="formapagto"]:checked',
    );
    const value = Number(checked?.value ?? 0);
    // Radio values are text, so a checked "2" becomes the number 2, while no checked radio gives
    // 0. The comparisons also narrow a plain number to `MethodCode` without a cast.
    onProceed(value === 1 || value === 2 || value === 3 ? value : 0);
  };
  return (
    <Popup className="card-request-popup" opened={opened} onPopupClosed={onClose}>
      <Page>
        <PopupBar title={msg.card.requestTitle} onBack={onClose} />
        <BlockTitle>{msg.card.methodsTitle}</BlockTitle>
        <form ref={form} id="frmFormas" onSubmit={(event) => event.preventDefault()}>
          <List>
            {METHODS.map((method) => (
              <ListItem
                key={method.value}
                radio
                name="formapagto"
                value={String(method.value)}
                title={method.label}
              />
            ))}
          </List>
        </form>
        <Block>
          <Button outline onClick={onTerms}>
            {msg.card.terms}
          </Button>
        </Block>
        <Block className="card-popup-foot">
          <Button fill large onClick={proceed}>
            {msg.card.proceedToPayment}
          </Button>
        </Block>
      </Page>
    </Popup>
  );
}

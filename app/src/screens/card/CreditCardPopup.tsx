import { useEffect, useId, useRef } from 'react';
import { Block, Button, List, ListInput, Page, Popup, f7 } from 'framework7-react';
import IMask, { type InputMask } from 'imask';
import { msg } from '@app/core/messages';
import type { TypedCard } from './cardActions';
import { PopupBar } from './Bars';

/** Digits only, as many as each field may hold; no more can be typed. */
const MASKS: Partial<Record<keyof TypedCard, string>> = {
  numero: '0000000000000000',
  mes: '00',
  ano: '0000',
  ccv: '000',
};

const FIELDS: (keyof TypedCard)[] = ['nome', 'numero', 'mes', 'ano', 'ccv'];

/**
 * One required field with its label tied to the input. Nothing is kept by the browser: the card's data live
 * in these inputs only.
 */
function CardField({
  id,
  name,
  label,
  numeric = false,
}: {
  id: string;
  name: keyof TypedCard;
  label: string;
  numeric?: boolean;
}) {
  return (
    <ListInput
      className={`card-field-${name}`}
      inputId={id}
      name={name}
      type="text"
      inputmode={numeric ? 'numeric' : undefined}
      autocomplete="off"
      required
      validate
    >
      <label slot="label" htmlFor={id}>
        {label}
      </label>
    </ListInput>
  );
}

// Framework7's list puts its items in its <ul> by the component's name.
CardField.displayName = 'f7-list-input';

/**
 * "Cartão de Crédito": the card form. `onProceed` gets a reader of the fields, and a mark to set when the
 * payment went through: the form is then emptied as the popup closes. After a failure it keeps what was typed.
 */
export function CreditCardPopup({
  opened,
  onClose,
  onProceed,
}: {
  opened: boolean;
  onClose: () => void;
  onProceed: (read: () => TypedCard, markPaid: () => void) => void;
}) {
  const root = useRef<HTMLDivElement>(null);
  const masks = useRef<InputMask[]>([]);
  const paid = useRef(false);
  const idBase = useId();
  const id = (name: keyof TypedCard) => `${idBase}-${name}`;

  const input = (name: keyof TypedCard) =>
    root.current?.querySelector<HTMLInputElement>(`input[name="${name}"]`) ?? null;

  useEffect(() => {
    const applied = Object.entries(MASKS).flatMap(([name, mask]) => {
      const element = root.current?.querySelector<HTMLInputElement>(`input[name="${name}"]`);
      return element ? [IMask(element, { mask })] : [];
    });
    masks.current = applied;
    return () => applied.forEach((mask) => mask.destroy());
  }, []);

  const read = (): TypedCard => {
    const value = (name: keyof TypedCard) => input(name)?.value ?? '';
    return {
      nome: value('nome'),
      numero: value('numero'),
      mes: value('mes'),
      ano: value('ano'),
      ccv: value('ccv'),
    };
  };

  const clear = () => {
    masks.current.forEach((mask) => (mask.value = ''));
    for (const name of FIELDS) {
      const element = input(name);
      if (!element) continue;
      element.value = '';
      f7.input.checkEmptyState(element);
    }
  };

  const proceed = () => {
    const form = root.current;
    if (!form || !f7.input.validateInputs(form)) return;
    onProceed(read, () => (paid.current = true));
  };

  const closed = () => {
    if (paid.current) {
      paid.current = false;
      clear();
    }
    onClose();
  };

  return (
    <Popup className="card-credit-popup" opened={opened} onPopupClosed={closed}>
      <Page>
        <PopupBar title={msg.card.cardFormTitle} onBack={onClose} />
        <Block className="card-form-intro">
          {msg.card.cardFormText1}
          <br />
          {msg.card.cardFormText2}
        </Block>
        <div ref={root}>
          <form id="frmCartaoCredito" onSubmit={(event) => event.preventDefault()}>
            <List>
              <CardField id={id('nome')} name="nome" label={msg.card.holder} />
              <CardField id={id('numero')} name="numero" label={msg.card.number} numeric />
            </List>
            <List className="card-form-row">
              <CardField id={id('mes')} name="mes" label={msg.card.month} numeric />
              <CardField id={id('ano')} name="ano" label={msg.card.year} numeric />
              <CardField id={id('ccv')} name="ccv" label={msg.card.code} numeric />
            </List>
          </form>
        </div>
        <Block className="card-popup-foot">
          <Button fill large onClick={proceed}>
            {msg.card.proceed}
          </Button>
        </Block>
      </Page>
    </Popup>
  );
}

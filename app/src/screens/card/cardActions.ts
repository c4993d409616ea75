import { isSuccess as succeeded } from '@vitarim/contract';
import type { CardPlan } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { postKeptRead } from '@app/core/keptReads';
import { msg } from '@app/core/messages';
import { settings } from '@app/settings';
import { appState, formValue } from '@app/core/state';
import { platform } from '@app/platform';
import type { EncryptedCard } from '@app/platform';
import { showAlert } from '@app/shell/dialogs';
import { boletoAddress, readMeucartao, readPlans, type CardView } from './model';

const userId = () => formValue(appState().idUsuario);

/** What the chosen plan is paid with: the plan's id and the method's `forma`. */
export interface Purchase {
  cartao: string;
  forma: string;
}

/** The five fields of the card form, as typed. Read from the form when needed and never kept. */
export interface TypedCard {
  nome: string;
  numero: string;
  mes: string;
  ano: string;
  ccv: string;
}

/** Under which name the phone keeps the last card reply. */
export const CARD_KEPT = 'meucartao';

/**
 * "meucartao": the card, its payments or the no-card layout; with no network, the phone's last copy and
 * when it was fetched (`keptAt`, null for a fresh reply).
 */
export function loadCard(onCard: (view: CardView, keptAt: number | null) => void): Promise<void> {
  return postKeptRead('meucartao', { id: userId() }, CARD_KEPT, (reply, origin) =>
    onCard(readMeucartao(reply), origin.kept ? origin.fetchedAt : null),
  );
}

/** "todoscartoes": the plans on offer, when the reply is a success; otherwise nothing follows. */
export function loadPlans(onPlans: (plans: readonly CardPlan[]) => void): Promise<void> {
  return postAction('todoscartoes', {}, (reply) => {
    const plans = readPlans(reply, succeeded(reply));
    if (plans) onPlans(plans);
  });
}

async function encrypt(card: TypedCard): Promise<EncryptedCard> {
  try {
    return await platform().cardEncryption.encrypt({ publicKey: settings.cardPublicKey, ...card });
  } catch {
    // Nothing of the card goes into a message or a log: a failed encryption is a rejected card.
    return { hasErrors: true, encryptedCard: '' };
  }
}

/**
 * Pays by credit card: the year is checked, the card encrypted on the phone, then "pagar_cartao" posted with
 * the encrypted card, the code and the holder's name. `readForm` is asked twice, as the fields are read again
 * after the encryption.
 */
export async function payByCard(
  readForm: () => TypedCard,
  purchase: Purchase,
  onPaid: () => void,
): Promise<void> {
  if (readForm().ano.length < 4) {
    await showAlert(msg.card.yearDigits, msg.common.attention);
    return;
  }
  const encrypted = await encrypt(readForm());
  if (encrypted.hasErrors) {
    await showAlert(msg.card.invalidCardText, msg.card.invalidCardTitle);
    return;
  }
  const { ccv, nome } = readForm();
  await postAction(
    'pagar_cartao',
    {
      cartao_numero: encrypted.encryptedCard,
      cartao_code: ccv,
      cartao_nome: nome,
      cartao_parcela: '1',
      id: userId(),
      forma: purchase.forma,
      cartao: purchase.cartao,
    },
    (reply) => {
      if (succeeded(reply)) onPaid();
      else void showAlert(msg.card.cardRefused, msg.card.oops);
    },
  );
}

/** A PIX charge: its picture source and its copy-and-paste code. */
export interface PixCharge {
  qrcode: unknown;
  chave: string;
}

/** "pagar_pix": hands over the charge, or tells that no code could be made. */
export function payByPix(purchase: Purchase, onCharge: (charge: PixCharge) => void): Promise<void> {
  return postAction('pagar_pix', { id: userId(), ...purchase }, (reply) => {
    if (!succeeded(reply)) {
      void showAlert(msg.card.pixFailed, msg.card.oops);
      return;
    }
    const chave = reply.chave;
    onCharge({ qrcode: reply.qrcode, chave: typeof chave === 'string' ? chave : '' });
  });
}

/** Opens a web address outside the app: the in-app browser on iOS, the system browser elsewhere. */
function openOutside(address: string): void {
  const device = platform();
  const opening =
    device.kind === 'ios' ? device.opener.openInApp(address) : device.opener.openExternal(address);
  opening.catch((error: unknown) => console.error(error));
}

/**
 * "pagar_boleto": opens the slip outside the app (only an http or https address), then `onIssued`. A slip
 * at any other address is not opened; the charge was made all the same.
 */
export function payByBoleto(purchase: Purchase, onIssued: () => void): Promise<void> {
  return postAction('pagar_boleto', { id: userId(), ...purchase }, (reply) => {
    if (!succeeded(reply)) {
      void showAlert(msg.card.boletoFailed, msg.card.oops);
      return;
    }
    const address = boletoAddress(reply.link);
    if (address) openOutside(address);
    onIssued();
  });
}

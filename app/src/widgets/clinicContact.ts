import { msg } from '@app/core/messages';
import { settings } from '@app/settings';
import { appState } from '@app/core/state';
import { platform } from '@app/platform';
import { callAddress, whatsappTarget } from './contactAddresses';
import { openDirections } from './directions';

/*
 * The clinic sheet's operations. Each reads the clinic fields of the app state at the moment of the tap, so
 * they always concern the clinic the sheet shows. Opening an address has no failure reaction in the app.
 */

function report(error: unknown): void {
  console.error(error);
}

/** `whatsapp`: a conversation with the clinic's first number, with the app's greeting as the message. */
export function whatsapp(): void {
  const device = platform();
  const target = whatsappTarget(device.kind, appState().fone_clinica, msg.places.whatsappMessage, {
    chatHost: settings.whatsappChatHost,
  });
  if (target.kind === 'open') device.opener.openExternal(target.url).catch(report);
  else device.opener.shareToWhatsApp(target.phone, target.text).catch(report);
}

/** `chegarLa`: directions to the clinic's position. */
export function chegarLa(): void {
  const { lat_clinica, lgt_clinica } = appState();
  openDirections(lat_clinica, lgt_clinica);
}

/** The call operation: the dialler with the clinic's second number. */
export function ligar(): void {
  const address = callAddress(appState().telefone_clinica);
  if (address) platform().opener.openExternal(address).catch(report);
}

import type { Fields } from '@vitarim/contract';
import { appState, formValue } from './state';

/**
 * The reads some screens post as they open, built in one place for the screen and for the tap that leads
 * to it, which starts the same read ahead (`readAhead`) so that the screen's post finds it under way.
 */

/** "historicos" as the history screen posts it on every visit. */
export function historyFields(): Fields<'historicos'> {
  return { id: formValue(appState().idUsuario) };
}

/** "pega_locais" as the places of specialty `id` post it, from the last position fix. */
export function specialtyPlacesFields(id: string): Fields<'pega_locais'> {
  const { latitude, longitude } = appState();
  return { lt: latitude, lg: longitude, id };
}

let catalogueAsked = false;

/** Whether the catalogue, a kept screen built once per run, is still to ask for "agendar". */
export function catalogueStillToAsk(): boolean {
  return !catalogueAsked;
}

/** Noted by the catalogue as it asks. */
export function noteCatalogueAsked(): void {
  catalogueAsked = true;
}

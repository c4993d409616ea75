import { setAppState, appState, type AppState, type OverlayHandle } from './state';

/**
 * The ways the app state changes, each named by what happened. A step that needs what it has just stored
 * gets it back from the operation instead of reading the state anew.
 */

/** An account has entered the app: its id and name are the app's. */
export function signIn(idUsuario: string, nomePadrao: string): void {
  setAppState({ idUsuario, nomePadrao });
}

/** A position fix of the phone, as the forms send it. */
export function fixPosition(latitude: number, longitude: number): void {
  setAppState({ latitude: String(latitude), longitude: String(longitude) });
}

/** The specialty whose places are listed. */
export function chooseSpecialty(idEspecialidade: string): void {
  setAppState({ idEspecialidade });
}

/** The exam whose places are listed. */
export function chooseExam(idExame: string): void {
  setAppState({ idExame });
}

/** The place whose slots are looked up, with the specialty or exam looked up there when one is chosen. */
export function choosePlace(
  idLocal: string,
  service: Partial<Pick<AppState, 'idEspecialidade' | 'idExame'>> = {},
): void {
  setAppState({ idLocal, ...service });
}

/** What the clinic sheet shows of a place. */
export type ClinicFields = Pick<
  AppState,
  | 'foto_clinica'
  | 'nome_clinica'
  | 'endereco_clinica'
  | 'cidade_clinica'
  | 'uf_clinica'
  | 'lat_clinica'
  | 'lgt_clinica'
  | 'fone_clinica'
  | 'telefone_clinica'
>;

/** The place the clinic sheet shows. */
export function showClinic(clinic: ClinicFields): void {
  setAppState(clinic);
}

/** A slot confirmed for booking: it and its professional are the ones chosen. */
export function confirmSlot(slot: Pick<AppState, 'idHorario' | 'idProfissional'>): void {
  setAppState(slot);
}

/** The kind of agenda of the slot being booked. */
export function chooseAgendaType(tipoAgenda: string): void {
  setAppState({ tipoAgenda });
}

/** The plan chosen for the slot being booked. */
export function choosePlan(idPlano: string): void {
  setAppState({ idPlano });
}

/** A booking made: the slot, its professional and place are no longer chosen. */
export function clearSlotChoice(): void {
  setAppState({ idProfissional: undefined, idLocal: undefined, idHorario: undefined });
}

/** The professional a chat is opened with. */
export function chooseChatProfessional(idProfissional: string, nome: string, foto: string): void {
  setAppState({ idProfissional, nomeProfissional: nome, fotoProfissional: foto });
}

/** The overlays other code must be able to close. */
export type OverlayName = 'loginScreen' | 'dynamicSheet' | 'popupConsulta' | 'popupChat';

/** An overlay opened: its handle is the one to close. */
export function holdOverlay(name: OverlayName, handle: OverlayHandle): void {
  setAppState({ [name]: handle });
}

/** An overlay closed: its handle is forgotten, unless another overlay has taken its place. */
export function releaseOverlay(name: OverlayName, handle: OverlayHandle): void {
  if (appState()[name] === handle) setAppState({ [name]: undefined });
}

/** The chat's polling timer, one at a time. */
export function holdChatTimer(timer: ReturnType<typeof setInterval>): void {
  setAppState({ verificaChat: timer });
}

/** The chat's polling timer stopped, unless another chat has taken the timer over. */
export function releaseChatTimer(timer: ReturnType<typeof setInterval> | undefined): void {
  if (appState().verificaChat === timer) setAppState({ verificaChat: undefined });
}

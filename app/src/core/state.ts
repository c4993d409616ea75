import { useSyncExternalStore } from 'react';
import { msg } from './messages';

/** The handle of an overlay that other code must be able to close. */
export interface OverlayHandle {
  close(): void;
}

/** A value that was never given; it travels in a form as the text "undefined". */
export type Unset = undefined;

/**
 * App-wide values that link the screens: the signed-in user, the booking choices, the clinic shown in the
 * clinic sheet, the last position fix and the handles of the overlays that code elsewhere closes (a booking's
 * own popups are its screen's). Never saved: a reload (sign-out) starts them all again from these values.
 */
export interface AppState {
  idUsuario: string | Unset;
  nomePadrao: string;
  emailPadrao: string;
  latitude: string;
  longitude: string;
  idEspecialidade: string | Unset;
  idExame: string | Unset;
  idLocal: string | Unset;
  idProfissional: string | Unset;
  idHorario: string | Unset;
  tipoAgenda: string | Unset;
  idPlano: string | Unset;
  foto_clinica: string;
  nome_clinica: string;
  endereco_clinica: string;
  cidade_clinica: string;
  uf_clinica: string;
  lat_clinica: number | string;
  lgt_clinica: number | string;
  fone_clinica: string;
  telefone_clinica: string;
  nomeProfissional: string | Unset;
  fotoProfissional: string | Unset;
  loginScreen: OverlayHandle | Unset;
  dynamicSheet: OverlayHandle | Unset;
  popupConsulta: OverlayHandle | Unset;
  popupChat: OverlayHandle | Unset;
  verificaChat: ReturnType<typeof setInterval> | Unset;
}

export function startValues(): AppState {
  return {
    idUsuario: undefined,
    nomePadrao: msg.menu.defaultName,
    emailPadrao: msg.menu.defaultEmail,
    latitude: '',
    longitude: '',
    idEspecialidade: undefined,
    idExame: undefined,
    idLocal: undefined,
    idProfissional: undefined,
    idHorario: undefined,
    tipoAgenda: undefined,
    idPlano: undefined,
    foto_clinica: '',
    nome_clinica: '',
    endereco_clinica: '',
    cidade_clinica: '',
    uf_clinica: '',
    lat_clinica: 0,
    lgt_clinica: 0,
    fone_clinica: '',
    telefone_clinica: '',
    nomeProfissional: undefined,
    fotoProfissional: undefined,
    loginScreen: undefined,
    dynamicSheet: undefined,
    popupConsulta: undefined,
    popupChat: undefined,
    verificaChat: undefined,
  };
}

let current: AppState = startValues();
const listeners = new Set<() => void>();

/** The current values. Read freshly at the moment of use: the last write wins. */
export function appState(): Readonly<AppState> {
  return current;
}

/** The one writer of the state; code changes it through the named operations of stateChanges.ts. */
export function setAppState(patch: Partial<AppState>): void {
  current = { ...current, ...patch };
  listeners.forEach((listener) => listener());
}

/** Back to the start values, as a reload would; used by unit tests. */
export function resetAppState(): void {
  current = startValues();
  listeners.forEach((listener) => listener());
}

export function subscribeAppState(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Re-renders the component when the selected value changes. */
export function useAppState<T>(select: (state: AppState) => T): T {
  return useSyncExternalStore(subscribeAppState, () => select(current));
}

/** A value as it travels in a form: unset as "undefined", numbers in plain decimal. */
export function formValue(value: string | number | null | undefined): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  return String(value);
}

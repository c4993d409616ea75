import { useSyncExternalStore } from 'react';
import { appState } from './state';

export interface MenuHeader {
  nome: string;
  email: string;
  /** Picture address; empty for none. */
  foto: string;
}

let header: MenuHeader | undefined;
const listeners = new Set<() => void>();

function initial(): MenuHeader {
  const state = appState();
  return { nome: state.nomePadrao, email: state.emailPadrao, foto: '' };
}

/** The one way the side menu's header changes after it was first drawn. */
export function setMenuHeader(nome: string, email: string, foto: string): void {
  header = { nome, email, foto };
  listeners.forEach((listener) => listener());
}

/** The profile save changes the picture alone. */
export function setMenuPhoto(foto: string): void {
  header = { ...(header ?? initial()), foto };
  listeners.forEach((listener) => listener());
}

export function menuHeader(): MenuHeader {
  header ??= initial();
  return header;
}

export function useMenuHeader(): MenuHeader {
  return useSyncExternalStore((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }, menuHeader);
}

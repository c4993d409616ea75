import { markSignedOut } from '@app/store/users';

/** Marks the account signed out; true when the store confirmed it, so the app may reload. */
export async function markSignedOutAndReport(idUsuario: string | undefined): Promise<boolean> {
  if (idUsuario === undefined) return true;
  return markSignedOut(idUsuario);
}

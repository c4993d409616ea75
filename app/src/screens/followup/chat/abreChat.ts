/**
 * Opens the chat between the patient `idu` and the professional `idp`: one operation for the whole app,
 * callable from every screen that shows a professional.
 */
export function abreChat(_idu: string | undefined, _idp: string, _nome: string, _foto: string): void {
  // Built with the chat screen.
}

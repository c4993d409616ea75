import IMask, { type FactoryArg } from 'imask';

// A 9 of the form's masks is one digit (imask writes it 0); the other characters are typed in for the user
// and stay in the value read from the field.
const phone: FactoryArg = { mask: [{ mask: '(00)0000-0000' }, { mask: '(00)00000-0000' }] };
const date: FactoryArg = { mask: '00/00/0000' };

/** The input masks of the registration form, by field name. The phone grows to eleven digits as typed. */
export const signupMasks: Record<string, FactoryArg> = {
  cpf: { mask: '000.000.000-00' },
  fone: phone,
  cel: phone,
  nascimento: date,
  validade: date,
};

/** Puts the masks on the named inputs under `root`; returns their removal. */
export function applyMasks(root: HTMLElement, masks: Record<string, FactoryArg>): () => void {
  const applied = Object.entries(masks).flatMap(([name, options]) => {
    const input = root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    return input ? [IMask(input, options)] : [];
  });
  return () => applied.forEach((mask) => mask.destroy());
}

import IMask, { type FactoryArg, type InputMask } from 'imask';

// A 9 of the form's masks is one digit (imask writes it 0).
const date: FactoryArg = { mask: '00/00/0000' };

/** The masks of the profile form, by input name. The phone grows to eleven digits as typed. */
export const profileMasks: Record<string, FactoryArg> = {
  cpf: { mask: '000.000.000-00' },
  fone: { mask: [{ mask: '(00)0000-0000' }, { mask: '(00)00000-0000' }] },
  nascimento: date,
  validadee: date,
};

export interface AttachedMasks {
  /** Writes a value into a field, through its mask when it has one. */
  fill(name: string, value: string): void;
  destroy(): void;
}

/** Puts the masks on the named inputs under `root`. */
export function attachMasks(root: HTMLElement, masks: Record<string, FactoryArg>): AttachedMasks {
  const applied = new Map<string, InputMask<FactoryArg>>();
  for (const [name, options] of Object.entries(masks)) {
    const input = root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (input) applied.set(name, IMask(input, options));
  }
  return {
    fill(name, value) {
      const mask = applied.get(name);
      if (mask) mask.value = value;
      else {
        const input = root.querySelector<HTMLInputElement>(`[name="${name}"]`);
        if (input) input.value = value;
      }
    },
    destroy: () => applied.forEach((mask) => mask.destroy()),
  };
}

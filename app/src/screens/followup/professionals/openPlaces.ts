import type { ProfessionalEntry } from '@vitarim/contract';
import { setAppState } from '@app/core/state';
import { navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';

/** "/locais/" lists the places of the professional in `idProfissional`. */
export function openPlacesOf(entry: ProfessionalEntry): void {
  setAppState({ idProfissional: String(entry.id) });
  navigate(paths.locais());
}

import { outcomeOf as outcome } from '@vitarim/contract';
import {
  fieldOrderVariants,
  type BuscarReply,
  type FavoritarReply,
  type FavoritosReply,
  type ProfessionalEntry,
} from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { appState, formValue } from '@app/core/state';

/** The heart under a professional's photo: filled (a favourite), outlined (not one), or none at all. */
export type Heart = 'on' | 'off' | 'none';

/** The heart of a search result: 1 and 0 (or their texts) draw it; any other mark draws none. */
export function heartOf(favorito: unknown): Heart {
  const mark = typeof favorito === 'string' && favorito.trim() !== '' ? Number(favorito) : favorito;
  if (mark === 1) return 'on';
  if (mark === 0) return 'off';
  return 'none';
}

/** The professionals of a "buscar" reply; a reply without its list is a failed request. */
export function readBuscar(reply: BuscarReply | null): ProfessionalEntry[] {
  if (!reply || !Array.isArray(reply.medicos)) throw new Error('"buscar" reply without `medicos`');
  return reply.medicos;
}

/** The favourites of a "favoritos" reply: none on `resultado` 0, else its list (which must be there). */
export function readFavoritos(reply: FavoritosReply | null): ProfessionalEntry[] {
  if (outcome(reply) === 0) return [];
  if (!reply || !Array.isArray(reply.medicos)) throw new Error('"favoritos" reply without `medicos`');
  return reply.medicos;
}

/** The heart a "favoritar" reply asks for; none (keep the heart as it is) for any other outcome. */
export function heartAfter(reply: FavoritarReply | null): Heart | undefined {
  const result = outcome(reply);
  if (result === 1) return 'on';
  if (result === 0) return 'off';
  return undefined;
}

/** The two screens post "favoritar"'s fields in their own orders. */
export type FavoritarOrder = 'idpFirst' | 'iduFirst';

/**
 * Marks or unmarks a professional: the server decides and its reply says the new state, which is the only
 * thing handed to `apply`. Nothing changes on screen before the reply.
 */
export function favoritar(
  idp: string,
  order: FavoritarOrder,
  apply: (heart: Heart) => void,
): Promise<void> {
  return postAction(
    'favoritar',
    { idp, idu: formValue(appState().idUsuario) },
    (reply) => {
      const heart = heartAfter(reply);
      if (heart !== undefined) apply(heart);
    },
    order === 'iduFirst' ? { order: fieldOrderVariants.favoritar.iduFirst } : {},
  );
}

/** Hearts by professional id, as a list's entries first draw them. */
export function heartsOf(
  entries: readonly ProfessionalEntry[],
  heart: (entry: ProfessionalEntry) => Heart,
): ReadonlyMap<string, Heart> {
  return new Map(entries.map((entry) => [String(entry.id), heart(entry)]));
}

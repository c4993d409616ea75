/** Reply shapes that several areas share, with the types inferred from them. */

import { due, id, list, num, obj, text, unread, type Infer } from './schema';

/** Catalogue and service item: a specialty or an exam. */
export const catalogItem = obj({ id, nome: text });
export type CatalogItem = Infer<typeof catalogItem>;

export const catalogue = obj({ especialidades: list(catalogItem), exames: list(catalogItem) });
export type CatalogueReply = Infer<typeof catalogue>;

/** Insurance plan as offered in the registration and profile forms. */
export const planOption = obj({ id_plano: id, nome_plano: text });
export type PlanOption = Infer<typeof planOption>;

/** One time slot; `status` 1 (number or text) means free. */
export const slot = obj({ id, horas: text, status: num });
export type SlotRecord = Infer<typeof slot>;

/**
 * A place in the place lists. `distancia` is a display text such as "1,2 km", empty when no position was
 * sent; `fone` (WhatsApp) and `fone2` (voice) are empty texts when the place has none.
 */
export const placeRecord = obj({
  id,
  nome: text,
  endereco: text,
  distancia: text,
  cidade: text,
  uf: text,
  latitude: num,
  longitude: num,
  fone: text,
  fone2: text,
  foto: text,
});
export type PlaceRecord = Infer<typeof placeRecord>;

/**
 * A place record in the lists that show only its name, address and distance and open it by its id (the
 * places for a specialty, the place directory and search): the rest is sent but never read from them.
 */
export const listedPlaceRecord = obj({
  id,
  nome: text,
  endereco: text,
  distancia: text,
  cidade: unread(text),
  uf: unread(text),
  latitude: unread(num),
  longitude: unread(num),
  fone: unread(text),
  fone2: unread(text),
  foto: unread(text),
});
export type ListedPlaceRecord = Infer<typeof listedPlaceRecord>;

/** One element of the "convenios" reply; plan kind (`tipo`) 3 is listed only when `tele` is 1. */
export const planRecord = obj({ id, nome: text, tipo: num, tele: num });
export type PlanRecord = Infer<typeof planRecord>;

/** A professional in the search and favourites lists; `favorito` 1 or 0 in search results only. */
export const professional = obj(
  {
    id,
    foto: text,
    favorito: num,
    nome: text,
    registro: text,
    especialidades: text,
    inteiro: num,
    media: num,
  },
  ['favorito'],
);
export type ProfessionalEntry = Infer<typeof professional>;

/** Answers to the seven yes/no health questions: `pN` equal to N means yes. */
export const health = { p1: num, p2: num, p3: num, p4: num, p5: num, p6: num, p7: num };
export const healthNames = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'] as const;
export type HealthAnswers = { [K in keyof typeof health]: Infer<(typeof health)[K]> };

/** The account fields a sign-in or an account change hands back. */
export const account = {
  // Without its id there is no account to sign in.
  id: due(id),
  nome: text,
  cpf: text,
  nasc: text,
  fone: text,
  foto: text,
  img: text,
  plano: id,
  numero: text,
  validade: text,
};
export const accountOptional = [
  'nome',
  'cpf',
  'nasc',
  'fone',
  'foto',
  'img',
  'plano',
  'numero',
  'validade',
] as const;

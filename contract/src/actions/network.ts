/** The network: partners near the patient and the professionals and places referred to them. */

import { declareActions } from '../declare';
import { id, list, num, obj, text, type Infer } from '../schema';

/**
 * `latitude` and `longitude` may arrive as numbers or as decimal text, but `distancia` must be
 * text: a bare number there is reported in both check modes.
 */
const partnerEntry = obj({
  nome: text,
  foto: text,
  distancia: text,
  endereco: text,
  tel: text,
  site: text,
  latitude: num,
  longitude: num,
});
export type PartnerEntry = Infer<typeof partnerEntry>;

const referredProfessional = obj({ id, nome: text, foto: text, registro: text });
export type ReferredProfessional = Infer<typeof referredProfessional>;

const referredPlace = obj({ id, nome: text, distancia: text, endereco: text });
export type ReferredPlace = Infer<typeof referredPlace>;

/**
 * `parceiros` is answered without a session and names no patient. `indicacoesu` demands one, and
 * its `patient` compiles only because `id` is among its own `fields`.
 */
export const networkActions = declareActions({
  parceiros: { fields: ['lt', 'lg'], outcome: 'data', session: false, reply: list(partnerEntry) },
  indicacoesu: {
    fields: ['lt', 'lg', 'id'],
    outcome: 'data',
    session: true,
    patient: 'id',
    reply: obj({ medicos: list(referredProfessional), locais: list(referredPlace) }),
  },
});

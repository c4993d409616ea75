/*
 * Turns partner and referral rows into the app's replies, adding picture addresses and distance
 * texts. Both actions read the same optional position, and without one the distance is an empty
 * string rather than a missing field. Ordering by name or by referral date is left to the
 * statements; only the ordering by distance is done here, in memory.
 */
import type { IndicacoesuReply, PartnerEntry } from '@vitarim/contract';
import { distanceKm, distanceText } from '../../util/format';
import { pictureUrl } from '../../util/urls';
import { idOf, positionOf } from '../fields';
import { defineModule } from '../registry';
import { registration } from '../../domain/professionals';
import {
  activePartners,
  partnerPictureQuery,
  referredPlaces,
  referredProfessionals,
} from './networkData';

/** The network's partners and what has been referred to the patient. */
export default defineModule({
  pictures: {
    parceiros: partnerPictureQuery,
  },
  actions: {
    // Nearest first when the app has a position fix; by name, without distances, when it has none.
    parceiros: async ({ fields, db, baseUrl }): Promise<PartnerEntry[]> => {
      const at = positionOf(fields.lt, fields.lg);
      const rows = await activePartners(db);
      // The distance stays a number beside its row until after the sort, because formatted texts
      // would not compare as kilometres.
      const withKm = rows.map((row) => ({
        row,
        km: at === null ? null : distanceKm(at.lat, at.lng, row.latitude, row.longitude),
      }));
      // When there is a position every `km` is set, so the zeros only satisfy the type. The sort
      // is stable: partners at equal distance keep the statement's name order.
      if (at !== null) withKm.sort((a, b) => (a.km ?? 0) - (b.km ?? 0));
      return withKm.map(({ row, km }) => ({
        nome: row.nome,
        foto: pictureUrl(baseUrl, 'parceiros', row.id, row.foto),
        distancia: km === null ? '' : distanceText(km),
        endereco: row.endereco,
        tel: row.tel,
        site: row.site,
        latitude: row.latitude,
        longitude: row.longitude,
      }));
    },
    // Newest referral first; a professional or place referred twice is listed once.
    indicacoesu: async ({ fields, db, baseUrl }): Promise<IndicacoesuReply> => {
      const userId = idOf(fields.id, 'id');
      const at = positionOf(fields.lt, fields.lg);
      const medicos = (await referredProfessionals(db, userId)).map((p) => ({
        id: p.id,
        nome: p.nome,
        foto: pictureUrl(baseUrl, 'profissionais', p.id, p.foto),
        registro: registration(p),
      }));
      // A position only adds the distance text here; the places stay in referral order.
      const locais = (await referredPlaces(db, userId)).map((l) => ({
        id: l.id,
        nome: l.nome,
        distancia:
          at === null ? '' : distanceText(distanceKm(at.lat, at.lng, l.latitude, l.longitude)),
        endereco: `${l.endereco}, ${l.cidade} - ${l.uf}`,
      }));
      return { medicos, locais };
    },
  },
});

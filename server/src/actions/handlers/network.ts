import type { IndicacoesuReply, PartnerEntry } from '@vitarim/contract';
import { distanceKm, distanceText } from '../../util/format';
import { pictureUrl } from '../../util/urls';
import { idOf, positionOf } from '../fields';
import { defineModule } from '../registry';
import { registration } from '../../domain/professionals';

interface PartnerRow {
  id: number;
  nome: string;
  endereco: string;
  tel: string;
  site: string;
  latitude: number;
  longitude: number;
  foto: string;
}

interface ReferredProfessionalRow {
  id: number;
  nome: string;
  foto: string;
  conselho: string;
  conselho_uf: string;
  conselho_numero: string;
}

interface ReferredPlaceRow {
  id: number;
  nome: string;
  endereco: string;
  cidade: string;
  uf: string;
  latitude: number;
  longitude: number;
}

/** The network's partners and what has been referred to the patient. */
export default defineModule({
  pictures: {
    parceiros: 'SELECT nome, categoria AS extra FROM parceiros WHERE id = ? AND ativo = 1',
  },
  actions: {
    // Nearest first when the app has a position fix; by name, without distances, when it has none.
    parceiros: ({ fields, db, baseUrl }): PartnerEntry[] => {
      const at = positionOf(fields.lt, fields.lg);
      const rows = db
        .prepare<[], PartnerRow>(
          'SELECT id, nome, endereco, tel, site, latitude, longitude, foto FROM parceiros WHERE ativo = 1 ORDER BY nome, id',
        )
        .all();
      const withKm = rows.map((row) => ({
        row,
        km: at === null ? null : distanceKm(at.lat, at.lng, row.latitude, row.longitude),
      }));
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
    indicacoesu: ({ fields, db, baseUrl }): IndicacoesuReply => {
      const userId = idOf(fields.id, 'id');
      const at = positionOf(fields.lt, fields.lg);
      const medicos = db
        .prepare<[number], ReferredProfessionalRow>(
          `SELECT p.id, p.nome, p.foto, p.conselho, p.conselho_uf, p.conselho_numero
             FROM indicacoes i JOIN profissionais p ON p.id = i.profissional_id
            WHERE i.usuario_id = ? GROUP BY p.id ORDER BY MAX(i.criado_em) DESC, p.id`,
        )
        .all(userId)
        .map((p) => ({
          id: p.id,
          nome: p.nome,
          foto: pictureUrl(baseUrl, 'profissionais', p.id, p.foto),
          registro: registration(p),
        }));
      const locais = db
        .prepare<[number], ReferredPlaceRow>(
          `SELECT l.id, l.nome, l.endereco, l.cidade, l.uf, l.latitude, l.longitude
             FROM indicacoes i JOIN locais l ON l.id = i.local_id
            WHERE i.usuario_id = ? GROUP BY l.id ORDER BY MAX(i.criado_em) DESC, l.id`,
        )
        .all(userId)
        .map((l) => ({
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

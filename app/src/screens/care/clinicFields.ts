import type { PlaceDetail, PlaceRecord } from '@vitarim/contract';
import type { ClinicFields } from '@app/core/stateChanges';

/** Server texts as texts: a missing value (null) counts as empty, a number as its decimal text. */
function text(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The clinic fields of the app state from a place detail or a place record, as the clinic sheet shows them. */
export function clinicFieldsOf(place: PlaceDetail | PlaceRecord): ClinicFields {
  return {
    foto_clinica: text(place.foto),
    nome_clinica: text(place.nome),
    endereco_clinica: text(place.endereco),
    cidade_clinica: text(place.cidade),
    uf_clinica: text(place.uf),
    lat_clinica: place.latitude ?? '',
    lgt_clinica: place.longitude ?? '',
    fone_clinica: text(place.fone),
    telefone_clinica: text(place.fone2),
  };
}

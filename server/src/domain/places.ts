import type { PlaceRecord } from '@vitarim/contract';
import type { Db } from '../db';
import { distanceKm, distanceText } from '../util/format';
import { pictureUrl } from '../util/urls';

export interface PlaceRow {
  id: number;
  nome: string;
  endereco: string;
  cidade: string;
  uf: string;
  latitude: number;
  longitude: number;
  fone: string;
  fone2: string;
  foto: string;
}

export const PLACE_COLUMNS =
  'l.id, l.nome, l.endereco, l.cidade, l.uf, l.latitude, l.longitude, l.fone, l.fone2, l.foto';

/** A place read as an array of PLACE_COLUMNS, as long lists are read. */
export function placeOf(row: unknown[]): PlaceRow {
  return {
    id: row[0] as number,
    nome: row[1] as string,
    endereco: row[2] as string,
    cidade: row[3] as string,
    uf: row[4] as string,
    latitude: row[5] as number,
    longitude: row[6] as number,
    fone: row[7] as string,
    fone2: row[8] as string,
    foto: row[9] as string,
  };
}

export type Position = { lat: number; lng: number } | null;

export async function findPlace(db: Db, id: number): Promise<PlaceRow | undefined> {
  return await db
    .prepare<[number], PlaceRow>(`SELECT ${PLACE_COLUMNS} FROM locais l WHERE l.id = ?`)
    .get(id);
}

export function placePicture(baseUrl: string, place: Pick<PlaceRow, 'id' | 'foto'>): string {
  return pictureUrl(baseUrl, 'locais', place.id, place.foto);
}

/** Distance text from the request's position; empty when the app had no position fix. */
export function distanceFrom(
  position: Position,
  place: Pick<PlaceRow, 'latitude' | 'longitude'>,
): string {
  return position
    ? distanceText(distanceKm(position.lat, position.lng, place.latitude, place.longitude))
    : '';
}

export function placeRecord(place: PlaceRow, position: Position, baseUrl: string): PlaceRecord {
  return {
    id: place.id,
    nome: place.nome,
    endereco: place.endereco,
    distancia: distanceFrom(position, place),
    cidade: place.cidade,
    uf: place.uf,
    latitude: place.latitude,
    longitude: place.longitude,
    fone: place.fone,
    fone2: place.fone2,
    foto: placePicture(baseUrl, place),
  };
}

/** Nearest first when the position is known; otherwise by city and name. */
export function sortPlaces(places: PlaceRow[], position: Position): PlaceRow[] {
  if (!position) {
    return [...places].sort(
      (a, b) => a.cidade.localeCompare(b.cidade, 'pt-BR') || a.nome.localeCompare(b.nome, 'pt-BR'),
    );
  }
  const km = (p: PlaceRow): number =>
    distanceKm(position.lat, position.lng, p.latitude, p.longitude);
  return [...places].sort((a, b) => km(a) - km(b));
}

/**
 * With a position, the nearest this many places: a large network offers a specialty in hundreds of
 * places across the country, and a patient chooses among the near ones.
 */
export const NEAREST_PLACES = 100;

export function placeList(places: PlaceRow[], position: Position, baseUrl: string): PlaceRecord[] {
  const sorted = sortPlaces(places, position);
  return (position ? sorted.slice(0, NEAREST_PLACES) : sorted).map((place) =>
    placeRecord(place, position, baseUrl),
  );
}

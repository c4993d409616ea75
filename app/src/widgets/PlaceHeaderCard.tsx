import { Card, CardContent, CardHeader } from 'framework7-react';
import { cssUrl, pictureUrl } from './pictureUrl';

export interface PlaceHeader {
  foto: string;
  nome: string;
  endereco: string;
  cidade: string;
  uf: string;
  /** Shown after the address as "(distancia) " by the exam popups; left out elsewhere. */
  distancia?: string;
}

/**
 * The card at the top of the time-slot popups and the place detail: the place's picture darkened towards the
 * top, its name in bold, the address, and city and state joined by " - ".
 */
export function PlaceHeaderCard({ place }: { place: PlaceHeader }) {
  const picture = pictureUrl(place.foto);
  const address =
    place.distancia === undefined ? place.endereco : `${place.endereco}(${place.distancia}) `;
  return (
    <Card className="place-header-card" data-testid="place-header-card">
      <CardHeader
        className="place-header-picture"
        style={{
          backgroundImage: `linear-gradient(to bottom, rgba(0, 0, 0, 0.55), rgba(0, 0, 0, 0))${
            picture ? `, ${cssUrl(picture)}` : ''
          }`,
        }}
      />
      <CardContent>
        <b className="place-header-name">{place.nome}</b>
        <div className="place-header-address">
          {address}
          <br />
          {[place.cidade, place.uf].join(' - ')}
        </div>
      </CardContent>
    </Card>
  );
}

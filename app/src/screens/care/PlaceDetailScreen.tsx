import { useEffect, useState } from 'react';
import { Link, Page } from 'framework7-react';
import type { PlaceDetail, ScheduleEntry } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { appState } from '@app/core/state';
import { choosePlace } from '@app/core/stateChanges';
import { showAlert } from '@app/shell/dialogs';
import { abreChat } from '@app/screens/followup/chat/abreChat';
import { BackNavbar } from '@app/widgets/BackNavbar';
import { openDirections } from '@app/widgets/directions';
import { Icon } from '@app/widgets/Icon';
import { PlaceHeaderCard, type PlaceHeader } from '@app/widgets/PlaceHeaderCard';
import { ScheduleCard, type ScheduleCardActions } from '@app/widgets/ScheduleCard';
import { placeScheduleLayout } from '@app/widgets/scheduleLayouts';
import { entriesToShow } from '@app/widgets/slots';
import { jaAgendado, useBookingFlow } from './booking/bookingFlow';
import { InsurancePopup } from './booking/InsurancePopup';
import { bookingOf, bookingVariants, serviceWith } from './booking/variants';
import './care.css';

interface RouteProps {
  f7route?: { params: Record<string, string | undefined> };
}

/** The header card before (or without) a reply: the picture's place and empty texts. */
const noPlace: PlaceHeader = { foto: '', nome: '', endereco: '', cidade: '', uf: '' };

function listaOf(detail: PlaceDetail | null): readonly ScheduleEntry[] {
  return detail && Array.isArray(detail.lista) ? detail.lista : [];
}

/**
 * "/local/:id/:e": one place with the professionals of one specialty and their slots, on the page itself, and
 * a map control with directions to it. Nothing links here; it opens when something navigates to its route.
 */
export default function PlaceDetailScreen({ f7route }: RouteProps) {
  const id = f7route?.params.id ?? '';
  const e = f7route?.params.e ?? '';
  const [detail, setDetail] = useState<PlaceDetail | null>(null);
  // No popup holds this screen's slots: a successful booking only goes on to the history.
  const booking = useBookingFlow(bookingVariants.placeDetail, undefined);

  useEffect(() => {
    // The place and specialty booked here are the route's; no tap on a place chose them.
    choosePlace(id, { idEspecialidade: e });
    void postAction('popup_local', { e, id }, (reply) => {
      setDetail(reply);
      if (listaOf(reply).length === 0) void showAlert(msg.places.noSlotsHere, msg.common.attention);
    });
  }, [id, e]);

  /** `mapa`: directions to the place shown; before a place detail has arrived there is none to go to. */
  const mapa = () => {
    if (detail) openDirections(detail.latitude, detail.longitude);
  };

  const slotActions: ScheduleCardActions = {
    onFree: (slot, _row, entry) =>
      booking.confirmaHorario(
        bookingOf(bookingVariants.placeDetail, slot, {
          idProfissional: entry.id_profissional,
          planPlace: id,
          dia: entry.dia,
          service: serviceWith({ idEspecialidade: e }),
        }),
      ),
    onTaken: jaAgendado,
    onChat: (entry) =>
      abreChat(appState().idUsuario, String(entry.id_profissional), entry.nome, entry.foto),
  };

  const entries = entriesToShow(listaOf(detail), placeScheduleLayout.entries);
  return (
    <Page className="place-detail-screen">
      <BackNavbar
        right={
          <Link
            iconOnly
            aria-label={msg.places.directionsLabel}
            data-testid="place-map"
            onClick={mapa}
          >
            <Icon name="directions" />
          </Link>
        }
      />
      <PlaceHeaderCard place={detail ?? noPlace} />
      {entries.map((entry) => (
        <ScheduleCard
          key={`${String(entry.id_profissional)}|${entry.dia}`}
          entry={entry}
          layout={placeScheduleLayout}
          actions={slotActions}
        />
      ))}
      <InsurancePopup insurance={booking.insurance} />
    </Page>
  );
}

/*
 * Shows where a specialty can be consulted and starts a booking from there. The route's id drives
 * the first request, whose reply fills the list and the title; a tapped place triggers a second
 * request, whose reply decides between the slot popup and the clinic sheet. A free slot becomes a
 * booking that `useBookingFlow` carries through plan choice and confirmation. The chosen
 * specialty, place and clinic also go into the shared app state.
 */
import { useLayoutEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { Page, Subnavbar } from 'framework7-react';
import type { PegaLocaisReply, PlaceDetail, ListedPlaceRecord } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { specialtyPlacesFields } from '@app/core/screenReads';
import { appState, formValue, type OverlayHandle } from '@app/core/state';
import { choosePlace, chooseSpecialty, showClinic } from '@app/core/stateChanges';
import { abreChat } from '@app/screens/followup/chat/abreChat';
import { drawAfterTapPainted } from '@app/shell/afterPaint';
import { BackNavbar } from '@app/widgets/BackNavbar';
import { ClinicSheet } from '@app/widgets/ClinicSheet';
import { ConsultationSlotPopup } from '@app/widgets/ConsultationSlotPopup';
import { PlaceList } from '@app/widgets/PlaceList';
import { specialtyPopupLayout } from '@app/widgets/scheduleLayouts';
import type { ScheduleCardActions } from '@app/widgets/ScheduleCard';
import { SearchBar } from '@app/widgets/SearchBar';
import { jaAgendado, useBookingFlow } from './booking/bookingFlow';
import { InsurancePopup } from './booking/InsurancePopup';
import { bookingOf, bookingVariants, serviceWith } from './booking/variants';
import { clinicFieldsOf } from './clinicFields';
import './care.css';

type Header = PegaLocaisReply['especialidade'];

interface RouteProps {
  f7route?: { params: Record<string, string | undefined> };
}

/**
 * "/locais-consulta/:id": the places that offer one specialty, with the server's distance from the last position
 * fix. A tap asks for the place's slots: the time-slot popup when it has some, the clinic sheet when not.
 */
export default function SpecialtyPlacesScreen({ f7route }: RouteProps) {
  const id = f7route?.params.id ?? '';
  const [places, setPlaces] = useState<ListedPlaceRecord[]>([]);
  // Filled in the same update as `places`, so a place on the list is never drawn before the header
  // that `openPlace` reads the specialty id from.
  const [header, setHeader] = useState<Header | null>(null);
  const [query, setQuery] = useState('');
  // The place tapped, with the slots its reply gave.
  const [shown, setShown] = useState<{ idLocal: string; detail: PlaceDetail } | null>(null);
  const [popupOpened, setPopupOpened] = useState(false);
  const [sheetOpened, setSheetOpened] = useState(false);

  // Memoized so the booking flow gets the same handle on every render; the flow closes the slot
  // popup through it once OK is pressed on the success dialog.
  const slotPopup = useMemo<OverlayHandle>(() => ({ close: () => setPopupOpened(false) }), []);
  const booking = useBookingFlow(bookingVariants.specialtyPlaces, slotPopup);

  // Asked as the screen is built, before its first frame: the answer of the read started at the tap is
  // usually in by then, and drawn at once (flushSync) in that same frame rather than in one after it.
  useLayoutEffect(() => {
    chooseSpecialty(id);
    void postAction('pega_locais', specialtyPlacesFields(id), (reply) => {
      flushSync(() => {
        setPlaces(reply.locais);
        setHeader(reply.especialidade);
      });
    });
  }, [id]);

  // `idLocal` is captured per tap, so each reply is stored with the place it was asked for, even
  // if another place was tapped meanwhile.
  const openPlace = (place: ListedPlaceRecord) => {
    const idLocal = String(place.id);
    choosePlace(idLocal);
    void postAction(
      'popup_local',
      { e: formValue(header?.id_especialidade), id: idLocal },
      (reply) =>
        drawAfterTapPainted(() => {
          setShown({ idLocal, detail: reply });
          if (reply.lista.length > 0) {
            setPopupOpened(true);
          } else {
            // `ClinicSheet` gets no place as a prop, so the clinic goes into the app state before
            // the sheet opens.
            showClinic(clinicFieldsOf(reply));
            setSheetOpened(true);
          }
        }),
    );
  };

  const slotActions: ScheduleCardActions = {
    onFree: (slot, _row, entry) => {
      if (!shown) return;
      // `planPlace` is the id in the detail reply and becomes `l` of "convenios"; `idLocal` is the
      // id of the tapped list entry and becomes `idl` of "horario". This variant books the
      // schedule entry's professional, so `idProfissional` must be passed.
      booking.confirmaHorario(
        bookingOf(bookingVariants.specialtyPlaces, slot, {
          idProfissional: entry.id_profissional,
          planPlace: shown.detail.id,
          idLocal: shown.idLocal,
          dia: entry.dia,
          service: serviceWith({ idEspecialidade: id }),
        }),
      );
    },
    onTaken: jaAgendado,
    onChat: (entry) =>
      abreChat(appState().idUsuario, String(entry.id_profissional), entry.nome, entry.foto),
  };

  // Both `onClosed` handlers put the flag back to false; otherwise the next tap would set true
  // over true and change nothing.
  return (
    <Page className="places-screen">
      <BackNavbar title={header?.nome_especialidade ?? ''} />
      <Subnavbar>
        <SearchBar onSearch={setQuery} />
      </Subnavbar>
      <PlaceList places={places} query={query} onTap={openPlace} />
      <ConsultationSlotPopup
        opened={popupOpened}
        onClosed={() => setPopupOpened(false)}
        detail={shown?.detail ?? null}
        layout={specialtyPopupLayout}
        actions={slotActions}
      />
      <ClinicSheet opened={sheetOpened} onClosed={() => setSheetOpened(false)} withCall />
      <InsurancePopup insurance={booking.insurance} />
    </Page>
  );
}

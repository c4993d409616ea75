/*
 * Lists the places for the exam in the route and books a free slot at one of them. The route's id
 * drives the first request, whose reply fills both the list and the header; the header's
 * `id_exame`, not the route's id, goes into the request a tap makes. That second reply decides
 * between the slot popup and the clinic sheet. A free slot then passes to the booking flow, which
 * is given a handle that closes the popup.
 */
import { useEffect, useMemo, useState } from 'react';
import { Page, Subnavbar } from 'framework7-react';
import type { ExamPlaceRecord, PegaLocaisExameReply, PlaceRecord } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { appState, formValue, type OverlayHandle } from '@app/core/state';
import { chooseExam, choosePlace, showClinic } from '@app/core/stateChanges';
import { drawAfterTapPainted } from '@app/shell/afterPaint';
import { BackNavbar } from '@app/widgets/BackNavbar';
import { ClinicSheet } from '@app/widgets/ClinicSheet';
import type { ExamSlotActions } from '@app/widgets/ExamDayCards';
import { ExamSlotPopup } from '@app/widgets/ExamSlotPopup';
import { PlaceList } from '@app/widgets/PlaceList';
import { SearchBar } from '@app/widgets/SearchBar';
import { jaAgendado, useBookingFlow } from './booking/bookingFlow';
import { InsurancePopup } from './booking/InsurancePopup';
import { bookingOf, bookingVariants, serviceWith } from './booking/variants';
import { clinicFieldsOf } from './clinicFields';
import { examRecordsOf } from './examRecords';
import './care.css';

type Header = PegaLocaisExameReply['exame'];

interface RouteProps {
  f7route?: { params: Record<string, string | undefined> };
}

/**
 * A reply whose `locais` is not an array counts as no places, so the list is drawn empty instead
 * of failing.
 */
function placesOf(reply: PegaLocaisExameReply): PlaceRecord[] {
  return Array.isArray(reply.locais) ? reply.locais : [];
}

/**
 * "/locais-exame/:id": the places that perform one exam, with the server's distance from the last position
 * fix. A tap asks for the place's exam days: the exam time-slot popup when it has some, the clinic sheet
 * (without the call) when not.
 */
export default function ExamPlacesScreen({ f7route }: RouteProps) {
  const id = f7route?.params.id ?? '';
  const [places, setPlaces] = useState<PlaceRecord[]>([]);
  // Set in the same reply callback as `places`, so a place that can be tapped comes with the
  // header of its own reply.
  const [header, setHeader] = useState<Header | null>(null);
  const [query, setQuery] = useState('');
  // The place tapped, with the exam places its reply gave.
  const [shown, setShown] = useState<{ idLocal: string; records: ExamPlaceRecord[] } | null>(null);
  // Kept apart from `shown`: closing flips only this flag, so the popup still has its records
  // while it goes away.
  const [popupOpened, setPopupOpened] = useState(false);
  const [sheetOpened, setSheetOpened] = useState(false);

  // The empty dependency list gives the booking flow the same handle on every render; the state
  // setter inside it is stable, so the handle cannot go stale.
  const slotPopup = useMemo<OverlayHandle>(() => ({ close: () => setPopupOpened(false) }), []);
  const booking = useBookingFlow(bookingVariants.examPlaces, slotPopup);

  useEffect(() => {
    chooseExam(id);
    const { latitude, longitude } = appState();
    void postAction('pega_locais_exame', { lt: latitude, lg: longitude, id }, (reply) => {
      setPlaces(placesOf(reply));
      setHeader(reply.exame);
    });
  }, [id]);

  const openPlace = (place: PlaceRecord) => {
    // The sheet always shows the place tapped last, whether or not its popup opens.
    showClinic(clinicFieldsOf(place));
    const idLocal = String(place.id);
    choosePlace(idLocal);
    // Read again at the tap, so a position that changed after the list was loaded is the one sent.
    const { latitude, longitude } = appState();
    void postAction(
      'lista_locais_exs',
      { local: idLocal, id: formValue(header?.id_exame), lt: latitude, lg: longitude },
      (reply) => {
        // With no records `shown` keeps the previous place, which does no harm as only the sheet
        // opens.
        const found = examRecordsOf(reply);
        drawAfterTapPainted(() => {
          if (found.length > 0) {
            setShown({ idLocal, records: found });
            setPopupOpened(true);
          } else {
            setSheetOpened(true);
          }
        });
      },
    );
  };

  // Two place ids go into a booking: `planPlace` is the record's own id, `idLocal` the place
  // tapped. The exam is the route's id here.
  const slotActions: ExamSlotActions = {
    onFree: (slot, record, day) =>
      booking.confirmaHorario(
        bookingOf(bookingVariants.examPlaces, slot, {
          planPlace: record.id,
          idLocal: shown?.idLocal,
          dia: day.dia,
          service: serviceWith({ idExame: id }),
        }),
      ),
    onTaken: jaAgendado,
  };

  return (
    <Page className="places-screen">
      <BackNavbar title={header?.descricao_exame ?? ''} />
      <Subnavbar>
        <SearchBar onSearch={setQuery} />
      </Subnavbar>
      <PlaceList places={places} query={query} onTap={openPlace} />
      <ExamSlotPopup
        opened={popupOpened}
        onClosed={() => setPopupOpened(false)}
        records={shown?.records ?? []}
        actions={slotActions}
      />
      <ClinicSheet opened={sheetOpened} onClosed={() => setSheetOpened(false)} withCall={false} />
      <InsurancePopup insurance={booking.insurance} />
    </Page>
  );
}

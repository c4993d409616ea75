/*
 * Lists the specialties and exams of the place in the route and books slots for them without
 * leaving the page. Each of the two kinds has its own request, stored result, booking flow and
 * popup, while the single `opened` value says which popup is up. A tap's reply is stored together
 * with the id it was asked for, and the popup is then opened on it. A free slot passes through
 * `book`, which joins it to that stored id and hands the booking to the flow of its kind.
 */
import { useEffect, useMemo, useState } from 'react';
import { Page } from 'framework7-react';
import type {
  CatalogItem,
  CatalogueReply,
  ExamPlaceRecord,
  PlaceDetail,
  SlotRecord,
} from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { appState, type OverlayHandle } from '@app/core/state';
import { choosePlace } from '@app/core/stateChanges';
import { showAlert } from '@app/shell/dialogs';
import { abreChat } from '@app/screens/followup/chat/abreChat';
import { BackNavbar } from '@app/widgets/BackNavbar';
import { ConsultationSlotPopup } from '@app/widgets/ConsultationSlotPopup';
import type { ExamSlotActions } from '@app/widgets/ExamDayCards';
import { ExamSlotPopup } from '@app/widgets/ExamSlotPopup';
import { placeScheduleLayout } from '@app/widgets/scheduleLayouts';
import type { ScheduleCardActions } from '@app/widgets/ScheduleCard';
import { jaAgendado, useBookingFlow, type BookingFlow } from './booking/bookingFlow';
import { InsurancePopup } from './booking/InsurancePopup';
import {
  bookingOf,
  bookingVariants,
  serviceWith,
  type BookingVariant,
  type SlotSetting,
} from './booking/variants';
import { examRecordsOf } from './examRecords';
import { ServiceList, ServiceSwitchBar, useServiceTabs } from './ServiceTabs';
import './care.css';

interface RouteProps {
  f7route?: { params: Record<string, string | undefined> };
}

/**
 * Checks only that the value is an array; the items are taken as they come. A missing list becomes
 * an empty one, so the other kind can still be shown.
 */
function listOf(value: unknown): CatalogItem[] {
  return Array.isArray(value) ? (value as CatalogItem[]) : [];
}

function noSlotsHere(): void {
  void showAlert(msg.places.noSlotsHere, msg.common.attention);
}

/**
 * "/consultasexames/:id": the consultations and exams one place offers. A tap on one shows the place's slots
 * for it in a popup built from that tap's reply alone; a place with none says so (there is no clinic sheet).
 */
export default function PlaceServicesScreen({ f7route }: RouteProps) {
  const id = f7route?.params.id ?? '';
  const [services, setServices] = useState<{
    especialidades: CatalogItem[];
    exames: CatalogItem[];
  }>({ especialidades: [], exames: [] });
  // The specialty or exam tapped, with the slots its reply gave.
  const [consultations, setConsultations] = useState<{
    /**
     * The id sent with the request that brought `detail`, kept beside it so slots and service stay
     * matched. If specialty 5 gave slots and a later tap on 8 gives none, this still holds 5 with
     * the slots of 5.
     */
    own: { idEspecialidade: string };
    detail: PlaceDetail;
  } | null>(null);
  const [exams, setExams] = useState<{
    own: { idExame: string };
    records: ExamPlaceRecord[];
  } | null>(null);
  // One value for both popups, so at most one is open: setting 'exame' turns 'consulta' off.
  // Closing leaves the stored results alone, so a popup keeps its content while it goes away.
  const [opened, setOpened] = useState<'consulta' | 'exame' | null>(null);

  // Both flows share this handle; it closes whichever popup is up, so it needs no knowledge of the
  // kind.
  const slotPopup = useMemo<OverlayHandle>(() => ({ close: () => setOpened(null) }), []);
  const consultation = useBookingFlow(bookingVariants.placeServicesConsultation, slotPopup);
  const exam = useBookingFlow(bookingVariants.placeServicesExam, slotPopup);

  useEffect(() => {
    void postAction('servicos', { id }, (reply: CatalogueReply) => {
      setServices({ especialidades: listOf(reply.especialidades), exames: listOf(reply.exames) });
    });
  }, [id]);

  const openSpecialty = (item: CatalogItem) => {
    const idEspecialidade = String(item.id);
    // The choice is noted before the request goes out, so it stands even when the reply brings no
    // slots.
    choosePlace(id, { idEspecialidade });
    void postAction('popup_local', { e: idEspecialidade, id }, (reply) => {
      // A missing `lista` and an empty one are treated alike: the alert is shown and no popup
      // opens.
      if (Array.isArray(reply.lista) && reply.lista.length > 0) {
        setConsultations({ own: { idEspecialidade }, detail: reply });
        setOpened('consulta');
      } else {
        noSlotsHere();
      }
    });
  };

  const openExam = (item: CatalogItem) => {
    const idExame = String(item.id);
    choosePlace(id, { idExame });
    // Unlike the specialty request, this one also carries the position, read at the moment of the
    // tap.
    const { latitude, longitude } = appState();
    void postAction(
      'lista_locais_exs',
      { local: id, id: idExame, lt: latitude, lg: longitude },
      (reply) => {
        const found = examRecordsOf(reply);
        if (found.length > 0) {
          setExams({ own: { idExame }, records: found });
          setOpened('exame');
        } else {
          noSlotsHere();
        }
      },
    );
  };

  /** Books a slot of the popup shown, for the specialty or exam it was opened with. */
  const book = (
    flow: BookingFlow,
    variant: BookingVariant,
    own: Parameters<typeof serviceWith>[0] | undefined,
    slot: SlotRecord,
    at: Omit<SlotSetting, 'service' | 'idLocal'>,
  ) => {
    // Without a stored result there is no service to book, and nothing happens. `idLocal` is the
    // route's place for both kinds, while `planPlace` comes from the caller.
    if (own)
      flow.confirmaHorario(
        bookingOf(variant, slot, { ...at, idLocal: id, service: serviceWith(own) }),
      );
  };

  // The professional and the day come from the schedule entry that holds the slot; the row is not
  // needed.
  const scheduleActions: ScheduleCardActions = {
    onFree: (slot, _row, entry) =>
      book(consultation, bookingVariants.placeServicesConsultation, consultations?.own, slot, {
        idProfissional: entry.id_profissional,
        planPlace: id,
        dia: entry.dia,
      }),
    onTaken: jaAgendado,
    onChat: (entry) =>
      abreChat(appState().idUsuario, String(entry.id_profissional), entry.nome, entry.foto),
  };
  // `planPlace` is the id of the exam record here, where a consultation uses the route's place.
  const examActions: ExamSlotActions = {
    onFree: (slot, record, day) =>
      book(exam, bookingVariants.placeServicesExam, exams?.own, slot, {
        planPlace: record.id,
        dia: day.dia,
      }),
    onTaken: jaAgendado,
  };

  const { tab, setTab, setQuery, especialidades, exames } = useServiceTabs(services);
  // Makes the close handler for one popup, which clears `opened` only while that popup is still
  // the current one. If 'consulta' reports its closing after 'exame' was opened, the current value
  // is 'exame' and stays; a plain null would close the new popup too.
  const closed = (which: 'consulta' | 'exame') => () =>
    setOpened((current) => (current === which ? null : current));

  return (
    <Page className="services-screen">
      <BackNavbar />
      <ServiceSwitchBar tab={tab} onTab={setTab} onSearch={setQuery} labels={msg.placeServices} />
      <ServiceList
        items={especialidades}
        onTap={openSpecialty}
        testId="services-consultas"
        hidden={tab !== 'consultas'}
      />
      <ServiceList
        items={exames}
        onTap={openExam}
        testId="services-exames"
        hidden={tab !== 'exames'}
      />
      <ConsultationSlotPopup
        opened={opened === 'consulta'}
        onClosed={closed('consulta')}
        detail={consultations?.detail ?? null}
        layout={placeScheduleLayout}
        actions={scheduleActions}
      />
      <ExamSlotPopup
        opened={opened === 'exame'}
        onClosed={closed('exame')}
        records={exams?.records ?? []}
        actions={examActions}
      />
      <InsurancePopup insurance={consultation.insurance} />
      <InsurancePopup insurance={exam.insurance} />
    </Page>
  );
}

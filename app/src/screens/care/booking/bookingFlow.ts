import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PlanRecord } from '@vitarim/contract';
import { outcomeOf } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { drawAfterTapPainted } from '@app/shell/afterPaint';
import { msg } from '@app/core/messages';
import { appState, type OverlayHandle } from '@app/core/state';
import { chooseAgendaType, choosePlan, clearSlotChoice, confirmSlot } from '@app/core/stateChanges';
import { showAlert, showDialog } from '@app/shell/dialogs';
import { navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';
import { listedPlans } from './plans';
import {
  confirmationText,
  conveniosFields,
  conveniosOrder,
  horarioFields,
  type Booking,
  type BookingVariant,
} from './variants';

/** `jaAgendado`: the alert of a taken slot, on every screen that shows slots. */
export function jaAgendado(): void {
  void showAlert(msg.places.takenText, msg.places.takenTitle);
}

/** Refusals of "horario"; outcome 1 is the booking, any other value shows nothing. */
const refusals: Record<number, string> = {
  0: msg.booking.unavailable,
  2: msg.booking.alreadyYours,
  3: msg.booking.sameDay,
};

function booked(slotPopup: OverlayHandle | undefined): void {
  clearSlotChoice();
  showDialog({
    title: msg.booking.successTitle,
    text: msg.booking.successText,
    buttons: [
      {
        text: msg.common.ok,
        bold: true,
        onClick: () => {
          slotPopup?.close();
          navigate(paths.historico());
        },
      },
    ],
  });
}

/**
 * OK in the confirmation dialog: the slot and its professional are the app's chosen ones (other screens read
 * them), and "horario" is posted from the booking itself.
 */
function book(booking: Booking, idPlano: string, slotPopup: OverlayHandle | undefined): void {
  confirmSlot({ idHorario: booking.idHorario, idProfissional: booking.idProfissional });
  void postAction('horario', horarioFields(booking, idPlano, appState().idUsuario), (reply) => {
    const result = outcomeOf(reply);
    const refusal = refusals[result];
    if (result === 1) booked(slotPopup);
    else if (refusal !== undefined) void showAlert(refusal, msg.common.attention);
  });
}

function askConfirmation(
  variant: BookingVariant,
  booking: Booking,
  idPlano: string,
  slotPopup: OverlayHandle | undefined,
): void {
  chooseAgendaType(booking.tipoAgenda);
  showDialog({
    title: msg.booking.confirmTitle,
    text: confirmationText(variant, booking, appState().nomePadrao),
    buttons: [
      { text: msg.common.cancel },
      { text: msg.common.ok, bold: true, onClick: () => book(booking, idPlano, slotPopup) },
    ],
  });
}

/** What the insurance popup shows; handed to `<InsurancePopup>`. */
export interface InsuranceState {
  opened: boolean;
  plans: readonly PlanRecord[];
  /** Changes with every start, so each start shows a fresh popup with no option marked. */
  generation: number;
  onChoose: (plan: PlanRecord) => void;
  onClosed: () => void;
}

export interface BookingFlow {
  /** `confirmaHorario`: starts booking a free slot. */
  confirmaHorario: (booking: Booking) => void;
  /** `escolhePlano`: a plan was chosen for the booking; closes the insurance popup and asks for confirmation. */
  escolhePlano: (idPlano: string, booking: Booking) => void;
  insurance: InsuranceState;
}

/**
 * The booking flow in a screen's variant. `slotPopup` is the time-slot popup the screen shows its slots in,
 * which a successful booking closes (none on the place detail, whose slots are on the page).
 */
export function useBookingFlow(
  variant: BookingVariant,
  slotPopup: OverlayHandle | undefined,
): BookingFlow {
  const [popup, setPopup] = useState<{
    opened: boolean;
    plans: readonly PlanRecord[];
    generation: number;
    /** The booking the shown plans are for. */
    booking: Booking | null;
  }>({
    opened: false,
    plans: [],
    generation: 0,
    booking: null,
  });
  const slotPopupRef = useRef(slotPopup);
  useEffect(() => {
    slotPopupRef.current = slotPopup;
  }, [slotPopup]);

  const confirmaHorario = useCallback(
    (booking: Booking) => {
      void postAction(
        'convenios',
        conveniosFields(booking),
        (reply) => {
          const plans = listedPlans(reply);
          drawAfterTapPainted(() => {
            setPopup((previous) => ({
              opened: true,
              plans,
              generation: previous.generation + 1,
              booking,
            }));
          });
        },
        { order: conveniosOrder(variant) },
      );
    },
    [variant],
  );

  const escolhePlano = useCallback(
    (idPlano: string, booking: Booking) => {
      setPopup((open) => ({ ...open, opened: false }));
      choosePlan(idPlano);
      askConfirmation(variant, booking, idPlano, slotPopupRef.current);
    },
    [variant],
  );

  const booking = popup.booking;
  const insurance = useMemo<InsuranceState>(
    () => ({
      opened: popup.opened,
      plans: popup.plans,
      generation: popup.generation,
      onChoose: (plan) => {
        if (booking) escolhePlano(String(plan.id), booking);
      },
      onClosed: () => setPopup((open) => ({ ...open, opened: false })),
    }),
    [popup.opened, popup.plans, popup.generation, booking, escolhePlano],
  );

  return { confirmaHorario, escolhePlano, insurance };
}

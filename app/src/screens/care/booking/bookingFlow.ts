import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PlanRecord } from '@vitarim/contract';
import { outcomeOf } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { afterPaint } from '@app/shell/afterPaint';
import { msg } from '@app/core/messages';
import { appState, type OverlayHandle } from '@app/core/state';
import {
  chooseAgendaType,
  choosePlan,
  clearSlotChoice,
  confirmSlot,
  holdOverlay,
} from '@app/core/stateChanges';
import { showAlert, showDialog } from '@app/shell/dialogs';
import { navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';
import { listedPlans } from './plans';
import {
  confirmationText,
  confirmedValues,
  conveniosFields,
  conveniosOrder,
  horarioFields,
  type BookingRoute,
  type BookingVariant,
  type SlotChoice,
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

function booked(slotPopup: () => OverlayHandle | undefined): void {
  clearSlotChoice();
  showDialog({
    title: msg.booking.successTitle,
    text: msg.booking.successText,
    buttons: [
      {
        text: msg.common.ok,
        bold: true,
        onClick: () => {
          slotPopup()?.close();
          navigate(paths.historico());
        },
      },
    ],
  });
}

/** OK in the confirmation dialog: the slot and professional into app state, then "horario" from app state. */
function book(
  variant: BookingVariant,
  choice: SlotChoice,
  route: BookingRoute,
  slotPopup: () => OverlayHandle | undefined,
): void {
  const state = confirmSlot(confirmedValues(variant, choice, route));
  void postAction('horario', horarioFields(state), (reply) => {
    const result = outcomeOf(reply);
    const refusal = refusals[result];
    if (result === 1) booked(slotPopup);
    else if (refusal !== undefined) void showAlert(refusal, msg.common.attention);
  });
}

function askConfirmation(
  variant: BookingVariant,
  choice: SlotChoice,
  route: BookingRoute,
  slotPopup: () => OverlayHandle | undefined,
): void {
  chooseAgendaType(choice.tipoAgenda);
  showDialog({
    title: msg.booking.confirmTitle,
    text: confirmationText(variant, choice, appState().nomePadrao),
    buttons: [
      { text: msg.common.cancel },
      { text: msg.common.ok, bold: true, onClick: () => book(variant, choice, route, slotPopup) },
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
  confirmaHorario: (choice: SlotChoice) => void;
  /** `escolhePlano`: a plan was chosen for the slot; closes the insurance popup and asks for confirmation. */
  escolhePlano: (idPlano: string, choice: SlotChoice) => void;
  insurance: InsuranceState;
}

/**
 * The booking flow in a screen's variant. `slotPopup` gives the time-slot popup the slot was chosen from, which
 * a successful booking closes; by default the one held in `popupHorarios`. `route` is the specialty of the
 * screen's route, for the variant that stores it at the confirmation.
 */
export function useBookingFlow(
  variant: BookingVariant,
  slotPopup: () => OverlayHandle | undefined = () => appState().popupHorarios,
  route: BookingRoute = {},
): BookingFlow {
  const [popup, setPopup] = useState<{
    opened: boolean;
    plans: readonly PlanRecord[];
    generation: number;
  }>({
    opened: false,
    plans: [],
    generation: 0,
  });
  const choiceRef = useRef<SlotChoice | null>(null);
  const slotPopupRef = useRef(slotPopup);
  const routeRef = useRef(route);
  useEffect(() => {
    slotPopupRef.current = slotPopup;
    routeRef.current = route;
  }, [slotPopup, route]);

  const confirmaHorario = useCallback(
    (choice: SlotChoice) => {
      void postAction(
        'convenios',
        conveniosFields(choice, appState().idExame),
        (reply) => {
          const plans = listedPlans(reply);
          choiceRef.current = choice;
          afterPaint(() => {
            holdOverlay('popupPlanos', {
              close: () => setPopup((open) => ({ ...open, opened: false })),
            });
            setPopup((previous) => ({
              opened: true,
              plans,
              generation: previous.generation + 1,
            }));
          });
        },
        { order: conveniosOrder(variant) },
      );
    },
    [variant],
  );

  const escolhePlano = useCallback(
    (idPlano: string, choice: SlotChoice) => {
      appState().popupPlanos?.close();
      choosePlan(idPlano);
      askConfirmation(variant, choice, routeRef.current, () => slotPopupRef.current());
    },
    [variant],
  );

  const insurance = useMemo<InsuranceState>(
    () => ({
      ...popup,
      onChoose: (plan) => {
        const choice = choiceRef.current;
        if (choice) escolhePlano(String(plan.id), choice);
      },
      onClosed: () => setPopup((open) => ({ ...open, opened: false })),
    }),
    [popup, escolhePlano],
  );

  return { confirmaHorario, escolhePlano, insurance };
}

/**
 * Framework7 finishes opening or closing a modal (a popup, a sheet, a dialog...) when the transition of its
 * element ends. A change of class that starts no transition sends no such event, and the modal then stays
 * half-way for good: a chat closed by the back key on a slow phone in the frame it opened in (never drawn
 * anywhere but off the screen, so the closing has nowhere to slide) stayed "closing", off the screen, in the
 * page, holding its overlay, never emitting its closed event. Two frames after each opening and closing, a
 * modal still on its way whose element has no transition or animation running is finished as the end of one
 * would have finished it.
 */
interface Moving {
  el?: HTMLElement;
}

/** The opening or closing a modal is in. */
interface Phase {
  state: 'modal-in' | 'modal-out';
  ended: boolean;
}

const phases = new WeakMap<Moving, Phase>();

function watch(modal: Moving, state: Phase['state']): void {
  const { el } = modal;
  if (!el || typeof el.getAnimations !== 'function') return;
  const phase: Phase = { state, ended: false };
  phases.set(modal, phase);
  // By the second frame the change has been drawn: a transition it started is running (or has ended,
  // and Framework7 has heard of it).
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (phases.get(modal) !== phase || phase.ended || !el.classList.contains(state)) return;
      if (el.getAnimations().length > 0) return;
      // Framework7 listens on the element itself, and reads which way it went from its classes.
      el.dispatchEvent(new Event('transitionend'));
    }),
  );
}

function ended(modal: Moving): void {
  const phase = phases.get(modal);
  if (phase) phase.ended = true;
}

export const ModalEnds = {
  name: 'vitarim-modal-ends',
  on: {
    modalOpen(modal: Moving) {
      watch(modal, 'modal-in');
    },
    modalClose(modal: Moving) {
      watch(modal, 'modal-out');
    },
    modalOpened: ended,
    modalClosed: ended,
  },
};

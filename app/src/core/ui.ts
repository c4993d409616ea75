/**
 * The few pieces of feedback that core modules give without knowing the screen framework: the app-wide busy
 * indicator and alerts. The shell installs the Framework7 implementation at start-up; unit tests install a
 * recorder.
 */
export interface Feedback {
  showBusy(): void;
  hideBusy(): void;
  /** Shows an alert; resolves when it is closed. Texts are plain text, never HTML. */
  alert(text: string, title: string): Promise<void>;
}

const silent: Feedback = {
  showBusy: () => undefined,
  hideBusy: () => undefined,
  alert: () => Promise.resolve(),
};

let feedback: Feedback = silent;

export function setFeedback(next: Feedback): void {
  feedback = next;
}

export function ui(): Feedback {
  return feedback;
}

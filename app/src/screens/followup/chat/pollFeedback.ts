import { ui, type Feedback } from '@app/core/ui';

let failureAlertOpen = false;

/**
 * The app's busy indicator and failure alert for the chat's polling, with one difference: while a failure
 * alert from polling is still open, a further failed poll opens no other. Without this an unreachable server
 * piled one alert every poll over the chat until it could no longer be closed.
 */
export const pollFeedback: Feedback = {
  showBusy: () => ui().showBusy(),
  hideBusy: () => ui().hideBusy(),
  alert: (text, title) => {
    if (failureAlertOpen) return Promise.resolve();
    failureAlertOpen = true;
    return ui()
      .alert(text, title)
      .finally(() => {
        failureAlertOpen = false;
      });
  },
};

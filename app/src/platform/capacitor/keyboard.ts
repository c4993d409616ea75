/*
 * Wraps the keyboard plugin: one-off setup, switching the accessory bar, and forwarding show and
 * hide events with the keyboard's height.
 */
import type { KeyboardEvents, KeyboardPort } from '@app/platform/ports';

/**
 * Swallows the rejection of a call the system does not support.
 */
const ignore = () => undefined;

/** The keyboard plugin. Resize mode, scrolling and the accessory bar exist on iOS only; Android rejects them. */
export function createCapacitorKeyboard(): KeyboardPort {
  return {
    controllable: true,
    async setup({ scroll, accessoryBar }) {
      const { Keyboard, KeyboardResize } = await import('@capacitor/keyboard');
      // Each call has its own catch, so one rejection does not keep the next settings from being
      // applied.
      await Keyboard.setResizeMode({ mode: KeyboardResize.None }).catch(ignore);
      await Keyboard.setScroll({ isDisabled: !scroll }).catch(ignore);
      await Keyboard.setAccessoryBarVisible({ isVisible: accessoryBar }).catch(ignore);
    },
    async setAccessoryBarVisible(visible) {
      const { Keyboard } = await import('@capacitor/keyboard');
      await Keyboard.setAccessoryBarVisible({ isVisible: visible }).catch(ignore);
    },
    // Returns at once, before the listeners are attached, and a failure is only logged. Each call
    // adds another set of listeners. The willHide callback is optional.
    listen(events: KeyboardEvents) {
      import('@capacitor/keyboard')
        .then(({ Keyboard }) =>
          Promise.all([
            Keyboard.addListener('keyboardWillShow', (info) =>
              events.willShow(info.keyboardHeight),
            ),
            Keyboard.addListener('keyboardDidShow', (info) => events.didShow(info.keyboardHeight)),
            Keyboard.addListener('keyboardWillHide', () => events.willHide?.()),
            Keyboard.addListener('keyboardDidHide', () => events.didHide()),
          ]),
        )
        .catch((error: unknown) => console.error('keyboard listeners failed:', error));
    },
  };
}

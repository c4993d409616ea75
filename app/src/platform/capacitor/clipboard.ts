import type { ClipboardPort } from '@app/platform/ports';

/** The plugin, because navigator.clipboard throws NotAllowedError in Android's WebView. */
export function createCapacitorClipboard(): ClipboardPort {
  return {
    async write(text) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
    },
  };
}

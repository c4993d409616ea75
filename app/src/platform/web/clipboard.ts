import type { ClipboardPort } from '@app/platform/ports';

/** Copies through the asynchronous clipboard, or a hidden text area where it is missing (pages over plain http). */
export function createWebClipboard(): ClipboardPort {
  return {
    async write(text) {
      if (typeof navigator !== 'undefined' && navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return;
      }
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      area.select();
      try {
        // Deprecated, but the only copy path left when the page is not a secure context.
        if (!document.execCommand('copy')) throw new Error('Copy was refused');
      } finally {
        area.remove();
      }
    },
  };
}

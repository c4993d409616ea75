import type { FileSavePort, SavedFile } from '@app/platform/ports';
import { base64ToBytes } from '@app/platform/base64';

/** The file's content as the browser downloads it. */
export function blobOf(file: SavedFile): Blob {
  if (!file.base64) return new Blob([file.data], { type: file.mimeType });
  return new Blob([base64ToBytes(file.data)], { type: file.mimeType });
}

/** Has the browser download the content under this name, through a link clicked at once. */
export function download(content: Blob, name: string): void {
  const address = URL.createObjectURL(content);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.hidden = true;
  // Framework7 takes over the clicks on links as navigation, except on external ones.
  link.className = 'external';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

/** A browser keeps files by downloading them, each under its own name. */
export function createWebFiles(): FileSavePort {
  return {
    save(files) {
      for (const file of files) download(blobOf(file), file.name);
      return Promise.resolve();
    },
  };
}

import type { CameraOptions, CameraPort } from '@app/platform/ports';
import { toJpegBase64 } from './image';

/**
 * The reference server refuses a form field above 2 MiB (MAX_FIELD_BYTES); a picture's Base64 text is kept
 * under this, so the form around it fits too.
 */
export const MAX_PICTURE_TEXT = 1_500_000;

/** Longest side tried first when the caller asks for no size. */
const UNSIZED_START = 4096;
const SMALLEST_SIDE = 64;

export interface Box {
  width: number;
  height: number;
}

/**
 * Encodes within `start`, then within ever smaller boxes, until the text is under `limit`; a picture that
 * cannot get that small is refused rather than sent to be turned away.
 */
export async function encodeWithinLimit(
  encode: (box: Box) => Promise<string>,
  start: Box,
  limit: number,
): Promise<string> {
  let box = start;
  for (;;) {
    const text = await encode(box);
    if (text.length <= limit) return text;
    if (Math.min(box.width, box.height) <= SMALLEST_SIDE)
      throw new Error('The picture is too large to send');
    box = {
      width: Math.max(SMALLEST_SIDE, Math.floor(box.width * 0.7)),
      height: Math.max(SMALLEST_SIDE, Math.floor(box.height * 0.7)),
    };
  }
}

/** Lets the user take (phones' browsers open the camera for `capture`) or choose one picture. */
function pickFile(fromCamera: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (fromCamera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      done();
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error('No picture was chosen'));
    });
    // Fired by current browsers when the picker is dismissed; older ones simply never answer.
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('Picture cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebCamera(): CameraPort {
  return {
    async getPicture(options: CameraOptions) {
      const file = await pickFile(options.source === 'camera');
      return encodeWithinLimit(
        (box) => toJpegBase64(file, { ...options, ...box }),
        { width: options.width ?? UNSIZED_START, height: options.height ?? UNSIZED_START },
        MAX_PICTURE_TEXT,
      );
    },
  };
}

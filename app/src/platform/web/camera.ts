import type { CameraOptions, CameraPort } from '../ports';
import { toJpegBase64 } from './image';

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
      return toJpegBase64(file, options);
    },
  };
}

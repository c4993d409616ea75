import { Capacitor } from '@capacitor/core';
import type { MediaResult } from '@capacitor/camera';
import type { CameraOptions, CameraPort } from '@app/platform/ports';
import { blobToBase64, toJpegBase64 } from '@app/platform/web/image';

/**
 * Camera 8.1 deprecated `getPhoto`, and its successors return a file rather than Base64. The native side
 * applies quality, size and orientation; we read the file back through the web view and re-encode only what
 * is not already JPEG (an album may hold PNG or HEIC pictures).
 */
async function readAsJpeg(result: MediaResult, options: CameraOptions): Promise<string> {
  const address = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
  if (!address) throw new Error('The camera returned no picture');
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Reading the picture failed (${response.status})`);
  const blob = await response.blob();
  return blob.type === 'image/jpeg' ? blobToBase64(blob) : toJpegBase64(blob, options);
}

export function createCapacitorCamera(): CameraPort {
  return {
    async getPicture(options) {
      const { Camera, EncodingType, MediaTypeSelection } = await import('@capacitor/camera');
      // Both sides or neither: the plugin wants a target width together with a height.
      const size =
        options.width && options.height
          ? { targetWidth: options.width, targetHeight: options.height }
          : {};
      const common = {
        quality: options.quality,
        correctOrientation: options.correctOrientation,
        editable: options.allowEdit ? ('in-app' as const) : ('no' as const),
        ...size,
      };
      if (options.source === 'camera') {
        const photo = await Camera.takePhoto({
          ...common,
          encodingType: EncodingType.JPEG,
          saveToGallery: false,
        });
        return readAsJpeg(photo, options);
      }
      const { results } = await Camera.chooseFromGallery({
        ...common,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
      const picked = results[0];
      if (!picked) throw new Error('No picture was chosen');
      return readAsJpeg(picked, options);
    },
  };
}

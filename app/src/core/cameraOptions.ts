import type { CameraOptions } from '@app/platform/ports';

/** Options for taking a new profile photo with the camera; the caller adds the target size. */
export function setOptions(): CameraOptions {
  return pictureOptions('camera');
}

/** Options for picking a profile photo from the saved album; the caller adds the target size. */
export function setOptionsGaleria(): CameraOptions {
  return pictureOptions('album');
}

function pictureOptions(source: CameraOptions['source']): CameraOptions {
  return {
    source,
    quality: 90,
    // The photo travels to the server inside the "contau" form, so it must be the image data, not a file address.
    resultType: 'base64',
    encoding: 'jpeg',
    mediaType: 'picture',
    allowEdit: false,
    correctOrientation: true,
  };
}

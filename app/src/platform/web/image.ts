import { bytesToBase64 } from '@app/platform/base64';

export interface Size {
  width: number;
  height: number;
}

/**
 * The size that fits an image inside the requested box, keeping its proportions and never enlarging it (what
 * the phones' cameras do with a target width and height). A missing side does not limit.
 */
export function fitWithin(image: Size, maxWidth?: number, maxHeight?: number): Size {
  const scales = [1];
  if (maxWidth && maxWidth > 0) scales.push(maxWidth / image.width);
  if (maxHeight && maxHeight > 0) scales.push(maxHeight / image.height);
  const scale = Math.min(...scales);
  return {
    width: Math.max(1, Math.round(image.width * scale)),
    height: Math.max(1, Math.round(image.height * scale)),
  };
}

/** Base64 of a blob's bytes, without a data: prefix. */
export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

async function decode(blob: Blob, correctOrientation: boolean): Promise<CanvasImageSource & Size> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(blob, {
        imageOrientation: correctOrientation ? 'from-image' : 'none',
      });
    } catch {
      // Older WebKit rejects the options object; the image element below still decodes.
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    // Outside the document an image's width and height are its natural size.
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export interface JpegOptions {
  quality: number;
  width?: number;
  height?: number;
  correctOrientation: boolean;
}

/** Re-encodes any image the browser can decode as JPEG at `quality` (0-100), fitted to the requested size. */
export async function toJpegBase64(blob: Blob, options: JpegOptions): Promise<string> {
  const image = await decode(blob, options.correctOrientation);
  const size = fitWithin(image, options.width, options.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas is not available');
  context.drawImage(image, 0, 0, size.width, size.height);
  const jpeg = await new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (out) => (out ? resolve(out) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      Math.min(100, Math.max(0, options.quality)) / 100,
    );
  });
  return blobToBase64(jpeg);
}

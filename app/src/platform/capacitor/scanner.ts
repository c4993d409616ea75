import type { ScanOptions as MlkitScanOptions } from '@capacitor-mlkit/barcode-scanning';
import type { DeviceKind, ScanOptions, ScannerPort } from '@app/platform/ports';
import { scanFormats } from '@app/platform/scanFormats';

/** Both platforms reject a cancelled scan with this message. */
const CANCELLED = 'scan canceled';

/** True for the plugin's rejection when the user closes the scanner without a code. */
export function isScanCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.toLowerCase().includes(CANCELLED);
}

/**
 * ML Kit's ready-made scanner: Google's code scanner on Android (a Play services module, installed on demand),
 * the plugin's camera view with torch and cancel buttons on iOS. Neither shows a prompt, a flip button or a
 * history, and the beep is theirs; of our options only the formats and, on iOS, the camera side apply.
 */
export function createCapacitorScanner(kind: DeviceKind): ScannerPort {
  return {
    async scan(options: ScanOptions) {
      const { BarcodeScanner, BarcodeFormat, LensFacing } =
        await import('@capacitor-mlkit/barcode-scanning');
      if (kind === 'android') {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          // Installing takes a while in the background; this scan fails and a retry will find the module.
          await BarcodeScanner.installGoogleBarcodeScannerModule();
          throw new Error('The code scanner is being installed');
        }
      }
      const request: MlkitScanOptions & { lensFacing: string } = {
        formats: scanFormats(options.formats).map((format) =>
          format === 'QR_CODE' ? BarcodeFormat.QrCode : BarcodeFormat.Pdf417,
        ),
        // Read by the iOS scanner although the plugin's types do not list it.
        lensFacing: options.preferFrontCamera ? LensFacing.Front : LensFacing.Back,
      };
      try {
        const { barcodes } = await BarcodeScanner.scan(request);
        const first = barcodes[0];
        return first?.rawValue ?? first?.displayValue ?? '';
      } catch (error) {
        if (isScanCancel(error)) return '';
        throw error;
      }
    },
  };
}

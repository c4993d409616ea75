/** The code formats the check-in scanner may look for; anything else is dropped. */
export type ScanFormat = 'QR_CODE' | 'PDF_417';

const SUPPORTED: readonly ScanFormat[] = ['QR_CODE', 'PDF_417'];

/**
 * Reads the scanner's comma-separated format setting ("QR_CODE,PDF_417"). Unknown names are ignored; when none
 * is left, both supported formats are used, so a mistyped setting still scans the clinic codes.
 */
export function scanFormats(setting: string): ScanFormat[] {
  const wanted = setting
    .split(',')
    .map((name) => name.trim().toUpperCase())
    .filter((name): name is ScanFormat => (SUPPORTED as readonly string[]).includes(name));
  const unique = [...new Set(wanted)];
  return unique.length > 0 ? unique : [...SUPPORTED];
}

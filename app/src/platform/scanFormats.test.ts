/*
 * Checks that names are trimmed, upper-cased and deduplicated in order, and that a setting with no
 * supported name yields both formats.
 */
import { describe, expect, it } from 'vitest';
import { scanFormats } from './scanFormats';

describe('scanner formats', () => {
  it.each([
    ['QR_CODE,PDF_417', ['QR_CODE', 'PDF_417']],
    [' qr_code , PDF_417,QR_CODE', ['QR_CODE', 'PDF_417']],
    ['PDF_417,CODE_128', ['PDF_417']],
    ['EAN_13', ['QR_CODE', 'PDF_417']],
    ['', ['QR_CODE', 'PDF_417']],
  ])('"%s" scans %j', (setting, expected) => {
    expect(scanFormats(setting)).toEqual(expected);
  });
});

/*
 * Checks the two address builders for records: a prescription id has to stay one path segment, and
 * a result address has to be absolute http or https to be opened at all.
 */
import { describe, expect, it } from 'vitest';
import { prescriptionDocumentAddress, resultDocumentAddress } from './documents';

// The slash in "../admin" becomes %2F, so the dots cannot climb out of the download path.
describe('document addresses', () => {
  it.each([
    ['57', '/receita/download/57'],
    ['k9Xq_2-ZaB', '/receita/download/k9Xq_2-ZaB'],
    ['a/b?c#d', '/receita/download/a%2Fb%3Fc%23d'],
    ['../admin', '/receita/download/..%2Fadmin'],
    ['', '/receita/download/'],
  ])('prescription %j is at the portal address %s', (id, path) => {
    // Without a configured portal the page's own origin serves it (none under Node).
    expect(prescriptionDocumentAddress(id)).toBe(path);
  });

  // Accepted addresses come back normalised by URL: spaces around them go, scheme and host turn
  // lower case, the path keeps its capitals.
  it.each<[unknown, string | null]>([
    ['https://lab.example/r/1.pdf', 'https://lab.example/r/1.pdf'],
    ['  http://lab.example/r/2.pdf ', 'http://lab.example/r/2.pdf'],
    ['HTTPS://LAB.EXAMPLE/R.PDF', 'https://lab.example/R.PDF'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:application/pdf;base64,JVBERi0=', null],
    ['file:///etc/passwd', null],
    ['/documentos/resultados/x.pdf', null],
    ['', null],
    [null, null],
    [42, null],
  ])('a result at %j opens %j', (arquivo, opened) => {
    expect(resultDocumentAddress(arquivo)).toBe(opened);
  });
});

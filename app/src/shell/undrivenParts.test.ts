import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { UNDRIVEN_FRAMEWORK7_PARTS } from '../../vite.config';
import refuse, { modalLoad, tabLoad } from './undrivenParts';

const packageDir = (name: string) =>
  fileURLToPath(new URL(`../../../node_modules/${name}/`, import.meta.url));

describe("Framework7's parts left out of the build", () => {
  it('replaces imports that Framework7 still makes, so an upgrade that moves a part fails here', () => {
    for (const { importer, source } of UNDRIVEN_FRAMEWORK7_PARTS) {
      const [name, ...rest] = importer.split('/');
      const code = readFileSync(join(packageDir(name!), ...rest), 'utf8');
      expect(code, `${importer} imports ${source}`).toMatch(
        new RegExp(`from '${source.replace(/\./g, '\\.')}';`),
      );
    }
  });

  it('refuses, rather than doing nothing, should anything reach one of them', () => {
    for (const part of [refuse, tabLoad, modalLoad]) expect(() => part()).toThrow(/not built into/);
  });

  it("builds the DOM helper's window shim as Framework7's own: the same functions by the same names", async () => {
    const own = (await import('ssr-window')) as Record<string, unknown>;
    const helpers = (await import(
      join(packageDir('dom7'), 'node_modules', 'ssr-window', 'ssr-window.esm.js')
    )) as Record<string, unknown>;
    expect(Object.keys(own).sort()).toEqual(Object.keys(helpers).sort());
  });
});

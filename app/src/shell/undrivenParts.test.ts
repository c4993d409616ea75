import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { UNDRIVEN_FRAMEWORK7_PARTS, UNMADE_CLASSES, withoutUnmadeStates } from '../../vite.config';
import refuse, { modalLoad, tabLoad } from './undrivenParts';

const packageDir = (name: string) =>
  fileURLToPath(new URL(`../../../node_modules/${name}/`, import.meta.url));

describe("Framework7's parts left out of the build", () => {
  it('replaces imports that Framework7 still makes, so an upgrade that moves a part fails here', () => {
    for (const { importer, source } of UNDRIVEN_FRAMEWORK7_PARTS) {
      // The first path segment is taken as the package folder and the rest as the path inside it,
      // so a scoped package name would not resolve.
      const [name, ...rest] = importer.split('/');
      const code = readFileSync(join(packageDir(name!), ...rest), 'utf8');
      // Dots are escaped to match literally; the single quotes and the semicolon are part of the
      // match too.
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
    // Sorting makes the order of the exports irrelevant; only their names are compared.
    expect(Object.keys(own).sort()).toEqual(Object.keys(helpers).sort());
  });
});

describe("Framework7's style rules for states the app never makes", () => {
  /** Every class-like word of the app's own code and style sheets. */
  function wordsOfTheApp(dir: string, words = new Set<string>()): Set<string> {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      // One set is passed down the recursion. Test files are skipped because samples such as
      // `panel-right` below would otherwise count as words the app writes.
      if (entry.isDirectory()) wordsOfTheApp(path, words);
      else if (/\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        // Only lowercase words with at least one hyphen match, and each is taken whole:
        // `fab-left-top` gives one word, not also `fab-left`.
        for (const [word] of readFileSync(path, 'utf8').matchAll(/[a-z][a-z0-9]*(?:-[a-z0-9]+)+/g))
          words.add(word);
      }
    }
    return words;
  }

  /** Looked for, never put on an element: the back key's check for an expanded card (shell/device.ts). */
  const lookedForOnly = ['card-opened'];

  it('leaves out no class that the app writes itself', () => {
    const src = fileURLToPath(new URL('../', import.meta.url));
    const written = [...wordsOfTheApp(src)].filter(
      (word) =>
        !lookedForOnly.includes(word) && UNMADE_CLASSES.some((pattern) => pattern.test(word)),
    );
    // Comparing with an empty list, not a count, makes a failure print the offending words.
    expect(written).toEqual([]);
  });

  // Each row holds a name, the input and the exact output. In the last one, removing
  // `.card-opening` leaves nothing that names `a`, so its keyframes go as well.
  it.each([
    ['a rule of a class never made', '.panel-right{width:1px}', ''],
    [
      'only the selectors that need one',
      '.panel-left,.panel-right{width:1px}',
      '.panel-left{width:1px}',
    ],
    [
      'nothing under :not',
      '.panel:not(.panel-right){width:1px}',
      '.panel:not(.panel-right){width:1px}',
    ],
    [
      'nothing under :is',
      ':is(.panel-left,.panel-right) a{width:1px}',
      ':is(.panel-left,.panel-right) a{width:1px}',
    ],
    ['a required one under :has', 'html:has(.popup-push-in) .view{width:1px}', ''],
    ['an at-rule left empty', '@media (min-width:1px){.fab-left-top{top:0}}', ''],
    [
      'keyframes only when no animation names them',
      '@keyframes a{to{opacity:0}}@keyframes b{to{opacity:0}}.fab{animation:b 1s}',
      '@keyframes b{to{opacity:0}}.fab{animation:b 1s}',
    ],
    [
      'the keyframes of rules left out',
      '@keyframes a{to{opacity:0}}.card-opening{animation:a 1s}',
      '',
    ],
  ])('leaves out %s', (_case, css, kept) => {
    expect(withoutUnmadeStates(css)).toBe(kept);
  });
});

/**
 * What the app relies on of Framework7 beyond its documented interface, checked in the built app so that an
 * upgrade that changes it fails here: the colour start-up skipped for the build-time palette, and the icon
 * words of its style sheets given an empty alternative text.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { overlay, tapComecar } from './account-steps';

describe('Framework7 as the app uses it', () => {
  it('draws the build-time palette and makes none of its own at start', async () => {
    const { page } = await openApp();
    await tapComecar(page);
    await overlay(page).waitFor();
    const colours = await page.evaluate(() => {
      /** A colour as the page draws it ("rgb(...)"), whichever way the style sheet spells it. */
      const drawn = (property: string) => {
        const probe = document.createElement('span');
        probe.style.color = `var(${property})`;
        document.body.append(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      };
      return {
        primary: drawn('--f7-color-primary'),
        // The material scheme worked out of the primary colour, which the bars and buttons use.
        theme: drawn('--f7-theme-color'),
        badge: drawn('--f7-color-teal'),
        // Framework7's own start-up puts the palettes it works out in a style element of the head.
        madeAtStart: [...document.querySelectorAll('style')].filter((style) =>
          (style.textContent ?? '').includes('--f7-color-primary'),
        ).length,
      };
    });
    expect(colours).toEqual({
      primary: 'rgb(102, 0, 0)',
      theme: 'rgb(140, 78, 68)',
      badge: 'rgb(0, 150, 136)',
      madeAtStart: 0,
    });
  });

  it('speaks none of the icon words of its style sheets', async () => {
    const { page } = await openApp();
    await tapComecar(page);
    await overlay(page).waitFor();
    const icons = await page.evaluate(() => {
      const contents: string[] = [];
      const walk = (rules: CSSRuleList) => {
        for (const rule of rules) {
          if (rule instanceof CSSStyleRule && rule.style.content) contents.push(rule.style.content);
          if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
        }
      };
      for (const sheet of document.styleSheets) walk(sheet.cssRules);
      const word = /^(["'])[a-z][a-z0-9_]*\1/;
      return {
        silenced: contents.filter((c) => word.test(c) && /\/\s*(""|'')$/.test(c)).length,
        spoken: contents.filter((c) => word.test(c) && !/\/\s*(""|'')$/.test(c)),
      };
    });
    expect(icons.spoken).toEqual([]);
    expect(icons.silenced).toBeGreaterThan(10);
  });
});

/**
 * What the app relies on of Framework7 beyond its documented interface, checked in the built app so that an
 * upgrade that changes it fails here: the colour start-up skipped for the build-time palette, the icon
 * words of its style sheets given an empty alternative text, its icon font's family (decoded ahead by
 * shell/iconFont.ts), and the router's hold on a kept screen that shell/patientPages.ts lets go of after a
 * switch of account.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness';
import { overlay, tapComecar } from './account-steps';
import { current, openSignedIn } from './care-steps';
import { fromSideMenu } from './records-steps';
import { FRAMEWORK_ICONS } from '../src/shell/iconFont';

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

  it('has its icon font decoded while home is idle, before a screen draws one of its icons', async () => {
    const { page } = await openSignedIn({});
    // Home draws none of them: the font is asked for ahead, by its family's name in the style sheet.
    expect(await current(page).locator('.searchbar, .icon-back').count()).toBe(0);
    await page.waitForFunction(
      (family) => [...document.fonts].some((f) => f.family === family && f.status === 'loaded'),
      FRAMEWORK_ICONS,
    );
  });

  it('keeps a left kept screen on its route, and lets go of it for removePage while the route is unmarked', async () => {
    const app = await openSignedIn({ receitas: [] });
    const { page } = app;
    await fromSideMenu(page, 'Minhas Receitas', 'prescriptions-screen');
    await markCurrent(page, 'first');
    await leave(page);
    // Left, the page stays on its route (out of the document, its screen still mounted), and the page's
    // own route record is marked kept too: the drop lifts both marks.
    expect(await keptPage(page)).toEqual({
      kept: true,
      patientData: true,
      mark: 'first',
      inDocument: false,
      pageRouteKept: true,
      routerParts: { allowPageChange: true, currentPageEl: true, removePage: true },
    });
    // Shown again, it is the same page.
    await fromSideMenu(page, 'Minhas Receitas', 'prescriptions-screen');
    expect(await current(page).getAttribute('data-pin')).toBe('first');
    await leave(page);

    // Each mounted page component listens to the app's page events: one fewer once the kept one unmounts.
    const mountedBefore = await mountedPages(page);
    const removed = await page.evaluate(() => {
      const view = document.querySelector('.view-main') as unknown as {
        f7View: { router: PinRouter };
      };
      const router = view.f7View.router;
      const pin = window as unknown as { pinRouteChanges: number };
      pin.pinRouteChanges = 0;
      router.app.on('routeChanged', () => (pin.pinRouteChanges += 1));
      const route = router.routes.find((held) => held.path === '/receitas');
      const pageEl = route?.keepAliveData?.pageEl;
      if (!route || !pageEl) return false;
      delete route.keepAliveData;
      pageEl.style.display = 'none';
      router.el.appendChild(pageEl);
      const marked = [route, pageEl.f7Page?.route?.route].filter((held) => held !== undefined);
      for (const held of marked) held.keepAlive = false;
      router.removePage(pageEl);
      for (const held of marked) held.keepAlive = true;
      return true;
    });
    expect(removed).toBe(true);
    // The view unmounts it: its page component goes, and the page leaves the document for good.
    await expect.poll(() => mountedPages(page)).toBe(mountedBefore - 1);
    expect(await page.locator('.view-main [data-pin="first"]').count()).toBe(0);

    // The next visit builds a new page, which the route keeps again once left.
    await fromSideMenu(page, 'Minhas Receitas', 'prescriptions-screen');
    expect(await current(page).getAttribute('data-pin')).toBeNull();
    await markCurrent(page, 'second');
    await leave(page);
    expect(await keptPage(page)).toMatchObject({ kept: true, mark: 'second', inDocument: false });
    // The router says when a page change is over, for the drop of the page that was on screen.
    expect(
      await page.evaluate(() => (window as unknown as { pinRouteChanges: number }).pinRouteChanges),
    ).toBeGreaterThan(0);
    await fromSideMenu(page, 'Minhas Receitas', 'prescriptions-screen');
    expect(await current(page).getAttribute('data-pin')).toBe('second');
    await app.close();
  });
});

/** The parts of the main view's router that the kept-screen test reads and calls. */
interface PinRoute {
  path: string;
  keepAlive?: boolean;
  patientData?: boolean;
  keepAliveData?: { pageEl: PinPage };
}
interface PinPage extends HTMLElement {
  f7Page?: { route?: { route?: PinRoute } };
}
interface PinRouter {
  el: HTMLElement;
  app: {
    on(event: string, handler: () => void): void;
    eventsListeners: Record<string, unknown[] | undefined>;
  };
  routes: PinRoute[];
  currentPageEl?: HTMLElement;
  allowPageChange: boolean;
  removePage(el: HTMLElement): void;
}

/** How many page components of the app are mounted (each listens to "pageMounted"). */
function mountedPages(page: Page): Promise<number> {
  return page.evaluate(() => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: PinRouter };
    };
    return view.f7View.router.app.eventsListeners.pageMounted?.length ?? 0;
  });
}

/** Marks the screen on top, to tell it from a page built anew. */
async function markCurrent(page: Page, mark: string): Promise<void> {
  await current(page).evaluate((el, value) => el.setAttribute('data-pin', value), mark);
}

/** Back from the screen on top to the home screen. */
async function leave(page: Page): Promise<void> {
  await current(page).locator('.navbar a.back').first().click();
  await current(page).locator('.navbar .title', { hasText: 'Vitarim' }).waitFor();
  await page.waitForFunction(() => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: { allowPageChange: boolean } };
    };
    return view.f7View.router.allowPageChange;
  });
}

/** What the router holds for "/receitas/" once it has been left. */
function keptPage(page: Page) {
  return page.evaluate(() => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: PinRouter };
    };
    const router = view.f7View.router;
    const route = router.routes.find((held) => held.path === '/receitas');
    const pageEl = route?.keepAliveData?.pageEl;
    return {
      kept: route?.keepAlive,
      patientData: route?.patientData,
      mark: pageEl?.getAttribute('data-pin'),
      inDocument: pageEl?.isConnected,
      pageRouteKept: pageEl?.f7Page?.route?.route?.keepAlive,
      routerParts: {
        allowPageChange: typeof router.allowPageChange === 'boolean',
        currentPageEl: router.currentPageEl instanceof HTMLElement,
        removePage: typeof router.removePage === 'function',
      },
    };
  });
}

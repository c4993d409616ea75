/**
 * Steps the professionals, prescriptions and exam results tests share: replies handed over when the test
 * chooses, the side menu's entries, the Android back key and what the app opened outside itself.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openSideMenu } from './account-steps';

/** A reply the test hands over when it chooses: the screen must show nothing of it before. */
export function gate() {
  let release: (json: unknown) => void = () => undefined;
  const reply = new Promise<unknown>((resolve) => (release = resolve));
  return { reply, release: (json: unknown) => release(json) };
}

/** Opens a side menu entry and waits for its screen (by the screen's class) on top. */
export async function fromSideMenu(page: Page, entry: string, screen: string): Promise<void> {
  await openSideMenu(page);
  await page.locator('.panel-left').getByText(entry, { exact: true }).click();
  await page.locator(`.view-main .page-current.${screen}`).waitFor();
}

/** The Android back key, once the main view has finished showing its current screen. */
export async function pressBack(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const view = document.querySelector('.view-main') as unknown as {
          f7View: { router: { allowPageChange: boolean } };
        };
        return view.f7View.router.allowPageChange;
      }),
    )
    .toBe(true);
  await page.evaluate(() => window.vitarimFakeControls?.pressBackKey());
}

/** The addresses the app handed to the system so far. */
export const opened = (page: Page) => page.evaluate(() => window.vitarimFakeLog?.opened ?? []);

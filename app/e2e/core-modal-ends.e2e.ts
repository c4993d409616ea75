/**
 * A popup, sheet or dialog turned back in the frame it was opened or closed in (a back key pressed on a
 * slow phone the moment a chat opens) is never drawn moving, so the browser runs no transition for it: it
 * must still finish closing or opening, with the events the screens wait for, instead of staying half-way
 * in the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

interface Probe {
  el: HTMLElement;
  open(): void;
  close(): void;
  on(event: string, handler: () => void): void;
}

/** Makes a modal of this kind in the app, noting its opened and closed events. */
async function makeModal(page: Page, kind: 'popup' | 'sheet' | 'dialog'): Promise<void> {
  await page.evaluate((kind) => {
    type Maker = { create(params: object): Probe };
    const { f7 } = document.querySelector('#framework7-root') as unknown as {
      f7: Record<'popup' | 'sheet' | 'dialog', Maker> & { el: HTMLElement };
    };
    let modal: Probe;
    if (kind === 'dialog') {
      modal = f7.dialog.create({ title: 'Teste', text: 'Texto' });
    } else {
      const el = document.createElement('div');
      el.className = kind === 'popup' ? 'popup' : 'sheet-modal';
      el.append(document.createElement('div'));
      f7.el.append(el);
      modal = f7[kind].create({ el });
    }
    const probe = window as unknown as { probeModal: Probe; probeSeen: string[] };
    probe.probeModal = modal;
    probe.probeSeen = [];
    for (const event of ['opened', 'closed']) modal.on(event, () => probe.probeSeen.push(event));
  }, kind);
}

/** Starts one way (open or close) and turns the modal back the other way before the next frame. */
async function turnBack(page: Page, first: 'open' | 'close'): Promise<void> {
  await page.evaluate((first) => {
    const probe = window as unknown as { probeModal: Probe; probeSeen: string[] };
    const modal = probe.probeModal;
    modal[first]();
    probe.probeSeen = [];
    if (first === 'open') modal.close();
    else modal.open();
  }, first);
}

function state(page: Page) {
  return page.evaluate(() => {
    const { probeModal, probeSeen } = window as unknown as {
      probeModal: Probe;
      probeSeen: string[];
    };
    return {
      last: probeSeen.at(-1) ?? 'none',
      closing: probeModal.el.classList.contains('modal-out'),
      open: probeModal.el.classList.contains('modal-in'),
    };
  });
}

describe('a modal turned back in the frame it started moving', () => {
  it.each(['popup', 'sheet', 'dialog'] as const)(
    'a %s closed as it opens ends closed, and one opened as it closes ends open',
    async (kind) => {
      const { page } = await openApp();
      await makeModal(page, kind);
      await turnBack(page, 'open');
      await expect.poll(() => state(page)).toEqual({ last: 'closed', closing: false, open: false });

      await page.evaluate(() => (window as unknown as { probeModal: Probe }).probeModal.open());
      await expect.poll(() => state(page)).toEqual({ last: 'opened', closing: false, open: true });
      await turnBack(page, 'close');
      await expect.poll(() => state(page)).toEqual({ last: 'opened', closing: false, open: true });
    },
  );
});

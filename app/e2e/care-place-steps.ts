/**
 * Fixtures and steps of the place screens' tests: exam place records and days, the badges of a popup or page
 * as "time colour" texts, and the fake platform's record of opened addresses.
 */
import type { Locator, Page } from 'playwright-core';
import { slot } from './care-steps';
import type { AppSession } from './harness';

export const EXAM = { descricao_exame: 'Hemograma completo', id_exame: 31 };

/** "pega_locais_exame" with the given places. */
export function pegaLocaisExame(locais: unknown[]) {
  return { locais, exame: EXAM };
}

export function examDay(
  dia: string,
  horarios: ReturnType<typeof slot>[],
  encaixe: ReturnType<typeof slot>[] = [],
) {
  return { dia, horas: { horarios, encaixe } };
}

export function examRecord(overrides: Record<string, unknown> = {}) {
  return {
    id: 3,
    nome: 'Laboratório Central',
    endereco: 'Rua das Flores, 10',
    distancia: '1,2 km',
    cidade: 'São Paulo',
    uf: 'SP',
    foto: 'https://fotos.example/lab3.jpg',
    latitude: '-23.550520',
    longitude: '-46.633300',
    vnormal: '45,00',
    vencaixe: '15,00',
    horas: [examDay('Seg 10/03', [slot(501, '07:00', 1), slot(502, '07:15', 0)])],
    ...overrides,
  };
}

/** The badges inside `scope` as "time colour", in order. */
export function badges(scope: Locator): Promise<string[]> {
  return scope
    .locator('.slot-badge')
    .evaluateAll((all: Element[]) =>
      all.map(
        (b) => `${b.textContent ?? ''} ${(b.getAttribute('class') ?? '').replace(/.*color-/, '')}`,
      ),
    );
}

/** The lines of an element's text, without blank ones. */
export async function linesOf(scope: Locator): Promise<string[]> {
  return (await scope.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/** Addresses the app opened through the fake platform. */
export function opened(app: AppSession): Promise<{ url: string; mode: string }[]> {
  return app.page.evaluate(() => window.vitarimFakeLog?.opened ?? []);
}

export const examPopup = (page: Page) => page.locator('.popup.exam-slot-popup.modal-in');
export const consultationPopup = (page: Page) =>
  page.locator('.popup.slot-popup.modal-in:not(.exam-slot-popup)');

/** Waits for the busy indicator to be gone, so that "nothing happened" is checked after the reply. */
export async function settled(page: Page): Promise<void> {
  await page.locator('.preloader-modal').waitFor({ state: 'detached' });
}

/** Closes the open clinic sheet by a tap beside it, once its opening has come to rest. */
export async function closeClinicSheet(page: Page): Promise<void> {
  const sheet = page.locator('.sheet-modal.clinic-sheet.modal-in');
  await sheet.waitFor();
  await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await page.locator('.sheet-backdrop').click({ position: { x: 200, y: 50 } });
  await sheet.waitFor({ state: 'detached' });
}

/** Waits for the main view to finish a page transition: until then the leaving page is still the current one. */
export async function transitionDone(page: Page): Promise<void> {
  await page.locator('.view-main.router-transition').waitFor({ state: 'detached' });
}

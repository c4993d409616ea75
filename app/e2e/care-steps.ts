/**
 * Steps and replies the care and booking tests share: a signed-in patient on "/inicio/", moving between
 * screens, and small place, schedule and slot fixtures.
 */
import type { Locator, Page } from 'playwright-core';
import { openApp, replies, type AppSession, type OpenAppOptions } from './harness';

export const PATIENT = { id: 41, nome: 'Ana Souza', email: 'ana@exemplo.com.br' };

/** The "login" reply that signs `PATIENT` in. */
export const PATIENT_LOGIN = {
  resultado: 1,
  id: PATIENT.id,
  nome: PATIENT.nome,
  foto: '',
  cpf: '',
  nasc: '',
  fone: '',
};

/** Replies by action name: a JSON value, or a function of the posted action. */
type ReplyTable = Record<string, unknown>;

/**
 * Opens the app and signs the patient in through the login overlay, ending on "/inicio/". `table` answers
 * every other action; "historicos" answers an empty history unless the test gives one.
 */
export async function openSignedIn(
  table: ReplyTable,
  options: Omit<OpenAppOptions, 'responder'> = {},
): Promise<AppSession> {
  const app = await openApp({
    ...options,
    platform: { kind: 'android', ...options.platform },
    responder: replies({
      login: PATIENT_LOGIN,
      historicos: { consultas: [], exames: [] },
      ...table,
    }),
  });
  const { page } = app;
  await page.getByText('COMEÇAR', { exact: true }).click();
  const login = page.locator('.login-screen.modal-in');
  await login.locator('input[name="email"]').fill(PATIENT.email);
  await login.locator('input[name="senha"]').fill('segredo1');
  await login.getByText('ENTRAR', { exact: true }).click();
  await currentTitle(page, 'Vitarim');
  // The home screen takes taps once the closing overlay lets go of it (its inert mark goes a frame or two
  // later): a test that stops the page's clock must not stop it before that.
  await page.waitForFunction(() => !document.querySelector<HTMLElement>('.view-main')?.inert);
  await homeAskedForHistory(app);
  return app;
}

/**
 * Waits until the home screen has asked for the history in the background, for its next appointment (a
 * fresh phone keeps none), so that the requests a test counts after it are its own.
 */
export async function homeAskedForHistory(app: AppSession, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (app.postedOf('historicos').length === 0) {
    if (Date.now() > until) throw new Error('the home screen never asked for the history');
    await app.page.waitForTimeout(20);
  }
}

/** The screen on top of the main view. */
export function current(page: Page): Locator {
  return page.locator('.view-main .page-current');
}

/** Waits until the screen on top has this title. */
export async function currentTitle(page: Page, title: string): Promise<void> {
  await current(page).locator('.navbar .title', { hasText: title }).first().waitFor();
}

/** Shows a route in the main view, as a link would. */
export async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: { navigate(url: string): void } };
    };
    view.f7View.router.navigate(target);
  }, path);
}

/** The route shown in the main view. */
export function currentUrl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const view = document.querySelector('.view-main') as unknown as {
      f7View: { router: { url: string } };
    };
    return view.f7View.router.url;
  });
}

/** Types into the search bar of the screen on top. */
export async function search(page: Page, text: string): Promise<void> {
  await current(page).locator('.searchbar input').fill(text);
}

export const slot = (id: number, horas: string, status: number | string) => ({ id, horas, status });

export function entry(overrides: Record<string, unknown> = {}) {
  return {
    dia: 'Seg 10/03',
    id_profissional: 7,
    nome: 'Dra. Clara Lima',
    foto: 'https://fotos.example/7.jpg',
    registro: 'CRM 12345',
    vnormal: '200,00',
    vencaixe: '50,00',
    vtele: '150,00',
    horarios: [slot(101, '08:00', 1), slot(102, '09:00', 0)],
    encaixe: [],
    tele: [],
    ...overrides,
  };
}

export function placeDetail(overrides: Record<string, unknown> = {}) {
  return {
    id: 3,
    nome: 'Clínica Central',
    endereco: 'Rua das Flores, 10',
    cidade: 'São Paulo',
    uf: 'SP',
    foto: 'https://fotos.example/local3.jpg',
    latitude: '-23.550520',
    longitude: '-46.633300',
    fone: '(11) 98765-4321',
    fone2: '(11) 3333-4444',
    lista: [entry()],
    ...overrides,
  };
}

export function placeRecord(id: number, nome: string, endereco: string, distancia = '1,2 km') {
  return {
    id,
    nome,
    endereco,
    distancia,
    cidade: 'São Paulo',
    uf: 'SP',
    latitude: -23.5,
    longitude: -46.6,
    fone: '',
    fone2: '',
    foto: '',
  };
}

export const SPECIALTY = { nome_especialidade: 'Cardiologia', id_especialidade: 12 };

/** "pega_locais" with the given places. */
export function pegaLocais(locais: unknown[]) {
  return { locais, especialidade: SPECIALTY };
}

/** Opens "/locais-consulta/12/" and waits for its list. */
export async function openSpecialtyPlaces(page: Page, id = '12'): Promise<void> {
  await goTo(page, `/locais-consulta/${id}/`);
  await currentTitle(page, SPECIALTY.nome_especialidade);
}

/** Taps a place of the list by its name. */
export async function tapPlace(page: Page, nome: string): Promise<void> {
  await current(page).locator('.place-list li', { hasText: nome }).first().click();
}

export const slotPopup = (page: Page) => page.locator('.popup.slot-popup.modal-in');
export const insurancePopup = (page: Page) => page.locator('.popup.insurance-popup.modal-in');
export const clinicSheet = (page: Page) => page.locator('.sheet-modal.clinic-sheet.modal-in');

/** Taps a slot badge of the open time-slot popup by its slot id. */
export async function tapSlot(page: Page, id: number | string): Promise<void> {
  await slotPopup(page)
    .locator(`[data-slot="${String(id)}"]`)
    .click();
}

/** "pega_locais" with the one place the booking tests tap: place 3, "Clínica Central". */
export const CENTRAL_PLACES = pegaLocais([placeRecord(3, 'Clínica Central', 'Rua das Flores, 10')]);

/** The replies of a booking road with one free slot: 101 at 08:00 with Dra. Clara Lima, plan "Particular". */
export const ONE_SLOT_ROAD = {
  pega_locais: CENTRAL_PLACES,
  popup_local: placeDetail({ lista: [entry({ horarios: [slot(101, '08:00', 1)] })] }),
  convenios: [{ id: 1, nome: 'Particular', tipo: 1, tele: 0 }],
};

/** Opens the places for specialty 12 and taps "Clínica Central" (its time-slot popup or clinic sheet opens). */
export async function tapCentral(page: Page): Promise<void> {
  await openSpecialtyPlaces(page);
  await tapPlace(page, 'Clínica Central');
}

/** Taps "Clínica Central" and waits for its time-slot popup. */
export async function openSlotPopup(page: Page): Promise<void> {
  await tapCentral(page);
  await slotPopup(page).waitFor();
}

/** Taps a slot of the open time-slot popup and a plan in the insurance popup, leaving the confirmation open. */
export async function chooseSlotPlan(page: Page, slotId: number, plan: string): Promise<void> {
  await tapSlot(page, slotId);
  await insurancePopup(page).locator('li', { hasText: plan }).click();
  await insurancePopup(page).waitFor({ state: 'detached' });
}

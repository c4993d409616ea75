/**
 * What the accessibility tests share: a signed-in patient (or the start screen), the replies every screen may
 * need, and the steps that open each popup, sheet and dialog.
 */
import type { Page } from 'playwright-core';
import type { FakePlatformConfig } from '../src/platform/fake/config';
import { openApp, replies, type AppSession } from './harness';
import { settled } from './axe';
import { loginOk, signInFromStart } from './account-steps';
import {
  clinicSheet,
  current,
  entry,
  insurancePopup,
  openSlotPopup,
  pegaLocais,
  placeDetail,
  placeRecord,
  slot,
  tapCentral,
  tapSlot,
} from './care-steps';
import { consultationDetail, historyConsultation } from './fixtures';

/** One screen or open overlay to check. */
export interface A11yCase {
  name: string;
  /** Starts on "/" signed out instead of on "/inicio/" signed in. */
  signedOut?: boolean;
  /** Replies by action name, over the shared ones below. */
  replies?: Record<string, unknown>;
  /** The fake platform's settings, such as a position fix. */
  platform?: Partial<FakePlatformConfig>;
  /** Brings the screen or overlay up and waits until it is shown. */
  show(page: Page): Promise<void>;
}

const longName = 'Clínica de Cardiologia e Medicina do Esporte Doutor Fernando Albuquerque';

/** Replies every row may need; a row's own `replies` take precedence. */
const SHARED_REPLIES: Record<string, unknown> = {
  login: loginOk(7, 'Ana Souza'),
  planos: [
    { id_plano: 1, nome_plano: 'Unimed' },
    { id_plano: 2, nome_plano: 'Bradesco Saúde' },
  ],
  agendar: {
    especialidades: [
      { id: 12, nome: 'Cardiologia' },
      { id: 13, nome: 'Otorrinolaringologia e Cirurgia de Cabeça e Pescoço' },
    ],
    exames: [{ id: 5, nome: 'Hemograma' }],
  },
  pega_locais: pegaLocais([
    placeRecord(3, 'Clínica Central', 'Rua das Flores, 10'),
    placeRecord(4, longName, 'Avenida Brigadeiro Faria Lima, 3477, Itaim Bibi', '12,5 km'),
  ]),
  popup_local: placeDetail({
    lista: [
      entry({
        horarios: [slot(101, '08:00', 1), slot(102, '09:00', 0), slot(103, '10:00', 1)],
        encaixe: [slot(201, '12:00', 1)],
        tele: [slot(301, '18:00', 1)],
      }),
    ],
  }),
  convenios: [
    { id: 1, nome: 'Particular', tipo: 1, tele: 0 },
    { id: 3, nome: 'Unimed', tipo: '2', tele: 1 },
  ],
  horario: { resultado: 1 },
  historicos: {
    consultas: [
      historyConsultation({ retorno: 1 }),
      {
        id: 6,
        dia: '02/05/2025',
        hora: '09:00',
        local: longName,
        endereco: 'Rua Tenente Coronel Cardoso, 1500',
        cidade: 'Campinas',
        uf: 'SP',
        status: 0,
        retorno: 0,
      },
      // Every status badge colour: attended (2) and finished (4) as well.
      ...[2, 4].map((status) => ({
        id: 10 + status,
        dia: `0${String(status)}/04/2025`,
        hora: '10:00',
        local: 'Clínica Coração',
        endereco: 'Rua das Flores, 10',
        cidade: 'Campinas',
        uf: 'SP',
        status,
        retorno: 0,
      })),
    ],
    exames: [
      {
        id: 8,
        dia: '20/06/2025',
        hora: '07:00',
        local: 'Laboratório Vida',
        endereco: 'Av. Brasil, 8',
        cidade: 'Santos',
        uf: 'SP',
        status: 1,
        exame: 'Hemograma',
      },
    ],
  },
  consulta: consultationDetail(),
  chats: {
    resultado: 1,
    chats: [
      { lado: 1, dia: '10/06 09:00', texto: 'Bom dia, doutor', usuario: 'Ana Souza', foto: '' },
      { lado: 2, dia: '10/06 09:05', texto: 'Bom dia!', usuario: 'Dr. João Lima', foto: '' },
    ],
  },
};

/** For the rows whose screen is the one the app starts on. */
export const asShown = () => Promise.resolve();

export const dialog = (page: Page) => page.locator('.dialog.modal-in').last();

export async function openHistoryDetail(page: Page): Promise<void> {
  await current(page).getByTestId('tab-historico').click();
  await current(page).locator('.history-entry', { hasText: '12/06/2025' }).click();
  await page.locator('.history-detail.modal-in').waitFor();
}

/** A place with no schedule: tapped, it opens the clinic sheet instead of the time-slot popup. */
export const CLINIC_SHEET = {
  name: 'clinic sheet',
  replies: { popup_local: placeDetail({ lista: [] }) },
  show: async (page: Page) => {
    await tapCentral(page);
    await clinicSheet(page).waitFor();
  },
};

export async function openInsurancePopup(page: Page): Promise<void> {
  await openSlotPopup(page);
  await tapSlot(page, 101);
  await insurancePopup(page).waitFor();
}

export async function openConfirmation(page: Page): Promise<void> {
  await openInsurancePopup(page);
  await insurancePopup(page).locator('li', { hasText: 'Unimed' }).click();
  await dialog(page).waitFor();
}

/** Opens the app, signs in unless the case starts signed out, and brings the case's screen or overlay up. */
export async function openAt(row: A11yCase): Promise<AppSession> {
  const app = await openApp({
    platform: row.platform,
    responder: replies({ ...SHARED_REPLIES, ...row.replies }),
  });
  if (!row.signedOut) {
    await signInFromStart(app.page, 'ana@exemplo.com', 'segredo');
  }
  await row.show(app.page);
  await settled(app.page);
  return app;
}

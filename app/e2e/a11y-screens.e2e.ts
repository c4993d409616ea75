/**
 * Every screen and every open popup, sheet, popover and dialog, checked with axe-core as shown on the phone
 * and again at 200% text size (no text cut off, nothing wider than the screen). One row per screen or overlay:
 * `show` brings it up from a signed-in "/inicio/" (or from "/" for the rows marked `signedOut`).
 */
import { afterAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, replies, stopStatic, tapDialogButton } from './harness';
import { expectNoSeriousViolations, settled } from './axe';
import { expectNoCutTexts, showTextAt } from './largeText';
import {
  atHome,
  enterCredentials,
  loginOk,
  openSideMenu,
  signOut,
  tapComecar,
} from './account-steps';
import {
  clinicSheet,
  current,
  currentTitle,
  entry,
  goTo,
  insurancePopup,
  openSpecialtyPlaces,
  pegaLocais,
  placeDetail,
  placeRecord,
  slot,
  slotPopup,
  tapPlace,
  tapSlot,
} from './care-steps';

afterAll(async () => {
  await closeBrowser();
  await stopStatic();
});

/** One screen or open overlay to check. */
interface A11yCase {
  name: string;
  /** Starts on "/" signed out instead of on "/inicio/" signed in. */
  signedOut?: boolean;
  /** Replies by action name, over the shared ones below. */
  replies?: Record<string, unknown>;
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
      {
        id: 5,
        dia: '12/06/2025',
        hora: '14:30',
        local: 'Clínica Coração',
        endereco: 'Rua das Flores, 10',
        cidade: 'Campinas',
        uf: 'SP',
        status: 3,
        retorno: 1,
      },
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
  consulta: {
    dia: '12/06/2025',
    hora: '14:30',
    status: 3,
    retorno: 0,
    especialidade: 'Cardiologia',
    local: 'Clínica Coração',
    endereco: 'Rua das Flores, 10',
    foto_local: '',
    latitude: -22.9,
    longitude: -47.06,
    id_profissional: 9,
    profissional: 'Dr. João Lima',
    foto_profissional: '',
    tipo: 'CRM',
    registro: 'SP 123456',
    preparo: null,
    planos: [],
    media: 4,
    inteiro: 4,
  },
  chats: {
    resultado: 1,
    chats: [
      { lado: 1, dia: '10/06 09:00', texto: 'Bom dia, doutor', usuario: 'Ana Souza', foto: '' },
      { lado: 2, dia: '10/06 09:05', texto: 'Bom dia!', usuario: 'Dr. João Lima', foto: '' },
    ],
  },
};

/** For the rows whose screen is the one the app starts on. */
const asShown = () => Promise.resolve();

const dialog = (page: Page) => page.locator('.dialog.modal-in').last();

async function openHistoryDetail(page: Page): Promise<void> {
  await current(page).getByTestId('tab-historico').click();
  await current(page).locator('.history-entry', { hasText: '12/06/2025' }).click();
  await page.locator('.history-detail.modal-in').waitFor();
}

async function openSlotPopup(page: Page): Promise<void> {
  await openSpecialtyPlaces(page);
  await tapPlace(page, 'Clínica Central');
  await slotPopup(page).waitFor();
}

async function openInsurancePopup(page: Page): Promise<void> {
  await openSlotPopup(page);
  await tapSlot(page, 101);
  await insurancePopup(page).waitFor();
}

async function openConfirmation(page: Page): Promise<void> {
  await openInsurancePopup(page);
  await insurancePopup(page).locator('li', { hasText: 'Unimed' }).click();
  await dialog(page).waitFor();
}

const SCREENS: A11yCase[] = [
  { name: 'start screen', signedOut: true, show: asShown },
  {
    name: 'login overlay',
    signedOut: true,
    show: async (page) => {
      await tapComecar(page);
      await page.locator('.login-screen.modal-in').waitFor();
    },
  },
  {
    name: 'accounts sheet',
    signedOut: true,
    show: async (page) => {
      await tapComecar(page);
      await enterCredentials(page, 'ana@exemplo.com', 'segredo');
      await atHome(page);
      await signOut(page);
      await tapComecar(page);
      await page.locator('.sheet-modal.accounts-sheet.modal-in').waitFor();
    },
  },
  {
    name: 'entry screen',
    signedOut: true,
    show: async (page) => {
      await goTo(page, '/entrada/');
      await page.locator('.view-main .page-current.entry-screen').waitFor();
    },
  },
  {
    name: 'registration',
    signedOut: true,
    show: async (page) => {
      await goTo(page, '/cadastro/');
      await currentTitle(page, 'Cadastro');
      await current(page)
        .locator('select[name="plano"] option', { hasText: 'Unimed' })
        .waitFor({ state: 'attached' });
    },
  },
  { name: 'home', show: asShown },
  {
    name: 'side menu',
    show: async (page) => {
      await openSideMenu(page);
    },
  },
  {
    name: 'sign-out confirmation',
    show: async (page) => {
      await openSideMenu(page);
      await page.locator('.panel-left').getByText('Sair/Trocar Usuário').click();
      await dialog(page).waitFor();
    },
  },
  {
    name: 'catalogue, consultations',
    show: async (page) => {
      await current(page).getByTestId('booking-fab').click();
      await current(page).getByText('Cardiologia', { exact: true }).waitFor();
    },
  },
  {
    name: 'catalogue, exams',
    show: async (page) => {
      await current(page).getByTestId('booking-fab').click();
      await current(page).getByTestId('tab-exames').click();
      await current(page).getByText('Hemograma', { exact: true }).waitFor();
    },
  },
  {
    name: 'places for a specialty',
    show: async (page) => {
      await openSpecialtyPlaces(page);
      await current(page).locator('.place-list li').first().waitFor();
    },
  },
  { name: 'time-slot popup', show: openSlotPopup },
  {
    name: 'clinic sheet',
    replies: { popup_local: placeDetail({ lista: [] }) },
    show: async (page) => {
      await openSpecialtyPlaces(page);
      await tapPlace(page, 'Clínica Central');
      await clinicSheet(page).waitFor();
    },
  },
  {
    name: 'taken slot alert',
    show: async (page) => {
      await openSlotPopup(page);
      await tapSlot(page, 102);
      await dialog(page).waitFor();
    },
  },
  { name: 'insurance popup', show: openInsurancePopup },
  { name: 'booking confirmation', show: openConfirmation },
  {
    name: 'booking success',
    show: async (page) => {
      await openConfirmation(page);
      await tapDialogButton(page, 'OK');
      await dialog(page).filter({ hasText: 'Horário Agendado!' }).waitFor();
    },
  },
  {
    name: 'history, consultations',
    show: async (page) => {
      await current(page).getByTestId('tab-historico').click();
      await current(page).locator('.history-entry').first().waitFor();
    },
  },
  {
    name: 'history, exams',
    show: async (page) => {
      await current(page).getByTestId('tab-historico').click();
      await current(page).locator('.history-switch').getByText('Exames').click();
      await current(page)
        .locator('.history-tab[data-tab="exame"] .history-entry')
        .first()
        .waitFor();
    },
  },
  {
    name: 'history, empty',
    replies: { historicos: { consultas: [], exames: [] } },
    show: async (page) => {
      await current(page).getByTestId('tab-historico').click();
      await current(page).locator('.history-empty').first().waitFor();
    },
  },
  { name: 'appointment detail popup', show: openHistoryDetail },
  {
    name: 'appointment actions menu',
    show: async (page) => {
      await openHistoryDetail(page);
      await page.locator('.history-detail.modal-in .detail-actions').click();
      await page.locator('.popover.detail-actions-menu.modal-in').waitFor();
    },
  },
  {
    name: 'cancel confirmation',
    show: async (page) => {
      await openHistoryDetail(page);
      await page.locator('.history-detail.modal-in .detail-actions').click();
      await page.locator('.popover.modal-in').getByText('Cancelar').click();
      await dialog(page).waitFor();
    },
  },
  {
    name: 'chat popup',
    show: async (page) => {
      await openHistoryDetail(page);
      await page.locator('.history-detail.modal-in .detail-chat').click();
      await page.locator('.chat-popup.modal-in .message').first().waitFor();
    },
  },
];

async function openAt(row: A11yCase) {
  const app = await openApp({ responder: replies({ ...SHARED_REPLIES, ...row.replies }) });
  if (!row.signedOut) {
    await tapComecar(app.page);
    await enterCredentials(app.page, 'ana@exemplo.com', 'segredo');
    await atHome(app.page);
  }
  await row.show(app.page);
  await settled(app.page);
  return app;
}

describe('accessibility of every screen and overlay', () => {
  it.each(SCREENS)('$name', async (row) => {
    const app = await openAt(row);
    try {
      await expectNoSeriousViolations(app.page, row.name);
      await showTextAt(app.page, 200);
      await expectNoCutTexts(app.page, `${row.name} at 200% text`);
      await expectNoSeriousViolations(app.page, `${row.name} at 200% text`);
    } finally {
      await app.close();
    }
  });
});

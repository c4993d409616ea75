/**
 * Replies and steps of the accessibility rows for the places, records, card, network and profile screens: each
 * reply well-formed and as full as a real one (long names, every badge, every block), so that what axe-core and
 * the large-text check see is what a patient sees.
 */
import type { Page } from 'playwright-core';
import { openSideMenu, overlay, tapComecar } from './account-steps';
import { current, currentTitle, entry, goTo, placeDetail, placeRecord, slot } from './care-steps';
import { examDay, examPopup, examRecord, pegaLocaisExame } from './care-place-steps';
import { openCardScreen, plansPopup, proceedWith, requestPopup } from './card-steps';
import { fromSideMenu } from './records-steps';
import { accountItems, openAccounts, swipeLeft } from './profile-steps';
import { payment, PIX_CODE, PIX_PICTURE, PROFILE_PLANS, profileAccount } from './fixtures';

/**
 * Decimal degrees, passed as `platform.position` by the rows whose screens work with the patient's
 * position.
 */
export const POSITION = { latitude: -23.5505, longitude: -46.6333 };

/**
 * Used for a listed place and again for a referral, to test wrapping in both layouts. Its first
 * words, "Laboratório de Análises", are what the rows pass to `tapListedPlace`, so keep that
 * beginning.
 */
const longPlace =
  'Laboratório de Análises Clínicas e Diagnóstico por Imagem Doutor Fernando Albuquerque';

/**
 * The two names share the word "Laboratório" but neither search text the rows use fits both, so a
 * tap by name finds one place. The second record sets a photo and two phone numbers on top of the
 * longer texts.
 */
export const PLACES = [
  placeRecord(3, 'Laboratório Central', 'Rua das Flores, 10', '1,2 km'),
  {
    ...placeRecord(4, longPlace, 'Avenida Brigadeiro Faria Lima, 3477, Itaim Bibi', '12,5 km'),
    foto: 'https://fotos.example/norte.jpg',
    fone: '(11) 98765-4321',
    fone2: '(11) 3333-4444',
  },
];

/** "/locais-exame/77/": places for an exam, the first with free and taken slots and squeeze-ins. */
export const EXAM_PLACES = {
  pega_locais_exame: pegaLocaisExame(PLACES),
  lista_locais_exs: [
    examRecord({
      horas: [
        examDay(
          'Seg 10/03',
          [slot(501, '07:00', 1), slot(502, '07:15', 0)],
          [slot(503, '07:30', 1)],
        ),
        examDay('Ter 11/03', [slot(504, '08:00', 1)]),
      ],
    }),
    examRecord({ id: 8, nome: 'Laboratório Santo André', cidade: 'Santo André', horas: [] }),
  ],
};

/**
 * Returns once at least one place is listed, so the reply to `pega_locais_exame` must not be
 * empty.
 */
export async function openExamPlaces(page: Page): Promise<void> {
  await goTo(page, '/locais-exame/77/');
  await current(page).locator('.place-list li').first().waitFor();
}

/**
 * `hasText` matches part of the text regardless of case, and `first()` settles it when several
 * places fit. What opens is left to the caller to wait for: the exam popup when `lista_locais_exs`
 * has records, the clinic sheet when it is empty.
 */
export async function tapListedPlace(page: Page, nome: string): Promise<void> {
  await current(page).locator('.place-list li', { hasText: nome }).first().click();
}

/**
 * Waiting for a slot badge instead of the popup alone makes sure the slots have been drawn before
 * anything is checked.
 */
export async function openExamSlotPopup(page: Page): Promise<void> {
  await openExamPlaces(page);
  await tapListedPlace(page, 'Laboratório Central');
  await examPopup(page).locator('.slot-badge').first().waitFor();
}

/** "/local/5/9": one card per professional with every kind of slot. */
export const PLACE_DETAIL = {
  popup_local: placeDetail({
    id: 5,
    nome: 'Clínica Jardins',
    lista: [
      entry({
        horarios: [slot(101, '08:00', 0), slot(102, '09:00', 2), slot(103, '09:30', 1)],
        encaixe: [slot(201, '08:30', 1)],
        tele: [slot(301, '19:00', '1')],
      }),
      entry({
        id_profissional: 8,
        nome: 'Dr. Bruno Dias de Albuquerque e Vasconcelos',
        horarios: [slot(104, '10:00', 1)],
      }),
    ],
  }),
};

/** "/consultasexames/5": the services of a place, and the slot popups they open. */
export const PLACE_SERVICES = {
  servicos: {
    especialidades: [
      { id: 12, nome: 'Cardiologia' },
      { id: 13, nome: 'Otorrinolaringologia e Cirurgia de Cabeça e Pescoço' },
    ],
    exames: [
      { id: 31, nome: 'Hemograma completo' },
      { id: 32, nome: 'Eletrocardiograma' },
    ],
  },
  lista_locais_exs: EXAM_PLACES.lista_locais_exs.slice(0, 1),
};

/**
 * Without `tab` the consultations list is expected to be showing already, so nothing is tapped.
 * With 'exames' the step taps `tab-exames` and then waits for `services-exames`.
 */
export async function openPlaceServices(page: Page, tab?: 'exames'): Promise<void> {
  await goTo(page, '/consultasexames/5');
  // Building the locator before the tap is harmless, as it is only looked up at the final wait.
  const list = current(page).locator(`[data-testid=services-${tab ?? 'consultas'}]`);
  if (tab) await current(page).locator(`[data-testid=tab-${tab}]`).click();
  await list.locator('li').first().waitFor();
}

/**
 * There is no `first()` here, so `nome` has to fit exactly one service in the list: "Hemograma"
 * finds only "Hemograma completo". The caller waits for the popup, which differs between the two
 * tabs.
 */
export async function tapService(page: Page, tab: 'consultas' | 'exames', nome: string) {
  await current(page).locator(`[data-testid=services-${tab}] li`, { hasText: nome }).click();
}

/** "/pesquisarlocais/" from the side menu, with its hint shown. */
export async function openPlaceSearch(page: Page): Promise<void> {
  await openSideMenu(page);
  // `exact` keeps other menu entries that merely contain the word from matching.
  await page.locator('.panel-left').getByText('Locais', { exact: true }).click();
  await currentTitle(page, 'Pesquisar Locais');
  await current(page).locator('[data-testid=places-hint]').waitFor();
}

/**
 * `fill` replaces whatever the field held, and Enter sends the search. No result is awaited,
 * because one row expects places and another the empty message.
 */
export async function searchPlaces(page: Page, text: string): Promise<void> {
  const field = current(page).locator('.searchbar input');
  await field.fill(text);
  await field.press('Enter');
}

/**
 * Photo and registration follow from the id: 7 gives `p7.jpg` and "CRM/SP 7000". The average of
 * 4.5 has a fraction beside its whole part 4, so the rating is not a round one.
 */
function professional(id: number, nome: string, favorito: number) {
  return {
    id,
    foto: `https://fotos.example/p${String(id)}.jpg`,
    nome,
    registro: `CRM/SP ${String(id)}000`,
    especialidades: 'Cardiologia, Clínica Geral, Medicina do Esporte e da Atividade Física',
    inteiro: 4,
    media: 4.5,
    favorito,
  };
}

/**
 * One with `favorito` 0 and one with 1, so the search results show both states. The favourites row
 * copies the records before setting 1 on both, which leaves this shared list unchanged.
 */
export const PROFESSIONALS = [
  professional(7, 'Dra. Clara Lima', 0),
  professional(12, 'Dr. João Prado de Albuquerque e Vasconcelos Filho', 1),
];

/**
 * Starts from a page that has the tab bar. The `records-empty` element is the text shown before
 * anything has been searched.
 */
export async function openProfessionalSearch(page: Page): Promise<void> {
  await current(page).locator('[data-testid=tab-pesquisar]').click();
  await currentTitle(page, 'Pesquisar');
  await current(page).locator('.records-empty').waitFor();
}

/**
 * Unlike `searchPlaces`, this waits for a result, so it needs a `buscar` reply with at least one
 * professional and times out on an empty one.
 */
export async function searchProfessionals(page: Page, text: string): Promise<void> {
  const field = current(page).locator('.professional-search-bar input');
  await field.fill(text);
  await field.press('Enter');
  await current(page).locator('.professional-entry').first().waitFor();
}

/**
 * Needs at least one professional in the `favoritos` reply, as the wait is for the first entry.
 */
export async function openFavourites(page: Page): Promise<void> {
  await fromSideMenu(page, 'Favoritos', 'favourites-screen');
  await current(page).locator('.professional-entry').first().waitFor();
}

const prescription = (id: string, dia: string) => ({
  id,
  dia,
  hora: '14:30',
  local: 'Clínica de Cardiologia e Medicina do Esporte',
  medico: 'Dra. Clara Lima de Albuquerque',
});

/**
 * `obs` may be null, so that a medicine without a note is drawn next to one that has it.
 */
const prescribed = (medicamento: string, obs: string | null) => ({
  medicamento,
  complemento: 'Comprimido revestido',
  aplicacao: 'Oral',
  qtd: 21,
  qtd_descricao: 'comprimidos',
  horas: '8 em 8',
  frequencia: 'horas por 7 dias',
  obs,
});

/**
 * `receitas` feeds the list and `receita` the single prescription. The day, time, place and doctor
 * in `receita` repeat those of the first list entry, the one `openPrescription` taps; change them
 * together. The second exam result has a date without a time.
 */
export const RECORDS = {
  receitas: [prescription('rx-1', 'Seg 10/03'), prescription('77', 'Qua 02/01')],
  receita: {
    agendamento: {
      dia: 'Seg 10/03',
      hora: '14:30',
      local: 'Clínica de Cardiologia e Medicina do Esporte',
      medico: 'Dra. Clara Lima de Albuquerque',
      especialidade: 'Cardiologia',
    },
    receitas: [
      prescribed('Amoxicilina 500 mg', 'Tomar até o fim, mesmo sem sintomas.'),
      prescribed('Dipirona 500 mg', null),
    ],
  },
  resultadosexames: [
    {
      arquivo: 'https://lab.example/r/1.pdf',
      titulo: 'Hemograma completo com contagem de plaquetas',
      criado: '10/03/2025 às 10:20',
    },
    { arquivo: 'https://lab.example/r/2.pdf', titulo: 'TSH', criado: '01/02/2025' },
  ],
};

export async function openPrescriptions(page: Page): Promise<void> {
  await fromSideMenu(page, 'Minhas Receitas', 'prescriptions-screen');
  await current(page).locator('.prescription-entry').first().waitFor();
}

export async function openPrescription(page: Page): Promise<void> {
  await openPrescriptions(page);
  await current(page).locator('.prescription-entry').first().click();
  // The selector names the prescription screen itself, so the list page that is still leaving
  // cannot end the wait early.
  await page
    .locator('.view-main .page-current.prescription-screen .prescribed-item')
    .first()
    .waitFor();
}

export async function openResults(page: Page): Promise<void> {
  await fromSideMenu(page, 'Resultados Exames', 'results-screen');
  await current(page).locator('.result-entry').first().waitFor();
}

/** A card to renew with its payment history, the plans and a PIX charge. */
export const CARD = {
  meucartao: {
    cartao: { numero: '6280 0000 4217 3501', vencimento: '10/03/2027', ativo: false },
    assinaturas: [
      payment(9, 'R$ 99,90', 'Cartão Crédito', '10/03/2026', '10/03/2027'),
      payment(3, 'R$ 19,90', 'PIX', 'Pendente', '01/02/2026'),
    ],
  },
  todoscartoes: {
    success: true,
    cartoes: [
      { id: 11, nome: 'Mensal', valor: '19,90', periodo: 'por mês' },
      { id: 12, nome: 'Anual Família com Dependentes', valor: '1.199,90', periodo: 'por ano' },
    ],
  },
  pagar_pix: { success: true, qrcode: PIX_PICTURE, chave: PIX_CODE },
};

/**
 * Waits for a payment line, so `assinaturas` must hold at least one. The row for a patient without
 * a card calls `openCardScreen` directly for that reason.
 */
export async function openCard(page: Page): Promise<void> {
  await openCardScreen(page);
  await current(page).locator('.card-payment').first().waitFor();
}

/**
 * `openCard`, `openRequest`, `openPlans` and `choosePlan` build on one another. The first three
 * return only when their own layer is shown, which is what lets the next one tap in it.
 */
export async function openRequest(page: Page): Promise<void> {
  await openCard(page);
  await current(page).locator('.card-toolbar').getByText('Solicitar ou Renovar').click();
  await requestPopup(page).waitFor();
}

/**
 * `method` is the visible text of the payment option, such as "PIX" or "Cartão de Crédito". It is
 * chosen before the plans are shown, so it also decides which popup follows them.
 */
export async function openPlans(page: Page, method: string): Promise<void> {
  await openRequest(page);
  await proceedWith(page, method);
  await plansPopup(page).locator('.card-plan').first().waitFor();
}

/**
 * Takes the first plan, "Mensal" in `CARD`, and returns without waiting: the caller knows whether
 * the credit-card or the PIX popup should come.
 */
export async function choosePlan(page: Page, method: string): Promise<void> {
  await openPlans(page, method);
  await plansPopup(page).locator('.card-plan').first().click();
}

/**
 * The name is encoded because it holds spaces and accents: "Academia Corpo Livre" becomes
 * `Academia%20Corpo%20Livre.jpg`. Latitude is text and longitude a number, so the screen is given
 * both forms.
 */
function partner(nome: string, distancia: string) {
  return {
    nome,
    foto: `https://fotos.example/${encodeURIComponent(nome)}.jpg`,
    distancia,
    endereco: 'Av. Paulista, 1000, Bela Vista',
    tel: '(11) 3333-4444',
    site: 'https://parceiro.example/ofertas',
    latitude: '-23.561400',
    longitude: -46.6559,
  };
}

/**
 * Answers both the partners and the referrals screens, so one constant serves all three network
 * rows.
 */
export const NETWORK = {
  parceiros: [
    partner('Academia Corpo Livre', '1,2 km'),
    partner('Ótica Visão Perfeita e Lentes de Contato do Brasil', '3,4 km'),
  ],
  indicacoesu: {
    medicos: [
      { id: 7, nome: 'Dra. Clara Lima', foto: 'https://fotos.example/7.jpg', registro: 'CRM/SP 1' },
      {
        id: 9,
        nome: 'Dr. Paulo Reis de Albuquerque e Vasconcelos',
        foto: '',
        registro: 'CRO/SP 5',
      },
    ],
    locais: [
      { id: 31, nome: 'Clínica Central', distancia: '0,8 km', endereco: 'Rua das Flores, 10' },
      { id: 32, nome: longPlace, distancia: '14,1 km', endereco: 'Av. Sul, 200, Vila Mariana' },
    ],
  },
};

export async function openPartners(page: Page): Promise<void> {
  await current(page).locator('[data-testid=tab-parceiros]').click();
  await currentTitle(page, 'Parceiros');
  await current(page).locator('[data-testid=partner-card]').first().waitFor();
}

/**
 * Without `tab` the professionals list is awaited as it stands; with 'locais' its tab is tapped
 * first and `referrals-locais` awaited. The wait for the title keeps the tap from happening before
 * the screen is current.
 */
export async function openReferrals(page: Page, tab?: 'locais'): Promise<void> {
  await openSideMenu(page);
  await page.locator('.panel-left').getByText('Indicações').click();
  await currentTitle(page, 'Indicações');
  if (tab) await current(page).locator(`[data-testid=tab-${tab}]`).click();
  await current(page)
    .locator(`[data-testid=referrals-${tab ?? 'profissionais'}] li`)
    .first()
    .waitFor();
}

/** "minha" of the signed-in patient, a plan chosen and every health answer given. */
export const PROFILE = {
  minha: { planos: PROFILE_PLANS, conta: profileAccount() },
};

export async function openAccountsList(page: Page): Promise<void> {
  await openAccounts(page);
  await accountItems(page).first().waitFor();
}

/**
 * Leaves the swiped account open, so that callers can look for its buttons inside
 * `.swipeout-opened`.
 */
export async function openAccountActions(page: Page): Promise<void> {
  await openAccountsList(page);
  await swipeLeft(page, 0);
  await page.locator('.swipeout-opened').waitFor();
}

export async function openProfile(page: Page): Promise<void> {
  await openAccountsList(page);
  await accountItems(page).first().click();
  // The field must exist before the next wait starts. Without it `?.value` would be undefined,
  // which differs from '' and would end that wait at once.
  await current(page).locator('form[name=frmConta] [name="cpf"]').waitFor();
  // The form is drawn before the account's data is in it. Polling until the CPF has a value means
  // the checks see a filled profile, not blank fields.
  await page.waitForFunction(
    () =>
      (document.querySelector('.page-current form[name=frmConta] [name="cpf"]') as HTMLInputElement)
        ?.value !== '',
  );
}

/**
 * Begins on the signed-out start screen, since the link is inside the login overlay that
 * `tapComecar` opens.
 */
export async function openRecovery(page: Page): Promise<void> {
  await tapComecar(page);
  await overlay(page).getByText('Esqueceu a senha?').click();
  await currentTitle(page, 'Recuperar Senha');
  // The title can be current while the login overlay is still closing; waiting for it to leave the
  // document keeps it out of the checks.
  await overlay(page).waitFor({ state: 'detached' });
}

export async function openTerms(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.locator('.panel-left').getByText('Termos e Condições').click();
  await page.locator('.view-main .page-current.terms-screen').waitFor();
}

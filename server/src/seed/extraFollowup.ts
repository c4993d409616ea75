/*
 * Adds the second layer of demo content on top of the core rows: partners, card plans,
 * prescriptions, exam results, membership cards with their payments, referrals, favourites and
 * health answers. The constant tables hold the content, and the default export writes them in
 * sequence, resolving people, places and appointments through the ids the core step returned.
 * Dates are counted back from the seed's today, so the data looks equally recent whenever the
 * database is created. Ids, tokens and card numbers made on the way are stored as one JSON text in
 * the meta table, from which extraDemoIds reads them back. The core step must have run first in
 * the same database.
 */
import { getMeta, setMeta } from '../db';
import { newDocumentToken } from '../documents/store';
import { newPrescriptionId } from '../domain/prescriptions';
import { luhnValid } from '../payments/cardKeys';
import { addMonths } from '../payments/service';
import { addDays } from '../util/time';
import type { SeedContext } from './context';
import type { ExamKey, ProfessionalKey, SpecialtyKey } from './data';

/**
 * Demo content for partners, card plans, prescriptions and exam results. Names are invented; addresses and
 * coordinates are plausible points in each city so that distances come out right.
 */

interface PartnerSeed {
  nome: string;
  categoria: string;
  endereco: string;
  cidade: string;
  uf: string;
  /**
   * Digits only, area code first, without punctuation.
   */
  tel: string;
  site: string;
  /**
   * Decimal degrees; south and west are negative, as for every partner listed here.
   */
  latitude: number;
  longitude: number;
  /** Tint of the generated header picture. */
  cor: string;
}

const PARTNERS: readonly PartnerSeed[] = [
  {
    nome: 'Drogaria Bem Viver',
    categoria: 'Farmácia',
    endereco: 'Av. Paulista, 2073 - Consolação, São Paulo - SP',
    cidade: 'São Paulo',
    uf: 'SP',
    tel: '1131415926',
    site: 'https://www.drogariabemviver.com.br',
    latitude: -23.5576,
    longitude: -46.6617,
    cor: '#2e7d32',
  },
  {
    nome: 'Ótica Olhar Atento',
    categoria: 'Ótica',
    endereco: 'Rua Augusta, 2203 - Jardins, São Paulo - SP',
    cidade: 'São Paulo',
    uf: 'SP',
    tel: '1130627788',
    site: 'https://www.oticaolharatento.com.br',
    latitude: -23.5627,
    longitude: -46.6668,
    cor: '#1565c0',
  },
  {
    nome: 'Academia Movimento Livre',
    categoria: 'Academia',
    endereco: 'Rua Teodoro Sampaio, 1020 - Pinheiros, São Paulo - SP',
    cidade: 'São Paulo',
    uf: 'SP',
    tel: '11984521037',
    site: 'https://www.movimentolivre.com.br',
    latitude: -23.5607,
    longitude: -46.6822,
    cor: '#e65100',
  },
  {
    nome: 'Laboratório Análise Certa',
    categoria: 'Laboratório',
    endereco: 'Av. Santo Amaro, 4550 - Brooklin, São Paulo - SP',
    cidade: 'São Paulo',
    uf: 'SP',
    tel: '1150419900',
    site: 'https://www.analisecerta.com.br',
    latitude: -23.6138,
    longitude: -46.6807,
    cor: '#6a1b9a',
  },
  {
    nome: 'Farmácia Popular do Centro',
    categoria: 'Farmácia',
    endereco: 'Rua da Assembleia, 45 - Centro, Rio de Janeiro - RJ',
    cidade: 'Rio de Janeiro',
    uf: 'RJ',
    tel: '2122245566',
    site: 'https://www.farmaciadocentro.com.br',
    latitude: -22.9046,
    longitude: -43.1767,
    cor: '#00838f',
  },
  {
    nome: 'Clínica de Fisioterapia Reabilita',
    categoria: 'Fisioterapia',
    endereco: 'Rua Visconde de Pirajá, 330 - Ipanema, Rio de Janeiro - RJ',
    cidade: 'Rio de Janeiro',
    uf: 'RJ',
    tel: '2125213040',
    site: 'https://www.reabilitafisio.com.br',
    latitude: -22.9845,
    longitude: -43.2027,
    cor: '#ad1457',
  },
  {
    nome: 'Sorriso Pleno Odontologia',
    categoria: 'Odontologia',
    endereco: 'Av. do Contorno, 6061 - Savassi, Belo Horizonte - MG',
    cidade: 'Belo Horizonte',
    uf: 'MG',
    tel: '3132874411',
    site: 'https://www.sorrisopleno.com.br',
    latitude: -19.9386,
    longitude: -43.9356,
    cor: '#283593',
  },
  {
    nome: 'Nutri Equilíbrio',
    categoria: 'Nutrição',
    endereco: 'Rua XV de Novembro, 700 - Centro, Curitiba - PR',
    cidade: 'Curitiba',
    uf: 'PR',
    tel: '4130236655',
    site: 'https://www.nutriequilibrio.com.br',
    latitude: -25.4296,
    longitude: -49.2713,
    cor: '#558b2f',
  },
  {
    nome: 'Drogaria Saúde Sul',
    categoria: 'Farmácia',
    endereco: 'Av. Borges de Medeiros, 1501 - Praia de Belas, Porto Alegre - RS',
    cidade: 'Porto Alegre',
    uf: 'RS',
    tel: '5132284070',
    site: 'https://www.saudesul.com.br',
    latitude: -30.0449,
    longitude: -51.2285,
    cor: '#4e342e',
  },
  {
    nome: 'Ótica Visão Nordeste',
    categoria: 'Ótica',
    endereco: 'Av. Sete de Setembro, 1850 - Vitória, Salvador - BA',
    cidade: 'Salvador',
    uf: 'BA',
    tel: '7133361122',
    site: 'https://www.visaonordeste.com.br',
    latitude: -12.9897,
    longitude: -38.5229,
    cor: '#0277bd',
  },
];

/**
 * A plan on sale for the membership card. The length of cover is meses; periodo is only the
 * wording shown for it, so the two have to be kept in agreement by hand.
 */
interface CardPlanSeed {
  nome: string;
  /**
   * Whole cents, which avoids fractions: 2990 stands for 29,90.
   */
  valorCents: number;
  periodo: string;
  meses: number;
}

/**
 * The order matters: it becomes the ordem column, and seedFollowup takes the ids by position as
 * monthly, annual and family. A new plan belongs at the end, or that destructuring must change
 * with it.
 */
const CARD_PLANS: readonly CardPlanSeed[] = [
  { nome: 'Cartão Vitarim Individual Mensal', valorCents: 2990, periodo: 'Mensal', meses: 1 },
  {
    nome: 'Cartão Vitarim Individual Anual',
    valorCents: 29900,
    periodo: 'Anual - 12 meses',
    meses: 12,
  },
  {
    nome: 'Cartão Vitarim Família Anual',
    valorCents: 49900,
    periodo: 'Anual - titular e até 4 dependentes',
    meses: 12,
  },
];

/**
 * One medicine line of a prescription. The texts are stored as written and nothing is computed
 * from them, so quantity and dosage must be made to agree here: one capsule "8 em 8" hours is 3 a
 * day, and 7 days make the 21 capsules of the amoxicillin entry.
 */
interface PrescribedItemSeed {
  medicamento: string;
  complemento: string;
  aplicacao: string;
  qtd: number;
  qtd_descricao: string;
  /**
   * Read together with frequencia as one phrase, for example "8 em 8" followed by "horas por 7
   * dias".
   */
  horas: string;
  frequencia: string;
  /**
   * The sets hold text, null and an empty string, so code that shows prescriptions meets all three
   * forms.
   */
  obs: string | null;
}

/** Prescriptions as a general practitioner, a cardiologist and a dermatologist would write them. */
const PRESCRIPTION_SETS: readonly (readonly PrescribedItemSeed[])[] = [
  [
    {
      medicamento: 'Amoxicilina 500 mg',
      complemento: 'Cápsula',
      aplicacao: 'Oral',
      qtd: 21,
      qtd_descricao: 'cápsulas',
      horas: '8 em 8',
      frequencia: 'horas por 7 dias',
      obs: 'Tomar até o fim do tratamento, mesmo com melhora dos sintomas.',
    },
    {
      medicamento: 'Dipirona 500 mg',
      complemento: 'Comprimido',
      aplicacao: 'Oral',
      qtd: 10,
      qtd_descricao: 'comprimidos',
      horas: '6 em 6',
      frequencia: 'horas se dor ou febre',
      obs: null,
    },
    {
      medicamento: 'Soro fisiológico 0,9%',
      complemento: 'Frasco 100 ml',
      aplicacao: 'Nasal',
      qtd: 1,
      qtd_descricao: 'frasco',
      horas: '3 vezes',
      frequencia: 'ao dia',
      obs: '',
    },
  ],
  [
    {
      medicamento: 'Losartana potássica 50 mg',
      complemento: 'Comprimido revestido',
      aplicacao: 'Oral',
      qtd: 30,
      qtd_descricao: 'comprimidos',
      horas: '1 vez',
      frequencia: 'ao dia, pela manhã',
      obs: 'Uso contínuo. Medir a pressão duas vezes por semana.',
    },
    {
      medicamento: 'Ácido acetilsalicílico 100 mg',
      complemento: 'Comprimido',
      aplicacao: 'Oral',
      qtd: 30,
      qtd_descricao: 'comprimidos',
      horas: '1 vez',
      frequencia: 'ao dia, após o almoço',
      obs: null,
    },
  ],
  [
    {
      medicamento: 'Protetor solar FPS 50',
      complemento: 'Loção 120 ml',
      aplicacao: 'Tópico',
      qtd: 1,
      qtd_descricao: 'frasco',
      horas: '3 em 3',
      frequencia: 'horas durante exposição ao sol',
      obs: 'Reaplicar após banho de mar ou piscina.',
    },
    {
      medicamento: 'Hidratante com ureia 10%',
      complemento: 'Creme 200 g',
      aplicacao: 'Tópico',
      qtd: 1,
      qtd_descricao: 'bisnaga',
      horas: '2 vezes',
      frequencia: 'ao dia',
      obs: null,
    },
  ],
];

/**
 * One measured value of a result. Both resultado and referencia are text in Brazilian notation,
 * where '6.850' means six thousand eight hundred and fifty and '4,62' has a decimal comma; parsing
 * them as JavaScript numbers would give wrong values.
 */
interface ResultRowSeed {
  analito: string;
  resultado: string;
  unidade: string;
  referencia: string;
}

/**
 * The exam key supplies both the exam id and the title of the published result, while rows is
 * stored as JSON in a single column.
 */
interface ExamResultSeed {
  exame: ExamKey;
  material: string;
  rows: readonly ResultRowSeed[];
  conclusao: string;
}

/**
 * seedFollowup unpacks these by position as blood count, glucose, lipids and TSH, so keep the
 * order. The cholesterol entry has values outside their reference (212 against "menor que 190"),
 * and two entries have an empty conclusion, which gives the demo some variety.
 */
const RESULT_TEMPLATES: readonly ExamResultSeed[] = [
  {
    exame: 'hemograma',
    material: 'Sangue total (EDTA)',
    conclusao: 'Valores dentro da normalidade.',
    rows: [
      { analito: 'Hemácias', resultado: '4,62', unidade: 'milhões/mm³', referencia: '3,90 a 5,00' },
      { analito: 'Hemoglobina', resultado: '13,8', unidade: 'g/dL', referencia: '12,0 a 15,5' },
      { analito: 'Hematócrito', resultado: '41,2', unidade: '%', referencia: '35,0 a 45,0' },
      { analito: 'Leucócitos', resultado: '6.850', unidade: '/mm³', referencia: '4.000 a 11.000' },
      {
        analito: 'Plaquetas',
        resultado: '254.000',
        unidade: '/mm³',
        referencia: '150.000 a 450.000',
      },
    ],
  },
  {
    exame: 'glicemia',
    material: 'Soro',
    conclusao: '',
    rows: [{ analito: 'Glicose', resultado: '92', unidade: 'mg/dL', referencia: '70 a 99' }],
  },
  {
    exame: 'colesterol',
    material: 'Soro',
    conclusao: 'LDL acima do desejável; correlacionar com a clínica.',
    rows: [
      {
        analito: 'Colesterol total',
        resultado: '212',
        unidade: 'mg/dL',
        referencia: 'menor que 190',
      },
      { analito: 'HDL', resultado: '48', unidade: 'mg/dL', referencia: 'maior que 40' },
      { analito: 'LDL', resultado: '138', unidade: 'mg/dL', referencia: 'menor que 130' },
      {
        analito: 'Triglicerídeos',
        resultado: '130',
        unidade: 'mg/dL',
        referencia: 'menor que 150',
      },
    ],
  },
  {
    exame: 'tsh',
    material: 'Soro',
    conclusao: '',
    rows: [
      { analito: 'TSH', resultado: '2,1', unidade: 'µUI/mL', referencia: '0,4 a 4,5' },
      { analito: 'T4 livre', resultado: '1,2', unidade: 'ng/dL', referencia: '0,8 a 1,8' },
    ],
  },
];

/** Ids of the rows this step adds, kept in meta "ids_demo_extra" for tests and end-to-end journeys. */
export interface ExtraSeedIds {
  /**
   * Ids of rows in receitas, one per prescription written below.
   */
  prescriptions: { mariaClinica: number; mariaCardio: number; mariaDermato: number; joao: number };
  /**
   * Document tokens, not row ids. Maria's are in the order they are published: TSH, lipids,
   * glucose, blood count.
   */
  results: { mariaTokens: string[]; joaoToken: string };
  cardPlans: { mensal: number; anual: number; familia: number };
  /**
   * Card numbers as stored, grouped with spaces, not row ids.
   */
  cards: { maria: string; joao: string };
}

/**
 * Written at the end of seedFollowup and read by extraDemoIds. Changing it cuts off databases that
 * were seeded under the old key.
 */
export const EXTRA_IDS_KEY = 'ids_demo_extra';

/** Completes 15 digits with the Luhn check digit and groups them by four. */
function cardNumber(first15: string): string {
  // Tries the ten possible last digits; exactly one of them satisfies the Luhn sum. For
  // '628000004217350' that is 8, giving '6280 0000 4217 3508'. The lookahead adds a space only
  // where another digit follows, so none trails at the end.
  for (let d = 0; d < 10; d++)
    if (luhnValid(first15 + d)) return (first15 + d).replace(/(\d{4})(?=\d)/g, '$1 ');
  // Reached only if no digit passes, which cannot happen for 15 decimal digits; it also gives the
  // function an ending the compiler accepts.
  throw new Error('unreachable');
}

/**
 * Takes a 'YYYY-MM-DD' day and an 'HH:MM' time. 19:30 becomes 22:30 UTC on the same day, while
 * anything from 21:00 on falls on the next UTC day. Text that does not form a valid date makes
 * toISOString throw.
 */
function instant(date: string, time: string): string {
  // Clinics' local time, written as UTC three hours ahead (Brasília has kept UTC-3 since 2019).
  return new Date(`${date}T${time}:00-03:00`).toISOString();
}

/**
 * Runs once, after the core step, whose ids it needs. Within it, plans come before cards and cards
 * before payments, because each row carries the id of the one before.
 */
export default async function seedFollowup(ctx: SeedContext): Promise<void> {
  const { db, ids, today } = ctx;
  // The moment of seeding, used where a row has no demo history of its own: the criado_em of
  // prescriptions and the time of the health answers.
  const at = ctx.now.toISOString();
  const maria = ids.patients.maria;
  const joao = ids.patients.joao;
  const carla = ids.patients.carla;

  // Partners.
  const partner = db.prepare(
    `INSERT INTO parceiros (nome, categoria, endereco, cidade, uf, tel, site, latitude, longitude)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of PARTNERS)
    await partner.run(
      p.nome,
      p.categoria,
      p.endereco,
      p.cidade,
      p.uf,
      p.tel,
      p.site,
      p.latitude,
      p.longitude,
    );

  // Card plans.
  const planIds: number[] = [];
  // Inserts in list order and numbers ordem from 1. The ids are collected in that same order,
  // which both the unpacking below and price rely on.
  for (const [i, p] of CARD_PLANS.entries())
    planIds.push(
      Number(
        await db
          .prepare(
            'INSERT INTO planos_cartao (nome, valor, periodo, meses, ordem) VALUES (?, ?, ?, ?, ?)',
          )
          .insert(p.nome, p.valorCents, p.periodo, p.meses, i + 1),
      ),
    );
  // The zero defaults only satisfy the type of an indexed read; with three entries in CARD_PLANS
  // all three names receive real ids.
  const [mensal = 0, anual = 0, familia = 0] = planIds;

  // Prescriptions, issued at past appointments where there was one.
  const appointment = async (id: number | undefined): Promise<{ data: string; hora: string }> => {
    // Reads the date and time back from the booking, so a prescription carries the same ones as
    // the appointment it was issued at.
    const row = await db
      .prepare<[number], { data: string; hora: string }>(
        'SELECT data, hora FROM agendamentos WHERE id = ?',
      )
      .get(id ?? 0);
    // The appointments map accepts any string key, so the compiler does not notice a misspelt one.
    // It shows up here, when no row is found.
    if (!row) throw new Error(`demo appointment ${id} missing`);
    return row;
  };
  const item = db.prepare(
    `INSERT INTO receita_itens (receita_id, ordem, medicamento, complemento, aplicacao, qtd, qtd_descricao, horas,
       frequencia, obs) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Writes one prescription with its medicine lines and returns its id. The last argument is an
  // index into PRESCRIPTION_SETS, and a null appointmentId makes a prescription tied to no
  // booking.
  const prescribe = async (
    patient: number,
    who: ProfessionalKey,
    where: keyof typeof ids.places,
    specialty: SpecialtyKey,
    when: { data: string; hora: string },
    appointmentId: number | null,
    set: number,
  ): Promise<number> => {
    // The id is obtained before the insert instead of being assigned by it, so the statement below
    // uses run and the same id goes into the item rows.
    const id = await newPrescriptionId(db);
    await db
      .prepare(
        `INSERT INTO receitas (id, usuario_id, agendamento_id, profissional_id, local_id, especialidade_id, data, hora, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        patient,
        appointmentId,
        ids.professionals[who],
        ids.places[where],
        ids.specialties[specialty],
        when.data,
        when.hora,
        at,
      );
    // ordem starts at 1 and keeps the order of the set. An index outside PRESCRIPTION_SETS would
    // yield a prescription without items rather than an error.
    for (const [i, it] of (PRESCRIPTION_SETS[set] ?? []).entries())
      await item.run(
        id,
        i + 1,
        it.medicamento,
        it.complemento,
        it.aplicacao,
        it.qtd,
        it.qtd_descricao,
        it.horas,
        it.frequencia,
        it.obs,
      );
    return id;
  };
  const appts = ids.appointments;
  // Three follow a past appointment and take its date. The dermatology one has none, so it gives
  // its own date, 95 days back, and passes null. Maria's general one and joao's share set 0.
  const prescriptions = {
    mariaClinica: await prescribe(
      maria,
      'carlosMendes',
      'paulista',
      'clinicaGeral',
      await appointment(appts.consultaAtendida),
      appts.consultaAtendida ?? null,
      0,
    ),
    mariaCardio: await prescribe(
      maria,
      'anaBeatriz',
      'paulista',
      'cardiologia',
      await appointment(appts.consultaFinalizada),
      appts.consultaFinalizada ?? null,
      1,
    ),
    mariaDermato: await prescribe(
      maria,
      'julianaRibeiro',
      'paulista',
      'dermatologia',
      { data: addDays(today, -95), hora: '16:10' },
      null,
      2,
    ),
    joao: await prescribe(
      joao,
      'marceloAntunes',
      'copacabana',
      'clinicaGeral',
      await appointment(appts.joaoAtendida),
      appts.joaoAtendida ?? null,
      0,
    ),
  };

  // Exam results published by the laboratory.
  const result = db.prepare(
    `INSERT INTO resultados (usuario_id, exame_id, local_id, titulo, material, valores, conclusao, solicitante,
       responsavel, responsavel_registro, publicado_em, token) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The result's title is copied from the exam's row, so it matches the name in the catalogue; the
  // key itself stands in if there is no such row.
  const examName = async (key: ExamKey): Promise<string> =>
    (
      await db
        .prepare<[number], { nome: string }>('SELECT nome FROM exames WHERE id = ?')
        .get(ids.exams[key])
    )?.nome ?? key;
  // Publishes one result from a template at the Pinheiros place and returns its token. daysAgo and
  // time are in the clinics' local time and become the UTC publicado_em.
  const publish = async (
    patient: number,
    template: ExamResultSeed,
    daysAgo: number,
    time: string,
    requester: string,
  ): Promise<string> => {
    // Made here so that the value stored with the row is the very one returned and later recorded
    // in the meta table.
    const token = newDocumentToken();
    await result.run(
      patient,
      ids.exams[template.exame],
      ids.places.pinheiros,
      await examName(template.exame),
      template.material,
      JSON.stringify(template.rows),
      template.conclusao,
      requester,
      'Dra. Márcia Tavares Nunes',
      'CRBM-1 23456',
      instant(addDays(today, -daysAgo), time),
      token,
    );
    return token;
  };
  // Unpacked by position, so the names hold only while RESULT_TEMPLATES keeps its order. The check
  // below narrows the types, as an indexed read may be undefined.
  const [hemograma, glicemia, lipidico, tsh] = RESULT_TEMPLATES;
  const mariaTokens: string[] = [];
  if (hemograma && glicemia && lipidico && tsh) {
    // These calls fix the order of mariaTokens. Publication times differ for each result, even for
    // the two from 45 days ago (10:15 and 10:20), so sorting by publicado_em leaves no ties.
    mariaTokens.push(await publish(maria, tsh, 30, '11:05', 'Dra. Ana Beatriz Souza'));
    mariaTokens.push(await publish(maria, lipidico, 44, '16:40', 'Dra. Ana Beatriz Souza'));
    mariaTokens.push(await publish(maria, glicemia, 45, '10:15', 'Dr. Carlos Eduardo Mendes'));
    mariaTokens.push(await publish(maria, hemograma, 45, '10:20', 'Dr. Carlos Eduardo Mendes'));
  }
  const joaoToken = hemograma
    ? await publish(joao, hemograma, 4, '09:00', 'Dr. Marcelo Antunes')
    : '';

  // Membership cards: maria's is in force with two years of payments; joao's ran out ten days ago.
  const card = db.prepare(
    'INSERT INTO cartoes (usuario_id, numero, plano_cartao_id, validade, criado_em) VALUES (?, ?, ?, ?, ?)',
  );
  // The status is fixed as 'pago' in the statement, so each payment inserted here counts as
  // settled. The last three values depend on the payment method and may be null.
  const pay = db.prepare(
    `INSERT INTO pagamentos (usuario_id, cartao_id, plano_cartao_id, forma, valor, status, criado_em, vencimento,
       pago_em, cobertura_ate, bandeira, final, linha_digitavel) VALUES (?, ?, ?, ?, ?, 'pago', ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Finds the plan's price through the id's position in planIds: the annual id is at index 1,
  // which gives 29900 cents. An id not in the list gives 0.
  const price = (planId: number): number => CARD_PLANS[planIds.indexOf(planId)]?.valorCents ?? 0;
  const cards = { maria: cardNumber('628000004217350'), joao: cardNumber('628000005318461') };

  // Paid 700 days ago, the first year of cover ends about 335 days ago, which is when the second
  // payment is made. The two years join up without a gap.
  const firstPaid = addDays(today, -700);
  const secondPaid = addDays(today, -335);
  // Twelve months from 335 days ago ends roughly 30 days after today, so the card is in force when
  // the database is new and lapses about a month later.
  const mariaUntil = addMonths(secondPaid, 12);
  // The card's validade is the same date as the cover of its latest payment; change one and the
  // other must follow. Its creation is also the moment the first payment was issued.
  const mariaCard = Number(
    await card.insert(
      maria,
      cards.maria,
      anual,
      mariaUntil,
      instant(addDays(today, -702), '19:30'),
    ),
  );
  // The boleto was issued 702 days ago, fell due 699 days ago and was paid in between, at 700, so
  // it shows a payment made before its due date.
  await pay.run(
    maria,
    mariaCard,
    anual,
    'boleto',
    price(anual),
    instant(addDays(today, -702), '19:30'),
    addDays(today, -699),
    instant(firstPaid, '12:00'),
    addMonths(firstPaid, 12),
    null,
    null,
    null,
  );
  // A card payment is settled at once, so creation and payment share one instant. This is the one
  // payment with a brand and final digits.
  await pay.run(
    maria,
    mariaCard,
    anual,
    'cartao',
    price(anual),
    instant(secondPaid, '20:12'),
    secondPaid,
    instant(secondPaid, '20:12'),
    mariaUntil,
    'visa',
    '4242',
    null,
  );

  // One month from 41 days ago is 28 to 31 days later, so the cover ended between 10 and 13 days
  // before today, depending on the month. The shorter plan is what makes this an expired card.
  const joaoPaid = addDays(today, -41);
  const joaoUntil = addMonths(joaoPaid, 1);
  const joaoCard = Number(
    await card.insert(joao, cards.joao, mensal, joaoUntil, instant(joaoPaid, '08:55')),
  );
  // The pix was paid one minute after it was created, at 08:56 against 08:55, and is due the same
  // day.
  await pay.run(
    joao,
    joaoCard,
    mensal,
    'pix',
    price(mensal),
    instant(joaoPaid, '08:55'),
    joaoPaid,
    instant(joaoPaid, '08:56'),
    joaoUntil,
    null,
    null,
    null,
  );

  // Referrals: maria has both kinds; carla only a professional; joao none.
  const refer = db.prepare(
    'INSERT INTO indicacoes (usuario_id, profissional_id, local_id, indicado_por, criado_em) VALUES (?, ?, ?, ?, ?)',
  );
  // Local 10:00 on the day that many days back. Referrals and favourites have no time of their
  // own, so this fixed hour serves for both.
  const ago = (days: number): string => instant(addDays(today, -days), '10:00');
  // Each referral names either a professional or a place and leaves the other null; maria gets two
  // of each kind.
  await refer.run(
    maria,
    ids.professionals.julianaRibeiro,
    null,
    'Dr. Carlos Eduardo Mendes',
    ago(12),
  );
  await refer.run(maria, ids.professionals.ricardoLima, null, 'Dra. Ana Beatriz Souza', ago(40));
  await refer.run(maria, null, ids.places.pinheiros, 'Dr. Carlos Eduardo Mendes', ago(12));
  await refer.run(maria, null, ids.places.vilaMariana, 'Rede Vitarim', ago(60));
  await refer.run(carla, ids.professionals.helenaMartins, null, 'Rede Vitarim', ago(3));

  // Favourites and health answers of the demo patient.
  const favourite = db.prepare(
    'INSERT INTO favoritos (usuario_id, profissional_id, criado_em) VALUES (?, ?, ?)',
  );
  // The two dates differ, so a list ordered by criado_em has a definite order, with carlosMendes
  // the more recent.
  await favourite.run(maria, ids.professionals.anaBeatriz, ago(30));
  await favourite.run(maria, ids.professionals.carlosMendes, ago(10));
  // Sets p2 and p5 to 1 and leaves the other columns to their defaults, so the demo questionnaire
  // is answered in part.
  await db
    .prepare(
      'INSERT INTO questionario_saude (usuario_id, p2, p5, atualizado_em) VALUES (?, 1, 1, ?)',
    )
    .run(maria, at);

  const extra: ExtraSeedIds = {
    prescriptions,
    results: { mariaTokens, joaoToken },
    cardPlans: { mensal, anual, familia },
    cards,
  };
  // Saved last, when all the ids are known. An error in an earlier insert means this is not
  // reached.
  await setMeta(db, EXTRA_IDS_KEY, JSON.stringify(extra));
}

/** The ids recorded by this step, for tests. */
export async function extraDemoIds(db: Parameters<typeof getMeta>[0]): Promise<ExtraSeedIds> {
  const text = await getMeta(db, EXTRA_IDS_KEY);
  // A database whose seeding did not store the key ends here with a clear error instead of failing
  // on JSON.parse.
  if (text === undefined) throw new Error('The database has not been seeded');
  // The cast changes nothing at run time, so ExtraSeedIds has to stay in step with the object
  // seedFollowup stores.
  return JSON.parse(text) as ExtraSeedIds;
}

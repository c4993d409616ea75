/**
 * The demo network: plans, catalogue, places in several cities, professionals and their weekly agendas.
 * Keys (the object keys) name rows for the other seed steps; ids follow the order of the lists.
 */

export interface PlanSeed {
  nome: string;
  /**
   * In the rows of PLANS, 1 is paying privately, 2 covers the health insurers and 3 the discount
   * and membership cards.
   */
  tipo: 1 | 2 | 3;
  /**
   * A numeric flag, not a boolean, so a strict comparison with true fails. It can't be worked out
   * from tipo: types 2 and 3 each contain rows with 0 and rows with 1.
   */
  tele: 0 | 1;
  /**
   * True for exactly the type 2 rows of PLANS, false for private payment and for the cards. Keep
   * the two fields in step when adding a plan, because the type does not link them.
   */
  noCadastro: boolean;
}

/**
 * Using satisfies checks each row against PlanSeed but keeps the exact key names, which PlanKey is
 * built from. Annotating the constant as Record<string, PlanSeed> would widen the keys to string,
 * and a mistyped plan in a place's convenios would then compile.
 */
export const PLANS = {
  particular: { nome: 'Particular', tipo: 1, tele: 1, noCadastro: false },
  saudeIntegral: { nome: 'Saúde Integral', tipo: 2, tele: 1, noCadastro: true },
  vidaPlena: { nome: 'Vida Plena Saúde', tipo: 2, tele: 0, noCadastro: true },
  amparo: { nome: 'Amparo Assistência Médica', tipo: 2, tele: 1, noCadastro: true },
  medsul: { nome: 'MedSul Planos', tipo: 2, tele: 0, noCadastro: true },
  bemEstar: { nome: 'Bem Estar Saúde', tipo: 2, tele: 1, noCadastro: true },
  cartaoVitarim: { nome: 'Cartão Vitarim', tipo: 3, tele: 1, noCadastro: false },
  descontoMais: { nome: 'Cartão Desconto Saúde+', tipo: 3, tele: 0, noCadastro: false },
  familiaMais: { nome: 'Cartão Família Mais', tipo: 3, tele: 0, noCadastro: false },
} satisfies Record<string, PlanSeed>;
/**
 * Derived from the object, so a new plan is accepted everywhere at once, and removing one turns
 * each leftover reference into a compile error.
 */
export type PlanKey = keyof typeof PLANS;

/**
 * The keys are plain ASCII handles for code, while the values are the accented Portuguese labels.
 * A label can't be derived from its key: ginecologia, for instance, stands for a label that also
 * covers obstetrics. Renaming a label is therefore a local change, but renaming a key touches
 * places, professionals, agendas and the follow-up step.
 */
export const SPECIALTIES = {
  cardiologia: 'Cardiologia',
  clinicaGeral: 'Clínica Geral',
  dermatologia: 'Dermatologia',
  endocrinologia: 'Endocrinologia',
  gastroenterologia: 'Gastroenterologia',
  ginecologia: 'Ginecologia e Obstetrícia',
  neurologia: 'Neurologia',
  nutricao: 'Nutrição',
  oftalmologia: 'Oftalmologia',
  ortopedia: 'Ortopedia e Traumatologia',
  otorrino: 'Otorrinolaringologia',
  pediatria: 'Pediatria',
  psiquiatria: 'Psiquiatria',
  urologia: 'Urologia',
} as const;
/**
 * Shared by places, professionals and agendas, so the three lists can't drift apart in spelling.
 */
export type SpecialtyKey = keyof typeof SPECIALTIES;

/**
 * The preparo text tells the patient how to get ready, and null means there is nothing to prepare,
 * as for tsh, raioX, eletro and eco. There is no row interface here, only as const, so the
 * compiler will not complain at this spot about a row that leaves preparo out. Write null
 * explicitly to keep the rows uniform.
 */
export const EXAMS = {
  hemograma: {
    nome: 'Hemograma completo',
    preparo: 'Jejum não obrigatório. Evite exercícios intensos nas 24 horas anteriores.',
  },
  glicemia: { nome: 'Glicemia em jejum', preparo: 'Jejum de 8 a 12 horas. Água é permitida.' },
  colesterol: {
    nome: 'Colesterol total e frações',
    preparo: 'Jejum de 12 horas. Evite bebidas alcoólicas nas 72 horas anteriores.',
  },
  tsh: { nome: 'TSH e T4 livre', preparo: null },
  urina: {
    nome: 'Urina tipo 1 (EAS)',
    preparo: 'Colete a primeira urina da manhã, desprezando o primeiro jato.',
  },
  ultrassom: {
    nome: 'Ultrassonografia de abdome total',
    preparo: 'Jejum de 8 horas. Beba 4 copos de água 1 hora antes e não urine até o exame.',
  },
  raioX: { nome: 'Raio-X de tórax', preparo: null },
  mamografia: {
    nome: 'Mamografia',
    preparo: 'Não use desodorante, talco ou creme nas mamas e axilas no dia do exame.',
  },
  eletro: { nome: 'Eletrocardiograma', preparo: null },
  eco: { nome: 'Ecocardiograma', preparo: null },
  tomografia: {
    nome: 'Tomografia de crânio',
    preparo: 'Jejum de 4 horas. Traga seus exames anteriores.',
  },
  ressonancia: {
    nome: 'Ressonância magnética de joelho',
    preparo: 'Retire objetos metálicos. Informe se usa marca-passo, clipes ou implantes.',
  },
} as const;
/**
 * Also indexes the exam ids in the follow-up step, where each result template names its exam by
 * this key.
 */
export type ExamKey = keyof typeof EXAMS;

/**
 * One clinic or laboratory with its address, contacts and offer. The last three lists hold keys,
 * not display names, and are checked by the compiler against the catalogues above.
 */
export interface PlaceSeed {
  nome: string;
  /**
   * Street, number and neighbourhood only; city and state have their own fields, unlike the
   * partner addresses of the follow-up step, which repeat them inside the text.
   */
  endereco: string;
  cidade: string;
  uf: string;
  /**
   * Kept as text because a postal code may begin with zero: 01310-200 would lose its first digit
   * as a number.
   */
  cep: string;
  /**
   * Decimal degrees, negative south of the equator, which holds for all the places listed.
   */
  latitude: number;
  /**
   * Decimal degrees, negative west of Greenwich. Swapping it with latitude still compiles, as both
   * are plain numbers.
   */
  longitude: number;
  /**
   * Holds the mobile number where there is one, in the form (11) 98765-4321, and an empty string
   * otherwise, never null.
   */
  fone: string;
  /**
   * Holds the landline, or an empty string. In PLACES at least one of the two phones is filled:
   * santaCecilia and moinhos have just this one, tijuca just the other.
   */
  fone2: string;
  /**
   * Empty for the pure diagnostic centres, pinheiros and tijuca. No place in PLACES has both this
   * list and exames empty.
   */
  especialidades: SpecialtyKey[];
  /**
   * Empty for places that only hold consultations, such as savassi and batel.
   */
  exames: ExamKey[];
  /**
   * The plans accepted here. Each place in PLACES includes particular, so paying privately is
   * possible all over the demo network.
   */
  convenios: PlanKey[];
}

/**
 * The rows differ on purpose-relevant points: several cities, places with and without exams, and
 * phones left empty. The compiler checks that the keys exist, but not that the lists agree with
 * AGENDAS. At present each agenda rule uses a specialty or exam that its place lists, so when you
 * drop an entry from especialidades or exames, drop the matching rules as well.
 */
export const PLACES = {
  paulista: {
    nome: 'Clínica Vitarim Paulista',
    endereco: 'Av. Paulista, 1578 - Bela Vista',
    cidade: 'São Paulo',
    uf: 'SP',
    cep: '01310-200',
    latitude: -23.5614,
    longitude: -46.656,
    fone: '(11) 98765-4321',
    fone2: '(11) 3284-5500',
    especialidades: ['cardiologia', 'clinicaGeral', 'dermatologia', 'endocrinologia'],
    exames: ['eletro', 'eco'],
    convenios: [
      'particular',
      'saudeIntegral',
      'vidaPlena',
      'amparo',
      'bemEstar',
      'cartaoVitarim',
      'descontoMais',
    ],
  },
  vilaMariana: {
    nome: 'Centro Médico Vila Mariana',
    endereco: 'Rua Domingos de Morais, 2187 - Vila Mariana',
    cidade: 'São Paulo',
    uf: 'SP',
    cep: '04035-000',
    latitude: -23.5897,
    longitude: -46.6346,
    fone: '(11) 97654-3210',
    fone2: '(11) 5575-1200',
    especialidades: ['ortopedia', 'pediatria', 'ginecologia', 'oftalmologia'],
    exames: [],
    convenios: ['particular', 'saudeIntegral', 'medsul', 'amparo', 'cartaoVitarim', 'familiaMais'],
  },
  pinheiros: {
    nome: 'Laboratório Pinheiros Diagnósticos',
    endereco: 'Rua dos Pinheiros, 498 - Pinheiros',
    cidade: 'São Paulo',
    uf: 'SP',
    cep: '05422-001',
    latitude: -23.5664,
    longitude: -46.6829,
    fone: '(11) 99123-4567',
    fone2: '(11) 3061-8800',
    especialidades: [],
    exames: [
      'hemograma',
      'glicemia',
      'colesterol',
      'tsh',
      'urina',
      'ultrassom',
      'raioX',
      'mamografia',
    ],
    convenios: [
      'particular',
      'saudeIntegral',
      'vidaPlena',
      'amparo',
      'medsul',
      'bemEstar',
      'descontoMais',
    ],
  },
  santaCecilia: {
    nome: 'Policlínica Santa Cecília',
    endereco: 'Rua Jaguaribe, 512 - Santa Cecília',
    cidade: 'São Paulo',
    uf: 'SP',
    cep: '01224-000',
    latitude: -23.5402,
    longitude: -46.652,
    fone: '',
    fone2: '(11) 3222-4040',
    especialidades: ['clinicaGeral', 'pediatria', 'cardiologia'],
    exames: ['hemograma'],
    convenios: ['particular', 'medsul'],
  },
  copacabana: {
    nome: 'Clínica Copacabana Saúde',
    endereco: 'Av. Nossa Senhora de Copacabana, 680 - Copacabana',
    cidade: 'Rio de Janeiro',
    uf: 'RJ',
    cep: '22050-001',
    latitude: -22.9671,
    longitude: -43.1857,
    fone: '(21) 99876-5432',
    fone2: '(21) 2548-3300',
    especialidades: ['clinicaGeral', 'cardiologia', 'dermatologia'],
    exames: [],
    convenios: ['particular', 'saudeIntegral', 'bemEstar', 'cartaoVitarim', 'descontoMais'],
  },
  tijuca: {
    nome: 'Centro de Diagnóstico Tijuca',
    endereco: 'Rua Conde de Bonfim, 344 - Tijuca',
    cidade: 'Rio de Janeiro',
    uf: 'RJ',
    cep: '20520-054',
    latitude: -22.9236,
    longitude: -43.2327,
    fone: '(21) 98765-1234',
    fone2: '',
    especialidades: [],
    exames: ['hemograma', 'raioX', 'tomografia', 'ressonancia'],
    convenios: ['particular', 'saudeIntegral', 'amparo', 'medsul'],
  },
  savassi: {
    nome: 'Clínica Savassi',
    endereco: 'Rua Pernambuco, 1000 - Savassi',
    cidade: 'Belo Horizonte',
    uf: 'MG',
    cep: '30130-151',
    latitude: -19.9365,
    longitude: -43.9337,
    fone: '(31) 99654-3210',
    fone2: '(31) 3261-7700',
    especialidades: ['neurologia', 'psiquiatria', 'clinicaGeral'],
    exames: [],
    convenios: ['particular', 'vidaPlena', 'amparo', 'cartaoVitarim'],
  },
  batel: {
    nome: 'Clínica Batel Saúde Integrada',
    endereco: 'Av. do Batel, 1230 - Batel',
    cidade: 'Curitiba',
    uf: 'PR',
    cep: '80420-090',
    latitude: -25.4418,
    longitude: -49.2889,
    fone: '(41) 99812-3456',
    fone2: '(41) 3342-9100',
    especialidades: ['otorrino', 'urologia', 'gastroenterologia', 'nutricao'],
    exames: [],
    convenios: ['particular', 'saudeIntegral', 'medsul', 'bemEstar', 'familiaMais'],
  },
  boaViagem: {
    nome: 'Clínica Boa Viagem',
    endereco: 'Av. Conselheiro Aguiar, 2333 - Boa Viagem',
    cidade: 'Recife',
    uf: 'PE',
    cep: '51020-020',
    latitude: -8.1127,
    longitude: -34.8949,
    fone: '(81) 99765-4321',
    fone2: '(81) 3465-2200',
    especialidades: ['pediatria', 'clinicaGeral'],
    exames: ['ultrassom'],
    convenios: ['particular', 'amparo', 'bemEstar', 'cartaoVitarim'],
  },
  moinhos: {
    nome: 'Centro Clínico Moinhos',
    endereco: 'Rua Padre Chagas, 300 - Moinhos de Vento',
    cidade: 'Porto Alegre',
    uf: 'RS',
    cep: '90570-080',
    latitude: -30.0263,
    longitude: -51.2011,
    fone: '',
    fone2: '(51) 3222-6600',
    especialidades: ['cardiologia', 'ortopedia', 'endocrinologia'],
    exames: ['eletro', 'eco'],
    convenios: ['particular', 'saudeIntegral', 'vidaPlena', 'descontoMais'],
  },
  rioVermelho: {
    nome: 'Clínica Rio Vermelho',
    endereco: 'Rua Odilon Santos, 235 - Rio Vermelho',
    cidade: 'Salvador',
    uf: 'BA',
    cep: '41940-030',
    latitude: -13.0105,
    longitude: -38.4891,
    fone: '(71) 99234-5678',
    fone2: '(71) 3334-1800',
    especialidades: ['dermatologia', 'clinicaGeral'],
    exames: [],
    convenios: ['particular', 'amparo', 'cartaoVitarim'],
  },
  asaSul: {
    nome: 'Instituto de Saúde Asa Sul',
    endereco: 'SGAS 915, Lote 69 - Asa Sul',
    cidade: 'Brasília',
    uf: 'DF',
    cep: '70390-150',
    latitude: -15.833,
    longitude: -47.924,
    fone: '(61) 99345-6789',
    fone2: '(61) 3245-7000',
    especialidades: ['oftalmologia', 'otorrino', 'cardiologia'],
    exames: ['tomografia', 'ressonancia'],
    convenios: ['particular', 'saudeIntegral', 'vidaPlena', 'bemEstar', 'descontoMais'],
  },
} satisfies Record<string, PlaceSeed>;
/**
 * Lets agendas refer to a place by name; a rule for a place that does not exist fails to compile.
 */
export type PlaceKey = keyof typeof PLACES;

/**
 * One professional. Where they work is not stored here but follows from the agenda rules that name
 * them, so one person can appear at a place under several specialties.
 */
export interface ProfessionalSeed {
  nome: string;
  /**
   * The professional council, CRM for the doctors and CRN for the nutritionist. Councils number
   * their members by state, so conselho, uf and numero belong together as one registration.
   */
  conselho: string;
  /**
   * State of the registration, not of an address. In AGENDAS it equals the state of the place in
   * each rule, for example RJ for marceloAntunes at copacabana.
   */
  uf: string;
  /**
   * Text, as it is an identifier and not a quantity; its length varies from four digits to seven
   * in the rows below.
   */
  numero: string;
  /**
   * A list because some people hold two, like marceloAntunes. Each agenda rule then picks one of
   * them.
   */
  especialidades: SpecialtyKey[];
  /**
   * True for three of the rows: anaBeatriz, carlosMendes and marceloAntunes.
   */
  respondeChat: boolean;
  /**
   * The average rating, given directly as a decimal such as 4.8. It is not calculated from
   * individual ratings here.
   */
  media: number;
  /**
   * How many ratings the average stands for. Change it together with media, since nothing
   * recalculates either from the other.
   */
  avaliacoes: number;
}

/**
 * As with PLACES, satisfies checks the rows and keeps the key names. The follow-up step also uses
 * these keys to attach prescriptions, referrals and favourites, but writes requesters' names as
 * plain text, so renaming a person here means editing those strings by hand.
 */
export const PROFESSIONALS = {
  anaBeatriz: {
    nome: 'Dra. Ana Beatriz Souza',
    conselho: 'CRM',
    uf: 'SP',
    numero: '123456',
    especialidades: ['cardiologia'],
    respondeChat: true,
    media: 4.8,
    avaliacoes: 212,
  },
  carlosMendes: {
    nome: 'Dr. Carlos Eduardo Mendes',
    conselho: 'CRM',
    uf: 'SP',
    numero: '154872',
    especialidades: ['clinicaGeral'],
    respondeChat: true,
    media: 4.6,
    avaliacoes: 389,
  },
  julianaRibeiro: {
    nome: 'Dra. Juliana Alves Ribeiro',
    conselho: 'CRM',
    uf: 'SP',
    numero: '187654',
    especialidades: ['dermatologia'],
    respondeChat: false,
    media: 4.9,
    avaliacoes: 145,
  },
  pauloSato: {
    nome: 'Dr. Paulo Henrique Sato',
    conselho: 'CRM',
    uf: 'SP',
    numero: '132987',
    especialidades: ['endocrinologia'],
    respondeChat: false,
    media: 4.5,
    avaliacoes: 98,
  },
  ricardoLima: {
    nome: 'Dr. Ricardo Tavares Lima',
    conselho: 'CRM',
    uf: 'SP',
    numero: '98231',
    especialidades: ['ortopedia'],
    respondeChat: false,
    media: 4.4,
    avaliacoes: 176,
  },
  patriciaNogueira: {
    nome: 'Dra. Patrícia Nogueira',
    conselho: 'CRM',
    uf: 'SP',
    numero: '176540',
    especialidades: ['pediatria'],
    respondeChat: false,
    media: 4.9,
    avaliacoes: 301,
  },
  helenaMartins: {
    nome: 'Dra. Helena Costa Martins',
    conselho: 'CRM',
    uf: 'SP',
    numero: '143210',
    especialidades: ['ginecologia'],
    respondeChat: false,
    media: 4.7,
    avaliacoes: 188,
  },
  fernandoRocha: {
    nome: 'Dr. Fernando Rocha',
    conselho: 'CRM',
    uf: 'SP',
    numero: '165432',
    especialidades: ['oftalmologia'],
    respondeChat: false,
    media: 4.3,
    avaliacoes: 67,
  },
  sergioAlmeida: {
    nome: 'Dr. Sérgio Almeida',
    conselho: 'CRM',
    uf: 'SP',
    numero: '111222',
    especialidades: ['clinicaGeral'],
    respondeChat: false,
    media: 4.1,
    avaliacoes: 23,
  },
  marceloAntunes: {
    nome: 'Dr. Marcelo Antunes',
    conselho: 'CRM',
    uf: 'RJ',
    numero: '5287341',
    especialidades: ['clinicaGeral', 'cardiologia'],
    respondeChat: true,
    media: 4.6,
    avaliacoes: 254,
  },
  camilaDuarte: {
    nome: 'Dra. Camila Ferreira Duarte',
    conselho: 'CRM',
    uf: 'RJ',
    numero: '5312208',
    especialidades: ['dermatologia'],
    respondeChat: false,
    media: 4.8,
    avaliacoes: 132,
  },
  rodrigoVasconcelos: {
    nome: 'Dr. Rodrigo Vasconcelos',
    conselho: 'CRM',
    uf: 'MG',
    numero: '45678',
    especialidades: ['neurologia'],
    respondeChat: false,
    media: 4.5,
    avaliacoes: 87,
  },
  lucianaPires: {
    nome: 'Dra. Luciana Pires',
    conselho: 'CRM',
    uf: 'MG',
    numero: '52341',
    especialidades: ['psiquiatria'],
    respondeChat: false,
    media: 4.7,
    avaliacoes: 143,
  },
  andreKowalski: {
    nome: 'Dr. André Kowalski',
    conselho: 'CRM',
    uf: 'PR',
    numero: '34567',
    especialidades: ['otorrino'],
    respondeChat: false,
    media: 4.4,
    avaliacoes: 76,
  },
  cristinaAlbuquerque: {
    nome: 'Dra. Cristina Albuquerque',
    conselho: 'CRM',
    uf: 'PR',
    numero: '29876',
    especialidades: ['gastroenterologia'],
    respondeChat: false,
    media: 4.6,
    avaliacoes: 59,
  },
  eduardoBrandao: {
    nome: 'Dr. Eduardo Brandão',
    conselho: 'CRM',
    uf: 'PR',
    numero: '31245',
    especialidades: ['urologia'],
    respondeChat: false,
    media: 4.2,
    avaliacoes: 41,
  },
  brunaSchneider: {
    nome: 'Bruna Schneider',
    conselho: 'CRN',
    uf: 'PR',
    numero: '8765',
    especialidades: ['nutricao'],
    respondeChat: false,
    media: 4.9,
    avaliacoes: 64,
  },
  gustavoCavalcanti: {
    nome: 'Dr. Gustavo Cavalcanti',
    conselho: 'CRM',
    uf: 'PE',
    numero: '23456',
    especialidades: ['pediatria', 'clinicaGeral'],
    respondeChat: false,
    media: 4.7,
    avaliacoes: 198,
  },
  renataLopes: {
    nome: 'Dra. Renata Lopes',
    conselho: 'CRM',
    uf: 'RS',
    numero: '34512',
    especialidades: ['cardiologia'],
    respondeChat: false,
    media: 4.5,
    avaliacoes: 112,
  },
  tiagoMoreira: {
    nome: 'Dr. Tiago Moreira',
    conselho: 'CRM',
    uf: 'BA',
    numero: '27890',
    especialidades: ['dermatologia', 'clinicaGeral'],
    respondeChat: false,
    media: 4.3,
    avaliacoes: 54,
  },
  beatrizFonseca: {
    nome: 'Dra. Beatriz Fonseca',
    conselho: 'CRM',
    uf: 'DF',
    numero: '19876',
    especialidades: ['oftalmologia'],
    respondeChat: false,
    media: 4.8,
    avaliacoes: 91,
  },
} satisfies Record<string, ProfessionalSeed>;
/**
 * Used by agenda rules and by the prescriptions of the follow-up step to name the person at work.
 */
export type ProfessionalKey = keyof typeof PROFESSIONALS;

/** A weekly rule; `days` are weekdays (0 Sunday). Prices in centavos. */
export interface AgendaSeed {
  /**
   * The only required reference: a rule belongs to one place, whether it is for a consultation or
   * an exam.
   */
  local: PlaceKey;
  /**
   * Set together with especialidade for consultations and absent for exams. The interface would
   * accept other mixtures; it is the two helpers below that keep the split.
   */
  profissional?: ProfessionalKey;
  especialidade?: SpecialtyKey;
  /**
   * Set for exams only, in which case profissional and especialidade are missing.
   */
  exame?: ExamKey;
  /**
   * For example [2, 4, 6] is Tuesday, Thursday and Saturday, the same numbering as Date.getDay in
   * JavaScript.
   */
  days: number[];
  /**
   * Local clock time as HH:MM. With the leading zero, comparing two such strings as text also
   * gives their order in time.
   */
  inicio: string;
  /**
   * End of the working window, later on the same day than inicio in all the rules below.
   */
  fim: string;
  /**
   * Minutes from one slot to the next. Each window in AGENDAS is a whole number of intervals:
   * 13:00 to 17:00 is 240 minutes, and at 40 that makes 6. Keep this when changing a time, or a
   * remainder is left at the end.
   */
  intervalo: number;
  /**
   * A count, not to be confused with encaixe, which is the price. Where the count is 0 in AGENDAS,
   * the price is 0 too.
   */
  encaixes: number;
  /**
   * A count of teleconsultations, paired with the price in tele in the same way. Exam rules have
   * 0.
   */
  teles: number;
  /**
   * Price of the ordinary slot: 22000 is R$ 220,00.
   */
  valor: number;
  /**
   * Price that goes with encaixes, in centavos; singular for the price, plural for the count.
   */
  encaixe: number;
  /**
   * Price that goes with teles, in centavos.
   */
  tele: number;
}

/**
 * Builds a consultation rule. The optional numbers sit in a named object because they are easily
 * mixed up and often missing; anything left out becomes 0, so a rule with just valor offers no
 * encaixes and no teleconsultations. valor has no default, so the compiler demands a price. No
 * exame is set, which is what marks the result as a consultation.
 */
const consult = (
  local: PlaceKey,
  profissional: ProfessionalKey,
  especialidade: SpecialtyKey,
  days: number[],
  inicio: string,
  fim: string,
  intervalo: number,
  extra: { encaixes?: number; teles?: number; valor: number; encaixe?: number; tele?: number },
): AgendaSeed => ({
  local,
  profissional,
  especialidade,
  days,
  inicio,
  fim,
  intervalo,
  encaixes: extra.encaixes ?? 0,
  teles: extra.teles ?? 0,
  valor: extra.valor,
  encaixe: extra.encaixe ?? 0,
  tele: extra.tele ?? 0,
});

/**
 * Builds an exam rule, with both teleconsultation fields fixed at 0. The last three arguments are
 * count, ordinary price and encaixe price, in that order: 2, 9000, 3000 means two encaixes, R$
 * 90,00 and R$ 30,00. All are plain numbers, so swapped arguments compile without complaint.
 */
const exam = (
  local: PlaceKey,
  exame: ExamKey,
  days: number[],
  inicio: string,
  fim: string,
  intervalo: number,
  encaixes: number,
  valor: number,
  encaixe: number,
): AgendaSeed => ({
  local,
  exame,
  days,
  inicio,
  fim,
  intervalo,
  encaixes,
  teles: 0,
  valor,
  encaixe,
  tele: 0,
});

/**
 * These three arrays are handed to the rules by reference, and WEEKDAYS is shared by several of
 * them. Changing one in place would alter each rule that uses it, so write a new list instead.
 */
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];
const WEEKDAYS = [1, 2, 3, 4, 5];
const MON_TO_SAT = [1, 2, 3, 4, 5, 6];

/**
 * Built entirely through the two helpers. As an example, the first rule runs from 08:00 to 12:00
 * in steps of 30 minutes, which is eight intervals, plus two encaixes and two teleconsultations.
 * People with two rules have windows that do not overlap: marceloAntunes works 08:00 to 11:00 on
 * weekdays, and 14:00 to 17:00 on Tuesdays and Thursdays. Nothing enforces this, so compare the
 * windows by hand when adding a rule for someone already listed.
 */
export const AGENDAS: AgendaSeed[] = [
  // Clínica Geral at the Paulista clinic opens every day, so there is always a free slot tomorrow.
  consult('paulista', 'carlosMendes', 'clinicaGeral', EVERY_DAY, '08:00', '12:00', 30, {
    encaixes: 2,
    teles: 2,
    valor: 22000,
    encaixe: 5000,
    tele: 16000,
  }),
  consult('paulista', 'anaBeatriz', 'cardiologia', [2, 4, 6], '13:00', '17:00', 40, {
    encaixes: 1,
    teles: 2,
    valor: 35000,
    encaixe: 8000,
    tele: 25000,
  }),
  consult('paulista', 'julianaRibeiro', 'dermatologia', [1, 3], '09:00', '12:00', 30, {
    encaixes: 1,
    valor: 30000,
    encaixe: 6000,
  }),
  consult('paulista', 'pauloSato', 'endocrinologia', [3, 5], '14:00', '18:00', 40, {
    teles: 3,
    valor: 32000,
    tele: 22000,
  }),
  consult('vilaMariana', 'ricardoLima', 'ortopedia', [1, 3, 5], '08:00', '12:00', 30, {
    encaixes: 2,
    valor: 28000,
    encaixe: 7000,
  }),
  consult('vilaMariana', 'patriciaNogueira', 'pediatria', [2, 4], '08:00', '12:00', 30, {
    encaixes: 2,
    teles: 1,
    valor: 26000,
    encaixe: 5000,
    tele: 18000,
  }),
  consult('vilaMariana', 'helenaMartins', 'ginecologia', [1, 4], '13:00', '17:00', 40, {
    valor: 30000,
  }),
  consult('vilaMariana', 'fernandoRocha', 'oftalmologia', [5, 6], '08:00', '11:00', 30, {
    encaixes: 1,
    valor: 25000,
    encaixe: 5000,
  }),
  consult('copacabana', 'marceloAntunes', 'clinicaGeral', WEEKDAYS, '08:00', '11:00', 30, {
    encaixes: 1,
    teles: 2,
    valor: 24000,
    encaixe: 5000,
    tele: 15000,
  }),
  consult('copacabana', 'marceloAntunes', 'cardiologia', [2, 4], '14:00', '17:00', 30, {
    valor: 32000,
  }),
  consult('copacabana', 'camilaDuarte', 'dermatologia', [2, 4], '09:00', '12:00', 30, {
    encaixes: 1,
    valor: 29000,
    encaixe: 6000,
  }),
  consult('savassi', 'rodrigoVasconcelos', 'neurologia', [1, 3], '08:00', '12:00', 40, {
    valor: 34000,
  }),
  consult('savassi', 'lucianaPires', 'psiquiatria', [2, 4], '13:00', '16:00', 60, {
    teles: 3,
    valor: 38000,
    tele: 30000,
  }),
  consult('batel', 'andreKowalski', 'otorrino', [1, 3, 5], '08:00', '12:00', 30, {
    encaixes: 1,
    valor: 27000,
    encaixe: 6000,
  }),
  consult('batel', 'cristinaAlbuquerque', 'gastroenterologia', [3], '13:00', '17:00', 40, {
    valor: 31000,
  }),
  consult('batel', 'eduardoBrandao', 'urologia', [4], '08:00', '12:00', 40, { valor: 30000 }),
  // Teleconsultation only, besides a short morning: shows the "Teleconsulta" row.
  consult('batel', 'brunaSchneider', 'nutricao', [2, 4], '08:00', '09:00', 60, {
    teles: 4,
    valor: 18000,
    tele: 14000,
  }),
  consult('boaViagem', 'gustavoCavalcanti', 'pediatria', WEEKDAYS, '08:00', '11:00', 30, {
    encaixes: 1,
    valor: 22000,
    encaixe: 4000,
  }),
  consult('boaViagem', 'gustavoCavalcanti', 'clinicaGeral', [1, 3, 5], '14:00', '17:00', 30, {
    valor: 20000,
  }),
  consult('moinhos', 'renataLopes', 'cardiologia', [1, 3], '08:00', '12:00', 40, {
    encaixes: 1,
    teles: 1,
    valor: 33000,
    encaixe: 7000,
    tele: 24000,
  }),
  consult('rioVermelho', 'tiagoMoreira', 'dermatologia', [2, 5], '08:00', '12:00', 30, {
    valor: 26000,
  }),
  consult('rioVermelho', 'tiagoMoreira', 'clinicaGeral', [3], '08:00', '12:00', 30, {
    encaixes: 1,
    valor: 19000,
    encaixe: 4000,
  }),
  consult('asaSul', 'beatrizFonseca', 'oftalmologia', [1, 4], '08:00', '12:00', 30, {
    encaixes: 2,
    valor: 27000,
    encaixe: 6000,
  }),
  exam('paulista', 'eletro', WEEKDAYS, '08:00', '12:00', 20, 2, 9000, 3000),
  exam('paulista', 'eco', [2], '14:00', '17:00', 30, 1, 38000, 8000),
  exam('pinheiros', 'hemograma', MON_TO_SAT, '07:00', '10:00', 15, 3, 4500, 1500),
  exam('pinheiros', 'glicemia', MON_TO_SAT, '07:00', '09:00', 15, 2, 2500, 1000),
  exam('pinheiros', 'colesterol', MON_TO_SAT, '07:00', '09:00', 15, 2, 5500, 1500),
  exam('pinheiros', 'tsh', [1, 3, 5], '07:00', '09:00', 20, 1, 7000, 2000),
  exam('pinheiros', 'urina', MON_TO_SAT, '07:00', '10:00', 20, 2, 3000, 1000),
  exam('pinheiros', 'ultrassom', [2, 4], '14:00', '17:00', 30, 1, 22000, 5000),
  exam('pinheiros', 'raioX', WEEKDAYS, '08:00', '12:00', 20, 2, 12000, 3000),
  exam('pinheiros', 'mamografia', [3], '08:00', '11:00', 30, 1, 18000, 4000),
  exam('tijuca', 'hemograma', WEEKDAYS, '07:00', '10:00', 15, 2, 4000, 1500),
  exam('tijuca', 'raioX', WEEKDAYS, '08:00', '12:00', 20, 1, 11000, 3000),
  exam('tijuca', 'tomografia', [2, 4], '13:00', '17:00', 40, 1, 65000, 10000),
  exam('tijuca', 'ressonancia', [1, 3], '13:00', '18:00', 60, 0, 95000, 0),
  exam('boaViagem', 'ultrassom', [1, 3], '08:00', '12:00', 30, 1, 20000, 5000),
  exam('moinhos', 'eletro', [2, 4], '08:00', '11:00', 20, 1, 8500, 2500),
  exam('moinhos', 'eco', [3], '14:00', '17:00', 30, 0, 36000, 0),
  exam('asaSul', 'tomografia', [1], '08:00', '12:00', 40, 0, 62000, 0),
  exam('asaSul', 'ressonancia', [4], '08:00', '13:00', 60, 1, 90000, 15000),
];

/**
 * One demo account. Missing texts are empty strings; only convenio uses null.
 */
export interface PatientSeed {
  nome: string;
  email: string;
  /**
   * The password in clear text, as a person would type it at login.
   */
  senha: string;
  /**
   * Eleven digits without dots or hyphen. The rows below all carry correct check digits. For
   * maria, the weighted sum of the first nine digits is 295, the remainder by 11 is 9, and 11 - 9
   * gives the tenth digit, 2. An invented number would usually fail that test.
   */
  cpf: string;
  /**
   * Day first, as DD/MM/YYYY, so it can't be passed to date helpers that expect YYYY-MM-DD, nor
   * sorted as text.
   */
  nascimento: string;
  /**
   * In the rows below this holds the mobile number, despite the neighbouring field's name. There
   * is no space after the area code, unlike the phones in PLACES.
   */
  fone: string;
  /**
   * Holds a landline for maria and is empty for the others.
   */
  cel: string;
  /**
   * Fifteen digits as text, or empty when the patient gave none.
   */
  sus: string;
  /**
   * Null for a patient without a plan. In that case numero and validade are empty strings as well,
   * as for joao.
   */
  convenio: PlanKey | null;
  /**
   * The membership number with the plan, as text because it may start with zeros, as maria's does.
   */
  numero: string;
  /**
   * Day first like nascimento. It is a fixed calendar date and does not move with the day of
   * seeding, unlike the dates in the follow-up step.
   */
  validade: string;
  ativo: boolean;
}

/** Every demo password is "vitarim123". */
export const DEMO_PASSWORD = 'vitarim123';

/**
 * The accounts cover different situations: maria has all the optional fields filled, carla has a
 * plan but no second phone, joao has no plan, and the last one is inactive. The follow-up step
 * builds on these differences, so changing what a patient has can alter several demo screens.
 */
export const PATIENTS = {
  maria: {
    nome: 'Maria Oliveira Santos',
    email: 'maria@exemplo.com.br',
    senha: DEMO_PASSWORD,
    cpf: '52998224725',
    nascimento: '14/03/1985',
    fone: '(11)98888-7777',
    cel: '(11)3456-7890',
    sus: '898001160789123',
    convenio: 'saudeIntegral',
    numero: '0012345678',
    validade: '31/12/2027',
    ativo: true,
  },
  joao: {
    nome: 'João Pedro Almeida',
    email: 'joao@exemplo.com.br',
    senha: DEMO_PASSWORD,
    cpf: '11144477735',
    nascimento: '02/09/1978',
    fone: '(21)99777-6655',
    cel: '',
    sus: '',
    convenio: null,
    numero: '',
    validade: '',
    ativo: true,
  },
  carla: {
    nome: 'Carla Souza Lima',
    email: 'carla@exemplo.com.br',
    senha: DEMO_PASSWORD,
    cpf: '39053344705',
    nascimento: '27/11/1992',
    fone: '(31)98123-4567',
    cel: '',
    sus: '',
    convenio: 'amparo',
    numero: '7788990011',
    validade: '30/06/2026',
    ativo: true,
  },
  // An account the network has suspended: "login" answers 3.
  suspenso: {
    nome: 'Roberto Dias',
    email: 'suspenso@exemplo.com.br',
    senha: DEMO_PASSWORD,
    cpf: '84434891030',
    nascimento: '05/05/1970',
    fone: '(41)99876-1234',
    cel: '',
    sus: '',
    convenio: null,
    numero: '',
    validade: '',
    ativo: false,
  },
} satisfies Record<string, PatientSeed>;
/**
 * Names the accounts for the other seed steps without relying on their numeric ids.
 */
export type PatientKey = keyof typeof PATIENTS;

/** The first professional answers in the demo conversation; texts use {nome} for the patient's first name. */
export const CHAT_ANSWERS = [
  'Olá, {nome}! Recebi sua mensagem e já estou vendo seu caso.',
  'Pode continuar com a medicação como combinamos. Se sentir falta de ar ou dor no peito, procure o pronto-socorro.',
  'Traga seus exames recentes na próxima consulta, por favor.',
  'Combinado! Qualquer dúvida, é só escrever por aqui.',
];

/**
 * Seeds, beside the demo network, a network the size of a large Brazilian operator: thousands of places,
 * tens of thousands of professionals, millions of slots, patients and appointments. Rows go in with the
 * server's own schema and indexes, in id order and in large transactions, so the figures measured on it are
 * those of the real queries on a real database of that size.
 */
import type Database from 'better-sqlite3';
// Deterministic, so two runs of the same size build the same network.
import { random } from '../../server/src/seed/core';

export interface NetworkSize {
  places: number;
  professionals: number;
  /** Slots over the scheduling horizon (regular ones; every agenda opens the same day plan). */
  slots: number;
  patients: number;
  appointments: number;
  /** Appointments of the one patient whose history is measured. */
  heavyPatientAppointments: number;
}

/** A large operator; `--scale 0.1` and the like shrink every count but the heavy patient's history. */
export const LARGE_OPERATOR: NetworkSize = {
  places: 2_000,
  professionals: 20_000,
  slots: 5_000_000,
  patients: 1_000_000,
  appointments: 10_000_000,
  heavyPatientAppointments: 500,
};

export function scaled(size: NetworkSize, factor: number): NetworkSize {
  const by = (n: number) => Math.max(1, Math.round(n * factor));
  return {
    places: by(size.places),
    professionals: by(size.professionals),
    slots: by(size.slots),
    patients: by(size.patients),
    appointments: by(size.appointments),
    heavyPatientAppointments: size.heavyPatientAppointments,
  };
}

export interface SeededNetwork {
  rows: number;
  seconds: number;
  /** The patient with `heavyPatientAppointments` appointments. */
  heavyPatientId: number;
  heavyPatientEmail: string;
  specialtyIds: number[];
  examIds: number[];
  /** Surnames the professionals' names are drawn from, for searches that find a realistic handful. */
  sampleNames: string[];
}

const FIRST_NAMES = [
  'Ana',
  'Bruno',
  'Camila',
  'Daniel',
  'Eduarda',
  'Felipe',
  'Gabriela',
  'Henrique',
  'Isabela',
  'João',
  'Larissa',
  'Lucas',
  'Mariana',
  'Mateus',
  'Natália',
  'Otávio',
  'Patrícia',
  'Rafael',
  'Sabrina',
  'Thiago',
  'Vanessa',
  'Vinícius',
  'Yasmin',
  'Gustavo',
  'Letícia',
  'Rodrigo',
  'Juliana',
  'André',
  'Beatriz',
  'Caio',
];
const SURNAMES = [
  'Silva',
  'Santos',
  'Oliveira',
  'Souza',
  'Rodrigues',
  'Ferreira',
  'Alves',
  'Pereira',
  'Lima',
  'Gomes',
  'Costa',
  'Ribeiro',
  'Martins',
  'Carvalho',
  'Almeida',
  'Lopes',
  'Soares',
  'Fernandes',
  'Vieira',
  'Barbosa',
  'Rocha',
  'Dias',
  'Nascimento',
  'Andrade',
  'Moreira',
  'Nunes',
  'Marques',
  'Machado',
  'Mendes',
  'Freitas',
  'Cardoso',
  'Ramos',
  'Gonçalves',
  'Santana',
  'Teixeira',
  'Moura',
  'Correia',
  'Araújo',
  'Pinto',
  'Cavalcanti',
];
/** State capitals and large cities, with their centre; places are scattered around them. */
const CITIES: readonly [string, string, number, number][] = [
  ['São Paulo', 'SP', -23.5505, -46.6333],
  ['Rio de Janeiro', 'RJ', -22.9068, -43.1729],
  ['Belo Horizonte', 'MG', -19.9167, -43.9345],
  ['Salvador', 'BA', -12.9777, -38.5016],
  ['Brasília', 'DF', -15.7939, -47.8828],
  ['Fortaleza', 'CE', -3.7319, -38.5267],
  ['Curitiba', 'PR', -25.4284, -49.2733],
  ['Recife', 'PE', -8.0476, -34.877],
  ['Porto Alegre', 'RS', -30.0346, -51.2177],
  ['Manaus', 'AM', -3.119, -60.0217],
  ['Campinas', 'SP', -22.9099, -47.0626],
  ['Goiânia', 'GO', -16.6869, -49.2648],
];
const STREETS = ['Rua', 'Avenida', 'Travessa', 'Alameda'];
const STREET_NAMES = [
  'das Flores',
  'Brasil',
  'São João',
  'Sete de Setembro',
  'XV de Novembro',
  'Getúlio Vargas',
  'da Paz',
  'Paulista',
  'Rio Branco',
  'Tiradentes',
  'Santos Dumont',
  'Dom Pedro II',
  'das Palmeiras',
  'Ipiranga',
];

const pad = (n: number) => String(n).padStart(2, '0');

export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

const REGULAR_TIMES = Array.from(
  { length: 12 },
  (_, i) => `${pad(8 + Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`,
);

/** Ids the network starts from in each table (one past the demo network's). */
export interface NetworkBases {
  place: number;
  professional: number;
  agenda: number;
  slot: number;
  patient: number;
}

/** What the network draws from the demo network's catalogue. */
export interface Catalogue {
  specialtyIds: number[];
  examIds: number[];
  planIds: number[];
}

export interface PlannedPlace {
  row: [number, string, string, string, string, string, number, number, string, string, string];
  specialties: number[];
  /** Drawn at random, so one may come twice: the second is not inserted. */
  exams: number[];
  plans: number[];
}

export interface PlannedAgenda {
  id: number;
  place: number;
  professional: number;
  specialty: number;
  /** The place's plans, the first of which the seeded appointments use. */
  plans: number[];
  weekday: number;
  price: number;
}

export interface PlannedProfessional {
  row: [number, string, string, string, number, number];
  specialty: number;
}

/**
 * The network as both engines write it: the rows drawn at random (places, professionals with their
 * agendas, then patients one by one in id order) and the numbers that lay out the slots and appointments,
 * which follow from their position alone. The engines' writers share it, so the same size gives the same
 * network on both.
 */
export interface NetworkPlan {
  places: PlannedPlace[];
  professionals: PlannedProfessional[];
  agendas: PlannedAgenda[];
  sampleNames: string[];
  /** Consecutive days from tomorrow that every agenda opens. */
  dayList: string[];
  times: readonly string[];
  slotCount: number;
  /** One slot in this many is held by an upcoming appointment. */
  bookedEvery: number;
  firstSlot: number;
  firstPatient: number;
  heavyCount: number;
  upcoming: number;
  past: number;
  /** Patients other than the heavy one, who share the remaining appointments in turn. */
  others: number;
  pastStatuses: readonly number[];
  /** Days back from today of the past appointments, which spread over ten years. */
  pastDays: number;
  createdAt: string;
  /** The i-th patient's row; call it for i = 0, 1, 2... in order (the names are drawn in turn). */
  patient(i: number): [number, string, string, string, string, string, string, string];
  rowsBeforeSlots: number;
}

export function planNetwork(
  size: NetworkSize,
  catalogue: Catalogue,
  bases: NetworkBases,
  today: string,
  horizonDays: number,
  passwordHash: string,
): NetworkPlan {
  const rnd = random(20_261_224);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)]!;
  const { specialtyIds, examIds, planIds } = catalogue;
  let rows = 0;

  // Places, spread over the cities, each offering a few specialties and exams and taking a few plans.
  const places: PlannedPlace[] = [];
  for (let i = 0; i < size.places; i += 1) {
    const id = bases.place + i;
    const [city, uf, lat, lng] = CITIES[i % CITIES.length]!;
    const kind = i % 5 === 0 ? 'Laboratório' : i % 3 === 0 ? 'Policlínica' : 'Clínica';
    const row: PlannedPlace['row'] = [
      id,
      `${kind} ${pick(SURNAMES)} ${pick(STREET_NAMES)} ${i + 1}`,
      `${pick(STREETS)} ${pick(STREET_NAMES)}, ${10 + Math.floor(rnd() * 3000)} - Centro`,
      city,
      uf,
      `${String(10_000 + Math.floor(rnd() * 89_999))}-${String(Math.floor(rnd() * 999)).padStart(3, '0')}`,
      lat + (rnd() - 0.5) * 0.4,
      lng + (rnd() - 0.5) * 0.4,
      `119${String(Math.floor(rnd() * 1e8)).padStart(8, '0')}`,
      `11${String(Math.floor(rnd() * 1e8)).padStart(8, '0')}`,
      `ESCALA-${id}`,
    ];
    const specialties = new Set<number>();
    while (specialties.size < Math.min(4, specialtyIds.length)) specialties.add(pick(specialtyIds));
    const exams: number[] = [];
    for (let k = 0; k < 3 && examIds.length > 0; k += 1) exams.push(pick(examIds));
    const plans = new Set<number>();
    while (plans.size < Math.min(3, planIds.length)) plans.add(pick(planIds));
    places.push({ row, specialties: [...specialties], exams, plans: [...plans] });
    rows += 1 + specialties.size + 3 + plans.size;
  }

  // Professionals, each with one specialty and one weekly agenda at one of the places that offer it.
  const professionals: PlannedProfessional[] = [];
  const agendas: PlannedAgenda[] = [];
  const sampleNames: string[] = [];
  for (let i = 0; i < size.professionals; i += 1) {
    const id = bases.professional + i;
    const name = `Dr${i % 2 ? 'a' : ''}. ${pick(FIRST_NAMES)} ${pick(SURNAMES)} ${pick(SURNAMES)}`;
    if (i < 5) sampleNames.push(name.split(' ').slice(1).join(' '));
    const placeIndex = Math.floor(rnd() * size.places);
    const place = places[placeIndex]!;
    const specialty = pick(place.specialties);
    professionals.push({
      row: [
        id,
        name,
        CITIES[placeIndex % CITIES.length]![1],
        String(100_000 + i),
        Math.round(rnd() * 50) / 10,
        Math.floor(rnd() * 300),
      ],
      specialty,
    });
    agendas.push({
      id: bases.agenda + i,
      place: place.row[0],
      professional: id,
      specialty,
      plans: place.plans,
      weekday: (i % 5) + 1,
      price: 15_000 + Math.floor(rnd() * 30) * 1000,
    });
    rows += 3;
  }

  // Every agenda opens the same day plan (12 regular slots); how many days it opens sets the slot total.
  const slotsPerAgenda = Math.max(
    1,
    Math.round(size.slots / size.professionals / REGULAR_TIMES.length),
  );
  const days = Math.min(horizonDays, slotsPerAgenda);
  const slotCount = size.professionals * days * REGULAR_TIMES.length;
  const bookedEvery = 5;
  const heavyCount = Math.min(size.heavyPatientAppointments, size.appointments);
  const upcoming = Math.min(Math.ceil(slotCount / bookedEvery), size.appointments - heavyCount);
  const createdAt = `${today}T12:00:00.000Z`;
  return {
    places,
    professionals,
    agendas,
    sampleNames,
    dayList: Array.from({ length: days }, (_, d) => addDays(today, d + 1)),
    times: REGULAR_TIMES,
    slotCount,
    bookedEvery,
    firstSlot: bases.slot,
    firstPatient: bases.patient,
    heavyCount,
    upcoming,
    past: size.appointments - heavyCount - upcoming,
    others: Math.max(1, size.patients - 1),
    pastStatuses: [2, 4, 4, 4, 0],
    pastDays: 3650,
    createdAt,
    // Patients: one password hash for all (hashing a million passwords would time the hash, not the
    // database).
    patient: (i) => {
      const id = bases.patient + i;
      return [
        id,
        `${pick(FIRST_NAMES)} ${pick(SURNAMES)} ${pick(SURNAMES)}`,
        `paciente${id}@escala.exemplo.com.br`,
        passwordHash,
        `9${String(id).padStart(10, '0')}`,
        `${pad(1 + (i % 28))}/${pad(1 + (i % 12))}/${1940 + (i % 70)}`,
        `119${String(i).padStart(8, '0')}`,
        createdAt,
      ];
    },
    rowsBeforeSlots: rows,
  };
}

/** The day a past appointment falls on: `back` days before yesterday, within the plan's ten years. */
export const pastDay = (plan: NetworkPlan, today: string, n: number) =>
  addDays(today, -1 - (n % plan.pastDays));

/**
 * Adds the large network to a database that holds the demo network (its catalogue, plans and schedules
 * horizon are reused). `today` is the clinics' date; `horizonDays` the days ahead that hold slots.
 */
export function seedNetwork(
  db: Database.Database,
  size: NetworkSize,
  today: string,
  horizonDays: number,
  passwordHash: string,
  onProgress: (what: string) => void = () => undefined,
): SeededNetwork {
  const started = performance.now();
  const ids = (table: string) =>
    db
      .prepare<[], { id: number }>(`SELECT id FROM ${table} ORDER BY id`)
      .all()
      .map((r) => r.id);
  const base = (table: string) =>
    (db.prepare<[], { m: number | null }>(`SELECT max(id) AS m FROM ${table}`).get()?.m ?? 0) + 1;
  const catalogue = {
    specialtyIds: ids('especialidades'),
    examIds: ids('exames'),
    planIds: ids('convenios'),
  };
  const plan = planNetwork(
    size,
    catalogue,
    {
      place: base('locais'),
      professional: base('profissionais'),
      agenda: base('agendas'),
      slot: base('horarios'),
      patient: base('usuarios'),
    },
    today,
    horizonDays,
    passwordHash,
  );
  let rows = plan.rowsBeforeSlots;

  // Bulk loading: the work is thrown away if the run dies, so durability is not needed until the end.
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -262144');
  const inBatches = (count: number, batch: number, body: (i: number) => void) => {
    for (let from = 0; from < count; from += batch) {
      const to = Math.min(count, from + batch);
      db.transaction(() => {
        for (let i = from; i < to; i += 1) body(i);
      })();
    }
  };

  onProgress(`${size.places} places`);
  const insertPlace = db.prepare(
    `INSERT INTO locais (id, nome, endereco, cidade, uf, cep, latitude, longitude, fone, fone2, codigo_presenca)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPlaceSpecialty = db.prepare(
    'INSERT OR IGNORE INTO local_especialidades (local_id, especialidade_id) VALUES (?, ?)',
  );
  const insertPlaceExam = db.prepare(
    'INSERT OR IGNORE INTO local_exames (local_id, exame_id) VALUES (?, ?)',
  );
  const insertPlacePlan = db.prepare(
    'INSERT OR IGNORE INTO local_convenios (local_id, convenio_id) VALUES (?, ?)',
  );
  inBatches(plan.places.length, 10_000, (i) => {
    const place = plan.places[i]!;
    const id = place.row[0];
    insertPlace.run(...place.row);
    for (const s of place.specialties) insertPlaceSpecialty.run(id, s);
    for (const e of place.exams) insertPlaceExam.run(id, e);
    for (const p of place.plans) insertPlacePlan.run(id, p);
  });

  onProgress(`${size.professionals} professionals`);
  const insertProfessional = db.prepare(
    `INSERT INTO profissionais (id, nome, conselho, conselho_uf, conselho_numero, media, avaliacoes)
     VALUES (?, ?, 'CRM', ?, ?, ?, ?)`,
  );
  const insertProfessionalSpecialty = db.prepare(
    'INSERT INTO profissional_especialidades (profissional_id, especialidade_id) VALUES (?, ?)',
  );
  const insertAgenda = db.prepare(
    `INSERT INTO agendas (id, local_id, profissional_id, especialidade_id, exame_id, dia_semana, inicio, fim,
       intervalo_min, encaixes, teles, valor_normal, valor_encaixe, valor_tele)
     VALUES (?, ?, ?, ?, ?, ?, '08:00', '14:00', 30, 1, 1, ?, 5000, 9000)`,
  );
  inBatches(plan.professionals.length, 10_000, (i) => {
    const professional = plan.professionals[i]!;
    const agenda = plan.agendas[i]!;
    insertProfessional.run(...professional.row);
    insertProfessionalSpecialty.run(professional.row[0], professional.specialty);
    insertAgenda.run(
      agenda.id,
      agenda.place,
      agenda.professional,
      agenda.specialty,
      null,
      agenda.weekday,
      agenda.price,
    );
  });

  // Slots: each agenda's regular times on consecutive days from tomorrow. A share of them is booked
  // below by the patients' upcoming appointments.
  const { dayList, times, slotCount, bookedEvery, agendas } = plan;
  const perAgenda = dayList.length * times.length;
  onProgress(`${slotCount} slots`);
  const insertSlot = db.prepare(
    "INSERT INTO horarios (id, agenda_id, data, hora, tipo, livre) VALUES (?, ?, ?, ?, 'normal', ?)",
  );
  inBatches(slotCount, 200_000, (n) => {
    const rest = n % perAgenda;
    insertSlot.run(
      plan.firstSlot + n,
      agendas[Math.floor(n / perAgenda)]!.id,
      dayList[Math.floor(rest / times.length)]!,
      times[rest % times.length]!,
      n % bookedEvery === 0 ? 0 : 1,
    );
  });
  rows += slotCount;

  onProgress(`${size.patients} patients`);
  const insertPatient = db.prepare(
    `INSERT INTO usuarios (id, nome, email, senha_hash, cpf, nascimento, cel, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  inBatches(size.patients, 100_000, (i) => insertPatient.run(...plan.patient(i)));
  rows += size.patients;

  // Appointments: the upcoming ones hold the booked slots; the rest are past visits spread over ten years.
  // The heavy patient comes first, with a history of its own size; the others share the remainder.
  onProgress(`${size.appointments} appointments`);
  const insertAppointment = db.prepare(
    `INSERT INTO agendamentos (usuario_id, horario_id, local_id, profissional_id, especialidade_id, convenio_id,
       tipo_agenda, data, hora, status, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const heavy = plan.firstPatient;
  const { pastStatuses, others, createdAt } = plan;
  inBatches(plan.heavyCount, 100_000, (i) => {
    const agenda = agendas[i % agendas.length]!;
    insertAppointment.run(
      heavy,
      null,
      agenda.place,
      agenda.professional,
      agenda.specialty,
      agenda.plans[0]!,
      pastDay(plan, today, i * 7),
      times[i % times.length]!,
      pastStatuses[i % pastStatuses.length]!,
      createdAt,
    );
  });
  inBatches(plan.upcoming, 200_000, (k) => {
    const n = k * bookedEvery;
    const agenda = agendas[Math.floor(n / perAgenda)]!;
    const rest = n % perAgenda;
    // A patient holds at most one slot a day: the k-th booking goes to a patient chosen by k, and the
    // same patient comes back only after `others` bookings, on another agenda.
    insertAppointment.run(
      plan.firstPatient + 1 + (k % others),
      plan.firstSlot + n,
      agenda.place,
      agenda.professional,
      agenda.specialty,
      agenda.plans[0]!,
      dayList[Math.floor(rest / times.length)]!,
      times[rest % times.length]!,
      k % 4 === 0 ? 3 : 1,
      createdAt,
    );
  });
  inBatches(plan.past, 200_000, (k) => {
    const agenda = agendas[k % agendas.length]!;
    insertAppointment.run(
      plan.firstPatient + 1 + (k % others),
      null,
      agenda.place,
      agenda.professional,
      agenda.specialty,
      agenda.plans[0]!,
      pastDay(plan, today, k),
      times[k % times.length]!,
      pastStatuses[k % pastStatuses.length]!,
      createdAt,
    );
  });
  rows += size.appointments;

  // The demo schedule generator must not reopen the days already filled in for the large network.
  db.prepare(
    "INSERT INTO meta (chave, valor) VALUES ('horarios_ate', ?) ON CONFLICT (chave) DO UPDATE SET valor = max(valor, excluded.valor)",
  ).run(addDays(today, horizonDays));
  onProgress('statistics for the query planner');
  db.exec('ANALYZE');
  db.pragma('synchronous = FULL');
  db.pragma('wal_checkpoint(TRUNCATE)');

  return {
    rows,
    seconds: (performance.now() - started) / 1000,
    heavyPatientId: heavy,
    heavyPatientEmail: `paciente${heavy}@escala.exemplo.com.br`,
    specialtyIds: catalogue.specialtyIds,
    examIds: catalogue.examIds,
    sampleNames: plan.sampleNames,
  };
}

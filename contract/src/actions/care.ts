/** Care: presence at a place, the catalogue, places and their schedules, plans and booking. */

import { declareActions } from '../declare';
import { id, list, mayMiss, num, obj, outcome, text, type Infer } from '../schema';
import { catalogue, listedPlaceRecord, placeRecord, planRecord, slot } from '../shapes';

/** One professional on one day at a place. */
const scheduleEntry = obj({
  dia: text,
  id_profissional: id,
  nome: text,
  foto: text,
  registro: text,
  vnormal: text,
  vencaixe: text,
  vtele: text,
  horarios: list(slot),
  // The schedule cards take a missing row of squeeze-ins or teleconsultations as empty.
  encaixe: mayMiss(list(slot)),
  tele: mayMiss(list(slot)),
});
export type ScheduleEntry = Infer<typeof scheduleEntry>;

/** The "popup_local" reply; `lista` empty when the place offers no slots in the app. */
const placeDetail = obj({
  id,
  nome: text,
  endereco: text,
  cidade: text,
  uf: text,
  foto: text,
  latitude: num,
  longitude: num,
  fone: text,
  fone2: text,
  lista: list(scheduleEntry),
});
export type PlaceDetail = Infer<typeof placeDetail>;

const examDay = obj({ dia: text, horas: obj({ horarios: list(slot), encaixe: list(slot) }) });
export type ExamDay = Infer<typeof examDay>;

/** One element of the "lista_locais_exs" reply. */
const examPlace = obj({
  id,
  nome: text,
  endereco: text,
  distancia: text,
  cidade: text,
  uf: text,
  foto: text,
  latitude: num,
  longitude: num,
  vnormal: text,
  vencaixe: text,
  horas: list(examDay),
});
export type ExamPlaceRecord = Infer<typeof examPlace>;

const placeLists = { fields: ['lt', 'lg', 'id'], outcome: 'data', session: false } as const;

export const careActions = declareActions({
  /** `resultado` 0 nothing booked today here, 1 presence recorded, 2 already recorded, 3 unknown place code, 4 unknown user. */
  presenca: {
    fields: ['qr', 'id'],
    outcome: 'A',
    session: true,
    patient: 'id',
    writes: true,
    reply: outcome,
  },
  agendar: { fields: [], outcome: 'data', session: false, reply: catalogue },
  pega_locais: {
    ...placeLists,
    reply: obj({
      locais: list(listedPlaceRecord),
      especialidade: obj({ nome_especialidade: text, id_especialidade: id }),
    }),
  },
  popup_local: { fields: ['e', 'id'], outcome: 'data', session: false, reply: placeDetail },
  pega_locais_exame: {
    ...placeLists,
    reply: obj({ locais: list(placeRecord), exame: obj({ descricao_exame: text, id_exame: id }) }),
  },
  lista_locais_exs: {
    fields: ['local', 'id', 'lt', 'lg'],
    outcome: 'data',
    session: false,
    reply: list(examPlace),
  },
  /**
   * The place detail (/local/:id/:e) and the place services (/consultasexames/:id) put `id` before `tipo`.
   */
  convenios: {
    fields: ['tipo', 'id', 'l', 'exame', 'horario'],
    orders: { idFirst: ['id', 'tipo', 'l', 'exame', 'horario'] },
    outcome: 'data',
    session: false,
    reply: list(planRecord),
  },
  /** `resultado` 0 slot taken, 1 booked, 2 slot already held by this patient, 3 another booking on that day. */
  horario: {
    fields: ['idu', 'idp', 'idl', 'idh', 'ide', 'idex', 'tipo', 'plano'],
    outcome: 'A',
    session: true,
    patient: 'idu',
    writes: true,
    reply: outcome,
  },
  lista_locais_medicos: { ...placeLists, reply: list(listedPlaceRecord) },
  buscarlocal: {
    fields: ['query', 'id', 'lt', 'lg'],
    outcome: 'data',
    session: true,
    patient: 'id',
    reply: list(listedPlaceRecord),
  },
  servicos: { fields: ['id'], outcome: 'data', session: false, reply: catalogue },
});

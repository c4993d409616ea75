/** Follow-up: the history, appointments, chat, professionals and favourites, prescriptions and results. */

import { declareActions } from '../declare';
import {
  due,
  id,
  list,
  mayMiss,
  nullable,
  num,
  obj,
  onDone,
  oneOf,
  outcome,
  resultado,
  text,
  unread,
  modes,
  type Infer,
} from '../schema';
import { planRecord, professional } from '../shapes';

/** Appointment status: 0 cancelled, 1 booked, 2 attended, 3 confirmed, 4 finished. */
const appointmentStatus = num;
export type AppointmentStatus = Infer<typeof appointmentStatus>;

/** `retorno` 0 for an ordinary consultation, otherwise a return visit. */
const consultationEntry = obj({
  id,
  dia: text,
  hora: text,
  local: text,
  endereco: text,
  cidade: text,
  uf: text,
  status: appointmentStatus,
  retorno: num,
});
export type ConsultationEntry = Infer<typeof consultationEntry>;

const examEntry = obj({
  id,
  dia: text,
  hora: text,
  local: text,
  endereco: text,
  cidade: text,
  uf: text,
  status: appointmentStatus,
  exame: text,
});
export type ExamEntry = Infer<typeof examEntry>;

/** The "consulta" reply; `tipo` is the kind of the professional's registration, e.g. "CRM". */
const appointmentDetail = obj(
  {
    dia: text,
    hora: text,
    status: appointmentStatus,
    retorno: num,
    especialidade: text,
    local: text,
    endereco: text,
    foto_local: text,
    latitude: num,
    longitude: num,
    id_profissional: id,
    profissional: text,
    foto_profissional: text,
    tipo: text,
    registro: text,
    preparo: nullable(text),
    // Carried by the reply; the detail shows none of them.
    planos: unread(list(planRecord)),
    media: unread(num),
    inteiro: unread(num),
  },
  // An exam's preparation may be null or missing: "Não informado" shows either way.
  ['preparo'],
);
export type AppointmentDetail = Infer<typeof appointmentDetail>;

/** `lado` 1 written by the patient, anything else by the professional; "<br>" in `texto` marks a line break. */
const chatMessage = obj({ lado: num, dia: text, texto: text, usuario: text, foto: text });
export type ChatMessage = Infer<typeof chatMessage>;

/** `id` is a random token (text, at least 128 bits), also the last part of the document's address. */
const prescriptionEntry = obj({ id, dia: text, hora: text, local: text, medico: text });
export type PrescriptionEntry = Infer<typeof prescriptionEntry>;

const prescribedItem = obj({
  medicamento: text,
  complemento: text,
  aplicacao: text,
  qtd: num,
  qtd_descricao: text,
  horas: text,
  frequencia: text,
  // Without remarks the item shows no remarks block.
  obs: mayMiss(nullable(text)),
});
export type PrescribedItem = Infer<typeof prescribedItem>;

/** `arquivo` is the full address of the result document. */
const resultEntry = obj({ arquivo: text, titulo: text, criado: text });
export type ResultEntry = Infer<typeof resultEntry>;

/** `resultado` 1 cancelled; any other value: not cancelled. */
const cancelled = outcome;
const conversation = {
  fields: ['idu', 'idp'],
  outcome: 'A',
  session: true,
  patient: 'idu',
} as const;

export const followupActions = declareActions({
  historicos: {
    fields: ['id'],
    outcome: 'data',
    session: true,
    patient: 'id',
    // A reply without the two lists is a failure, unlike other lists that may be missing.
    reply: obj({ consultas: due(list(consultationEntry)), exames: due(list(examEntry)) }),
  },
  consulta: { fields: ['tipo', 'id'], outcome: 'data', session: true, reply: appointmentDetail },
  cancelarconsulta: {
    fields: ['status', 'id'],
    outcome: 'A',
    session: true,
    writes: true,
    reply: cancelled,
  },
  cancelarexame: {
    fields: ['status', 'id'],
    outcome: 'A',
    session: true,
    writes: true,
    reply: cancelled,
  },
  /** `resultado` 1 conversation in `chats`, 0 none yet, 2 the patient may not chat with this professional now. */
  chats: {
    ...conversation,
    reply: onDone('A', obj({ resultado, chats: list(chatMessage) }), outcome),
  },
  /** `resultado` 1 one new message from the professional; anything else: nothing new. */
  vchatusuario: {
    ...conversation,
    reply: obj({ resultado, usuario: text, foto: text, texto: text }, ['usuario', 'foto', 'texto']),
  },
  addchatusuario: {
    fields: ['idp', 'idu', 'texto'],
    outcome: 'data',
    session: true,
    patient: 'idu',
    writes: true,
    // The name under which the message was stored is the server's word that it stored it: a reply without
    // it stored nothing the bubble could stand for. The date may be empty.
    reply: obj({ usuario: due(text), dia: text }),
  },
  buscar: {
    fields: ['query', 'id'],
    outcome: 'data',
    session: true,
    patient: 'id',
    // A reply without its list is a failure: the search keeps what it showed.
    reply: obj({ medicos: due(list(professional)) }),
  },
  /**
   * `resultado` 1 now a favourite, 0 no longer one. The favourites screen sends `idu` before `idp`; the
   * search screen uses the default order.
   */
  favoritar: {
    fields: ['idp', 'idu'],
    orders: { iduFirst: ['idu', 'idp'] },
    outcome: 'A',
    session: true,
    patient: 'idu',
    writes: true,
    reply: outcome,
  },
  /** `resultado` 0 when the user has no favourites; otherwise `medicos`. */
  favoritos: {
    fields: ['id'],
    outcome: 'A',
    session: true,
    patient: 'id',
    // Our server sends either the list or the outcome; the screen reads the outcome, then the list, which
    // may be missing.
    reply: modes(
      oneOf(obj({ resultado: num }), obj({ medicos: list(professional) })),
      obj({ resultado, medicos: list(professional) }),
    ),
  },
  receitas: {
    fields: ['id'],
    outcome: 'data',
    session: true,
    patient: 'id',
    reply: list(prescriptionEntry),
  },
  receita: {
    fields: ['id'],
    outcome: 'data',
    session: true,
    reply: obj({
      agendamento: obj({ dia: text, hora: text, local: text, medico: text, especialidade: text }),
      receitas: list(prescribedItem),
    }),
  },
  resultadosexames: {
    fields: ['id'],
    outcome: 'data',
    session: true,
    patient: 'id',
    reply: list(resultEntry),
  },
});

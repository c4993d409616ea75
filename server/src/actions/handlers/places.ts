/*
 * Answers the place searches: by specialty, by exam, by professional and by free text, plus the
 * popups that show one place's upcoming slots. The list actions fetch rows and hand them to
 * `placeList` with the optional position. The popups first resolve the place, then load agendas
 * and slots together and group the slots by day, relying on the slots arriving in day and time
 * order.
 */
import type { ExamDay, ExamPlaceRecord, PlaceDetail, ScheduleEntry } from '@vitarim/contract';
import type { Db } from '../../db';
import {
  findPlace,
  NEAREST_PLACES,
  placeList,
  placePicture,
  distanceFrom,
  type PlaceRow,
} from '../../domain/places';
import { findProfessional, professionalPicture, registration } from '../../domain/professionals';
import { slotRecord } from '../../domain/slots';
import { notFound } from '../../errors';
import { money } from '../../util/format';
import { longDay } from '../../util/time';
import { idOf, positionOf } from '../fields';
import { defineModule } from '../registry';
import {
  examName,
  placesOffering,
  placesOfProfessional,
  placesWithServices,
  specialtyName,
  upcomingSlots,
  type UpcomingSlots,
} from './placesData';

/**
 * Groups slots into one card per day and professional, joining each slot to its agenda through the
 * map. Cards keep the order in which their first slot appears, so slots at 08:00 for professional
 * 7, 08:30 for 3 and 09:00 for 7 on one day give two cards, 7 then 3, the first holding two slots.
 */
function scheduleEntries({ agendas, slots }: UpcomingSlots, baseUrl: string): ScheduleEntry[] {
  const entries = new Map<string, ScheduleEntry>();
  for (const slot of slots) {
    const agenda = agendas.get(slot.agenda_id);
    // An exam agenda has no professional, and a card cannot be built without one.
    if (!agenda || agenda.profissional_id === null || agenda.nome === null) continue;
    // The day is part of the key, so a professional attending on two days gets two cards. Two
    // agendas of one professional on the same day share a card, which shows the prices of the
    // agenda whose slot came first.
    const key = `${slot.data}|${agenda.profissional_id}`;
    let entry = entries.get(key);
    if (!entry) {
      const professional = {
        id: agenda.profissional_id,
        foto: agenda.foto ?? '',
        conselho: agenda.conselho ?? '',
        conselho_uf: agenda.conselho_uf ?? '',
        conselho_numero: agenda.conselho_numero ?? '',
      };
      entry = {
        dia: longDay(slot.data),
        id_profissional: professional.id,
        nome: agenda.nome,
        foto: professionalPicture(baseUrl, professional),
        registro: registration(professional),
        vnormal: money(agenda.valor_normal),
        vencaixe: money(agenda.valor_encaixe),
        vtele: money(agenda.valor_tele),
        horarios: [],
        encaixe: [],
        tele: [],
      };
      entries.set(key, entry);
    }
    // Any type other than `normal` and `encaixe` lands in the tele list.
    const row =
      slot.tipo === 'normal'
        ? entry.horarios
        : slot.tipo === 'encaixe'
          ? entry.encaixe
          : entry.tele;
    row.push(slotRecord(slot));
  }
  // A Map iterates in insertion order, which carries the slots' day order over to the cards.
  return [...entries.values()];
}

/**
 * Throws the not-found error instead of returning undefined, so the popups can use the place
 * without checking it.
 */
async function requirePlace(db: Db, id: number): Promise<PlaceRow> {
  const place = await findPlace(db, id);
  if (!place) throw notFound('Local');
  return place;
}

export default defineModule({
  reads: [
    'pega_locais',
    'popup_local',
    'pega_locais_exame',
    'lista_locais_exs',
    'lista_locais_medicos',
    'buscarlocal',
  ],
  actions: {
    pega_locais: async ({ fields, db, baseUrl }) => {
      const id = idOf(fields.id, 'id');
      const position = positionOf(fields.lt, fields.lg);
      const specialty = await specialtyName(db, id);
      // An unknown specialty is an error, whereas a known one that no place offers still gets a
      // reply. The name has to be fetched anyway, as the reply carries it.
      if (specialty === undefined) throw notFound('Especialidade');
      return {
        locais: placeList(
          await placesOffering(db, 'especialidade_id', id, position, NEAREST_PLACES),
          position,
          baseUrl,
        ),
        especialidade: { nome_especialidade: specialty, id_especialidade: id },
      };
    },

    /** The place with one card per professional and day for the specialty; `lista` empty without slots. */
    popup_local: async ({ fields, db, now, config, baseUrl }): Promise<PlaceDetail> => {
      const specialtyId = idOf(fields.e, 'e');
      const place = await requirePlace(db, idOf(fields.id, 'id'));
      // The condition is pasted into the text of two statements, so it must stay constant text
      // that refers to agendas as `a`, with values passed only as parameters. Their order follows
      // the placeholders: place first, then specialty.
      const slots = await upcomingSlots(
        db,
        now,
        config.timeZone,
        'a.local_id = ? AND a.especialidade_id = ?',
        [place.id, specialtyId],
      );
      return {
        id: place.id,
        nome: place.nome,
        endereco: place.endereco,
        cidade: place.cidade,
        uf: place.uf,
        foto: placePicture(baseUrl, place),
        latitude: place.latitude,
        longitude: place.longitude,
        fone: place.fone,
        fone2: place.fone2,
        lista: scheduleEntries(slots, baseUrl),
      };
    },

    pega_locais_exame: async ({ fields, db, baseUrl }) => {
      const id = idOf(fields.id, 'id');
      const position = positionOf(fields.lt, fields.lg);
      const exam = await examName(db, id);
      if (exam === undefined) throw notFound('Exame');
      return {
        locais: placeList(
          await placesOffering(db, 'exame_id', id, position, NEAREST_PLACES),
          position,
          baseUrl,
        ),
        exame: { descricao_exame: exam, id_exame: id },
      };
    },

    /** The place's days and slots for the exam, as a one-record list; empty when it has none ahead. */
    lista_locais_exs: async ({ fields, db, now, config, baseUrl }): Promise<ExamPlaceRecord[]> => {
      const examId = idOf(fields.id, 'id');
      const place = await requirePlace(db, idOf(fields.local, 'local'));
      const { agendas, slots } = await upcomingSlots(
        db,
        now,
        config.timeZone,
        'a.local_id = ? AND a.exame_id = ?',
        [place.id, examId],
      );
      // Slots are sorted, so this is the earliest one, and its agenda sets the prices of the whole
      // record. With no slots `first` is undefined and the reply is an empty list.
      const first = slots[0];
      const prices = first && agendas.get(first.agenda_id);
      if (!first || !prices) return [];
      const days = new Map<string, ExamDay>();
      for (const slot of slots) {
        // Tele slots are left out, so a day with nothing else gets no entry. If all the slots are
        // tele, the place is still returned, with `horas` empty.
        if (slot.tipo === 'tele') continue;
        let day = days.get(slot.data);
        if (!day) {
          day = { dia: longDay(slot.data), horas: { horarios: [], encaixe: [] } };
          days.set(slot.data, day);
        }
        // Tele is already excluded, so whatever is not `normal` here is `encaixe`.
        (slot.tipo === 'normal' ? day.horas.horarios : day.horas.encaixe).push(slotRecord(slot));
      }
      return [
        {
          id: place.id,
          nome: place.nome,
          endereco: place.endereco,
          distancia: distanceFrom(positionOf(fields.lt, fields.lg), place),
          cidade: place.cidade,
          uf: place.uf,
          foto: placePicture(baseUrl, place),
          latitude: place.latitude,
          longitude: place.longitude,
          vnormal: money(prices.valor_normal),
          vencaixe: money(prices.valor_encaixe),
          horas: [...days.values()],
        },
      ];
    },

    /** Where a professional attends: the places of their agendas. */
    lista_locais_medicos: async ({ fields, db, baseUrl }) => {
      const professional = await findProfessional(db, idOf(fields.id, 'id'));
      if (!professional) throw notFound('Profissional');
      const places = await placesOfProfessional(db, professional.id);
      return placeList(places, positionOf(fields.lt, fields.lg), baseUrl);
    },

    /**
     * Places whose name, address, city, state or offered specialties and exams contain every word of the
     * query, ignoring case and accents; an empty query lists every place. Nearest first.
     */
    buscarlocal: async ({ fields, db, baseUrl }) => {
      // The query is cut to 200 characters before any other work. " São  Paulo " becomes "sao" and
      // "paulo"; a blank query leaves no words, and `every` on an empty list is true, so all
      // places match.
      const words = normalise(fields.query.slice(0, 200)).split(/\s+/).filter(Boolean);
      const rows = await placesWithServices(db);
      const matches = rows.filter((row) => {
        const text = normalise(
          `${row.nome} ${row.endereco} ${row.cidade} ${row.uf} ${row.servicos ?? ''}`,
        );
        // Words match as substrings, in any order and across different fields: "cardio paulista"
        // finds a place on a street named Paulista that offers Cardiologia.
        return words.every((word) => text.includes(word));
      });
      return placeList(matches, positionOf(fields.lt, fields.lg), baseUrl);
    },
  },
});

/**
 * NFD splits "ã" into "a" and a combining mark, which the replace then removes, so "São" becomes
 * "sao". Query and place text must both pass through here, or accented names would stop matching.
 */
function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

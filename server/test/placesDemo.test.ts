/*
 * Pins down properties of the seed data that the place screens are demonstrated with, read through
 * the endpoints instead of the database. One server serves the three cases and none of them
 * changes it. A failure here can therefore come from an edited seed as well as from changed
 * endpoint code.
 */
import type { CatalogueReply, ExamPlaceRecord, PlaceRecord } from '@vitarim/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { obj, post, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const SAO_PAULO = { lt: '-23.5600', lg: '-46.6550' };
/**
 * Counts slots with status 1, the value for a free slot; every other status counts as taken.
 */
const free = (slots: { status: unknown }[]) => slots.filter((slot) => slot.status === 1).length;

describe('demo data of the place screens', () => {
  it('offers consultations and the exam "Teste ergométrico" at the Paulista clinic', async () => {
    const reply = obj(
      (await post(server.app, 'servicos', { id: String(server.ids.places.paulista) })).json,
    ) as unknown as CatalogueReply;
    expect(reply.especialidades.map((s) => s.nome)).toContain('Clínica Geral');
    expect(reply.exames.map((e) => e.nome)).toContain('Teste ergométrico');
  });

  it('gives the exam days with every regular slot taken and days with one free, squeeze-ins free on both', async () => {
    const { exames } = obj(
      (await post(server.app, 'servicos', { id: String(server.ids.places.paulista) })).json,
    ) as unknown as CatalogueReply;
    // The exam's id is looked up by name in the catalogue reply, then passed to the slot request
    // below.
    const exam = exames.find((e) => e.nome === 'Teste ergométrico');
    const [record] = (
      await post(server.app, 'lista_locais_exs', {
        local: String(server.ids.places.paulista),
        id: String(exam?.id),
        ...SAO_PAULO,
      })
    ).json as ExamPlaceRecord[];
    const days = record?.horas ?? [];
    // Guards the loop below, which would check nothing if the list of days were empty.
    expect(days.length).toBeGreaterThanOrEqual(14);
    days.forEach((day, index) => {
      expect(day.horas.horarios).toHaveLength(4);
      expect(free(day.horas.encaixe)).toBe(2);
      // Days alternate by position in the reply: indexes 0, 2, 4 have no free regular slot,
      // indexes 1, 3, 5 have exactly one. The check depends on the order of the days.
      expect(free(day.horas.horarios)).toBe(index % 2 === 0 ? 0 : 1);
    });
  });

  it('lists the places of a professional who works at several, nearest first', async () => {
    const places = (
      await post(server.app, 'lista_locais_medicos', {
        ...SAO_PAULO,
        id: String(server.ids.professionals.carlosMendes),
      })
    ).json as PlaceRecord[];
    expect(places.map((p) => p.nome)).toEqual([
      'Clínica Vitarim Paulista',
      'Centro Médico Vila Mariana',
      'Clínica Copacabana Saúde',
    ]);
  });
});

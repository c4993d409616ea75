/*
 * Checks how patients find a place: the catalogue, places by specialty, exam, professional or free
 * text, and the slots a place offers. Positions are sent as text, and empty text means unknown,
 * which leaves distances empty. Most tests read one seeded server and rely on its exact contents.
 * The last group adds many places, so it uses a server of its own and leaves the counts expected
 * elsewhere alone.
 */
import type { ExamPlaceRecord, PlaceDetail, PlaceRecord } from '@vitarim/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEAREST_PLACES } from '../src/domain/places';
import { obj, post, signIn, startServer, type TestServer } from './helpers';

let server: TestServer;
/**
 * Filled in beforeAll, after the it.each tables have already been built. Those tables therefore
 * hold literal values, and `ids` is read only inside test bodies and helpers.
 */
let ids: TestServer['ids'];
beforeAll(async () => {
  server = await startServer();
  ids = server.ids;
});
afterAll(() => server.close());

// Near the Paulista clinic, in São Paulo.
const SAO_PAULO = { lt: '-23.5600', lg: '-46.6550' };

describe('catalogue', () => {
  it('lists every specialty and exam by name', async () => {
    const reply = obj((await post(server.app, 'agendar', {})).json) as {
      especialidades: { nome: string }[];
    };
    const names = reply.especialidades.map((s) => s.nome);
    expect(names).toContain('Cardiologia');
    // Compared by Portuguese rules, which sort an accented letter with its base letter; plain code
    // order would put a name starting with É after Z. The copy is needed because sort changes its
    // array in place.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'pt-BR')));
  });

  it("lists a place's specialties and exams, and 404s an unknown place", async () => {
    const reply = obj(
      (await post(server.app, 'servicos', { id: String(ids.places.paulista) })).json,
    );
    expect(reply.especialidades).toContainEqual({
      id: ids.specialties.cardiologia,
      nome: 'Cardiologia',
    });
    expect(reply.exames).toContainEqual({ id: ids.exams.eletro, nome: 'Eletrocardiograma' });
    // The id has the right form but no such place exists, hence 404 and not a reply with two empty
    // lists.
    expect((await post(server.app, 'servicos', { id: '9999' })).status).toBe(404);
  });
});

describe('pega_locais', () => {
  // Asks for cardiology each time, so only the position differs between the tests that use it.
  const list = async (lt: string, lg: string) =>
    obj(
      (await post(server.app, 'pega_locais', { lt, lg, id: String(ids.specialties.cardiologia) }))
        .json,
    ) as {
      locais: PlaceRecord[];
      especialidade: unknown;
    };

  it('lists the places of a specialty nearest first, with distance texts', async () => {
    const reply = await list(SAO_PAULO.lt, SAO_PAULO.lg);
    expect(reply.especialidade).toEqual({
      nome_especialidade: 'Cardiologia',
      id_especialidade: ids.specialties.cardiologia,
    });
    expect(reply.locais[0]).toMatchObject({
      nome: 'Clínica Vitarim Paulista',
      distancia: '0,2 km',
    });
    // The pattern allows both forms of the text: short distances with one decimal, as in '0,2 km',
    // and long ones in whole kilometres with dots between thousands.
    for (const place of reply.locais)
      expect(place.distancia).toMatch(/^\d{1,3}(\.\d{3})*(,\d)? km$/);
    // Places without slots in the app are listed too (the clinic sheet path).
    expect(reply.locais.map((p) => p.nome)).toContain('Policlínica Santa Cecília');
  });

  it('still lists the places, with empty distances, before the first position fix', async () => {
    const reply = await list('', '');
    // Guards the next line, since `every` would also be true for an empty list.
    expect(reply.locais.length).toBeGreaterThan(1);
    expect(reply.locais.every((p) => p.distancia === '')).toBe(true);
  });

  // A number without a specialty is looked up and not found, 404. Text that is no number is
  // refused for its form, 400.
  it.each([
    ['9999', 404],
    ["1' OR '1'='1", 400],
  ])('answers specialty id %j with %d', async (id, status) => {
    expect((await post(server.app, 'pega_locais', { lt: '', lg: '', id })).status).toBe(status);
  });
});

describe('popup_local', () => {
  it('gives one entry per professional and day, with regular, squeeze-in and tele slots', async () => {
    const detail = (
      await post(server.app, 'popup_local', {
        e: String(ids.specialties.clinicaGeral),
        id: String(ids.places.paulista),
      })
    ).json as PlaceDetail;
    expect(detail).toMatchObject({ id: ids.places.paulista, fone: '(11) 98765-4321' });
    // `lista` has one entry per professional and day; its three slot arrays stand side by side in
    // that entry. The price is ready-made text with a decimal comma.
    const first = detail.lista[0];
    expect(first).toMatchObject({
      nome: 'Dr. Carlos Eduardo Mendes',
      registro: 'CRM/SP 154872',
      vnormal: '220,00',
    });
    // The day is text as well: a capitalised weekday name, accents and hyphen allowed, then a
    // comma and the date as DD/MM/YYYY.
    expect(first?.dia).toMatch(/^[A-ZÁ-Ú][a-zçá-ú-]+, \d{2}\/\d{2}\/\d{4}$/);
    expect(first?.horarios.length).toBeGreaterThan(0);
    expect(first?.encaixe.length).toBeGreaterThan(0);
    expect(first?.tele.length).toBeGreaterThan(0);
    // Gathers the regular and squeeze-in slots over all entries, because one entry alone need not
    // show both status values.
    const statuses = detail.lista.flatMap((e) =>
      [...e.horarios, ...e.encaixe].map((s) => s.status),
    );
    expect(statuses).toContain(1);
    expect(statuses).toContain(0);
  });

  it('answers an empty lista for a place without slots in the app', async () => {
    const detail = (
      await post(server.app, 'popup_local', {
        e: String(ids.specialties.clinicaGeral),
        id: String(ids.places.santaCecilia),
      })
    ).json as PlaceDetail;
    // The place itself is still described. Only `lista` is empty, so a client can tell a place
    // without slots from an unknown one.
    expect(detail).toMatchObject({ nome: 'Policlínica Santa Cecília', fone: '', lista: [] });
  });
});

describe('exams', () => {
  it('lists the places of an exam and one place record with its days', async () => {
    const places = obj(
      (
        await post(server.app, 'pega_locais_exame', {
          ...SAO_PAULO,
          id: String(ids.exams.hemograma),
        })
      ).json,
    );
    expect(places.exame).toEqual({
      descricao_exame: 'Hemograma completo',
      id_exame: ids.exams.hemograma,
    });
    // Here `local` is the place and `id` the exam, unlike popup_local, where `id` is the place and
    // the specialty goes in `e`.
    const records = (
      await post(server.app, 'lista_locais_exs', {
        local: String(ids.places.pinheiros),
        id: String(ids.exams.hemograma),
        ...SAO_PAULO,
      })
    ).json as ExamPlaceRecord[];
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      nome: 'Laboratório Pinheiros Diagnósticos',
      vnormal: '45,00',
      distancia: '2,9 km',
    });
    // `horas` names two levels: the outer one is the list of days, the inner one holds the slots
    // of that day. If a level is missing, the value is undefined and the comparison fails, so the
    // optional chaining hides nothing.
    expect(records[0]?.horas[0]?.horas.horarios.length).toBeGreaterThan(0);
  });

  it('answers an empty list where the exam has no slots', async () => {
    const { json } = await post(server.app, 'lista_locais_exs', {
      local: String(ids.places.santaCecilia),
      id: String(ids.exams.hemograma),
      lt: '',
      lg: '',
    });
    // Place and exam both exist, so a pair without slots is an empty array, not an error.
    expect(json).toEqual([]);
  });
});

describe('place directory', () => {
  it("lists a professional's places, and none for one without agendas", async () => {
    const places = (
      await post(server.app, 'lista_locais_medicos', {
        ...SAO_PAULO,
        id: String(ids.professionals.marceloAntunes),
      })
    ).json as PlaceRecord[];
    // Comparing the full list of names also shows that a place appears once, however many days the
    // professional works there.
    expect(places.map((p) => p.nome)).toEqual(['Clínica Copacabana Saúde']);
    const none = await post(server.app, 'lista_locais_medicos', {
      lt: '',
      lg: '',
      id: String(ids.professionals.sergioAlmeida),
    });
    expect(none.json).toEqual([]);
  });

  // The counts belong to the seeded network. One matching word is not enough: 'CARDIOLOGIA recife'
  // finds nothing although there are cardiology places. Part of a word does match, as 'oftalmo'
  // shows. The SQL text is searched for like any other words, and the empty query after it still
  // finds the 12 places, so the table is intact. An empty query lists everything.
  it.each([
    ['sao paulo', 4],
    ['CARDIOLOGIA recife', 0],
    ['oftalmo brasília', 1],
    ["'; DROP TABLE locais; --", 0],
    ['', 12],
  ])('finds places by %j, ignoring case and accents', async (query, count) => {
    const { id, sessao } = await signIn(server.app);
    const places = (await post(server.app, 'buscarlocal', { query, id, ...SAO_PAULO }, { sessao }))
      .json as PlaceRecord[];
    expect(places).toHaveLength(count);
  });
});

describe('place lists of a large network', () => {
  // Fifty more than the list may hold, so a missing cut shows up as a longer reply.
  const extra = NEAREST_PLACES + 50;
  let large: TestServer;
  beforeAll(async () => {
    large = await startServer();
    const addPlace = large.app.db.prepare(
      `INSERT INTO locais (nome, endereco, cidade, uf, latitude, longitude, codigo_presenca)
       VALUES (?, 'Rua A, 1', 'Macapá', 'AP', ?, -46.6, ?)`,
    );
    const offer = large.app.db.prepare(
      'INSERT INTO local_especialidades (local_id, especialidade_id) VALUES (?, ?)',
    );
    // Inserted farthest first, further north with each one: the last inserted is the nearest to the
    // equator, so neither insertion order nor id order is the answer.
    for (let i = extra; i > 0; i--) {
      // The number in the name is also the distance rank: i / 10 degrees north on one meridian
      // puts place 1 at 0.1 and place 10 at 1 degree from the equator. The names returned can then
      // be compared directly with the expected order.
      const placeId = await addPlace.insert(`Clínica Norte ${i}`, i / 10, `norte-${i}`);
      await offer.run(placeId, large.ids.specialties.cardiologia);
    }
  });
  afterAll(() => large.close());

  const names = async (lt: string, lg: string) =>
    (
      obj(
        (
          await post(large.app, 'pega_locais', {
            lt,
            lg,
            id: String(large.ids.specialties.cardiologia),
          })
        ).json,
      ).locais as PlaceRecord[]
    ).map((p) => p.nome);

  it('lists only the nearest places, nearest first, when the position is known', async () => {
    // Seen from the equator on the same meridian, the right answer is exactly 1 up to
    // NEAREST_PLACES. The 50 farther ones must be missing, and so must the seeded cardiology
    // places.
    expect(await names('0', '-46.6')).toEqual(
      Array.from({ length: NEAREST_PLACES }, (_, i) => `Clínica Norte ${i + 1}`),
    );
  });

  it('lists every place without a position', async () => {
    const all = await names('', '');
    // Without a position there is no nearest, so the cut does not apply. The filter sets aside the
    // seeded places, which are in this list too.
    expect(all.filter((name) => name.startsWith('Clínica Norte'))).toHaveLength(extra);
  });
});

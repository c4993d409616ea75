/*
 * Checks the partner list, which is open to anyone, and a patient's referrals, which need that
 * patient's session. Both take the position as text in `lt` and `lg` and answer with ready-made
 * distance texts. One seeded server and three sessions issued in advance serve the whole run; the
 * tests only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../src/auth/sessions';
import { obj, post, startServer, type TestServer } from './helpers';

let server: TestServer;
/**
 * Empty until beforeAll has filled it, so read it inside test bodies only. Ids are kept as strings
 * because they are posted as form fields.
 */
const who: Record<'maria' | 'joao' | 'carla', { id: string; sessao: string }> = {
  maria: { id: '', sessao: '' },
  joao: { id: '', sessao: '' },
  carla: { id: '', sessao: '' },
};

beforeAll(async () => {
  server = await startServer();
  for (const key of ['maria', 'joao', 'carla'] as const) {
    const id = server.ids.patients[key];
    // Issued straight into the database, which spares a login with its password hash for each
    // patient.
    who[key] = { id: String(id), sessao: await issueSession(server.app.db, id, new Date()) };
  }
});
afterAll(() => server.close());

type Partner = { nome: string; distancia: string; foto: string; tel: string; site: string };

// Av. Paulista near the demo clinic.
const PAULISTA = { lt: '-23.5614', lg: '-46.6560' };

describe('parceiros', () => {
  it('lists the partners nearest first, with distance texts, without a session', async () => {
    const { status, json } = await post(server.app, 'parceiros', PAULISTA);
    expect(status).toBe(200);
    const list = json as Partner[];
    expect(list[0]).toMatchObject({
      nome: 'Drogaria Bem Viver',
      distancia: '0,7 km',
      tel: '1131415926',
    });
    // Turns the Brazilian text back into a number: '0,7 km' becomes 0.7 and '1.234 km' becomes
    // 1234. The thousands dots must go before the comma turns into a dot, or the decimal point
    // would be removed with them.
    const km = list.map((p) =>
      Number(p.distancia.replace(' km', '').replace(/\./g, '').replace(',', '.')),
    );
    // sort works in place, so it gets a copy; sorting `km` itself would compare the array with
    // itself and pass for any order.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    // The farthest partner has no decimal digit: long distances are whole kilometres, with dots
    // between thousands.
    expect(list.at(-1)?.distancia).toMatch(/^\d{1,3}(\.\d{3})* km$/);
  });

  // Only a complete numeric pair counts as a position. Empty text, the word 'undefined' and a
  // latitude without its longitude all lead to the same list by name, not to an error.
  it.each([
    ['no position fix', { lt: '', lg: '' }],
    ['a position the app never set', { lt: 'undefined', lg: 'undefined' }],
    ['half a position', { lt: '-23.5', lg: '' }],
  ])('lists them by name without distances for %s', async (_label, position) => {
    const list = (await post(server.app, 'parceiros', position)).json as Partner[];
    // Checked first because `every` is true for an empty list.
    expect(list.length).toBeGreaterThan(5);
    expect(list.every((p) => p.distancia === '')).toBe(true);
    expect(list[0]?.nome).toBe('Academia Movimento Livre');
  });

  it("serves each partner's picture, without a name of its own: the card lays the name over it", async () => {
    const partners = (await post(server.app, 'parceiros', PAULISTA)).json as Partner[];
    // `foto` holds a full URL while inject needs only its path. A missing picture makes new URL
    // throw on the empty text, so the test fails instead of requesting some other page.
    const pictures = await Promise.all(
      partners
        .slice(0, 2)
        .map((partner) =>
          server.app.inject({ method: 'GET', url: new URL(partner.foto ?? '').pathname }),
        ),
    );
    for (const res of pictures) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.body).not.toContain('<text');
    }
    expect(partners[0]?.nome).toBe('Drogaria Bem Viver');
    // Each partner's own picture: drawn in its own colour.
    expect(pictures[0]?.body).not.toBe(pictures[1]?.body);
  });
});

describe('indicacoesu', () => {
  const indicacoes = (key: keyof typeof who, position = PAULISTA) =>
    post(server.app, 'indicacoesu', { ...position, id: who[key].id }, { sessao: who[key].sessao });

  it('lists the referred professionals and places, newest first, places with their distance', async () => {
    const reply = obj((await indicacoes('maria')).json);
    // Comparing the whole array fixes both the number of entries and their order, while
    // objectContaining leaves the other fields of an entry open.
    expect(reply.medicos).toEqual([
      expect.objectContaining({
        id: server.ids.professionals.julianaRibeiro,
        registro: 'CRM/SP 187654',
      }),
      expect.objectContaining({ id: server.ids.professionals.ricardoLima }),
    ]);
    expect(reply.locais).toEqual([
      expect.objectContaining({
        id: server.ids.places.pinheiros,
        endereco: 'Rua dos Pinheiros, 498 - Pinheiros, São Paulo - SP',
      }),
      expect.objectContaining({ id: server.ids.places.vilaMariana }),
    ]);
    expect((reply.locais as { distancia: string }[])[0]?.distancia).toMatch(/^\d+,\d km$/);
  });

  it('answers empty lists, either or both', async () => {
    // Both keys are present even when there is nothing to list; carla has a professional but no
    // place, so the two lists are filled independently.
    expect((await indicacoes('joao')).json).toEqual({ medicos: [], locais: [] });
    const carla = obj((await indicacoes('carla')).json);
    expect(carla.medicos).toHaveLength(1);
    expect(carla.locais).toEqual([]);
  });

  it('leaves distances empty without a position fix', async () => {
    const reply = obj((await indicacoes('maria', { lt: '', lg: '' })).json);
    // Two empty texts, one for each of maria's places: without a position the places stay in the
    // reply and only lose their distance.
    expect((reply.locais as { distancia: string }[]).map((l) => l.distancia)).toEqual(['', '']);
  });

  it('needs the session of the patient it names', async () => {
    // No session at all is 401. A valid session of another patient, as in the next call, is 403,
    // because the id in the body must belong to the session's patient.
    expect((await post(server.app, 'indicacoesu', { ...PAULISTA, id: who.maria.id })).status).toBe(
      401,
    );
    expect(
      (
        await post(
          server.app,
          'indicacoesu',
          { ...PAULISTA, id: who.maria.id },
          { sessao: who.joao.sessao },
        )
      ).status,
    ).toBe(403);
  });
});

/*
 * Checks `admitReply` from both sides: replies it must pass on in the form the screens read, and
 * replies it must turn away while naming the place of the trouble. The `admitted` and `refused`
 * tables feed one parameterised test each; three longer tests build their own data for big lists,
 * unread fields and complete replies. Admission writes the values it reads back in place, so table
 * rows go in as copies made by `parsed` and stay raw for later checks. Refusals are also compared
 * with the lenient `replyMismatches`, so both routes must agree.
 */
import { describe, expect, it } from 'vitest';
import { admitReply, replyMismatches, validateReply, type ActionName } from './index';

/** A fresh copy of a JSON value, as the door gets a freshly parsed body. */
const parsed = (value: unknown): unknown => JSON.parse(JSON.stringify(value)) as unknown;

/**
 * A schedule day without prices, hours or lists. The schedule case adds a null `encaixe` but no
 * `tele` at all, so it covers both a null list and a missing one; each must be read as an empty
 * list.
 */
const slotDay = { dia: 'Seg 10/03', id_profissional: 7, nome: 'Dra. Ana', foto: '', registro: '' };
/**
 * Leaves out fields such as `uf`, which the strict check asks for and the lenient one does not. In
 * the refused `[place, 3]` it is the good item, so the first path named must be `[1]` and not
 * `[0]`.
 */
const place = { id: 3, nome: 'Clínica', endereco: 'Rua A, 1', distancia: '1,2 km' };

/**
 * Replies as an operator's server may send them, shaped as the screens read them: [what, action, reply,
 * the part of the reply as the screens get it]. Each fails the strict check our own server is held to.
 */
const admitted: [string, ActionName, unknown, unknown][] = [
  [
    'place records of the four fields the list shows',
    'pega_locais',
    { locais: [place], especialidade: { nome_especialidade: 'Cardiologia', id_especialidade: 2 } },
    { locais: [place] },
  ],
  ['place search records of the four fields', 'buscarlocal', [place], [place]],
  ['a professional place list of the four fields', 'lista_locais_medicos', [place], [place]],
  [
    'a sign-in with no photo and an empty plan',
    'login',
    { resultado: 1, id: 7, nome: 'Ana', foto: null, plano: '' },
    { id: 7, foto: '', plano: '' },
  ],
  [
    'a plan of kind 1 without its teleconsultation mark',
    'convenios',
    [{ id: 4, nome: 'Unimed', tipo: 1, tele: null }],
    [{ id: 4, nome: 'Unimed', tipo: 1, tele: null }],
  ],
  [
    'a schedule with null squeeze-ins and teleconsultation price',
    'popup_local',
    {
      ...{ id: 3, nome: 'Clínica', endereco: 'Rua A', cidade: 'SP', uf: 'SP', foto: '' },
      ...{ latitude: '-23.5', longitude: -46.6, fone: '', fone2: '' },
      lista: [
        {
          ...slotDay,
          ...{ vnormal: '100,00', vencaixe: '20,00', vtele: null, encaixe: null },
          horarios: [{ id: 1, horas: '08:00', status: 1 }],
        },
      ],
    },
    { lista: [{ vtele: '', encaixe: [], tele: [] }] },
  ],
  [
    'an exam detail without plans, ratings or a professional',
    'consulta',
    {
      ...{ dia: '10/03/2025', hora: '08:00', status: 1, retorno: 0, especialidade: 'Hemograma' },
      ...{ local: 'Lab', endereco: 'Rua B', foto_local: '', latitude: 1, longitude: 2 },
      ...{ id_profissional: null, profissional: null, foto_profissional: null, tipo: null },
      registro: null,
      preparo: null,
    },
    { id_profissional: '', profissional: '', tipo: '', registro: '', preparo: null },
  ],
  [
    'a consultation without its return-visit mark',
    'historicos',
    {
      consultas: [
        {
          ...{ id: 1, dia: '10/03/2025', hora: '08:00', local: 'Clínica', endereco: 'Rua A' },
          ...{ cidade: 'SP', uf: 'SP', status: '1' },
        },
      ],
      exames: [],
    },
    { consultas: [{ status: '1', retorno: null }] },
  ],
  [
    'professionals without a rating',
    'buscar',
    {
      medicos: [
        {
          ...{ id: 5, foto: '', favorito: 0, nome: 'Dr. Rui', registro: 'CRM 1' },
          ...{ especialidades: 'Cardiologia', inteiro: null, media: null },
        },
      ],
    },
    { medicos: [{ inteiro: null, media: null }] },
  ],
  [
    'favourites without a rating',
    'favoritos',
    { medicos: [{ id: 5, nome: 'Dr. Rui', media: null }] },
    { medicos: [{ id: 5, nome: 'Dr. Rui', media: null, foto: '', inteiro: null }] },
  ],
  ['no favourites as an outcome', 'favoritos', { resultado: 0 }, { resultado: 0, medicos: [] }],
  ['no card, and no payments', 'meucartao', { cartao: null }, { cartao: null }],
  [
    'a partner whose phone is a number',
    'parceiros',
    [{ nome: 'Farmácia', tel: 11987654321, site: null, latitude: '', longitude: 'x' }],
    [{ tel: '11987654321', site: '', latitude: null, longitude: null, foto: '' }],
  ],
  [
    'a profile without health answers and with no plan',
    'minha',
    { planos: null, conta: { nome: 'Ana', email: 'a@x.com', plano: null } },
    { planos: [], conta: { nome: 'Ana', plano: '', p1: null, p7: null, cpf: '' } },
  ],
  [
    'a prescribed item without its complement',
    'receita',
    {
      agendamento: { dia: '10/03', hora: '08:00', local: 'Clínica', medico: 'Dra. Ana' },
      receitas: [{ medicamento: 'Dipirona', complemento: null, qtd: '2' }],
    },
    {
      agendamento: { especialidade: '' },
      receitas: [{ complemento: '', qtd: '2', obs: null, horas: '' }],
    },
  ],
  ['a push token answered with a list', 'atualiza_token', [], []],
  ['a push token answered with true', 'atualiza_token', true, true],
  ['a push token answered with null', 'atualiza_token', null, null],
  ['a conversation without its messages', 'chats', { resultado: 1 }, { resultado: 1, chats: [] }],
];

/** Replies that no screen could work with: [what, action, reply, the first path named]. */
const refused: [string, ActionName, unknown, string][] = [
  ['a list where an object is due', 'pega_locais', [place], '(reply)'],
  ['null where an object is due', 'popup_local', null, '(reply)'],
  ['an object where a list is due', 'convenios', { erro: 'x' }, '(reply)'],
  ['a list field holding a text', 'pega_locais', { locais: 'none', especialidade: {} }, 'locais'],
  ['a list item that is not an object', 'buscarlocal', [place, 3], '[1]'],
  [
    'a slot that is not an object',
    'popup_local',
    { lista: [{ horarios: [null] }] },
    'lista[0].horarios[0]',
  ],
  ['a nested record missing', 'pega_locais', { locais: [] }, 'especialidade'],
  ['a nested record that is a list', 'receita', { agendamento: [], receitas: [] }, 'agendamento'],
  ['a sign-in without its account id', 'login', { resultado: 1, nome: 'Ana' }, 'id'],
  ['a Google sign-in without its account', 'login_google', { success: true }, 'user'],
  ['a registration without the new id', 'cadastro', { resultado: '1', id: null }, 'id'],
  ['a history without one of its lists', 'historicos', { consultas: [] }, 'exames'],
  ['favourites that are a text', 'favoritos', { medicos: 'none' }, 'medicos'],
  ['a professional search without its list', 'buscar', { resultado: 1 }, 'medicos'],
  ['a card without its payments', 'meucartao', { cartao: { numero: '1' } }, 'cartao'],
];

/** `actual` holds every field of `part`, with the same values, recursively (lists item by item). */
function expectHolds(actual: unknown, part: unknown): void {
  // Lists come before objects because `typeof` gives 'object' for both. Only the items of `part`
  // are visited: an expected `[]` asks just that `actual` is a list, whatever its length.
  if (Array.isArray(part)) {
    // Must precede the indexing below: with `actual` undefined, the cast would hide the problem
    // and the index would throw a bare TypeError instead of a failed expectation.
    expect(Array.isArray(actual)).toBe(true);
    part.forEach((item, i) => expectHolds((actual as unknown[])[i], item));
  } else if (part !== null && typeof part === 'object') {
    // Null never gets here, since `Object.entries(null)` would throw; the condition above sends it
    // to the leaf comparison. Fields that `actual` has beyond those of `part` are ignored, so a
    // table row lists only what it wants to prove.
    for (const [name, value] of Object.entries(part)) {
      // The name is wrapped in a list so that it counts as one key; a plain string would be read
      // as a path and split at its dots.
      expect(actual).toHaveProperty([name]);
      expectHolds((actual as Record<string, unknown>)[name], value);
    }
  } else {
    // No conversion at the leaves: '2' differs from 2, and '' from null. The rows depend on this,
    // as an absent text must become '' while an absent number becomes null.
    expect(actual).toStrictEqual(part);
  }
}

describe('the door', () => {
  it.each(admitted)('admits %s ("%s") as the screens read it', (_what, action, reply, read) => {
    // The door gets the copy because `reply` is needed raw for the strict check further down. Had
    // the door filled in `reply` itself, the gaps that make the strict check object could be gone
    // by then.
    const copy = parsed(reply);
    const { reply: seen, mismatches } = admitReply(action, copy);
    // Comes before the comparison of values, so a refused reply fails here with its mismatches
    // shown rather than later on an undefined `seen`.
    expect(mismatches).toEqual([]);
    expectHolds(seen, read);
    // Our own server is still held to the whole shape, except for a reply no screen reads.
    if (action !== 'atualiza_token' && action !== 'favoritos' && action !== 'chats')
      expect(validateReply(action, reply).length).toBeGreaterThan(0);
  });

  it.each(refused)('refuses %s ("%s")', (_what, action, reply, path) => {
    const { reply: seen, mismatches } = admitReply(action, parsed(reply));
    expect(seen).toBeUndefined();
    // A mismatch of the reply as a whole has an empty path, shown as '(reply)' to match the table.
    // Only the first mismatch is compared, so a row fixes which trouble is met first: a sign-in
    // holding just `resultado` and `nome` must name `id`.
    expect(mismatches.map((m) => m.path || '(reply)')[0]).toBe(path);
    // The door says what the lenient check of the same reply says.
    expect(mismatches).toEqual(replyMismatches(action, parsed(reply), 'lenient'));
  });

  it('reads a history of thousands of entries, naming each refused one by its place', () => {
    // The base entry must already conform, because entry 0 is expected back unchanged. The index
    // goes into `id` and `local`, so an entry that landed in the wrong place would show.
    const entry = (i: number) => ({
      ...{ id: i, dia: '10/03/2025', hora: '08:00', local: `Clínica ${i}` },
      ...{ endereco: 'Rua A', cidade: 'SP', uf: 'SP', status: 2, retorno: 0 },
    });
    const consultas: unknown[] = Array.from({ length: 3000 }, (_, i) => entry(i));
    const exames: unknown[] = Array.from({ length: 3000 }, (_, i) => ({ ...entry(i), exame: 'X' }));
    // The last entries as an operator's server may send them: a number for a text, no return mark.
    consultas[2999] = { ...entry(2999), local: 12, retorno: undefined };
    // Neither value refuses the entry: a null text is read as '' and a non-numeric `status` as
    // null.
    exames[2999] = { ...entry(2999), exame: null, status: 'x' };
    // `JSON.stringify` drops fields that are undefined, so the last consultation arrives with no
    // `retorno` at all, as it would from a server that omits it, and is read as null.
    const { reply } = admitReply('historicos', parsed({ consultas, exames }));
    expect(reply?.consultas).toHaveLength(3000);
    expect(reply?.consultas[2999]).toMatchObject({ local: '12', retorno: null, status: 2 });
    expect(reply?.exames[2999]).toMatchObject({ exame: '', status: null, dia: '10/03/2025' });
    expect(reply?.exames[0]).toEqual({ ...entry(0), exame: 'X' });

    // New outer lists, so the replacements below leave the first ones alone. The loosened entries
    // at 2999 are carried along and must not be named among the mismatches.
    const broken = { consultas: [...consultas], exames: [...exames] };
    // Three kinds of non-object follow: a text, null and a list. The last two matter because
    // `typeof` calls both of them 'object'.
    broken.consultas[1500] = 'x';
    broken.exames[2500] = null;
    broken.exames[2501] = [];
    const { reply: none, mismatches } = admitReply('historicos', parsed(broken));
    // Three bad entries among 6000 refuse the whole reply; the good ones are not handed over on
    // their own.
    expect(none).toBeUndefined();
    // The order is part of the check: `consultas` before `exames`, then by index. Checking does
    // not stop at the first bad entry.
    expect(mismatches.map((m) => [m.path, m.got])).toEqual([
      ['consultas[1500]', '"x"'],
      ['exames[2500]', 'null'],
      ['exames[2501]', 'a list of 0'],
    ]);
    // Parsed afresh, since the copy given to the door may hold values it has already written back.
    expect(mismatches).toEqual(replyMismatches('historicos', parsed(broken), 'lenient'));
  });

  it('never looks at a field no screen of the action reads, which our server must still send', () => {
    // `cidade`, `latitude` and `foto` get values of the wrong kind and `uf` is absent, so reading
    // any of them would show as a changed value or a mismatch.
    const listed = { ...place, cidade: [], latitude: {}, foto: 7 };
    const { reply } = admitReply('pega_locais', {
      locais: [listed],
      especialidade: { nome_especialidade: 'X', id_especialidade: 1 },
    });
    expect(reply?.locais[0]).toEqual(listed);
    expect(
      replyMismatches('pega_locais_exame', { locais: [listed], exame: {} }, 'lenient'),
    ).toEqual([]);
    // Without a mode the check is strict, and the same record is now faulted for two wrong kinds
    // and the missing `uf`. `arrayContaining` leaves room for further paths.
    expect(
      replyMismatches('pega_locais', { locais: [listed], especialidade: {} }).map((m) => m.path),
    ).toEqual(expect.arrayContaining(['locais[0].cidade', 'locais[0].latitude', 'locais[0].uf']));
  });

  it('hands a conforming reply over untouched', () => {
    const reply = {
      locais: [{ ...place, cidade: 'SP', uf: 'SP', latitude: 1, longitude: 2 }],
      especialidade: { nome_especialidade: 'X', id_especialidade: '1' },
    };
    // Adds the phones and photo that `place` lacks, which completes the record for the strict
    // shape too.
    const full = { ...reply, locais: [{ ...reply.locais[0], fone: '', fone2: '', foto: '' }] };
    const copy = parsed(full);
    // `full` was never given to the door, so it is an independent reference: `id_especialidade`
    // must still be the text '1' and `latitude` the number 1.
    expect(admitReply('pega_locais', copy).reply).toEqual(full);
  });
});

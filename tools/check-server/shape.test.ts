import { replyMismatches, validateReply, type ActionName } from '@vitarim/contract';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appPasswordDigest } from './passwordHash';

const place = {
  id: 1,
  nome: 'Clínica',
  endereco: 'Rua A',
  distancia: '1,2 km',
  cidade: 'São Paulo',
  uf: 'SP',
  latitude: '-23.5',
  longitude: -46.6,
  fone: '',
  fone2: '',
  foto: 'https://x/f.svg',
};

/** [action, reply, the mismatches expected as "field | expected | got"]. */
const cases: [ActionName, unknown, string[]][] = [
  ['agendar', { especialidades: [{ id: '2', nome: 'Clínica Geral' }], exames: [] }, []],
  ['recuperaru', { resultado: '1', extra: 'ignored' }, []],
  [
    'agendar',
    // Ids may be any non-empty text (the server's document ids are tokens).
    { especialidades: [{ id: '', nome: 2 }] },
    [
      'especialidades[0].id | an id (a number or a non-empty text) | ""',
      'especialidades[0].nome | text | 2',
      'exames | a list | nothing (field missing)',
    ],
  ],
  ['pega_locais', [], ['(reply) | an object | a list of 0']],
  [
    'pega_locais',
    { locais: [place, { ...place, distancia: 1.2, latitude: '' }], especialidade: null },
    [
      'locais[1].distancia | text | 1.2',
      'locais[1].latitude | a number or its decimal text | ""',
      'especialidade | an object | null',
    ],
  ],
  ['meucartao', { cartao: null, assinaturas: [] }, []],
  [
    'meucartao',
    { cartao: { numero: '1', vencimento: '01/27', ativo: [] }, assinaturas: [] },
    ['cartao.ativo | null or a flag (boolean, number or text) | a list of 0'],
  ],
  ['favoritos', { resultado: 0 }, []],
  ['favoritos', { medicos: 'none' }, ['medicos | a list | "none"']],
  ['todoscartoes', { success: true, cartoes: {} }, ['cartoes | a list | an object']],
  ['login', { resultado: 2 }, []],
  [
    'login',
    { erro: 'sessao_ausente', mensagem: 'x' },
    ['resultado | a number or its decimal text | nothing (field missing)'],
  ],
];

describe('reply shapes', () => {
  it.each(cases)('%s %j', (action, reply, expected) => {
    const found = replyMismatches(action, reply);
    expect(found.map((m) => `${m.path || '(reply)'} | ${m.expected} | ${m.got}`)).toEqual(expected);
    // The verdict is the contract's own.
    expect(found.length === 0).toBe(validateReply(action, reply).length === 0);
  });

  it('shortens long values', () => {
    const [m] = replyMismatches('recuperaru', { resultado: 'x'.repeat(100) });
    expect(m?.got).toMatch(/^"x{36}\.\.\.$/);
  });
});

describe('password digest', () => {
  const sha1 = (bytes: number[] | string) =>
    createHash('sha1')
      .update(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes))
      .digest('hex');

  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['vitarim123', sha1('vitarim123')],
    // One byte per character: "ç" is 0xE7, not its two UTF-8 bytes.
    ['ação', sha1([0x61, 0xe7, 0xe3, 0x6f])],
    // A unit above 255 ORs its high byte into the byte before it in the same word, and loses it at a
    // word's first byte.
    ['A€', sha1([0x61, 0xac])],
    ['€', sha1([0xac])],
    ['abcd€', sha1([0x61, 0x62, 0x63, 0x64, 0xac])],
  ])('%j', (password, digest) => {
    expect(appPasswordDigest(password)).toBe(digest);
  });
});

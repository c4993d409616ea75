/*
 * Checks the rules that requests and replies share, calling the functions exported from the index
 * directly, with no server or network. The first group walks the tables built from the action
 * declarations, then turns fields into an ordered request and reads outcomes, success flags and
 * whole replies. Replies are checked twice, strictly and leniently, because a gap tolerated at the
 * door can still be an error for the server. The last groups cover the input rules for chat
 * length, e-mail, birth date and plan validity. The tests share the exported tables, so none may
 * change them.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTION_NAMES,
  changesData,
  actionFields,
  fieldOrderVariants,
  isSuccess,
  needsSession,
  orderedFields,
  outcomeOf,
  outcomeStyle,
  patientField,
  replySchemas,
  validateReply,
  chatMessageLength,
  isPlanValidity,
  isPlausibleBirthDate,
  looksLikeEmail,
} from './index';

describe('action contract', () => {
  it('lists the 39 actions once each, with style, session rule and reply shape', () => {
    expect(ACTION_NAMES).toHaveLength(39);
    for (const name of ACTION_NAMES) {
      expect(outcomeStyle[name]).toMatch(/^(A|B|data)$/);
      // A flag left undefined would behave like false in a condition; testing the type makes such
      // an entry fail.
      expect(typeof needsSession[name]).toBe('boolean');
      expect(replySchemas[name]).toBeDefined();
    }
  });

  // The rule runs one way: `consulta` and `receita` demand a session but name no patient field,
  // and that is allowed.
  it('names the patient only by one of its own fields, and only where a session is demanded', () => {
    const named = Object.entries(patientField) as [keyof typeof actionFields, string][];
    // Without an entry the loop below would run no assertion and the test would pass having
    // checked nothing.
    expect(named.length).toBeGreaterThan(0);
    for (const [action, field] of named) {
      expect(actionFields[action]).toContain(field);
      expect(needsSession[action]).toBe(true);
    }
  });

  it('marks as writes exactly the actions that book, cancel, register, pay, save or send', () => {
    // Both sides are sorted, so the order of declaration is irrelevant, but a new action with
    // `writes: true` must be added to this list.
    expect(ACTION_NAMES.filter(changesData).sort()).toEqual(
      [
        'addchatusuario',
        'cadastro',
        'cancelarconsulta',
        'cancelarexame',
        'contau',
        'favoritar',
        'horario',
        'pagar_boleto',
        'pagar_cartao',
        'pagar_pix',
        'presenca',
        'recuperaru',
      ].sort(),
    );
  });

  it('keeps every field order variant a permutation of the default order', () => {
    const variantsByAction: Record<string, Record<string, readonly string[]>> = fieldOrderVariants;
    for (const [action, variants] of Object.entries(variantsByAction)) {
      // The spread copies the array first, since `sort` works in place and would reorder the
      // shared field list that requests are built from.
      const base = [...actionFields[action as keyof typeof fieldOrderVariants]].sort();
      // Comparing sorted copies catches a name that is missing, extra or repeated in a variant,
      // and ignores position, the one thing allowed to differ.
      for (const order of Object.values(variants)) expect([...order].sort()).toEqual(base);
    }
  });

  it('builds requests with acao first and the chosen order', () => {
    const fields = { tipo: 'L', id: '7', l: '3', exame: 'undefined', horario: '99' };
    expect(orderedFields('convenios', fields).map(([n]) => n)).toEqual([
      'acao',
      'tipo',
      'id',
      'l',
      'exame',
      'horario',
    ]);
    // Index 0 is `acao`, so index 1 is the first real field: `tipo` by default, but `id` with its
    // value '7' under `idFirst`.
    expect(orderedFields('convenios', fields, fieldOrderVariants.convenios.idFirst)[1]).toEqual([
      'id',
      '7',
    ]);
  });

  // Empty text must give NaN, although `Number('')` is 0, because 0 is a real outcome for several
  // actions, such as a taken slot in `horario`.
  it.each<[unknown, number]>([
    [{ resultado: 1 }, 1],
    [{ resultado: '1' }, 1],
    [{ resultado: ' 2 ' }, 2],
    [{ resultado: '' }, NaN],
    [{}, NaN],
    [null, NaN],
  ])('reads outcome %j as %d', (reply, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches; `===` would fail those rows.
    expect(outcomeOf(reply)).toBe(expected);
  });

  // The text 'true' is not success, while the number 1 and the text '1' are.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('reads success %j as %s', (success, expected) => {
    expect(isSuccess({ success })).toBe(expected);
  });

  it('validates reply shapes, reporting the path of what is wrong', () => {
    expect(validateReply('horario', { resultado: '3' })).toEqual([]);
    expect(validateReply('horario', { resultado: 'x' })).toEqual([
      'horario.resultado: expected a number or its decimal text, got "x"',
    ]);
    // `favoritos` accepts either half alone: an outcome without a list, or a list without an
    // outcome.
    expect(validateReply('favoritos', { resultado: 0 })).toEqual([]);
    expect(validateReply('favoritos', { medicos: [] })).toEqual([]);
    // The path carries the index of the list element, and the numeric `id_plano` raises no
    // complaint, so the missing name is the sole message.
    expect(validateReply('planos', [{ id_plano: 1 }])).toEqual(['planos[0].nome_plano: missing']);
    expect(validateReply('meucartao', { cartao: null, assinaturas: [] })).toEqual([]);
  });

  // Each row holds a label, the action, the reply, the strict messages and the lenient ones; an
  // empty list means the reply is accepted. `login_google` without `user` fails both ways because
  // the account's `id` is marked `due`, whereas a missing `link` fails only strictly.
  it.each<[string, string, unknown, string[], string[]]>([
    ['a missing outcome', 'horario', {}, ['horario.resultado: missing'], []],
    [
      'an unlisted outcome',
      'horario',
      { resultado: 'x' },
      ['horario.resultado: expected a number or its decimal text, got "x"'],
      [],
    ],
    [
      'outcome 1 without its list (an empty conversation at the door)',
      'chats',
      { resultado: 1 },
      ['chats.chats: missing'],
      [],
    ],
    ['outcome 2 without a list', 'chats', { resultado: 2 }, [], []],
    [
      'success without its account',
      'login_google',
      { success: '1' },
      ['login_google.user: missing'],
      ['login_google.user: missing'],
    ],
    ['no success and no account', 'login_google', { success: 0 }, [], []],
    [
      'a boleto without its address (empty text at the door)',
      'pagar_boleto',
      { success: true },
      ['pagar_boleto.link: missing'],
      [],
    ],
    [
      'a schedule entry without its squeeze-in and teleconsultation rows',
      'popup_local',
      {
        ...{ id: 3, nome: '', endereco: '', cidade: '', uf: '', foto: '', fone: '', fone2: '' },
        ...{ latitude: 0, longitude: 0 },
        lista: [
          {
            ...{ dia: '', id_profissional: 7, nome: '', foto: '', registro: '' },
            ...{ vnormal: '', vencaixe: '', vtele: '', horarios: [] },
          },
        ],
      },
      ['popup_local.lista[0].encaixe: missing', 'popup_local.lista[0].tele: missing'],
      [],
    ],
    ['a text id', 'receitas', [{ id: 'tok-9f', dia: '', hora: '', local: '', medico: '' }], [], []],
    [
      'an empty id',
      'receitas',
      [{ id: ' ', dia: '', hora: '', local: '', medico: '' }],
      ['receitas[0].id: expected an id (a number or a non-empty text), got " "'],
      [],
    ],
    [
      'a PIX charge without its picture',
      'pagar_pix',
      { success: true, chave: '000201' },
      ['pagar_pix.qrcode: missing'],
      [],
    ],
    [
      'no card as 0, without a payment list',
      'meucartao',
      { cartao: 0, assinaturas: null },
      // The closer of the two shapes explains it: a reply without a card.
      ['meucartao.cartao: expected null, got 0'],
      [],
    ],
    ['no card field at all', 'meucartao', { assinaturas: [] }, ['meucartao.cartao: missing'], []],
    [
      'an empty card',
      'meucartao',
      { cartao: {}, assinaturas: [] },
      [
        'meucartao.cartao.numero: missing',
        'meucartao.cartao.vencimento: missing',
        'meucartao.cartao.ativo: missing',
      ],
      [],
    ],
    [
      'a card without its payments',
      'meucartao',
      { cartao: { numero: '1', vencimento: '2', ativo: true } },
      ['meucartao.assinaturas: missing'],
      // At the door the closer shape is the one without a card, which a card does not fit.
      ['meucartao.cartao: expected null, got an object'],
    ],
    ['neither favourites nor outcome', 'favoritos', {}, ['favoritos.resultado: missing'], []],
  ])(
    'checks %s strictly for our server and leniently at the door',
    (_name, action, reply, strict, lenient) => {
      // The table types the action as plain text, so the cast merely satisfies the compiler; each
      // row still runs with its own action name.
      const name = action as 'horario';
      // Leaving out the mode means strict.
      expect(validateReply(name, reply)).toEqual(strict);
      expect(validateReply(name, reply, 'lenient')).toEqual(lenient);
    },
  );
});

describe('shared input rules', () => {
  it('counts a chat text as typed, a line-break marker as one character', () => {
    // The count is a, b, the marker and c, which makes 4; `<b>` is not a marker, so its three
    // characters count separately.
    expect(chatMessageLength('ab<br>c')).toBe(4);
    expect(chatMessageLength('<b>')).toBe(3);
  });

  // Spaces around the address are tolerated, a space inside is not, and 'ana@gmail' fails for want
  // of a dot in the domain.
  it.each([
    ['ana@exemplo.com.br', true],
    [' ana@exemplo.com ', true],
    ['ana@gmail', false],
    ['ana exemplo@x.com', false],
    ['@x.com', false],
  ])('takes %j as an e-mail: %s', (text, expected) => {
    expect(looksLikeEmail(text)).toBe(expected);
  });

  // Months count from 0 in `Date`, so 11 is December. A fixed day keeps the boundary rows stable:
  // 24/12/2026 is today and passes, 25/12/2026 is in the future and fails.
  const today = new Date(2026, 11, 24);
  // The day must exist in its month and year: 29/02 passes in 2024, a leap year, and fails in
  // 2023. 01/01/1899 is a real date but too early to be plausible.
  it.each([
    ['10/10/1990', true],
    ['29/02/2024', true],
    ['24/12/2026', true],
    ['29/02/2023', false],
    ['31/04/1990', false],
    ['00/10/1990', false],
    ['10/13/1990', false],
    ['10/10/199', false],
    ['25/12/2026', false],
    ['01/01/1899', false],
  ])('takes %s as a birth date: %s', (text, expected) => {
    expect(isPlausibleBirthDate(text, today)).toBe(expected);
  });
});

describe('the plan validity rule the masks and the server share', () => {
  // Blank text passes, so a plan may go without a validity; anything else must be a real date as
  // day, month and four-digit year, which is why '12/20/27' and '2027-12-31' fail.
  it.each<[string, boolean]>([
    ['', true],
    ['  ', true],
    ['31/12/2027', true],
    [' 29/02/2028 ', true],
    ['12/20/27', false],
    ['12/2027', false],
    ['29/02/2027', false],
    ['00/12/2027', false],
    ['31/13/2027', false],
    ['2027-12-31', false],
  ])('takes "%s" as a plan validity: %s', (text, expected) => {
    expect(isPlanValidity(text)).toBe(expected);
  });
});

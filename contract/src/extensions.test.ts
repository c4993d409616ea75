/*
 * Checks the extension actions and the reading of the terms version. The first group goes through
 * an extension's life: its declaration, its discovery in a server's document, the request posted
 * and the check of its reply. The second feeds whole terms texts to `termsVersionOf`. Everything
 * is imported through `./index`, so its re-exports are exercised as well.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTION_NAMES,
  EXTENSION_NAMES,
  extensionActions,
  extensionRequestPairs,
  isActionName,
  isExtensionName,
  knownExtensions,
  termsVersionOf,
  validateExtensionReply,
} from './index';

describe('extension actions', () => {
  it('stand apart from the 39 actions, each needing a session and naming its patient', () => {
    expect(ACTION_NAMES).toHaveLength(39);
    for (const name of EXTENSION_NAMES) {
      expect(isActionName(name)).toBe(false);
      expect(isExtensionName(name)).toBe(true);
      const declaration = extensionActions[name];
      expect(declaration.session).toBe(true);
      expect(declaration.fields).toContain(declaration.patient);
    }
    // The other half of the separation: no extension is an action above, and here an action is not
    // an extension.
    expect(isExtensionName('login')).toBe(false);
  });

  it.each<[string, unknown, string[]]>([
    [
      'both named',
      { extensoes: ['excluir_conta', 'exportar_dados'] },
      ['exportar_dados', 'excluir_conta'],
    ],
    ['unknown names dropped', { extensoes: ['exportar_dados', 'outra'] }, ['exportar_dados']],
    ['an empty list', { extensoes: [] }, []],
    ['no list', { extensoes: 'exportar_dados' }, []],
    ['a list at the top', ['exportar_dados'], []],
    ['an app page parsed as nothing', null, []],
  ])('reads a document with %s', (_name, document, expected) => {
    // Order comes from `EXTENSION_NAMES`, not from the document, so the first row lists its names
    // reversed and still expects `exportar_dados` first.
    expect(knownExtensions(document)).toEqual(expected);
  });

  it('posts acao, the fields in order and the session last', () => {
    // `senha` is given before `id` on purpose: the declaration's field order decides, not the
    // object's.
    expect(extensionRequestPairs('excluir_conta', { senha: 'ab', id: '7' }, 'S')).toEqual([
      ['acao', 'excluir_conta'],
      ['id', '7'],
      ['senha', 'ab'],
      ['sessao', 'S'],
    ]);
  });

  it.each<[string, string, unknown, string[], string[]]>([
    ['a copy', 'exportar_dados', { resultado: 1, arquivo: 'a', dados: {}, pdf: 'JVBE' }, [], []],
    [
      'a copy without its file',
      'exportar_dados',
      { resultado: 1, arquivo: 'a', dados: {} },
      ['exportar_dados.pdf: missing'],
      ['exportar_dados.pdf: missing'],
    ],
    ['too soon', 'exportar_dados', { resultado: 2, espera: '30' }, [], []],
    ['a deletion', 'excluir_conta', { resultado: '1' }, [], []],
    ['no outcome', 'excluir_conta', {}, ['excluir_conta.resultado: missing'], []],
  ])('checks %s', (_name, action, reply, strict, lenient) => {
    // The cast only satisfies the compiler; at run time `name` is still either action.
    const name = action as 'exportar_dados';
    expect(validateExtensionReply(name, reply)).toEqual(strict);
    // A missing `pdf` fails in both modes, whereas a missing `resultado` fails only the strict
    // one.
    expect(validateExtensionReply(name, reply, 'lenient')).toEqual(lenient);
  });
});

describe('terms version', () => {
  it.each([
    ['# TERMOS\n\nVersão: 2027-01-02\n\nTexto', '2027-01-02'],
    ['# TERMOS\n\n**Versão:** 3.1 de 02/01/2027\n', '3.1 de 02/01/2027'],
    ['# TERMOS\n\nA versão anterior: nada\n', ''],
    ['sem versão', ''],
  ])('reads %j as %j', (source, expected) => {
    // 'A versão anterior: nada' yields '' because the label must open its line.
    expect(termsVersionOf(source)).toBe(expected);
  });
});

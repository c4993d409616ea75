/*
 * Checks reading and saving a patient's profile, the parsing of its health answers and photo, and
 * password recovery by e-mail. One seeded server serves the whole file, and what a test saves
 * stays for the next. The saving tests all work on one patient with a new session each, so the
 * test that changes the password must set the seeded one again: later tests sign in with it.
 * Recovery comes last and changes another patient's password.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseItens, photoBytes } from '../src/actions/handlers/profile';
import { appSha1 } from '../src/auth/passwords';
import { issueSession } from '../src/auth/sessions';
import { obj, outboxMails, post, startServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Issued straight from the database, so it works whatever the account's password is at that point.
 */
async function session(key: 'maria' | 'joao' | 'carla'): Promise<{ id: string; sessao: string }> {
  const id = server.ids.patients[key];
  return { id: String(id), sessao: await issueSession(server.app.db, id, new Date()) };
}

/**
 * Gives back the resultado alone: 1 when signed in, 2 when the password is wrong. The password
 * goes out as its appSha1 value, unlike in contau, which gets it as typed.
 */
const login = async (email: string, password: string) =>
  obj(
    (
      await post(server.app, 'login', {
        email,
        senha: appSha1(password),
        device: '2',
        token: 'null',
      })
    ).json,
  ).resultado;

/** A tiny but real JPEG (1x1, grey). */
const JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/' +
  'wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/**
 * A whole valid form, so a test that overrides one field knows that field caused the answer. Blank
 * senha and itens and a foto of "null" leave what is stored alone, but the other fields are
 * written on each save: a name changed by one test returns to this one at the next successful
 * save.
 */
function contauFields(id: string, over: Record<string, string> = {}) {
  return {
    id,
    senha: '',
    nome: 'Carla Souza Lima',
    email: 'carla@exemplo.com.br',
    nascimento: '27/11/1992',
    foto: 'null',
    fone: '(31)98123-4567',
    itens: '',
    plano: '4',
    numero: '7788990011',
    validade: '30/06/2026',
    token: 'null',
    ...over,
  };
}

describe('minha', () => {
  it('gives the profile with its health answers and the plans of the form', async () => {
    const maria = await session('maria');
    const reply = obj(
      (await post(server.app, 'minha', { id: maria.id }, { sessao: maria.sessao })).json,
    );
    // A marked health answer comes back as its own number and an unmarked one as 0: p2 is 2 and p5
    // is 5, while p1 and p7 are 0.
    expect(reply.conta).toMatchObject({
      nome: 'Maria Oliveira Santos',
      email: 'maria@exemplo.com.br',
      cpf: '529.982.247-25',
      nasc: '14/03/1985',
      plano: server.ids.plans.saudeIntegral,
      validade: '31/12/2027',
      p1: 0,
      p2: 2,
      p5: 5,
      p7: 0,
    });
    const planos = reply.planos as { id_plano: number; nome_plano: string }[];
    expect(planos.map((p) => p.nome_plano)).toContain('Saúde Integral');
    // The plan list is the one the form offers, which leaves this plan out.
    expect(planos.map((p) => p.nome_plano)).not.toContain('Particular');
  });

  it("refuses another account's profile", async () => {
    const maria = await session('maria');
    const joao = await session('joao');
    // A valid session for another account gives 403; no session, below, gives 401.
    expect(
      (await post(server.app, 'minha', { id: maria.id }, { sessao: joao.sessao })).status,
    ).toBe(403);
    expect((await post(server.app, 'minha', { id: maria.id })).status).toBe(401);
  });
});

describe('contau', () => {
  let carla: { id: string; sessao: string };
  beforeEach(async () => {
    // This renews the session, not the account: changes saved by earlier tests are still there.
    carla = await session('carla');
  });
  const save = (over: Record<string, string> = {}, s = carla) =>
    post(server.app, 'contau', contauFields(s.id, over), { sessao: s.sessao });

  it('saves the profile and answers the stored values', async () => {
    // Plan 0 and a blank birth date are valid values, meaning none. They come back as 0 and an
    // empty text.
    const reply = obj(
      (await save({ nome: 'Carla S. Lima', fone: '(31)3222-1100', plano: '0', nascimento: '' }))
        .json,
    );
    expect(reply).toMatchObject({
      resultado: 1,
      id: Number(carla.id),
      nome: 'Carla S. Lima',
      fone: '(31)3222-1100',
      plano: 0,
      nasc: '',
      senha: '',
      p1: 0,
    });
    // Read again through minha, since the reply to the save could merely repeat what was sent.
    const conta = obj(
      obj((await post(server.app, 'minha', { id: carla.id }, { sessao: carla.sessao })).json).conta,
    );
    expect(conta).toMatchObject({ nome: 'Carla S. Lima', plano: 0, email: 'carla@exemplo.com.br' });
  });

  it('changes the password and keeps the session it came with', async () => {
    // The password is sent as typed here and as appSha1 at sign-in, so both sides must turn the
    // "ç" into the same bytes for the next line to give 1.
    expect(obj((await save({ senha: 'nova-senha-ç' })).json).resultado).toBe(1);
    expect(await login('carla@exemplo.com.br', 'nova-senha-ç')).toBe(1);
    expect(await login('carla@exemplo.com.br', 'vitarim123')).toBe(2);
    // This session was issued before the password changed and must outlive the change.
    expect(
      (await post(server.app, 'minha', { id: carla.id }, { sessao: carla.sessao })).status,
    ).toBe(200);
    // A blank password leaves it as it is.
    expect(obj((await save({ senha: '' })).json).resultado).toBe(1);
    expect(await login('carla@exemplo.com.br', 'nova-senha-ç')).toBe(1);
    // Puts the seeded password back, as later tests sign in with it.
    expect(obj((await save({ senha: 'vitarim123' })).json).resultado).toBe(1);
  });

  it("answers 2 for another account's e-mail and keeps one's own in another case", async () => {
    expect((await save({ email: 'maria@exemplo.com.br' })).json).toEqual({ resultado: 2 });
    // The address differs from the stored one in case alone, so it must not count as taken by
    // another account.
    expect(obj((await save({ email: 'CARLA@exemplo.com.br' })).json).resultado).toBe(1);
    expect(await login('carla@exemplo.com.br', 'vitarim123')).toBe(1);
  });

  it('stores a new photo, serves it, and answers its address', async () => {
    const reply = obj((await save({ foto: JPEG_BASE64 })).json);
    // The answer is a full address, while inject is asked for the path.
    const path = new URL(String(reply.foto)).pathname;
    // A random name: it names no account and cannot be guessed.
    expect(path).toMatch(/^\/arquivos\/usuarios\/[A-Za-z0-9_-]{22}\.jpg$/);
    const res = await server.app.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(200);
    // The file served has the very bytes that were sent: the photo is not encoded again.
    expect(res.rawPayload.equals(Buffer.from(JPEG_BASE64, 'base64'))).toBe(true);
    // "null" keeps it.
    expect(obj((await save()).json).foto).toBe(reply.foto);
  });

  it('replaces the health answers only when itens lists some', async () => {
    // The space after the comma is allowed. The list replaces the whole set, so p2, which it does
    // not name, is 0.
    expect(obj((await save({ itens: '1, 3,7' })).json)).toMatchObject({
      p1: 1,
      p2: 0,
      p3: 3,
      p7: 7,
    });
    // A blank list keeps the stored answers instead of clearing them.
    expect(obj((await save({ itens: '' })).json)).toMatchObject({ p1: 1, p3: 3, p7: 7 });
  });

  it.each([
    ['an empty name', { nome: ' ' }],
    ['an address that is no e-mail', { email: 'carla' }],
    ['an impossible birth date', { nascimento: '31/02/1990' }],
    ['a validity in another form', { validade: '2026-06-30' }],
    ['a validity of month and year, as the mask made it', { validade: '12/20/27' }],
    ['a plan not in the form', { plano: '9999' }],
    ['a photo that is not a JPEG', { foto: Buffer.from('GIF89a....').toString('base64') }],
    ['health answers beyond seven', { itens: '8' }],
  ])('refuses %s with a 400 and changes nothing', async (_label, over) => {
    // One field of a valid form is wrong in each case, so the 400 can come from nothing else.
    const { status, json } = await save(over);
    expect(status).toBe(400);
    expect(json).toMatchObject({ erro: 'campo_invalido' });
    // The account still signs in with its old e-mail and password after the refused save.
    expect(await login('carla@exemplo.com.br', 'vitarim123')).toBe(1);
  });

  it("refuses to save another account's profile", async () => {
    // The form names one patient and the session belongs to another.
    const joao = await session('joao');
    const { status } = await post(
      server.app,
      'contau',
      contauFields(carla.id, { nome: 'Invasor' }),
      { sessao: joao.sessao },
    );
    expect(status).toBe(403);
  });
});

describe('profile parsing', () => {
  it.each([
    ['', null],
    ['undefined', null],
    ['2', { p1: 0, p2: 1, p3: 0, p4: 0, p5: 0, p6: 0, p7: 0 }],
  ])('reads itens %j', (text, answers) => {
    // Null stands for no list given, which is why a blank itens keeps the answers. A list gives
    // all seven keys as 0 or 1, not the question numbers the action replies with.
    expect(parseItens(text)).toEqual(answers);
  });

  it('accepts the camera text with or without a data: prefix', () => {
    // FF D8 FF are the bytes a JPEG starts with, so finding them first shows the prefix was cut
    // off before decoding.
    expect(photoBytes(`data:image/jpeg;base64,${JPEG_BASE64}`)?.subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
    expect(photoBytes('null')).toBeNull();
    expect(() => photoBytes('not base64!')).toThrow();
  });
});

describe('recuperaru', () => {
  it('answers 0 for an unknown e-mail and writes nothing', async () => {
    expect(
      (await post(server.app, 'recuperaru', { email: 'ninguem@exemplo.com.br' })).json,
    ).toEqual({ resultado: 0 });
    // Blanks alone count as an unknown address, not as a bad field.
    expect((await post(server.app, 'recuperaru', { email: '   ' })).json).toEqual({ resultado: 0 });
  });

  it('mails a provisional password that signs in and then replaces the old one; stores only its hash', async () => {
    expect((await post(server.app, 'recuperaru', { email: 'joao@exemplo.com.br' })).json).toEqual({
      resultado: 1,
    });
    const mails = await outboxMails(server);
    // Exactly one mail also shows that the two unknown addresses of the test before sent none.
    expect(mails).toHaveLength(1);
    const mail = mails[0] ?? '';
    expect(mail).toContain('To: joao@exemplo.com.br');
    // Without a match the password is an empty text, and the pattern on the next line fails with a
    // clear message.
    const password = /senha provisória é: (\S+)/.exec(mail)?.[1] ?? '';
    // Eight characters from a to z and 2 to 9; the digits 0 and 1 are not used.
    expect(password).toMatch(/^[a-z2-9]{8}$/);
    // This sign-in has to come before the next one: the old password is expected to be refused
    // once the provisional one has been used.
    expect(await login('joao@exemplo.com.br', password)).toBe(1);
    expect(await login('joao@exemplo.com.br', 'vitarim123')).toBe(2);
    const stored = (await server.app.db
      .prepare("SELECT senha_hash FROM usuarios WHERE email = 'joao@exemplo.com.br'")
      .get()) as {
      senha_hash: string;
    };
    expect(stored.senha_hash).toMatch(/^scrypt\$/);
    // The scrypt text must not carry the password in readable form either.
    expect(stored.senha_hash).not.toContain(password);
  });
});

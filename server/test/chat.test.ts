/*
 * Tests the chat between a patient and a professional: who may write, how messages are stored, and
 * how an answer arrives by polling. `chats` returns the whole conversation, while `vchatusuario`
 * hands over one new message at a time. The demo answer is delayed by the server's clock, which
 * the tests move by hand instead of waiting. All tests share maria's conversations, so messages
 * sent earlier remain.
 */
import type { ChatsReply } from '@vitarim/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { obj, post, signIn, startServer, type TestServer } from './helpers';

let server: TestServer;
let ids: TestServer['ids'];
let maria: { id: string; sessao: string };

beforeAll(async () => {
  // The delay has to match the `advance(5000)` below, which brings the answer due.
  server = await startServer({ chatReplyDelayMs: 5000 });
  ids = server.ids;
  maria = await signIn(server.app);
});
afterAll(() => server.close());

const chats = (idp: number) =>
  post(server.app, 'chats', { idu: maria.id, idp: String(idp) }, { sessao: maria.sessao });
const poll = (idp: number) =>
  post(server.app, 'vchatusuario', { idu: maria.id, idp: String(idp) }, { sessao: maria.sessao });
const send = (idp: number, texto: string) =>
  post(
    server.app,
    'addchatusuario',
    { idp: String(idp), idu: maria.id, texto },
    { sessao: maria.sessao },
  );

describe('chats', () => {
  it('opens the conversation with the professional of a confirmed consultation', async () => {
    const reply = (await chats(ids.professionals.anaBeatriz)).json as ChatsReply;
    expect(reply.resultado).toBe(1);
    // `lado` tells the sides apart: 2 is the professional, as the name checked on the second
    // message shows, and 1 the patient.
    expect(reply.chats?.map((m) => Number(m.lado))).toEqual([1, 2, 1]);
    expect(reply.chats?.[1]).toMatchObject({ usuario: 'Dra. Ana Beatriz Souza' });
    expect(reply.chats?.[0]?.dia).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  });

  // Here 0 means writing is allowed but nothing has been written, and 2 that there is no
  // conversation to open. Professionals are given by key because their ids are not known until
  // `beforeAll` has run.
  it.each([
    ['a booked consultation and no message yet', 0, 'ricardoLima'],
    ['only an attended consultation', 2, 'carlosMendes'],
    ['no consultation at all', 2, 'renataLopes'],
  ] as const)('answers %s with %d', async (_case, resultado, professional) => {
    expect(obj((await chats(ids.professionals[professional])).json).resultado).toBe(resultado);
  });
});

describe('a conversation with the demo professional', () => {
  it('answers a message after the delay, one new message per poll', async () => {
    const sent = obj(
      (
        await send(
          ids.professionals.anaBeatriz,
          'Doutora, posso levar meus exames antigos?<br>Obrigada',
        )
      ).json,
    );
    expect(sent).toMatchObject({ usuario: 'Maria Oliveira Santos' });
    // The clock has not moved yet, so the answer must not be visible.
    expect(obj((await poll(ids.professionals.anaBeatriz)).json).resultado).toBe(0);

    server.advance(5000);
    const answer = obj((await poll(ids.professionals.anaBeatriz)).json);
    expect(answer).toMatchObject({ resultado: 1, usuario: 'Dra. Ana Beatriz Souza' });
    expect(String(answer.texto).length).toBeGreaterThan(0);
    // A message is handed out by one poll only, yet it stays in the conversation read below.
    expect(obj((await poll(ids.professionals.anaBeatriz)).json).resultado).toBe(0);

    const conversation = (await chats(ids.professionals.anaBeatriz)).json as ChatsReply;
    expect(conversation.chats?.slice(-2).map((m) => m.texto)).toEqual([
      'Doutora, posso levar meus exames antigos?<br>Obrigada',
      answer.texto,
    ]);
  });

  it('keeps a professional who does not answer silent', async () => {
    await send(ids.professionals.ricardoLima, 'Bom dia!');
    server.advance(60_000);
    expect(obj((await poll(ids.professionals.ricardoLima)).json).resultado).toBe(0);
    // This was 0 in the table above; maria's own message is what turned it into 1.
    expect(obj((await chats(ids.professionals.ricardoLima)).json).resultado).toBe(1);
  });

  it('stores a message at the limit, each line break counted as one character', async () => {
    // Counts as 1000 + 1 + 999 = 2000, although the text with its four-character `<br>` is 2003
    // long.
    const texto = `${'a'.repeat(1000)}<br>${'b'.repeat(999)}`;
    expect((await send(ids.professionals.anaBeatriz, texto)).status).toBe(200);
  });

  // Bad text gives 400, and 2001 is just one over the limit. A proper text to a professional who
  // may not be written to gives 409.
  it.each([
    ['an empty message', 'anaBeatriz', '   ', 400],
    ['a message over the limit', 'anaBeatriz', 'a'.repeat(2001), 400],
    ['a professional the patient may not write to', 'renataLopes', 'Olá', 409],
  ] as const)('refuses %s', async (_case, professional, texto, status) => {
    expect((await send(ids.professionals[professional], texto)).status).toBe(status);
  });
});

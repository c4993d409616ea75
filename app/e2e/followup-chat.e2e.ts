/*
 * Walks a signed-in patient from the history to the chat with a professional and checks what the
 * chat shows, posts and does over time. Most tests enter through `openChatFromHistory`, which
 * takes the server's answers by action name and returns the session; they then act on the open
 * popup, read it through `bubbles` and compare the recorded posts. The page's clock is paused
 * before "Chat" is tapped, so polls and the typing delay advance only with `clock.runFor`. Replies
 * still take real time to arrive, which is why checks that depend on one wait or poll instead of
 * reading at once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  dialogText,
  openApp,
  pauseClock,
  tapDialogButton,
  type ActionAnswer,
  type AppSession,
  type PostedAction,
} from './harness';
import { loginOk, signInFromStart } from './account-steps';
import { consultationDetail, historyConsultation } from './fixtures';

/**
 * Compared whole with what `dialogText` returns, so both strings must match the app's wording
 * letter for letter.
 */
const FAILURE = { title: 'Atenção!', text: 'Não foi possivel excutar essa ação no momento!' };

/**
 * A single entry, because the walk clicks `.history-entry` without choosing one, and a click on a
 * locator with several matches is an error in Playwright.
 */
const history = {
  consultas: [historyConsultation()],
  exames: [],
};

/**
 * The photo address comes back in the chat's title bar, where the first test looks for it.
 */
const appointment = consultationDetail({ foto_profissional: 'https://fotos.example/9.jpg' });

/**
 * An answer may be a promise, which lets a test hold a reply back until it chooses to give it.
 */
type Answers = Record<string, (action: PostedAction) => ActionAnswer | Promise<ActionAnswer>>;

const json = (value: unknown): ActionAnswer => ({ json: value });

/**
 * Signs in as patient 7, opens the detail of a consultation with professional 9 and taps its "Chat". The
 * browser's clock is fake and paused once the app is up: the chat's timers run only when the test says.
 * The tap comes once the chat popup built behind the detail is there, as when the patient reads the detail
 * first: the same path on a fast machine or a busy one. With `blockChatCode` the chat popup's code cannot
 * be fetched at all, so none is built ahead and the tap comes once the detail is shown.
 */
async function openChatFromHistory(
  answers: Answers,
  { blockChatCode = false }: { blockChatCode?: boolean } = {},
): Promise<AppSession> {
  // The three answers needed to reach the detail come first, so a test's own `answers` can replace
  // them as well as add to them.
  const table: Answers = {
    login: () => json(loginOk(7, 'Ana')),
    historicos: () => json(history),
    consulta: () => json(appointment),
    ...answers,
  };
  const app = await openApp({
    fakeClock: true,
    // An action that the table does not list gets an empty object, not a failure, so requests a
    // test does not care about raise no alert through a lost connection.
    responder: (action) => table[action.acao]?.(action) ?? json({}),
  });
  const { page } = app;
  // The pattern takes the code file whatever the build puts after `chatHost-`. It is blocked
  // before the detail opens, since that is when the popup would be built ahead.
  if (blockChatCode) await page.route(/\/chatHost-[\w-]+\.js$/, (route) => route.abort());
  await signInFromStart(page, 'ana@exemplo.com', 'segredo');
  await page.locator('.page-current').getByTestId('tab-historico').click();
  await page.locator('.page-current .history-entry').click();
  await page.locator('.history-detail.modal-in').waitFor();
  // Waits for `attached` and not for visible, because the spare popup is kept out of sight.
  if (!blockChatCode) await page.locator('.chat-spare .chat-popup').waitFor({ state: 'attached' });
  // The walk up to here needs a running clock. Pausing just before the tap makes the chat's timers
  // start from a standing clock, so a test can count 4000 ms exactly.
  await pauseClock(page);
  await page.locator('.history-detail.modal-in .detail-chat').click();
  return app;
}

/**
 * `modal-in` leaves out the popup built ahead, which is in the document but not open.
 */
const chat = (page: Page) => page.locator('.chat-popup.modal-in');
/**
 * Reads all the bubbles in one pass inside the page, so the list is a single moment's state. The
 * typing bubble is left out. A missing header, footer or name gives null, and `innerText` turns
 * each line break element into "\n". `run` joins the position classes a bubble has: a message
 * alone in its run gives "first last tail".
 */
const bubbles = (page: Page) =>
  chat(page)
    .locator('.message:not(.message-typing)')
    .evaluateAll((items) =>
      items.map((item) => ({
        side: item.classList.contains('message-sent') ? 'sent' : 'received',
        header: item.querySelector('.message-text-header')?.textContent ?? null,
        text: item.querySelector<HTMLElement>('.message-text')?.innerText ?? '',
        // Texts are drawn as text: the only elements inside a bubble's text are the line breaks' own.
        elements: [
          ...new Set(
            [...(item.querySelector('.message-text')?.querySelectorAll('*') ?? [])].map(
              (e) => e.tagName,
            ),
          ),
        ],
        footer: item.querySelector('.message-footer')?.textContent ?? null,
        name: item.querySelector('.message-name')?.textContent ?? null,
        run: ['first', 'last', 'tail']
          .filter((c) => item.classList.contains(`message-${c}`))
          .join(' '),
      })),
    );
const textsShown = async (page: Page) => (await bubbles(page)).map((b) => b.text);

describe('abreChat', () => {
  it('opens the conversation: own and received sides, date header, author footer, plain text with line breaks', async () => {
    // The own side comes once as the number 1 and once as the string '1', and both must be drawn
    // as sent. The third text holds markup that has to appear as typed.
    const app = await openChatFromHistory({
      chats: () =>
        json({
          resultado: 1,
          chats: [
            { lado: 1, dia: '10/06 09:00', texto: 'Bom dia<br>doutor', usuario: 'Ana', foto: '' },
            { lado: '1', dia: '10/06 09:01', texto: 'Tudo bem?', usuario: 'Ana', foto: '' },
            {
              lado: 2,
              dia: '10/06 09:05',
              texto: '<img src=x onerror=alert(1)> ok',
              usuario: 'Dr. João Lima',
              foto: 'javascript:alert(1)',
            },
          ],
        }),
    });
    const { page } = app;
    await chat(page).waitFor();
    // The fields are compared as ordered pairs, so their order in the post counts: the patient
    // first, then the professional.
    expect(app.postedOf('chats').map((p) => p.fields)).toEqual([
      [
        ['idu', '7'],
        ['idp', '9'],
      ],
    ]);
    expect(await chat(page).locator('.chat-back').innerText()).toBe('Dr. João Lima');
    expect(await chat(page).locator('.chat-back-photo').getAttribute('src')).toBe(
      'https://fotos.example/9.jpg',
    );
    // The first two messages are the patient's and form one run, "first" and then "last tail"; the
    // third changes side and is a run of its own. Only the text with a break contains a BR.
    expect(await bubbles(page)).toEqual([
      {
        side: 'sent',
        header: '10/06 09:00',
        text: 'Bom dia\ndoutor',
        elements: ['SPAN', 'BR'],
        footer: 'Ana',
        name: null,
        run: 'first',
      },
      {
        side: 'sent',
        header: '10/06 09:01',
        text: 'Tudo bem?',
        elements: ['SPAN'],
        footer: 'Ana',
        name: null,
        run: 'last tail',
      },
      {
        side: 'received',
        header: '10/06 09:05',
        text: '<img src=x onerror=alert(1)> ok',
        elements: ['SPAN'],
        footer: 'Dr. João Lima',
        name: null,
        run: 'first last tail',
      },
    ]);
    // A picture address that is not a web address draws no picture.
    expect(await chat(page).locator('.message-received .message-avatar img').count()).toBe(0);
    expect(await chat(page).locator('.messagebar textarea').getAttribute('placeholder')).toBe(
      'Mensagem',
    );
    expect(await chat(page).locator('.chat-send').innerText()).toBe('Enviar');
  });

  // Each row holds the server's answer and the alert it leads to; null means that the chat opens
  // without one.
  it.each([
    ['0 opens an empty chat', { json: { resultado: 0 } }, null],
    [
      '2 refuses with its alert',
      { json: { resultado: 2 } },
      {
        title: 'Atenção!',
        text: 'Não é possível iniciar um chat no momento. O Profissional precisa confirmar sua consulta ou você não possui uma consulta agendada com este Profissional!',
      },
    ],
    ['a failure gives the standard alert', { fail: true }, FAILURE],
  ] as const)('outcome %s', async (_name, answer, alert) => {
    const app = await openChatFromHistory({ chats: () => answer });
    const { page } = app;
    if (alert) {
      expect(await dialogText(page)).toEqual(alert);
      // No chat popup opens or is made for it: the one built ahead stays there, unopened, for a next tap.
      expect(await page.locator('.chat-popup').count()).toBe(1);
      expect(await page.locator('.chat-spare .chat-popup:not(.modal-in)').count()).toBe(1);
    } else {
      await chat(page).waitFor();
      expect(await bubbles(page)).toEqual([]);
    }
    // One tap makes one request, whatever the outcome: a refusal or a failure is not tried again
    // by itself.
    expect(app.postedOf('chats')).toHaveLength(1);
  });

  it('gives the standard alert when the chat popup cannot be fetched (an old version gone from the server)', async () => {
    const app = await openChatFromHistory(
      { chats: () => json({ resultado: 0 }) },
      { blockChatCode: true },
    );
    const { page } = app;
    expect(await dialogText(page)).toEqual(FAILURE);
    // With its code blocked, no popup exists at all, not even a spare one. The conversation was
    // still asked for, as the next check shows.
    expect(await page.locator('.chat-popup').count()).toBe(0);
    expect(app.postedOf('chats')).toHaveLength(1);
  });
});

describe('sending', () => {
  it('posts the trimmed text with "<br>" for line breaks, skips blanks, appends in reply order', async () => {
    let sent = 0;
    const app = await openChatFromHistory({
      chats: () => json({ resultado: 0 }),
      // The first message's reply is held back, so the second one's comes first.
      addchatusuario: () => {
        sent += 1;
        return sent === 1
          ? { json: { usuario: 'Ana', dia: '12/06 10:00' }, delayMs: 1500 }
          : json({ usuario: 'Ana Souza', dia: '12/06 10:01' });
      },
    });
    const { page } = app;
    const area = chat(page).locator('.messagebar textarea');
    const send = () => chat(page).locator('.chat-send').click();

    await area.fill('   \n');
    await area.fill('    ');
    // Only spaces are in the bar at this point; trimmed, nothing is left, so no request goes out.
    await send();
    expect(app.postedOf('addchatusuario')).toEqual([]);

    await area.fill('  Primeira linha\nSegunda linha  ');
    await send();
    // The bar is emptied at the tap, while the reply to this message is still 1500 ms away.
    expect(await area.inputValue()).toBe('');
    // The focus stays in the text field after the tap on the button, so the patient can go on
    // typing.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    await area.fill('Depois');
    await send();

    await expect.poll(() => app.postedOf('addchatusuario').length).toBe(2);
    // The posts leave in the order of the taps, although the replies come back the other way
    // round. The spaces at both ends are gone and the inner line break has become "<br>".
    expect(app.postedOf('addchatusuario').map((p) => p.fields)).toEqual([
      [
        ['idp', '9'],
        ['idu', '7'],
        ['texto', 'Primeira linha<br>Segunda linha'],
      ],
      [
        ['idp', '9'],
        ['idu', '7'],
        ['texto', 'Depois'],
      ],
    ]);
    // Nothing appears before the server answers, and the sends show no busy indicator.
    expect(await page.locator('.preloader-modal').count()).toBe(0);
    // The second message is answered at once and so is shown first, alone.
    await expect.poll(() => textsShown(page)).toEqual(['Depois']);
    // The limit of 5000 ms leaves room for the 1500 ms by which the first reply is delayed.
    await expect
      .poll(() => textsShown(page), { timeout: 5000 })
      .toEqual(['Depois', 'Primeira linha\nSegunda linha']);
    const shown = await bubbles(page);
    // Date and author come from the server's reply: the second one says "Ana Souza", although the
    // patient signed in as "Ana".
    expect(shown.map(({ side, header, footer }) => ({ side, header, footer }))).toEqual([
      { side: 'sent', header: '12/06 10:01', footer: 'Ana Souza' },
      { side: 'sent', header: '12/06 10:00', footer: 'Ana' },
    ]);
  });

  // Five ways for a send to fail, all handled alike. The last two arrive with status 200, so the
  // status alone does not decide: a reply without `usuario` counts as a failure.
  it.each<[string, ActionAnswer]>([
    ['no connection', { fail: true }],
    ['a refusal (409)', { json: { erro: 'nao_permitido', mensagem: 'x' }, status: 409 }],
    ['a refused text (400)', { json: { erro: 'campo_invalido', mensagem: 'x' }, status: 400 }],
    ['an error body answered with 200', { json: { erro: 'nao_permitido', mensagem: 'x' } }],
    ['a reply without the name it was stored under', { json: { resultado: 1, dia: '12/06' } }],
  ])(
    'after %s: the standard alert, no bubble, and the typed text back in the bar',
    async (_name, answer) => {
      const app = await openChatFromHistory({
        chats: () => json({ resultado: 0 }),
        addchatusuario: () => answer,
      });
      const { page } = app;
      const area = chat(page).locator('.messagebar textarea');
      await area.fill('Olá,\nconsigo remarcar?');
      await chat(page).locator('.chat-send').click();
      expect(await dialogText(page)).toEqual(FAILURE);
      // The alert is closed before the bar is read, as the patient would have to do before typing
      // again.
      await tapDialogButton(page, 'OK');
      await expect.poll(() => area.inputValue()).toBe('Olá,\nconsigo remarcar?');
      expect(await bubbles(page)).toEqual([]);
    },
  );

  it('after a reply without the stored date: the text sent as an own message under its author', async () => {
    const app = await openChatFromHistory({
      chats: () => json({ resultado: 0 }),
      // The author is present and only the date is null. That is enough for the message to count
      // as stored, unlike a reply without `usuario`.
      addchatusuario: () => json({ usuario: 'Ana Souza', dia: null }),
    });
    const { page } = app;
    const area = chat(page).locator('.messagebar textarea');
    await area.fill('Olá,\nconsigo remarcar?');
    await chat(page).locator('.chat-send').click();
    await expect.poll(() => bubbles(page).then((shown) => shown.length)).toBe(1);
    const [bubble] = await bubbles(page);
    expect(bubble).toMatchObject({ side: 'sent', text: 'Olá,\nconsigo remarcar?' });
    // Accepts a bubble with no header element as well as one with an empty header.
    expect(bubble?.header ?? '').toBe('');
    expect(bubble?.footer).toBe('Ana Souza');
    expect(await area.inputValue()).toBe('');
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
  });

  it('takes no more than the server stores; a text given back goes before what was typed since', async () => {
    // Does nothing until the post arrives and the responder stores the promise's `resolve` here.
    let answer: (value: ActionAnswer) => void = () => undefined;
    const app = await openChatFromHistory({
      chats: () => json({ resultado: 0 }),
      addchatusuario: () => new Promise<ActionAnswer>((resolve) => (answer = resolve)),
    });
    const { page } = app;
    const area = chat(page).locator('.messagebar textarea');
    expect(await area.getAttribute('maxlength')).toBe('2000');
    await area.fill('Primeira');
    await chat(page).locator('.chat-send').click();
    // The post must have been received before `answer` is called; earlier, the call would reach
    // the empty function and the reply would stay pending for good.
    await expect.poll(() => app.postedOf('addchatusuario').length).toBe(1);
    await area.fill('Segunda');
    answer({ json: {}, status: 500 });
    expect(await dialogText(page)).toEqual(FAILURE);
    // The text given back is put in front with a line break between: "Primeira", "\n", "Segunda".
    await expect.poll(() => area.inputValue()).toBe('Primeira\nSegunda');
  });
});

describe('polling', () => {
  it('polls every 4000 ms from the open, types for 2000 ms before the message, stops on close', async () => {
    let polls = 0;
    const app = await openChatFromHistory({
      chats: () =>
        json({
          resultado: 1,
          chats: [{ lado: 1, dia: '10/06', texto: 'Oi', usuario: 'Ana', foto: '' }],
        }),
      vchatusuario: () => {
        polls += 1;
        // The first poll finds nothing and the later ones bring a message, so the first text to
        // appear is "Resposta 2".
        return json(
          polls === 1
            ? { resultado: 0 }
            : {
                resultado: 1,
                usuario: 'Dr. João Lima',
                foto: 'https://fotos.example/9.jpg',
                texto: `Resposta ${polls}`,
              },
        );
      },
    });
    const { page } = app;
    await chat(page).waitFor();
    // Stops 500 ms short of the first poll, to show that opening the chat does not poll at once;
    // the next 500 ms complete the 4000.
    await page.clock.runFor(3500);
    expect(app.postedOf('vchatusuario')).toHaveLength(0);
    await page.clock.runFor(500);
    await expect.poll(() => app.postedOf('vchatusuario').length).toBe(1);
    expect(app.postedOf('vchatusuario')[0]?.fields).toEqual([
      ['idu', '7'],
      ['idp', '9'],
    ]);
    expect(await chat(page).locator('.message-typing').count()).toBe(0);

    await page.clock.runFor(4000);
    const typing = chat(page).locator('.message-typing');
    await typing.waitFor();
    expect(await typing.locator('.message-header').innerText()).toBe('Dr. João Lima digitando');
    expect(await typing.locator('.message-avatar img').getAttribute('src')).toBe(
      'https://fotos.example/9.jpg',
    );
    // The delay of 2000 ms is split into 1900 and 100, so the text is seen to be still absent
    // shortly before its time and present at it.
    await page.clock.runFor(1900);
    expect(await textsShown(page)).toEqual(['Oi']);
    await page.clock.runFor(100);
    await expect.poll(() => textsShown(page)).toEqual(['Oi', 'Resposta 2']);
    expect(await chat(page).locator('.message-typing').count()).toBe(0);
    const received = (await bubbles(page))[1];
    // A polled message carries the author in `message-name` and has no header or footer, unlike
    // the messages loaded with the conversation.
    expect(received).toMatchObject({
      side: 'received',
      header: null,
      footer: null,
      name: 'Dr. João Lima',
    });

    // Closing stops the timer: no poll afterwards, and the popup is gone, back on the detail.
    await chat(page).locator('.chat-back').click();
    await page.locator('.chat-host').waitFor({ state: 'detached' });
    // The count is taken after the popup is gone. The 20,000 ms that follow would hold five polls
    // if the timer were still running.
    const before = app.postedOf('vchatusuario').length;
    await page.clock.runFor(20_000);
    expect(app.postedOf('vchatusuario')).toHaveLength(before);
    expect(await page.locator('.history-detail.modal-in').count()).toBe(1);
  });

  it('while the server is unreachable, one failure alert stays open and no others pile up behind it', async () => {
    const app = await openChatFromHistory({
      chats: () => json({ resultado: 0 }),
      vchatusuario: () => ({ fail: true }),
    });
    const { page } = app;
    await chat(page).waitFor();
    await page.clock.runFor(4000);
    expect(await dialogText(page)).toEqual(FAILURE);
    // The first poll has opened the alert, and three more fail behind it. Waiting for each post
    // before moving the clock again keeps the failures separate.
    for (let tick = 2; tick <= 4; tick += 1) {
      await page.clock.runFor(4000);
      await expect.poll(() => app.postedOf('vchatusuario').length).toBe(tick);
    }
    // Counts every dialog in the document and not just the open one, so an alert waiting its turn
    // would be found too.
    expect(await page.locator('.dialog').count()).toBe(1);

    // Closing it reveals no queued alert; the next failure opens a new one.
    await tapDialogButton(page, 'OK');
    // No dialog may be left before the clock moves on, so the alert read next can only come from a
    // new failure.
    await expect.poll(() => page.locator('.dialog').count()).toBe(0);
    await page.clock.runFor(4000);
    expect(await dialogText(page)).toEqual(FAILURE);
    expect(await page.locator('.dialog').count()).toBe(1);
  });
});

describe('the list shown', () => {
  // Every third message, from the first on, is the professional's. The hour grows by one every
  // four messages and the minute is the index: index 5 gives "10/06 09:05" and index 29 gives
  // "10/06 15:29", so a message sent at 16:00 is the latest.
  const conversation = Array.from({ length: 30 }, (_, i) => ({
    lado: i % 3 === 0 ? 2 : 1,
    dia: `10/06 ${String(8 + Math.floor(i / 4)).padStart(2, '0')}:${String(i).padStart(2, '0')}`,
    texto: `Mensagem ${i + 1}`,
    usuario: i % 3 === 0 ? 'Dr. João Lima' : 'Ana',
    foto: '',
  }));
  /** The chat of the 30 messages; each poll answers the next "Resposta <n>", each send is taken. */
  const openConversation = () => {
    // The counter belongs to one opening, so each test starts again at "Resposta 1".
    let polls = 0;
    return openChatFromHistory({
      chats: () => json({ resultado: 1, chats: conversation }),
      addchatusuario: () => json({ usuario: 'Ana', dia: '10/06 16:00' }),
      vchatusuario: () => {
        polls += 1;
        return json({
          resultado: 1,
          usuario: 'Dr. João Lima',
          foto: '',
          texto: `Resposta ${polls}`,
        });
      },
    });
  };
  const scroller = (page: Page) => chat(page).locator('.chat-page > .page-content');
  /** Pixels between the bottom of the view and the end of the list; 0 when the newest message shows. */
  const belowView = (page: Page) =>
    scroller(page).evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight));
  const scrollTop = (page: Page) => scroller(page).evaluate((el) => Math.round(el.scrollTop));

  it('opens at the newest message and follows sends and polls, unless the patient scrolled up', async () => {
    const app = await openConversation();
    const { page } = app;
    await chat(page).waitFor();
    // The list must be much longer than the view. Otherwise it could not be scrolled to 200 and
    // still be far from its end, and the checks on staying in place would prove nothing.
    const overflow = await scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(overflow).toBeGreaterThan(500);
    await expect.poll(() => belowView(page)).toBe(0);

    await chat(page).locator('.messagebar textarea').fill('Uma pergunta');
    await chat(page).locator('.chat-send').click();
    // The position is measured only after the new bubble is drawn; before that the list would be
    // at its end anyway.
    await chat(page).locator('.message-sent .message-text', { hasText: 'Uma pergunta' }).waitFor();
    await expect.poll(() => belowView(page)).toBe(0);

    await page.clock.runFor(4000);
    await expect.poll(() => app.postedOf('vchatusuario').length).toBe(1);
    // The typing bubble shows that the reply has arrived and its delay has begun, so the next 2000
    // ms run that delay to its end.
    await chat(page).locator('.message-typing').waitFor();
    await page.clock.runFor(2000);
    await chat(page).locator('.message-text', { hasText: 'Resposta 1' }).waitFor();
    await expect.poll(() => belowView(page)).toBe(0);

    // Reading older messages: a new one neither moves the list nor is lost.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 200 }));
    await page.clock.runFor(4000);
    await chat(page).locator('.message-typing').waitFor();
    await page.clock.runFor(2000);
    await chat(page).locator('.message-text', { hasText: 'Resposta 2' }).waitFor();
    // Both the typing bubble and the reply were added below, and the view is still at the pixel it
    // was scrolled to.
    expect(await scrollTop(page)).toBe(200);

    // Back at the end, it follows again.
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.clock.runFor(4000);
    await chat(page).locator('.message-typing').waitFor();
    await expect.poll(() => belowView(page)).toBe(0);
  });

  /** Scrolls the list and waits for the browser to report it, as it does with its next frame. */
  const scrollReported = (page: Page, where: 'up a little' | number) =>
    scroller(page).evaluate(
      (el, to) =>
        new Promise<number>((resolve) => {
          // The listener is set before the position changes, so the event cannot be missed, and
          // the promise gives back the position reached. The target must differ from the present
          // position, because without a movement no event comes and the wait never ends. "Up a
          // little" means 20 pixels above the end.
          el.addEventListener('scroll', () => resolve(Math.round(el.scrollTop)), { once: true });
          el.scrollTop = to === 'up a little' ? el.scrollHeight - el.clientHeight - 20 : to;
        }),
      where,
    );
  /**
   * Scrolls the list in the very task that reads the next reply, so the reply is drawn before the browser
   * has reported the scroll: a scroll and a poll in the same frame.
   */
  const scrollAsTheReplyLands = (page: Page, top: number) =>
    scroller(page).evaluate((el, to) => {
      // Taken with `Reflect.get` as a plain function and called with the response as `this`. The
      // replacement puts the original back on its first use, so only one reply is affected.
      const read = Reflect.get(Response.prototype, 'text');
      Response.prototype.text = async function (this: Response) {
        Response.prototype.text = read;
        const body = await read.call(this);
        // Runs after the body is read and before the caller gets it, so the list has already moved
        // when the app handles the reply.
        el.scrollTop = to;
        return body;
      };
      // Returns the target at once; the scroll itself happens later, when the next poll is
      // answered.
      return to;
    }, top);

  // Each row pairs the test's name with a function that scrolls, or prepares to scroll, and gives
  // the position the list must then keep.
  it.each([
    ['scrolls up a little from the end', (page: Page) => scrollReported(page, 'up a little')],
    [
      'scrolls up as a reply lands, in the same frame',
      (page: Page) => scrollAsTheReplyLands(page, 200),
    ],
    ['had scrolled up before a poll', (page: Page) => scrollReported(page, 200)],
  ])(
    'a patient who %s stays there while the reply arrives, and is brought to their own message',
    async (_name, scrollUp) => {
      const app = await openConversation();
      const { page } = app;
      await chat(page).waitFor();
      await expect.poll(() => belowView(page)).toBe(0);

      const top = await scrollUp(page);
      await page.clock.runFor(4000);
      await chat(page).locator('.message-typing').waitFor();
      // The typing bubble must not move the list, and neither must the text that replaces it 2000
      // ms later; both are compared with the same `top`.
      expect(await scrollTop(page)).toBe(top);
      await page.clock.runFor(2000);
      await chat(page).locator('.message-text', { hasText: 'Resposta 1' }).waitFor();
      expect(await scrollTop(page)).toBe(top);

      await chat(page).locator('.messagebar textarea').fill('Uma pergunta');
      await chat(page).locator('.chat-send').click();
      await chat(page)
        .locator('.message-sent .message-text', { hasText: 'Uma pergunta' })
        .waitFor();
      // The patient's own message brings the list to its end even from a position that polled
      // messages left alone.
      await expect.poll(() => belowView(page)).toBe(0);
    },
  );

  it('follows a reply that takes more room than the typing bubble it replaces', async () => {
    const long = Array.from({ length: 8 }, (_, i) => `Linha ${i + 1}`).join('<br>');
    const app = await openChatFromHistory({
      chats: () => json({ resultado: 1, chats: conversation }),
      vchatusuario: () => json({ resultado: 1, usuario: 'Dr. João Lima', foto: '', texto: long }),
    });
    const { page } = app;
    await chat(page).waitFor();
    await expect.poll(() => belowView(page)).toBe(0);
    await page.clock.runFor(4000);
    const typing = chat(page).locator('.message-typing');
    await typing.waitFor();
    await expect.poll(() => belowView(page)).toBe(0);
    // Measured now, because the typing bubble is gone once the reply takes its place.
    const typingHeight = (await typing.boundingBox())?.height ?? 0;
    await page.clock.runFor(2000);
    const reply = chat(page).locator('.message-received', { hasText: 'Linha 8' });
    await reply.waitFor();
    // The eight lines must add more than 100 pixels over the typing bubble, so that a list which
    // did not follow would be seen to fall short of its end.
    expect((await reply.boundingBox())?.height).toBeGreaterThan(typingHeight + 100);
    await expect.poll(() => belowView(page)).toBe(0);
  });

  it('shows every name under a run of own messages whole, clear of the next bubble', async () => {
    const app = await openChatFromHistory({
      // The messages at index 1 and 2 are both the patient's, so they and the two sent below make
      // one run of four.
      chats: () => json({ resultado: 1, chats: conversation.slice(1, 3) }),
      addchatusuario: () => json({ usuario: 'Ana Souza', dia: '10/06 16:00' }),
    });
    const { page } = app;
    await chat(page).waitFor();
    for (const texto of ['Três', 'Quatro']) {
      await chat(page).locator('.messagebar textarea').fill(texto);
      await chat(page).locator('.chat-send').click();
      // Each message is waited for before the next is typed, so the order of the bubbles is fixed.
      await chat(page).locator('.message-text', { hasText: texto }).waitFor();
    }
    const clearances = await chat(page)
      .locator('.message-sent')
      .evaluateAll((items) =>
        items.slice(0, -1).map((item) => {
          const footer = item.querySelector('.message-footer')?.getBoundingClientRect();
          const next = item.nextElementSibling
            ?.querySelector('.message-bubble')
            ?.getBoundingClientRect();
          // The gap from the bottom of a name to the top of the next bubble, negative when they
          // overlap. Rounding down makes even a part of a pixel count: -0.3 becomes -1. A missing
          // name or neighbour gives null, which fails the comparison below.
          return footer && next ? Math.floor(next.top - footer.bottom) : null;
        }),
      );
    // Four bubbles leave three gaps, since the last has no neighbour. The length check keeps the
    // loop from passing on an empty list.
    expect(clearances).toHaveLength(3);
    for (const clearance of clearances) expect(clearance).toBeGreaterThanOrEqual(0);
  });
});

describe('the chat built ahead', () => {
  const answers: Answers = {
    login: () => json(loginOk(7, 'Ana')),
    historicos: () => json(history),
    consulta: () => json(appointment),
    chats: () =>
      json({
        resultado: 1,
        chats: [
          { lado: 2, dia: '10/06 09:05', texto: 'Bom dia', usuario: 'Dr. João Lima', foto: '' },
        ],
      }),
    // The polls bring nothing, so the conversation stays at its one message however far the clock
    // runs.
    vchatusuario: () => json({ resultado: 0 }),
  };

  /** Signs in and opens the consultation's detail, then waits for the chat's popup built behind it. */
  async function detailWithSpare(): Promise<AppSession> {
    // Stops short of the tap on "Chat" and leaves the clock running; a test that goes on to open
    // the chat pauses it itself.
    const app = await openApp({
      fakeClock: true,
      responder: (action) => answers[action.acao]?.(action) ?? json({}),
    });
    const { page } = app;
    await signInFromStart(page, 'ana@exemplo.com', 'segredo');
    await page.locator('.page-current').getByTestId('tab-historico').click();
    await page.locator('.page-current .history-entry').click();
    await page.locator('.history-detail.modal-in').waitFor();
    await page.locator('.chat-spare .chat-popup').waitFor({ state: 'attached' });
    return app;
  }

  it('is the popup "Chat" opens, with the conversation, its polls, and nothing left once closed', async () => {
    const app = await detailWithSpare();
    const { page } = app;
    // Built but not open: out of sight, and nothing asked of the server for it.
    expect(await page.locator('.chat-spare .chat-popup').isVisible()).toBe(false);
    expect(app.postedOf('chats')).toHaveLength(0);
    // Marks the spare element itself. When the mark is found below on the open `.chat-host`, the
    // popup shown is the one built ahead and not a second copy.
    await page.locator('.chat-spare').evaluate((el) => el.setAttribute('data-built-ahead', ''));
    await pauseClock(page);

    await page.locator('.history-detail.modal-in .detail-chat').click();
    await chat(page).locator('.message').first().waitFor();
    expect(await page.locator('.chat-host[data-built-ahead] .chat-popup.modal-in').count()).toBe(1);
    expect(await page.locator('.chat-spare').count()).toBe(0);
    expect(await chat(page).locator('.chat-back').innerText()).toBe('Dr. João Lima');
    expect(
      await chat(page)
        .getByRole('link', { name: /^Voltar, conversa com/ })
        .count(),
    ).toBe(1);
    expect(await textsShown(page)).toEqual(['Bom dia']);
    // The chat covers the detail it was opened from, and takes the taps at once (the detail was on top
    // while it was built).
    await page.waitForFunction(
      () => document.querySelector('.chat-popup.modal-in')?.getBoundingClientRect().top === 0,
    );
    // Asks the browser which element lies on top at the middle of the window, the one a tap there
    // would reach. This comes after the popup has reached the top of the window, so its opening
    // movement cannot spoil the result.
    expect(
      await page.evaluate(
        () =>
          document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.chat-popup') !=
          null,
      ),
    ).toBe(true);
    // The chat that took over the spare popup polls at the same 4000 ms as any other.
    await page.clock.runFor(4000);
    await expect.poll(() => app.postedOf('vchatusuario').length).toBe(1);

    await chat(page).locator('.chat-back').click();
    await page.locator('.chat-host').waitFor({ state: 'detached' });
    // Taken once the host has left the document, so any later poll would have to come from a timer
    // left behind.
    const polls = app.postedOf('vchatusuario').length;
    await page.clock.runFor(20_000);
    expect(app.postedOf('vchatusuario')).toHaveLength(polls);
    expect(await page.locator('.history-detail.modal-in').count()).toBe(1);

    // A second chat from the same detail is built anew and opens as the first did.
    await page.locator('.history-detail.modal-in .detail-chat').click();
    await chat(page).locator('.message').first().waitFor();
    expect(await textsShown(page)).toEqual(['Bom dia']);
  });

  it('goes with the detail when no chat took it', async () => {
    const app = await detailWithSpare();
    const { page } = app;
    await page.locator('.history-detail.modal-in .detail-back').click();
    await page.locator('.history-detail.modal-in').waitFor({ state: 'detached' });
    // Closing the detail removes the spare popup as well; if it stayed, each detail opened could
    // leave another one in the document.
    await page.locator('.chat-spare').waitFor({ state: 'detached' });
    expect(await page.locator('.chat-host').count()).toBe(0);
  });
});

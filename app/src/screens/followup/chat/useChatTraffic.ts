import { useCallback, useEffect, useMemo, useRef, type Dispatch, type SetStateAction } from 'react';
import { outcomeOf } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { appState, formValue } from '@app/core/state';
import { holdChatTimer, releaseChatTimer } from '@app/core/stateChanges';
import { nextEntryKey, type ChatEntry } from './chatModel';
import { displayText } from './serverValues';
import { pollFeedback } from './pollFeedback';

/** Fixed by the server's design: each poll asks for at most one new message. */
export const POLL_INTERVAL_MS = 4000;
/** How long "<name> digitando" shows before a polled message appears. */
export const TYPING_DELAY_MS = 2000;

export interface Typing {
  header: string;
  avatar: string;
}

/**
 * The server traffic of one open chat: the polling timer (started when the popup opens, stopped when it
 * starts to close), the typing delays, and the sends. Everything it starts is released on close and unmount,
 * so a chat kept open for hours and closed leaves no timer behind.
 */
export function useChatTraffic(
  setEntries: Dispatch<SetStateAction<ChatEntry[]>>,
  setTyping: Dispatch<SetStateAction<Typing | null>>,
) {
  const live = useRef({
    closed: false,
    timer: undefined as ReturnType<typeof setInterval> | undefined,
    delays: new Set<ReturnType<typeof setTimeout>>(),
  });

  const append = useCallback(
    (entry: ChatEntry) => setEntries((entries) => [...entries, entry]),
    [setEntries],
  );

  const poll = useCallback(() => {
    const { idUsuario, idProfissional } = appState();
    void postAction(
      'vchatusuario',
      { idu: formValue(idUsuario), idp: formValue(idProfissional) },
      (reply) => {
        // After the popup closed, a late message would only go to the closed popup, where nobody sees it.
        if (outcomeOf(reply) !== 1 || live.current.closed) return;
        const usuario = displayText(reply.usuario);
        const foto = displayText(reply.foto);
        const texto = displayText(reply.texto);
        setTyping({ header: usuario + msg.chat.typing, avatar: foto });
        const delay = setTimeout(() => {
          live.current.delays.delete(delay);
          append({
            key: nextEntryKey(),
            side: 'received',
            text: texto,
            name: usuario,
            avatar: foto,
          });
          setTyping(null);
        }, TYPING_DELAY_MS);
        live.current.delays.add(delay);
      },
      { feedback: pollFeedback },
    );
  }, [append, setTyping]);

  const start = useCallback(() => {
    // One polling timer at a time: a chat opened over another takes the timer over.
    const previous = appState().verificaChat;
    if (previous !== undefined) clearInterval(previous);
    const timer = setInterval(poll, POLL_INTERVAL_MS);
    live.current.timer = timer;
    live.current.closed = false;
    holdChatTimer(timer);
  }, [poll]);

  const stop = useCallback(() => {
    const state = live.current;
    state.closed = true;
    if (state.timer !== undefined) clearInterval(state.timer);
    releaseChatTimer(state.timer);
    state.timer = undefined;
    state.delays.forEach((delay) => clearTimeout(delay));
    state.delays.clear();
  }, []);

  useEffect(() => stop, [stop]);

  /**
   * Posts one message; it joins the list as an own message once the server has answered that it stored it
   * (the reply's date and author). Resolves whether it did; on a failure the alert has been shown.
   */
  const send = useCallback(
    async (texto: string): Promise<boolean> => {
      const { idUsuario, idProfissional } = appState();
      let stored = false;
      await postAction(
        'addchatusuario',
        { idp: formValue(idProfissional), idu: formValue(idUsuario), texto },
        (reply) => {
          stored = true;
          append({
            key: nextEntryKey(),
            side: 'sent',
            text: texto,
            textHeader: displayText(reply.dia),
            footer: displayText(reply.usuario),
          });
        },
        { busy: false },
      );
      return stored;
    },
    [append],
  );

  return useMemo(() => ({ start, stop, send }), [start, stop, send]);
}

import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { Link, Messagebar, Messages, NavLeft, Navbar, Page, Popup } from 'framework7-react';
import type { Messagebar as F7Messagebar, Popup as F7Popup } from 'framework7/types';
import { CHAT_MESSAGE_MAX_LENGTH, chatMessageLength } from '@vitarim/contract';
import '@app/shell/parts/chat';
import { showAlert } from '@app/shell/dialogs';
import { msg } from '@app/core/messages';
import type { OverlayHandle } from '@app/core/state';
import { Icon } from '@app/widgets/Icon';
import { ChatBubble, TypingBubble } from './ChatBubble';
import { outgoingText, withRunPlaces, withUnsentText, type ChatEntry } from './chatModel';
import { pictureAddress } from './serverValues';
import { useChatTraffic, type Typing } from './useChatTraffic';
import { useFollowNewest } from './useFollowNewest';
import './chat.css';

/** The conversation a popup shows: its messages so far and the professional's name and photo. */
export interface ChatShown {
  initial: ChatEntry[];
  nome: string;
  foto: string;
}

export interface ChatPopupProps {
  /** The element the popup stays in while open. */
  container: HTMLElement;
  /**
   * The conversation; null for a popup built ahead of a chat, unopened, which opens as soon as it is given
   * one (in the same render, its Framework7 parts being made already).
   */
  chat: ChatShown | null;
  /** Receives the handle through which other code closes this chat. */
  onReady?: (handle: OverlayHandle) => void;
  /** The popup has finished closing; its owner drops it. */
  onClosed?: () => void;
}

type MessagebarRef = { el: HTMLElement | null; f7Messagebar: () => F7Messagebar.Messagebar };
type PopupRef = { el: HTMLElement | null; f7Popup: () => F7Popup.Popup };

/** The full-screen chat with one professional: its messages, the message bar, and the polling behind it. */
export function ChatPopup({ container, chat, onReady, onClosed }: ChatPopupProps) {
  const [opened, setOpened] = useState(false);
  const [entries, setEntries] = useState(chat?.initial ?? []);
  const [given, setGiven] = useState(chat);
  if (chat !== given) {
    // A popup built ahead takes its conversation and opens in this same render.
    setGiven(chat);
    setEntries(chat?.initial ?? []);
    if (given === null && chat !== null) setOpened(true);
  }
  const nome = chat?.nome ?? '';
  const foto = chat?.foto ?? '';
  const [typing, setTyping] = useState<Typing | null>(null);
  const bar = useRef<MessagebarRef | null>(null);
  const popup = useRef<PopupRef | null>(null);
  const traffic = useChatTraffic(setEntries, setTyping);
  const bubbles = useMemo(() => withRunPlaces(entries), [entries]);
  const photo = pictureAddress(foto);
  const scroller = useCallback(
    () => popup.current?.el?.querySelector<HTMLElement>('.chat-page > .page-content') ?? null,
    [],
  );
  // Every change of what the list shows, a reply taking the typing bubble's place included.
  const shown = useMemo(() => ({ bubbles, typing }), [bubbles, typing]);
  const showNewest = useFollowNewest(scroller, shown);

  useEffect(() => {
    // The bar takes no more than the server stores (a line break counts as one character on both sides).
    const textarea = bar.current?.f7Messagebar()?.textareaEl;
    if (textarea) textarea.maxLength = CHAT_MESSAGE_MAX_LENGTH;
  }, []);

  useEffect(() => {
    // Listened to on the instance itself: the component's own open and close callbacks are detached while
    // it re-renders, which is exactly when a change of `opened` opens or closes it, so they would be missed.
    const instance = popup.current?.f7Popup();
    if (!instance) return;
    const { start, stop } = traffic;
    instance.on('open', start);
    instance.on('open', showNewest);
    instance.on('close', stop);
    return () => {
      instance.off('open', start);
      instance.off('open', showNewest);
      instance.off('close', stop);
    };
  }, [traffic, showNewest]);

  useEffect(() => {
    if (chat === null) return;
    onReady?.({ close: () => setOpened(false) });
    // Opened after the first paint, so the popup slides in and its open event, listened to from an effect
    // like this one, starts the polling.
    setOpened(true);
  }, [chat, onReady]);

  const submit = () => {
    const messagebar = bar.current?.f7Messagebar();
    if (!messagebar) return;
    // The text area's own value: the framework's getter trims it before line breaks could be marked.
    const typed = messagebar.textareaEl.value;
    const texto = outgoingText(typed);
    if (texto === '') return;
    // Only a text given back after failed sends can be longer than the bar takes.
    if (chatMessageLength(texto) > CHAT_MESSAGE_MAX_LENGTH) {
      void showAlert(msg.chat.tooLong, msg.common.attention);
      return;
    }
    messagebar.clear();
    messagebar.focus();
    void traffic.send(texto).then((stored) => {
      // The patient's own message brings the list to it, even from older messages they were reading.
      if (stored) showNewest();
      else messagebar.setValue(withUnsentText(typed, messagebar.textareaEl.value));
    });
  };

  return (
    <Popup
      className="chat-popup"
      tabletFullscreen
      ref={popup as MutableRefObject<PopupRef>}
      containerEl={container}
      opened={opened}
      onPopupClosed={() => {
        setOpened(false);
        onClosed?.();
      }}
    >
      <Page className="chat-page">
        <Navbar className="chat-navbar">
          <NavLeft>
            <Link
              className="chat-back"
              onClick={() => setOpened(false)}
              aria-label={`${msg.a11y.chatBack}${nome}`}
            >
              <Icon name="chevronLeft" />
              {photo && <img className="chat-back-photo" src={photo} alt="" />}
              <span className="chat-back-name">{nome}</span>
            </Link>
          </NavLeft>
        </Navbar>
        <Messagebar ref={bar as MutableRefObject<MessagebarRef>} placeholder={msg.chat.placeholder}>
          {/* Not the bar's own send link, whose handler cannot reach the text area in this version. */}
          <Link slot="inner-end" className="chat-send" onClick={submit}>
            {msg.chat.send}
          </Link>
        </Messagebar>
        <Messages className="chat-messages" scrollMessages={false}>
          {bubbles.map(({ entry, first, last, tail }) => (
            <ChatBubble key={entry.key} entry={entry} first={first} last={last} tail={tail} />
          ))}
          {typing && <TypingBubble key="typing" header={typing.header} avatar={typing.avatar} />}
        </Messages>
      </Page>
    </Popup>
  );
}

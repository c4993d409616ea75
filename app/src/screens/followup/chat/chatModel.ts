import { CHAT_LINE_BREAK, type ChatMessage } from '@vitarim/contract';
import { displayText } from './serverValues';

/** The marker that stands for a line break in chat texts, on the wire and in the list. */
export const LINE_BREAK_MARKER = CHAT_LINE_BREAK;

/** One bubble of the chat list. Texts are plain text; `LINE_BREAK_MARKER` marks line breaks. */
export interface ChatEntry {
  key: string;
  side: 'sent' | 'received';
  text: string;
  /** `dia`, inside the bubble above the text. */
  textHeader?: string;
  /** `usuario`, under the bubble. */
  footer?: string;
  /** Only messages that arrived by polling carry a sender name; it takes part in the run grouping. */
  name?: string;
  avatar?: string;
}

/** Where a bubble stands in its run of consecutive messages from the same side and sender. */
export interface RunPlace {
  first: boolean;
  last: boolean;
  tail: boolean;
}

let keySeed = 0;

/** A key that stays with the bubble for its whole life (the list only ever grows at its end). */
export function nextEntryKey(): string {
  keySeed += 1;
  return `m${keySeed}`;
}

/** The messages of a "chats" reply as bubbles: `lado` 1 is the patient's own message. */
export function entriesFromChats(chats: readonly ChatMessage[]): ChatEntry[] {
  return chats.map((message) => {
    const own = Number(message.lado) === 1;
    return {
      key: nextEntryKey(),
      side: own ? 'sent' : 'received',
      text: displayText(message.texto),
      textHeader: displayText(message.dia),
      footer: displayText(message.usuario),
      avatar: own ? undefined : displayText(message.foto),
    };
  });
}

/**
 * The text of the message bar as it is sent: every line break becomes the marker first, then white space is
 * trimmed at both ends (a line break at an end therefore stays, as its marker).
 */
export function outgoingText(typed: string): string {
  return typed.replace(/\r\n|\r|\n/g, LINE_BREAK_MARKER).trim();
}

/**
 * The message bar's text after a send failed: the unsent text back, in front of anything typed since, so
 * nothing the patient wrote is lost.
 */
export function withUnsentText(unsent: string, typedSince: string): string {
  return typedSince === '' ? unsent : `${unsent}\n${typedSince}`;
}

/** The pieces of a text between its line-break markers. */
export function textLines(text: string): string[] {
  return text.split(LINE_BREAK_MARKER);
}

function sameRun(a: ChatEntry, b: ChatEntry): boolean {
  return a.side === b.side && a.name === b.name;
}

/**
 * Run grouping: a bubble begins a run when the one before it differs in side or sender name (or there is
 * none), and ends it, with the bubble's tail, when the one after it differs (or there is none).
 */
export function withRunPlaces(entries: readonly ChatEntry[]): (RunPlace & { entry: ChatEntry })[] {
  return entries.map((entry, index) => {
    const before = entries[index - 1];
    const after = entries[index + 1];
    const last = !after || !sameRun(entry, after);
    return { entry, first: !before || !sameRun(before, entry), last, tail: last };
  });
}

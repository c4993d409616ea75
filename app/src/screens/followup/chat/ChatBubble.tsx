import { memo } from 'react';
import { Message } from 'framework7-react';
import { textLines, type ChatEntry } from './chatModel';
import { pictureAddress } from './serverValues';

/** A text in which each line-break marker is drawn as a line break; the text itself stays plain text. */
export function MultilineText({ text, slot }: { text: string; slot?: string }) {
  const lines = textLines(text);
  return (
    <span slot={slot}>
      {lines.map((line, index) => (
        // The lines of a text never move or change, so their position is a stable identity.
        <span key={index}>
          {index > 0 && <br />}
          {line}
        </span>
      ))}
    </span>
  );
}

/**
 * The round picture beside a received message; an empty circle when the address is not a web picture. The
 * message places it by its `slot`, which must therefore be given where it is used.
 */
function Avatar({ address, slot }: { address: string | undefined; slot: 'avatar' }) {
  const src = pictureAddress(address);
  return <span slot={slot}>{src && <img className="chat-avatar-picture" src={src} alt="" />}</span>;
}

interface BubbleProps {
  entry: ChatEntry;
  first: boolean;
  last: boolean;
  tail: boolean;
}

/** One message of the chat list. Memoised: appending a message re-renders only the bubbles whose run changed. */
export const ChatBubble = memo(function ChatBubble({ entry, first, last, tail }: BubbleProps) {
  const received = entry.side === 'received';
  return (
    <Message
      type={entry.side}
      first={first}
      last={last}
      tail={tail}
      name={entry.name}
      textHeader={entry.textHeader || undefined}
      footer={entry.footer || undefined}
    >
      {received && <Avatar slot="avatar" address={entry.avatar} />}
      <MultilineText slot="text" text={entry.text} />
    </Message>
  );
});

/** The typing indicator on the receiving side: "<name> digitando" over three moving dots. */
export function TypingBubble({ header, avatar }: { header: string; avatar: string }) {
  return (
    <Message type="received" typing first last tail header={header}>
      <Avatar slot="avatar" address={avatar} />
    </Message>
  );
}

/*
 * Draws a list of professionals and keeps no state of its own: entries and heart states come from
 * the caller, and a tap hands the whole entry back through one of two callbacks. Each row looks
 * its heart up by the entry's id, so a changed mark shows once the caller passes updated hearts.
 */
import { List } from 'framework7-react';
import type { ProfessionalEntry } from '@vitarim/contract';
import { msg } from '@app/core/messages';
import { Icon } from '@app/widgets/Icon';
import { pictureUrl } from '@app/widgets/pictureUrl';
import { displayText } from '@app/screens/followup/chat/serverValues';
import type { Heart } from './model';

/**
 * Professionals with their photo and heart at the left and their name, registration and specialties at the
 * right. The heart marks or unmarks; the text opens the professional's places; the photo does nothing.
 */
export function ProfessionalList({
  entries,
  hearts,
  squarePhotos,
  onHeart,
  onOpen,
}: {
  entries: readonly ProfessionalEntry[];
  /**
   * Keyed by the id as text. An id missing from the map counts as 'none', which draws no heart
   * button; 'on' draws the filled heart and any other state the outlined one.
   */
  hearts: ReadonlyMap<string, Heart>;
  /** Search results draw their photos 44 by 44; the favourites 44 wide. */
  squarePhotos: boolean;
  onHeart: (entry: ProfessionalEntry) => void;
  onOpen: (entry: ProfessionalEntry) => void;
}) {
  // An empty list draws nothing, not even a message, so telling the patient that there are no
  // entries is left to the caller.
  if (entries.length === 0) return null;
  return (
    <List mediaList className="professional-list">
      {entries.map((entry) => {
        // Ids are converted before the lookup because a Map compares keys strictly: 7 would not
        // find an entry stored under '7'. The same text is the row's React key, so ids must be
        // unique within the list.
        const id = String(entry.id);
        const heart = hearts.get(id) ?? 'none';
        const photo = pictureUrl(entry.foto);
        const nome = displayText(entry.nome);
        // The row is a plain list item holding separate click targets, so tapping the heart does
        // not also open the professional: the button and the text link are siblings, not nested.
        return (
          <li key={id} className="professional-entry" data-id={id}>
            <div className="item-content">
              <div className="item-media professional-media">
                {photo ? (
                  <img
                    src={photo}
                    alt=""
                    width={44}
                    height={squarePhotos ? 44 : undefined}
                    className={squarePhotos ? 'professional-photo square' : 'professional-photo'}
                  />
                ) : (
                  <span className="professional-photo empty" />
                )}
                {heart !== 'none' && (
                  <button
                    type="button"
                    className={`professional-heart ${heart}`}
                    aria-label={`${msg.professionals.favourite}: ${nome}`}
                    aria-pressed={heart === 'on'}
                    data-heart={heart}
                    onClick={() => onHeart(entry)}
                  >
                    <Icon name={heart === 'on' ? 'heart' : 'heartOutline'} />
                  </button>
                )}
              </div>
              <a
                href="#"
                className="item-inner professional-text"
                onClick={(event) => {
                  // Without this the browser would follow the "#" link, changing the address and
                  // jumping to the top.
                  event.preventDefault();
                  onOpen(entry);
                }}
              >
                <div className="item-title professional-name">{nome}</div>
                <div className="item-subtitle">{displayText(entry.registro)}</div>
                <div className="item-text">
                  <b>{msg.professionals.especialidades}</b>
                  {displayText(entry.especialidades)}
                </div>
              </a>
            </div>
          </li>
        );
      })}
    </List>
  );
}

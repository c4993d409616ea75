/*
 * Draws one appointment as a Framework7 popup: a navbar with back and directions, and below it the
 * cards built from the server's reply. The caller owns which detail is shown and whether the popup
 * is open; cancel and retry travel back to it as a kind and an id, while chat and directions are
 * started from here. The reply's status, the kind and the presence of a kept copy decide which
 * cards and buttons appear. While a consultation is open, a chat popup is also held ready, and
 * given up again when the detail closes.
 */
import { useEffect, useRef, type MutableRefObject } from 'react';
import {
  Button,
  Card,
  CardContent,
  CardFooter,
  CardHeader,
  Link,
  List,
  ListItem,
  NavLeft,
  NavRight,
  Navbar,
  Page,
  Popover,
  Popup,
} from 'framework7-react';
import type { AppointmentDetail } from '@vitarim/contract';
import type { Popover as F7Popover } from 'framework7/types';
import { msg } from '@app/core/messages';
import { appState } from '@app/core/state';
import { Icon } from '@app/widgets/Icon';
import { openDirections } from '@app/widgets/directions';
import { OfflineNote } from '@app/widgets/OfflineNote';
import { abreChat, prepareChat } from '@app/screens/followup/chat/abreChat';
import { displayText, pictureAddress } from '@app/screens/followup/chat/serverValues';
import { AddToCalendar } from './AddToCalendar';
import { offersActions, offersChatAction, type Kind } from './model';
import { StatusBadges } from './StatusBadges';

/**
 * One "consulta" reply, shown as one popup; `serial` tells a new popup from the one before. `keptAt` is set
 * when the reply is the phone's copy, shown with no network: it offers no cancel and adds nothing to the
 * calendar.
 */
export interface OpenDetail {
  /**
   * Chooses the layout: 'consulta' gets the professional's card content, 'exame' gets the notes
   * card. It also goes back to the caller with the id, which needs both to name the appointment.
   */
  kind: Kind;
  id: string;
  data: AppointmentDetail;
  /**
   * Compared with null and not tested for truth, so even a time of 0 counts as a kept copy.
   */
  keptAt: number | null;
  /**
   * Serves as the React key of the cards: a new number mounts them afresh with new refs and a new
   * menu, even for the same appointment, while an unchanged number updates them in place.
   */
  serial: number;
}

type ButtonRef = { el: HTMLElement | null };
/**
 * The popover instance is asked for through a function at each use, so a handler gets the current
 * one and not one captured at an earlier render.
 */
type PopoverRef = { el: HTMLElement | null; f7Popover: () => F7Popover.Popover };

/**
 * Shared by the button under the photo and the menu entry. The user's id is read from the app
 * state at the tap, the rest comes from the reply as text: a professional id of 42 is passed as
 * "42", a missing one as an empty string.
 */
function chatWith(data: AppointmentDetail): void {
  abreChat(
    appState().idUsuario,
    displayText(data.id_profissional),
    displayText(data.profissional),
    displayText(data.foto_profissional),
  );
}

/** The professional of a consultation: photo with "Chat" under it, name and registration beside them. */
function ProfessionalBlock({ data }: { data: AppointmentDetail }) {
  // Null for a missing, malformed or non-http(s) address, in which case the doctor icon takes the
  // photo's place.
  const photo = pictureAddress(data.foto_profissional);
  return (
    <div className="detail-professional">
      <div className="detail-professional-photo">
        {photo ? <img src={photo} alt="" width={44} /> : <Icon name="doctor" size={44} />}
        <Button small fill className="detail-chat" onClick={() => chatWith(data)}>
          {msg.history.chat}
        </Button>
      </div>
      <div className="detail-professional-text">
        <div className="detail-professional-name">{displayText(data.profissional)}</div>
        <div>
          {displayText(data.tipo)}: {displayText(data.registro)}
        </div>
      </div>
    </div>
  );
}

/** The cards of one appointment, and its "Ações" menu anchored to its button. */
function DetailContent({
  detail,
  onCancel,
  onRetry,
}: {
  detail: OpenDetail;
  /**
   * The menu entry only reports the wish to cancel; nothing here changes the status or closes the
   * detail, so the caller must do both as needed.
   */
  onCancel: (kind: Kind, id: string) => void;
  onRetry: (kind: Kind, id: string) => void;
}) {
  const { kind, id, data, keptAt } = detail;
  // Both refs are filled only while the actions button and its menu are drawn, hence the optional
  // chaining wherever they are read.
  const actionsButton = useRef<ButtonRef | null>(null);
  const actionsMenu = useRef<PopoverRef | null>(null);
  const placePicture = pictureAddress(data.foto_local);
  // One condition for the button, its menu and the calendar entry, so the menu cannot exist
  // without its anchor. A kept copy turns all three off whatever its status; the "Chat" under the
  // photo does not depend on it.
  const withActions = keptAt === null && offersActions(data.status);

  // The menu is opened by a call on the instance, with the button's DOM element as its anchor, so
  // no React state records whether it is open.
  const openMenu = () => {
    const anchor = actionsButton.current?.el;
    if (anchor) actionsMenu.current?.f7Popover()?.open(anchor);
  };
  /** Menu entries close the menu first, then run. */
  const choose = (run: () => void) => {
    // Closing comes before the action because the action may put another overlay on screen, such
    // as the chat. It is not awaited: the action starts within the same tap.
    actionsMenu.current?.f7Popover()?.close();
    run();
  };

  // For an exam, a null or undefined `preparo` shows the "not informed" text, but an empty string
  // counts as given and leaves the notes blank. The place's picture has no substitute icon:
  // without an address its frame stays empty.
  return (
    <>
      {keptAt !== null && <OfflineNote fetchedAt={keptAt} onRetry={() => onRetry(kind, id)} />}
      <Card className="detail-place">
        <div className="detail-place-picture">
          {placePicture && <img src={placePicture} alt="" />}
        </div>
        <CardContent>
          <div className="detail-place-name">{displayText(data.local)}</div>
          <div>{displayText(data.endereco)}</div>
        </CardContent>
      </Card>
      <Card className="detail-appointment">
        <CardHeader className="detail-when">
          {displayText(data.dia)} - {displayText(data.hora)}
        </CardHeader>
        {kind === 'consulta' && (
          <CardContent>
            <ProfessionalBlock data={data} />
          </CardContent>
        )}
        <CardFooter className="detail-footer">
          <span className="detail-specialty">{displayText(data.especialidade)}</span>
          <StatusBadges status={data.status} retorno={data.retorno} />
          {withActions && (
            <Button
              outline
              small
              className="detail-actions"
              ref={actionsButton as MutableRefObject<ButtonRef>}
              onClick={openMenu}
            >
              <Icon name="plus" size={18} />
              <b>{msg.history.actions}</b>
            </Button>
          )}
        </CardFooter>
      </Card>
      {withActions && <AddToCalendar kind={kind} id={id} data={data} />}
      {kind === 'exame' && (
        <Card className="detail-notes">
          <CardHeader>
            <b>{msg.history.notes}</b>
          </CardHeader>
          <CardContent>
            {data.preparo === null || data.preparo === undefined
              ? msg.history.notInformed
              : displayText(data.preparo)}
          </CardContent>
        </Card>
      )}
      {withActions && (
        <Popover className="detail-actions-menu" ref={actionsMenu as MutableRefObject<PopoverRef>}>
          <List>
            <ListItem
              link
              noChevron
              title={msg.history.cancel}
              onClick={() => choose(() => onCancel(kind, id))}
            />
            {offersChatAction(kind, data.status) && (
              <ListItem
                link
                noChevron
                title={msg.history.chat}
                onClick={() => choose(() => chatWith(data))}
              />
            )}
          </List>
        </Popover>
      )}
    </>
  );
}

/** The appointment detail popup: back chevron, directions to the place, and the appointment's cards. */
export function DetailPopup({
  detail,
  opened,
  onClose,
  onClosed,
  onCancel,
  onRetry,
}: {
  /**
   * With null the popup still draws its navbar, without cards. Being separate from `opened`, it
   * lets the caller keep the cards in place until the closing has finished.
   */
  detail: OpenDetail | null;
  opened: boolean;
  /**
   * A request from the back chevron: the popup moves only once the caller changes `opened`.
   * `onClosed` comes from Framework7 after the popup has closed.
   */
  onClose: () => void;
  onClosed: () => void;
  onCancel: (kind: Kind, id: string) => void;
  /** Asks the server again for a detail shown from the phone's copy. */
  onRetry: (kind: Kind, id: string) => void;
}) {
  // A boolean, so that the effect below does not depend on the detail object: replacing one
  // consultation's reply with another, as after a retry, keeps the prepared chat popup. An exam or
  // a null detail gives false and prepares nothing.
  const offersChat = detail?.kind === 'consulta';
  // Its "Chat" then opens without waiting on the chat's code or on building its popup; a popup built for
  // it and not taken goes when the detail closes.
  useEffect(() => (opened && offersChat ? prepareChat() : undefined), [opened, offersChat]);
  // The navbar link exists even without a detail, and a tap then does nothing.
  const directions = () => {
    if (detail)
      openDirections(detail.data.latitude, detail.data.longitude, { encodeWholeAddress: true });
  };
  return (
    <Popup className="history-detail" opened={opened} onPopupClosed={onClosed}>
      <Page>
        <Navbar>
          <NavLeft>
            <Link iconOnly className="detail-back" onClick={onClose} aria-label={msg.common.back}>
              <Icon name="chevronLeft" />
            </Link>
          </NavLeft>
          <NavRight>
            <Link
              iconOnly
              className="detail-directions"
              onClick={directions}
              aria-label={msg.a11y.directions}
            >
              <Icon name="directions" />
            </Link>
          </NavRight>
        </Navbar>
        {detail && (
          <DetailContent
            key={detail.serial}
            detail={detail}
            onCancel={onCancel}
            onRetry={onRetry}
          />
        )}
      </Page>
    </Popup>
  );
}

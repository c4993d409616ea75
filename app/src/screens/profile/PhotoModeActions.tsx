/*
 * Draws the sheet that asks where a profile photo comes from; the screen that owns it holds
 * `opened` and receives the choice through the callbacks.
 */
import { Actions, ActionsButton, ActionsGroup, ActionsLabel } from 'framework7-react';
import '@app/shell/parts/actions';
import { msg } from '@app/core/messages';

/** "Selecione o modo": a new photo with the camera, one from the album, or nothing. */
export function PhotoModeActions({
  opened,
  onClosed,
  onCamera,
  onAlbum,
}: {
  opened: boolean;
  /**
   * Runs on any closing, cancel included, so the owner can set `opened` back to false.
   */
  onClosed: () => void;
  onCamera: () => void;
  onAlbum: () => void;
}) {
  return (
    <Actions opened={opened} onActionsClosed={onClosed} data-testid="photo-mode">
      <ActionsGroup>
        <ActionsLabel>{msg.profile.photoMode}</ActionsLabel>
        <ActionsButton strong onClick={onCamera}>
          {msg.profile.takePhoto}
        </ActionsButton>
        <ActionsButton strong onClick={onAlbum}>
          {msg.profile.fromAlbum}
        </ActionsButton>
        <ActionsButton color="blue">{msg.common.cancel}</ActionsButton>
      </ActionsGroup>
    </Actions>
  );
}

/*
 * Shows a PIX charge in two forms, a picture and a text that can be copied. The parent owns the
 * charge and the opened flag; this component only reports back through onBack and onDone.
 */
import { useId, useRef } from 'react';
import { Block, Button, Page, Popup } from 'framework7-react';
import { msg } from '@app/core/messages';
import { platform } from '@app/platform';
import { showCopiedBanner } from './copiedBanner';
import { pixPicture } from './model';
import { PopupBar } from './Bars';

/** "PIX": the QR code to scan and the code to copy. */
export function PixPopup({
  opened,
  qrcode,
  chave,
  onBack,
  onDone,
}: {
  opened: boolean;
  qrcode: unknown;
  chave: string;
  /** The back control: closes this popup only. */
  onBack: () => void;
  /** "FECHAR". */
  onDone: () => void;
}) {
  const area = useRef<HTMLTextAreaElement>(null);
  const areaId = useId();
  // The picture is drawn only if pixPicture returns something for this value; otherwise the popup
  // still offers the code as text.
  const picture = pixPicture(qrcode);

  const copy = () => {
    // The selection shows the user what is being copied; the clipboard gets chave itself and does
    // not depend on it.
    area.current?.select();
    platform()
      .clipboard.write(chave)
      .then(showCopiedBanner, (error: unknown) => console.error(error));
  };

  // onPopupClosed also fires after onDone has closed the popup, so onBack must be harmless when
  // repeated.
  return (
    <Popup className="card-pix-popup" opened={opened} onPopupClosed={onBack}>
      <Page>
        <PopupBar title={msg.card.pixTitle} onBack={onBack} />
        <Block className="card-pix-text">{msg.card.pixText}</Block>
        {picture && <img className="card-pix-picture" src={picture} alt={msg.card.pixPicture} />}
        <Block>
          <label className="card-visually-hidden" htmlFor={areaId}>
            {msg.card.pixCode}
          </label>
          <textarea
            id={areaId}
            ref={area}
            className="card-pix-code"
            readOnly
            rows={4}
            value={chave}
          />
        </Block>
        <Block className="card-popup-foot card-pix-buttons">
          <Button outline large onClick={copy}>
            {msg.card.copy}
          </Button>
          <Button fill large onClick={onDone}>
            {msg.card.close}
          </Button>
        </Block>
      </Page>
    </Popup>
  );
}

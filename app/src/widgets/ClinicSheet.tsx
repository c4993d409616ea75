import { Button, Link, PageContent, Sheet } from 'framework7-react';
import { msg } from '@app/core/messages';
import { useAppState } from '@app/core/state';
import { chegarLa, ligar, whatsapp } from './clinicContact';
import { Icon } from './Icon';
import { pictureUrl } from './pictureUrl';

/**
 * The contact sheet of a clinic that offers no slots in the app, drawn from the clinic fields of the app state
 * as they are when it renders: directions always, WhatsApp and the call only when their numbers are not empty.
 * Swiping it down, its close control, a tap on the dimmed page and Escape close it; the page behind recedes
 * while it is open.
 */
export function ClinicSheet({
  opened,
  onClosed,
  withCall,
}: {
  opened: boolean;
  onClosed: () => void;
  /** The places for an exam have no "Ligar" button. */
  withCall: boolean;
}) {
  const clinic = useAppState((state) => state);
  const picture = pictureUrl(clinic.foto_clinica);
  return (
    <Sheet
      className="clinic-sheet"
      data-testid="clinic-sheet"
      opened={opened}
      // Closed from the start of its closing, so a tap made while it slides away can open it again.
      onSheetClose={onClosed}
      onSheetClosed={onClosed}
      swipeToClose
      push
      backdrop
    >
      <PageContent>
        <Link
          iconOnly
          sheetClose
          className="clinic-sheet-close"
          data-testid="clinic-sheet-close"
          aria-label={msg.a11y.close}
        >
          <Icon name="close" />
        </Link>
        <div className="clinic-sheet-body">
          <p className="clinic-sheet-heading">{msg.places.clinicSheetHeading}</p>
          {picture && <img className="clinic-sheet-picture" src={picture} alt="" />}
          <div className="clinic-sheet-text">
            <b>{clinic.nome_clinica}</b>
            <div>
              {clinic.endereco_clinica}
              <br />
              {[clinic.telefone_clinica, clinic.cidade_clinica, clinic.uf_clinica].join(' - ')}
            </div>
          </div>
          <div className="clinic-sheet-buttons">
            <Button fill data-testid="clinic-directions" onClick={chegarLa}>
              {msg.places.directions}
            </Button>
            {clinic.fone_clinica !== '' && (
              <Button fill data-testid="clinic-whatsapp" onClick={whatsapp}>
                {msg.places.whatsapp}
              </Button>
            )}
            {withCall && clinic.telefone_clinica !== '' && (
              <Button fill data-testid="clinic-call" onClick={ligar}>
                {msg.places.call}
              </Button>
            )}
          </div>
        </div>
      </PageContent>
    </Sheet>
  );
}

import { List, ListItem, NavTitle, Navbar, Page, Popup } from 'framework7-react';
import { msg } from '@app/core/messages';
import { NavBack } from '@app/widgets/NavBack';
import type { InsuranceState } from './bookingFlow';

/**
 * "Escolha seu Convênio": the plans that can pay for the chosen slot, one radio choice each. Its back control
 * closes it and ends the booking with nothing changed; a choice goes on to the confirmation.
 */
export function InsurancePopup({ insurance }: { insurance: InsuranceState }) {
  return (
    <Popup
      className="insurance-popup"
      data-testid="insurance-popup"
      opened={insurance.opened}
      // Closing counts from its start: a slot tapped while the popup is still sliding away opens it again.
      onPopupClose={insurance.onClosed}
      onPopupClosed={insurance.onClosed}
    >
      <Page>
        <Navbar innerClassName="navbar-inner-centered-title">
          <NavBack popupClose testId="insurance-back" />
          <NavTitle>{msg.booking.plansTitle}</NavTitle>
        </Navbar>
        <List key={insurance.generation} className="insurance-plans" strongIos outlineIos>
          {insurance.plans.map((plan) => (
            <ListItem
              key={String(plan.id)}
              radio
              radioIcon="start"
              name={`plano-${insurance.generation}`}
              value={String(plan.id)}
              title={plan.nome}
              onChange={() => insurance.onChoose(plan)}
            />
          ))}
        </List>
      </Page>
    </Popup>
  );
}

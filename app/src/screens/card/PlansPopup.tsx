/*
 * Draws the plans it is given as a list inside a popup and holds no state of its own. The parent
 * decides when it is open, and a tap hands the whole plan object back through `onChoose`; the tap
 * itself does not close the popup.
 */
import { List, ListItem, Page, Popup } from 'framework7-react';
import type { CardPlan } from '@vitarim/contract';
import { msg } from '@app/core/messages';
import { listKeys, shown } from './model';
import { PopupBar } from './Bars';

/** "Escolha o Cartão": the plans on offer in the server's order; a tap chooses one. */
export function PlansPopup({
  opened,
  plans,
  onClose,
  onChoose,
}: {
  opened: boolean;
  plans: readonly CardPlan[];
  onClose: () => void;
  onChoose: (plan: CardPlan) => void;
}) {
  // React needs distinct keys among siblings, yet plan ids may repeat: two plans with id 7 get "7"
  // and "7#1". Keys are matched by index, so they must come from this same array.
  const keys = listKeys(plans);
  return (
    <Popup className="card-plans-popup" opened={opened} onPopupClosed={onClose}>
      <Page>
        <PopupBar title={msg.card.plansTitle} onBack={onClose} />
        <List className="card-plans">
          {plans.map((plan, index) => (
            <ListItem
              key={keys[index]}
              link
              noChevron
              mediaItem
              className="card-plan"
              onClick={() => onChoose(plan)}
            >
              <b slot="title">{shown(plan.nome)}</b>
              <span slot="after">
                {msg.card.currency}
                {shown(plan.valor)}
              </span>
              <span slot="text">{shown(plan.periodo)}</span>
            </ListItem>
          ))}
        </List>
      </Page>
    </Popup>
  );
}

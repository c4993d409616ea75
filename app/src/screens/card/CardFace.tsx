/*
 * Draws what the card screen shows when there is a card: its face and the history of payments
 * below it. Both components take the same CardView and keep no state of their own, so a newly
 * loaded card redraws them together. Payment fields go through shown before display, while the
 * card's own numero and vencimento are drawn as the view holds them.
 */
import { BlockTitle, List, ListItem } from 'framework7-react';
import { msg } from '@app/core/messages';
import { useAppState } from '@app/core/state';
import { listKeys, shown, type CardView } from './model';

const APP_ICON = 'static/icone.png';

/** The membership card as a card face: product, number, holder (the signed-in user) and due date. */
export function CardFace({ card }: { card: CardView }) {
  // The holder comes from the app state and not from the card, so a change of nomePadrao redraws
  // the face without loading the card again.
  const nome = useAppState((state) => state.nomePadrao);
  return (
    <div className="card-face" data-testid="card-face">
      <div className="card-face-top">
        <img src={APP_ICON} alt="" width={32} height={32} />
        <span className="card-face-product">{msg.card.product}</span>
      </div>
      <div className="card-face-number">{card.numero}</div>
      <div className="card-face-bottom">
        <div>
          <div className="card-face-label">{msg.card.nome}</div>
          <div className="card-face-value" data-testid="card-holder">
            {nome}
          </div>
        </div>
        <div>
          <div className="card-face-label">{msg.card.venc}</div>
          <div className="card-face-value" data-testid="card-due">
            {card.vencimento}
          </div>
        </div>
      </div>
    </div>
  );
}

/** "Histórico de Pagamentos": one item per payment, in the server's order; items do nothing. */
export function PaymentList({ card }: { card: CardView }) {
  // The keys are worked out once for the whole list and then picked by position, so keys[index]
  // must belong to payments[index]. Sorting or filtering the payments between this line and the
  // map would give rows the wrong keys.
  const keys = listKeys(card.payments);
  return (
    <>
      <BlockTitle className="card-history-title">{msg.card.historyTitle}</BlockTitle>
      <List className="card-payments" data-testid="card-payments">
        {card.payments.map((payment, index) => (
          <ListItem key={keys[index]} className="card-payment">
            <div slot="title" className="card-payment-text">
              <div className="card-payment-amount">
                <b>{shown(payment.valor)}</b> ({shown(payment.tipo)})
              </div>
              <div className="card-payment-dates">
                <div>
                  <div className="card-payment-label">{msg.card.pagamento}</div>
                  <div>{shown(payment.pagamento)}</div>
                </div>
                <div>
                  <div className="card-payment-label">{msg.card.vencimento}</div>
                  <div>{shown(payment.vencimento)}</div>
                </div>
              </div>
            </div>
          </ListItem>
        ))}
      </List>
    </>
  );
}

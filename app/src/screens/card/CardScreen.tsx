/*
 * Shows the membership card and leads a request or renewal through a chain of popups: payment
 * method, plan, then the card form, the PIX code or the boleto. What is drawn lives in state,
 * while the chosen method and the purchase sit in refs that one step writes and a later one reads.
 * The payment calls report back through callbacks, which load the card again and close the popups
 * that are done. A card that came from the phone's copy hides the buttons that open this chain.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Block, Button, Link, Page, Toolbar } from 'framework7-react';
import type { CardPlan } from '@vitarim/contract';
import { msg } from '@app/core/messages';
import { showAlert } from '@app/shell/dialogs';
import { suspendSocialSdk } from '@app/shell/facebook';
import { navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';
import { Icon } from '@app/widgets/Icon';
import { OfflineNote } from '@app/widgets/OfflineNote';
import { scrollerReachable } from '@app/widgets/keyboardScroller';
import { CardFace, PaymentList } from './CardFace';
import {
  loadCard,
  loadPlans,
  payByBoleto,
  payByCard,
  payByPix,
  type PixCharge,
  type Purchase,
  type TypedCard,
} from './cardActions';
import { CreditCardPopup } from './CreditCardPopup';
import { EMPTY_CARD, FORMA, shown, type CardView, type MethodCode } from './model';
import { PixPopup } from './PixPopup';
import { PlansPopup } from './PlansPopup';
import { RequestPopup } from './RequestPopup';
import { ScreenBar } from './Bars';
import './card.css';

/**
 * "/cartao/": the patient's membership card and its payments, and the request or renewal paid by credit card,
 * PIX or boleto. The card is loaded every time the screen comes into view.
 */
export default function CardScreen() {
  const [card, setCard] = useState<CardView>(EMPTY_CARD);
  const [plans, setPlans] = useState<readonly CardPlan[]>([]);
  const [pix, setPix] = useState<PixCharge>({ qrcode: '', chave: '' });
  // The request popup stays open beneath the later steps, so going back from the plans, the card
  // form or the PIX code returns to it. It is closed when a payment is done or the terms are
  // opened.
  const [requestOpen, setRequestOpen] = useState(false);
  const [plansOpen, setPlansOpen] = useState(false);
  const [creditOpen, setCreditOpen] = useState(false);
  const [pixOpen, setPixOpen] = useState(false);
  // 0 means that no method has been chosen. Neither ref is drawn, so writing to them causes no
  // render.
  const method = useRef<MethodCode>(0);
  const purchase = useRef<Purchase>({ cartao: '0', forma: '' });

  // No script of another party runs while the card form can be on screen.
  useEffect(() => suspendSocialSdk(), []);

  // When the card shown is the phone's copy (no network): the time it was fetched. Nothing is requested or
  // paid from it.
  const [keptAt, setKeptAt] = useState<number | null>(null);

  // Both setters are stable, so the empty dependency list is enough and the page event keeps the
  // same handler. The view and its time are set together: a null time brings the request and
  // renewal buttons back.
  const reload = useCallback(
    () =>
      void loadCard((view, kept) => {
        setCard(view);
        setKeptAt(kept);
      }),
    [],
  );

  // With no method chosen the alert is shown and the request popup stays as it was. Otherwise the
  // method is recorded only when the plans arrive, in the same step that opens their popup, so
  // choosePlan finds the method these plans were asked for.
  const proceedToPlans = (chosen: MethodCode) => {
    if (chosen === 0) {
      void showAlert(msg.card.chooseMethod, msg.common.attention);
      return;
    }
    void loadPlans((offered) => {
      setPlans(offered);
      method.current = chosen;
      setPlansOpen(true);
    });
  };

  // Closes the plans and branches on the recorded method. With code 2, for example, the purchase
  // gets the plan's id and FORMA[2], a PIX charge is asked for, and its popup opens when the
  // charge arrives. Code 1 only opens the card form, and the payment waits for payCard; the
  // remaining code goes to the boleto.
  const choosePlan = (plan: CardPlan) => {
    setPlansOpen(false);
    const code = method.current;
    if (code === 0) return;
    // Must be written before the branches: PIX and boleto send it at once, and the card form sends
    // it later through payCard.
    purchase.current = { cartao: shown(plan.id), forma: FORMA[code] };
    if (code === 1) setCreditOpen(true);
    else if (code === 2)
      void payByPix(purchase.current, (charge) => {
        // Set together with the opening, so the popup does not show an earlier charge's code.
        setPix(charge);
        setPixOpen(true);
      });
    else
      void payByBoleto(purchase.current, () => {
        reload();
        setRequestOpen(false);
      });
  };

  const payCard = (read: () => TypedCard, markPaid: () => void) =>
    void payByCard(read, purchase.current, () => {
      // The mark has to be set before the form closes, because the popup empties its fields on
      // closing only when it finds the mark. Without it the card's data would stay in the inputs.
      markPaid();
      reload();
      setRequestOpen(false);
      setCreditOpen(false);
    });

  // Runs when the patient is done with the PIX code: the card is loaded again and the request
  // popup closes too. The back control closes the PIX popup alone and loads nothing.
  const closePix = () => {
    reload();
    setRequestOpen(false);
    setPixOpen(false);
  };

  return (
    <Page className="card-screen" onPageBeforeIn={reload} onPageInit={scrollerReachable}>
      <ScreenBar title={msg.card.title} />
      {/* One stable element around what changes: Framework7 moves open popups out of the page, so the
          popups beside it must never be the place where React inserts. */}
      <div className="card-body">
        {keptAt !== null && <OfflineNote fetchedAt={keptAt} onRetry={reload} />}
        {card.noCard ? (
          <div className="card-none" data-testid="card-none">
            <Icon name="creditCard" size={64} />
            <div className="card-none-title">{msg.card.noCardTitle}</div>
            <div className="card-none-text">{msg.card.noCardText}</div>
            <Button outline onClick={() => navigate(paths.beneficios())}>
              {msg.card.benefits}
            </Button>
            {keptAt === null && (
              <Block className="card-none-foot">
                <Button fill large onClick={() => setRequestOpen(true)}>
                  {msg.card.request}
                </Button>
              </Block>
            )}
          </div>
        ) : (
          <>
            <CardFace card={card} />
            <PaymentList card={card} />
          </>
        )}
      </div>
      {!card.noCard && card.renewable && keptAt === null && (
        <Toolbar bottom className="card-toolbar">
          <Link onClick={() => setRequestOpen(true)}>{msg.card.renew}</Link>
        </Toolbar>
      )}
      <RequestPopup
        opened={requestOpen}
        onClose={() => setRequestOpen(false)}
        onTerms={() => {
          // Open popups sit outside the page, so this one is closed before the terms screen comes
          // into view.
          setRequestOpen(false);
          navigate(paths.termos());
        }}
        onProceed={proceedToPlans}
      />
      <PlansPopup
        opened={plansOpen}
        plans={plans}
        onClose={() => setPlansOpen(false)}
        onChoose={choosePlan}
      />
      <CreditCardPopup
        opened={creditOpen}
        onClose={() => setCreditOpen(false)}
        onProceed={payCard}
      />
      <PixPopup
        opened={pixOpen}
        qrcode={pix.qrcode}
        chave={pix.chave}
        onBack={() => setPixOpen(false)}
        onDone={closePix}
      />
    </Page>
  );
}

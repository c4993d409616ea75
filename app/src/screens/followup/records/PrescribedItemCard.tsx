/*
 * Turns one prescribed item into a read-only card. Each server value goes through displayText
 * before it reaches the page, and Row lays out the three label and value lines. Nothing is fetched
 * or kept here, so the card follows its item prop alone.
 */
import { Card, CardContent, CardHeader } from 'framework7-react';
import type { PrescribedItem } from '@vitarim/contract';
import { msg } from '@app/core/messages';
import { displayText } from '@app/screens/followup/chat/serverValues';

/**
 * The value comes as finished text: the caller joins the two halves of a quantity or frequency
 * with a space first.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="prescribed-row">
      <span className="prescribed-label">{label}</span>
      <span className="prescribed-value">{value}</span>
    </div>
  );
}

/** One prescribed item: the medicine and its complement, how, how much and how often, and any remarks. */
export function PrescribedItemCard({ item }: { item: PrescribedItem }) {
  // Remarks are left out on null or undefined alone; an empty text still draws the block with its
  // heading.
  return (
    <Card className="prescribed-item">
      <CardHeader>
        <div>
          <div className="prescribed-medicine">{displayText(item.medicamento)}</div>
          <div className="prescribed-complement">{displayText(item.complemento)}</div>
        </div>
      </CardHeader>
      <CardContent>
        <Row label={msg.prescriptions.uso} value={displayText(item.aplicacao)} />
        <Row
          label={msg.prescriptions.quantidade}
          value={`${displayText(item.qtd)} ${displayText(item.qtd_descricao)}`}
        />
        <Row
          label={msg.prescriptions.frequencia}
          value={`${displayText(item.horas)} ${displayText(item.frequencia)}`}
        />
        {item.obs !== null && item.obs !== undefined && (
          <div className="prescribed-obs">
            {msg.prescriptions.obs}
            <br />
            {displayText(item.obs)}
          </div>
        )}
      </CardContent>
    </Card>
  );
}

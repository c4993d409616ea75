import { Page } from 'framework7-react';
import { msg } from '@app/core/messages';
import { ScreenBar } from './Bars';

/** "/beneficios/": the place for the card's benefits; it asks the server nothing. */
export default function BenefitsScreen() {
  return (
    <Page className="benefits-screen">
      <ScreenBar title={msg.benefits.title} />
    </Page>
  );
}

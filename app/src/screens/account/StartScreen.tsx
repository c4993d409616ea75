import { Button, Page } from 'framework7-react';
import { msg } from '../../core/messages';

/** The brand and the start button; the sign-in branches arrive with the account screens. */
export default function StartScreen() {
  return (
    <Page noNavbar className="start-screen">
      <div className="brand-block">
        <img src="./static/icone.png" alt="" className="brand-icon" />
        <h1>{msg.app.name}</h1>
        <p>{msg.app.tagline}</p>
      </div>
      <Button fill large className="start-button">
        {msg.start.begin}
      </Button>
    </Page>
  );
}

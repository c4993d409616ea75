/*
 * Offers the ways to a new account and a way back. The e-mail button only navigates to the sign-up
 * form, while the Google button starts the sign-in from here, with closeLogin false because this
 * is a page and not the login overlay.
 */
import { Button, Link, Page } from 'framework7-react';
import { msg } from '@app/core/messages';
import { goBack, navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';
import { googleOffered } from './googleOffered';
import { googleSignIn } from './login';
import './account.css';

/** "/entrada/": register with e-mail (the form) or with Google, which needs no web client id here. */
export default function EntryScreen() {
  return (
    <Page noNavbar className="entry-screen">
      <h2>{msg.entry.heading}</h2>
      <Button fill large onClick={() => navigate(paths.cadastro())}>
        {msg.entry.email}
      </Button>
      {googleOffered() && (
        <Button outline large onClick={() => void googleSignIn({ closeLogin: false })}>
          {msg.entry.google}
        </Button>
      )}
      <Link onClick={goBack}>{msg.entry.back}</Link>
    </Page>
  );
}

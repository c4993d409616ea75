/*
 * Lists the accounts stored on this phone and lets the patient open, add or remove one. The store
 * is the source of what is shown: the list is read when the screen is first built and again after
 * each removal, never edited in place. A removal runs in a fixed order: confirmation, deletion
 * from the store, forgetting the session, reading again.
 */
import { useEffect, useRef, useState } from 'react';
import { Link, List, ListItem, Page, SwipeoutActions, SwipeoutButton } from 'framework7-react';
import { msg } from '@app/core/messages';
import { forgetSession } from '@app/core/session';
import { appState } from '@app/core/state';
import '@app/shell/parts/swipeout';
import { showDialog } from '@app/shell/dialogs';
import { navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';
import { deleteUser, listUsers, type StoredUser } from '@app/store/users';
import { AccountPicture } from './AccountPicture';
import { BackNavbar } from '@app/widgets/BackNavbar';
import { Icon } from '@app/widgets/Icon';
import './profile.css';

/** Shows the accounts read from the store; with none left, the app starts again as at launch. */
async function readAccounts(show: (accounts: StoredUser[]) => void): Promise<void> {
  const stored = await listUsers();
  // A failed read leaves the list as it was; taking it for an empty one would restart the app.
  if (!stored.ok) return;
  if (stored.value.length === 0) location.reload();
  else show(stored.value);
}

/**
 * "/conta/": the accounts that have signed in on this phone. A tap opens one's profile; swiping one away asks
 * first, and the item stays until the store has removed the account.
 */
export default function AccountsScreen() {
  const [accounts, setAccounts] = useState<readonly StoredUser[]>([]);
  // Set on the first run of the effect, so a repeated run on the same screen does not read the
  // store again.
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void readAccounts(setAccounts);
  }, []);

  const remove = async (id: string) => {
    // When the store reports no deletion, everything stops here: the session is kept and the
    // account stays in the list.
    if (!(await deleteUser(id))) return;
    // Caught on the spot because the account is already gone from the store: whatever fails here,
    // the list must still be read again.
    await forgetSession(id, appState().idUsuario).catch((error: unknown) => console.error(error));
    await readAccounts(setAccounts);
  };

  // Cancel has no handler, so it changes nothing; only the "yes" button reaches `remove`.
  const confirmRemoval = (id: string) =>
    showDialog({
      title: msg.accounts.removeTitle,
      text: msg.accounts.removeText,
      buttons: [
        { text: msg.common.cancel },
        { text: msg.common.yes, bold: true, onClick: () => void remove(id) },
      ],
    });

  return (
    <Page className="accounts-screen">
      <BackNavbar
        title={msg.accounts.title}
        right={
          <Link
            iconOnly
            aria-label={msg.accounts.add}
            data-testid="accounts-add"
            onClick={() => navigate(paths.cadastro())}
          >
            <Icon name="plus" />
          </Link>
        }
      />
      <List mediaList className="accounts-screen-list">
        {accounts.map((account) => (
          <ListItem
            key={account.id}
            swipeout
            link="#"
            text={account.email}
            data-testid="account-item"
            onClick={() => navigate(paths.minha(account.id))}
          >
            <b slot="title">{account.nome}</b>
            <AccountPicture slot="media" foto={account.foto} />
            <SwipeoutActions right>
              <SwipeoutButton color="red" close onClick={() => confirmRemoval(account.id)}>
                {msg.accounts.remove}
              </SwipeoutButton>
            </SwipeoutActions>
          </ListItem>
        ))}
      </List>
    </Page>
  );
}

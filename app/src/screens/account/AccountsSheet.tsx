import { useState } from 'react';
import { Block, Button, Link, List, ListItem, PageContent, Sheet, Toolbar } from 'framework7-react';
import { msg } from '@app/core/messages';
import { safeImageUrl } from '@app/widgets/SideMenu';
import type { StoredUser } from '@app/store/users';
import { Icon } from '@app/widgets/Icon';

interface AccountsSheetProps {
  opened: boolean;
  /** The stored accounts as read for this showing, in the store's order. */
  accounts: readonly StoredUser[];
  onChoose: (id: string) => void;
  onOtherAccount: () => void;
  close: () => void;
  onClosed: () => void;
}

/** The sheet "Usuários neste aparelho": one row per stored account, and the way to another account. */
export function AccountsSheet({
  opened,
  accounts,
  onChoose,
  onOtherAccount,
  close,
  onClosed,
}: AccountsSheetProps) {
  return (
    <Sheet
      className="accounts-sheet"
      opened={opened}
      onSheetClosed={onClosed}
      backdrop
      swipeToClose
    >
      <Toolbar>
        <div className="left accounts-sheet-title">{msg.start.usersSheetTitle}</div>
        <div className="right">
          <Link onClick={close}>{msg.common.cancel}</Link>
        </div>
      </Toolbar>
      <PageContent>
        <List mediaList className="accounts-list">
          {accounts.map((account) => (
            <ListItem
              key={account.id}
              link="#"
              noChevron
              text={account.email}
              onClick={() => onChoose(account.id)}
            >
              <b slot="title">{account.nome}</b>
              <AccountPicture slot="media" foto={account.foto} />
            </ListItem>
          ))}
        </List>
        <Block>
          <Button fill large onClick={onOtherAccount}>
            {msg.start.otherAccount}
          </Button>
        </Block>
      </PageContent>
    </Sheet>
  );
}

/** The account's picture, or the person icon when it has none or it cannot be loaded. */
function AccountPicture({ foto, slot }: { foto: string; slot: string }) {
  const picture = safeImageUrl(foto);
  const [failed, setFailed] = useState(false);
  return (
    <div slot={slot} className="account-picture">
      {picture && !failed ? (
        <img src={picture} alt="" onError={() => setFailed(true)} />
      ) : (
        <Icon name="account" size={32} />
      )}
    </div>
  );
}

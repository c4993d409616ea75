/*
 * Draws the side menu from a fixed table of entries and acts on a tap. The signed-in person's
 * name, email and picture come from a hook, and the picture address is checked before it reaches
 * the style. A tap closes the panel first, then either navigates the main view or asks about
 * signing out. Signing out reloads the app once it has been reported as done.
 */
import { List, ListItem, Page } from 'framework7-react';
import { f7 } from 'framework7-react';
import { msg } from '@app/core/messages';
import { useMenuHeader } from '@app/core/menuHeader';
import { appState } from '@app/core/state';
import { versao } from '@app/core/version';
import { markSignedOutAndReport } from '@app/shell/signOut';
import { Icon, type IconName } from './Icon';
import { paths, type RoutePath } from '@app/shell/paths';
import { showDialog } from '@app/shell/dialogs';

interface Entry {
  label: string;
  icon: IconName;
  /**
   * Left out for the sign-out entry: a missing target is what makes a tap ask for confirmation
   * instead of navigating.
   */
  to?: RoutePath;
}

/**
 * Drawn in this order. The labels double as React keys, so two entries must not share one.
 */
const entries: Entry[] = [
  { label: msg.menu.contas, icon: 'account', to: paths.conta() },
  { label: msg.menu.cartao, icon: 'creditCard', to: paths.cartao() },
  { label: msg.menu.receitas, icon: 'syringe', to: paths.receitas() },
  { label: msg.menu.resultados, icon: 'syringe', to: paths.resultados() },
  { label: msg.menu.profissionais, icon: 'doctor', to: paths.pesquisar() },
  { label: msg.menu.locais, icon: 'hospital', to: paths.pesquisarLocais() },
  { label: msg.menu.favoritos, icon: 'heart', to: paths.favoritos() },
  { label: msg.menu.indicacoes, icon: 'handHeart', to: paths.indicacoes() },
  { label: msg.menu.termos, icon: 'pencilPaper', to: paths.termos() },
  { label: msg.menu.sair, icon: 'doorOpen' },
];

/** Picture addresses the header may draw: the app's own files and web addresses. */
export function safeImageUrl(address: string): string | null {
  // An empty address would otherwise resolve to the address of the page itself and be taken for a
  // picture.
  if (!address) return null;
  try {
    const url = new URL(address, location.href);
    return url.protocol === 'https:' || url.protocol === 'http:' || url.protocol === 'data:'
      ? url.href
      : null;
  } catch {
    return null;
  }
}

function confirmSignOut(): void {
  showDialog({
    title: msg.menu.signOutTitle,
    text: msg.menu.signOutText,
    buttons: [
      { text: msg.common.cancel },
      {
        text: msg.common.ok,
        bold: true,
        onClick: () => {
          // The user id is read when OK is tapped, not when the dialog opens. The reload starts
          // the app afresh, dropping what the page held in memory; with a false result the page
          // stays as it is.
          void markSignedOutAndReport(appState().idUsuario).then((done) => {
            if (done) location.reload();
          });
        },
      },
    ],
  });
}

/** The side menu: who is signed in, the areas of the app and sign-out. */
export function SideMenu() {
  const header = useMenuHeader();
  const picture = safeImageUrl(header.foto);
  const open = (entry: Entry) => {
    f7.panel.close();
    if (entry.to) f7.views.main.router.navigate(entry.to);
    else confirmSignOut();
  };
  // `JSON.stringify` puts the address in double quotes, so a parenthesis or space in it does not
  // end the `url()` early.
  return (
    <Page className="side-menu">
      <div className="menu-header">
        <div
          id="fotoMenu"
          className="menu-photo"
          style={picture ? { backgroundImage: `url(${JSON.stringify(picture)})` } : undefined}
        />
        <div id="nomeMenu" className="menu-name">
          {header.nome}
        </div>
        <div id="emailMenu" className="menu-email">
          {header.email}
        </div>
      </div>
      <div className="menu-version">
        {msg.menu.version}
        {versao}
      </div>
      <List className="menu-entries">
        {entries.map((entry) => (
          <ListItem key={entry.label} link="#" title={entry.label} onClick={() => open(entry)}>
            <Icon slot="media" name={entry.icon} />
          </ListItem>
        ))}
      </List>
    </Page>
  );
}

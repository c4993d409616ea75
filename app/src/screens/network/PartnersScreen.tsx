/*
 * Draws the partner list, one card each, with links to call, open the site and get directions.
 * When the screen is first built it posts "parceiros" once, and the reply's array becomes the
 * state the cards are drawn from. Each card works out its picture and site address from the entry
 * while drawing, but its phone address only on a tap.
 */
import { useEffect, useRef, useState } from 'react';
import { Card, CardContent, CardFooter, CardHeader, Link, Page } from 'framework7-react';
import type { PartnerEntry } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { takePositionFix } from '@app/core/position';
import { appState } from '@app/core/state';
import { platform } from '@app/platform';
import { callAddress } from '@app/widgets/contactAddresses';
import { openDirections } from '@app/widgets/directions';
import { Icon } from '@app/widgets/Icon';
import { MainNavbar } from '@app/widgets/MainNavbar';
import { cssUrl, pictureUrl } from '@app/widgets/pictureUrl';
import { MainTabBar } from '@app/widgets/TabBar';
import { webAddress } from './webAddress';
import './network.css';

/**
 * Shared by the call and site links: an address that could not be opened is logged, and the
 * patient sees no message.
 */
function report(error: unknown): void {
  console.error(error);
}

function PartnerCard({ partner }: { partner: PartnerEntry }) {
  // Without a usable picture the header gets no background style and shows just the name.
  const picture = pictureUrl(partner.foto);
  // Null turns the site link off twice: it is drawn disabled, and its tap handler checks again
  // before opening.
  const site = webAddress(partner.site);
  return (
    <Card className="partner-card" data-testid="partner-card">
      <CardHeader
        className="partner-picture"
        style={picture ? { backgroundImage: cssUrl(picture) } : undefined}
      >
        <span className="partner-picture-name">{partner.nome}</span>
      </CardHeader>
      <CardContent>
        <p className="partner-line">
          {partner.nome} - {partner.distancia}
        </p>
        <p className="partner-address">{partner.endereco}</p>
      </CardContent>
      <CardFooter>
        <Link
          iconOnly
          aria-label={msg.network.partnerCall}
          data-testid="partner-call"
          onClick={() => {
            // An entry without a callable number makes the tap do nothing; unlike the site link,
            // this one is not drawn disabled.
            const address = callAddress(partner.tel);
            if (address) void platform().opener.openExternal(address).catch(report);
          }}
        >
          <Icon name="phone" />
        </Link>
        <Link
          iconOnly
          aria-label={msg.network.partnerSite}
          aria-disabled={site === null ? true : undefined}
          className={site === null ? 'disabled' : undefined}
          data-testid="partner-site"
          onClick={() => {
            if (site !== null) void platform().opener.openExternal(site).catch(report);
          }}
        >
          <Icon name="globe" />
        </Link>
        <Link
          iconOnly
          aria-label={msg.network.partnerDirections}
          data-testid="partner-directions"
          onClick={() => openDirections(partner.latitude, partner.longitude)}
        >
          <Icon name="directions" />
        </Link>
      </CardFooter>
    </Card>
  );
}

/**
 * "/parceiros/": the network's partners near the patient. A kept screen: the position fix and "parceiros" run
 * when it is first built; the request goes with the position already held, so the new fix serves later ones.
 */
export default function PartnersScreen() {
  // Empty until the reply comes, so a request still running or failed looks the same as a list
  // without partners.
  const [partners, setPartners] = useState<readonly PartnerEntry[]>([]);
  // Keeps the request to one per screen instance even where React runs the mount effect twice, as
  // Strict Mode does in development.
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    // Read before the new fix is asked for, so the request does not wait for the phone's
    // positioning.
    const { latitude, longitude } = appState();
    void takePositionFix(platform());
    void postAction('parceiros', { lt: latitude, lg: longitude }, (reply) => {
      // Drawing calls `map` on the state, so a reply that is not an array must stop here, before
      // `setPartners`.
      if (!Array.isArray(reply)) throw new Error('parceiros: not a list');
      setPartners(reply);
    });
  }, []);

  return (
    <Page className="partners-screen">
      <MainNavbar title={msg.network.partnersTitle} />
      {partners.map((partner, index) => (
        // Partners carry no id; the server's order is the list's identity for this run.
        <PartnerCard key={index} partner={partner} />
      ))}
      <MainTabBar active="parceiros" />
    </Page>
  );
}

/*
 * Loads both referral lists with one request and shows them as two tabs under a shared search box.
 * The reply is checked by readReferrals before it becomes state; the search text then filters both
 * lists on the client, without asking the server again. Both tab panels stay mounted and the
 * chosen tab just decides which one is hidden. A tap on a professional leads to that person's
 * places, a tap on a place to its own page.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Button, List, ListItem, Page, Segmented, Subnavbar } from 'framework7-react';
import type { ReferredPlace, ReferredProfessional } from '@vitarim/contract';
import { postAction } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { appState, formValue, setAppState } from '@app/core/state';
import { navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';
import { BackNavbar } from '@app/widgets/BackNavbar';
import { Icon, type IconName } from '@app/widgets/Icon';
import { pictureUrl } from '@app/widgets/pictureUrl';
import { SearchBar } from '@app/widgets/SearchBar';
import { searchMatcher } from '@app/widgets/search';
import './network.css';

/**
 * These values pick the visible panel; the request does not depend on them.
 */
type ReferralsTab = 'profissionais' | 'locais';

/**
 * The keys are the reply's own field names, and readReferrals uses them to type the unchecked
 * reply.
 */
interface Referrals {
  medicos: ReferredProfessional[];
  locais: ReferredPlace[];
}

/**
 * Checks that both lists are arrays, but not what their entries hold: the casts below take the
 * entries as they come.
 */
function readReferrals(reply: unknown): Referrals {
  const record = reply as Partial<Record<keyof Referrals, unknown>> | null;
  // One missing list rejects the whole reply, so the screen is not half filled; an empty array
  // passes and leads to that tab's empty message.
  if (!record || !Array.isArray(record.medicos) || !Array.isArray(record.locais))
    throw new Error('indicacoesu: both lists are required');
  return {
    medicos: record.medicos as ReferredProfessional[],
    locais: record.locais as ReferredPlace[],
  };
}

/**
 * Stands in for a whole list when the server referred nobody or nowhere; a search without matches
 * does not lead here.
 */
function EmptyReferrals({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  return (
    <div className="network-empty">
      <Icon name={icon} size={56} />
      <div className="network-empty-title">{title}</div>
      <div className="network-empty-text">{text}</div>
    </div>
  );
}

/**
 * A row with its own link inside instead of a ListItem link, so that a tap on the picture does
 * nothing.
 */
function ProfessionalItem({ medico }: { medico: ReferredProfessional }) {
  const picture = pictureUrl(medico.foto);
  const open = () => {
    // The id has to be in the app state before the navigation, because the places screen takes its
    // professional from there and not from the path.
    setAppState({ idProfissional: String(medico.id) });
    navigate(paths.locais());
  };
  return (
    <ListItem>
      {/* Only the name and registration lead on; the picture is not a control. */}
      {picture ? (
        <img slot="media" className="referral-picture" src={picture} width={44} alt="" />
      ) : (
        <Icon slot="media" name="doctor" size={44} />
      )}
      <a
        slot="inner-start"
        href="#"
        className="referral-open"
        data-testid="referral-professional"
        onClick={(event) => {
          // The anchor's "#" would otherwise be followed as a link besides the navigation done by
          // open.
          event.preventDefault();
          open();
        }}
      >
        <div className="item-title">
          <b>{medico.nome}</b>
        </div>
        <div className="item-subtitle">{medico.registro}</div>
      </a>
    </ListItem>
  );
}
// Framework7's List puts only its own items in its <ul>: this one passes for a list item.
ProfessionalItem.displayName = 'f7-list-item';

/**
 * "/indicacoes/": the professionals and places referred to the patient. A kept screen: "indicacoesu" runs once,
 * when it is first built, with the position and the user held then.
 */
export default function ReferralsScreen() {
  // Null means no reply yet. The length tests below then give undefined, not 0, so the empty
  // messages wait for a real reply and a bare list shows meanwhile.
  const [referrals, setReferrals] = useState<Referrals | null>(null);
  const [tab, setTab] = useState<ReferralsTab>('profissionais');
  const [query, setQuery] = useState('');
  // Set before the request goes out, so another run of the effect on this instance returns early
  // even while the reply is pending.
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    const { latitude, longitude, idUsuario } = appState();
    void postAction(
      'indicacoesu',
      { lt: latitude, lg: longitude, id: formValue(idUsuario) },
      (reply) => setReferrals(readReferrals(reply)),
    );
  }, []);

  // The matcher is built again when the query changes, not on each render; both filters below
  // share it.
  const matches = useMemo(() => searchMatcher(query), [query]);
  // Filtering goes by name alone. The empty message looks at the unfiltered list: with 3
  // professionals and no match, the length tested is still 3 and an empty list is drawn.
  const medicos = referrals?.medicos.filter((medico) => matches(medico.nome)) ?? [];
  const locais = referrals?.locais.filter((local) => matches(local.nome)) ?? [];

  return (
    <Page className="referrals-screen">
      <BackNavbar title={msg.network.referralsTitle} />
      <Subnavbar className="referrals-subnavbar">
        <SearchBar onSearch={setQuery} />
        <Segmented strong className="referrals-switch">
          <Button
            active={tab === 'profissionais'}
            onClick={() => setTab('profissionais')}
            data-testid="tab-profissionais"
          >
            {msg.network.profissionais}
          </Button>
          <Button
            active={tab === 'locais'}
            onClick={() => setTab('locais')}
            data-testid="tab-locais"
          >
            {msg.network.locais}
          </Button>
        </Segmented>
      </Subnavbar>
      <div data-testid="referrals-profissionais" hidden={tab !== 'profissionais'}>
        {referrals?.medicos.length === 0 ? (
          <EmptyReferrals
            icon="doctor"
            title={msg.network.noProfessionalTitle}
            text={msg.network.noProfessionalText}
          />
        ) : (
          <List mediaList>
            {medicos.map((medico) => (
              <ProfessionalItem key={String(medico.id)} medico={medico} />
            ))}
          </List>
        )}
      </div>
      <div data-testid="referrals-locais" hidden={tab !== 'locais'}>
        {referrals?.locais.length === 0 ? (
          <EmptyReferrals
            icon="hospital"
            title={msg.network.noPlaceTitle}
            text={msg.network.noPlaceText}
          />
        ) : (
          <List mediaList>
            {locais.map((local) => (
              <ListItem
                key={String(local.id)}
                link="#"
                after={local.distancia}
                text={local.endereco}
                data-testid="referral-place"
                onClick={() => navigate(paths.consultasExames(String(local.id)))}
              >
                <b slot="title">{local.nome}</b>
              </ListItem>
            ))}
          </List>
        )}
      </div>
    </Page>
  );
}

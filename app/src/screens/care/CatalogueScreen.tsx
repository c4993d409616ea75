import { useEffect, useMemo, useRef, useState } from 'react';
import { Button, List, ListItem, Page, Segmented, Subnavbar } from 'framework7-react';
import type { CatalogItem, CatalogueReply } from '@vitarim/contract';
import { postAction } from '../../core/actions';
import { msg } from '../../core/messages';
import { takePositionFix } from '../../core/position';
import { platform } from '../../platform';
import { navigate } from '../../shell/navigation';
import { paths, type RoutePath } from '../../shell/paths';
import { MoreWhenVisible, useIncremental } from '../../widgets/Incremental';
import { MainNavbar } from '../../widgets/MainNavbar';
import { SearchBar } from '../../widgets/SearchBar';
import { searchMatcher } from '../../widgets/search';
import { MainTabBar } from '../../widgets/TabBar';
import './care.css';

type CatalogueTab = 'consultas' | 'exames';

function CatalogueList({
  items,
  target,
  testId,
  hidden,
}: {
  items: readonly CatalogItem[];
  target: (id: string) => RoutePath;
  testId: string;
  hidden: boolean;
}) {
  const { shown, more } = useIncremental(items, items);
  return (
    <div className={hidden ? 'catalogue-tab hidden' : 'catalogue-tab'} data-testid={testId}>
      <List>
        {shown.map((item) => (
          <ListItem
            key={String(item.id)}
            link="#"
            title={item.nome}
            onClick={() => navigate(target(String(item.id)))}
          />
        ))}
      </List>
      {shown.length < items.length && <MoreWhenVisible onVisible={more} drawn={shown.length} />}
    </div>
  );
}

/**
 * "/agendar/": the specialties and exams that can be booked. A kept screen: the position fix and "agendar" run
 * when it is first built; later visits show the lists, the tab and the search text as they were left.
 */
export default function CatalogueScreen() {
  const [catalogue, setCatalogue] = useState<{
    especialidades: CatalogItem[];
    exames: CatalogItem[];
  }>({
    especialidades: [],
    exames: [],
  });
  const [tab, setTab] = useState<CatalogueTab>('consultas');
  const [query, setQuery] = useState('');
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void takePositionFix(platform());
    void postAction('agendar', {}, (reply: CatalogueReply) => {
      setCatalogue({ especialidades: reply.especialidades, exames: reply.exames });
    });
  }, []);

  const matches = useMemo(() => searchMatcher(query), [query]);
  const especialidades = useMemo(
    () => catalogue.especialidades.filter((item) => matches(item.nome)),
    [catalogue.especialidades, matches],
  );
  const exames = useMemo(
    () => catalogue.exames.filter((item) => matches(item.nome)),
    [catalogue.exames, matches],
  );

  return (
    <Page className="catalogue-screen">
      <MainNavbar title={msg.catalogue.title} />
      <Subnavbar className="catalogue-subnavbar">
        <SearchBar onSearch={setQuery} />
        <Segmented strong className="catalogue-switch">
          <Button
            active={tab === 'consultas'}
            onClick={() => setTab('consultas')}
            data-testid="tab-consultas"
          >
            {msg.catalogue.consultas}
          </Button>
          <Button
            active={tab === 'exames'}
            onClick={() => setTab('exames')}
            data-testid="tab-exames"
          >
            {msg.catalogue.exames}
          </Button>
        </Segmented>
      </Subnavbar>
      <CatalogueList
        items={especialidades}
        target={paths.locaisConsulta}
        testId="catalogue-consultas"
        hidden={tab !== 'consultas'}
      />
      <CatalogueList
        items={exames}
        target={paths.locaisExame}
        testId="catalogue-exames"
        hidden={tab !== 'exames'}
      />
      <MainTabBar active="agendar" />
    </Page>
  );
}

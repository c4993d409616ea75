import { useMemo, useState } from 'react';
import { Button, List, ListItem, Segmented, Subnavbar } from 'framework7-react';
import type { CatalogItem } from '@vitarim/contract';
import { MoreWhenVisible, useIncremental } from '@app/widgets/Incremental';
import { SearchBar } from '@app/widgets/SearchBar';
import { searchMatcher } from '@app/widgets/search';

export type ServiceTab = 'consultas' | 'exames';

export interface ServiceLists {
  especialidades: readonly CatalogItem[];
  exames: readonly CatalogItem[];
}

/** The tab shown and the search text, and both lists filtered by it on the device, by name. */
export function useServiceTabs(lists: ServiceLists) {
  const [tab, setTab] = useState<ServiceTab>('consultas');
  const [query, setQuery] = useState('');
  const matches = useMemo(() => searchMatcher(query), [query]);
  const especialidades = useMemo(
    () => lists.especialidades.filter((item) => matches(item.nome)),
    [lists.especialidades, matches],
  );
  const exames = useMemo(
    () => lists.exames.filter((item) => matches(item.nome)),
    [lists.exames, matches],
  );
  return { tab, setTab, setQuery, especialidades, exames };
}

/** The sub-bar over the two lists: the search field and the two-tab switch. */
export function ServiceSwitchBar({
  tab,
  onTab,
  onSearch,
  labels,
}: {
  tab: ServiceTab;
  onTab: (tab: ServiceTab) => void;
  onSearch: (query: string) => void;
  labels: { consultas: string; exames: string };
}) {
  return (
    <Subnavbar className="catalogue-subnavbar">
      <SearchBar onSearch={onSearch} />
      <Segmented strong className="catalogue-switch">
        <Button
          active={tab === 'consultas'}
          onClick={() => onTab('consultas')}
          data-testid="tab-consultas"
        >
          {labels.consultas}
        </Button>
        <Button active={tab === 'exames'} onClick={() => onTab('exames')} data-testid="tab-exames">
          {labels.exames}
        </Button>
      </Segmented>
    </Subnavbar>
  );
}
// Framework7's page keeps its sub-bar out of the scrolling content by the component's name.
ServiceSwitchBar.displayName = 'f7-subnavbar';

/** One tab of specialties or exams, by name in reply order; a long list is drawn in steps. */
export function ServiceList({
  items,
  onTap,
  testId,
  hidden,
}: {
  items: readonly CatalogItem[];
  onTap: (item: CatalogItem) => void;
  testId: string;
  hidden: boolean;
}) {
  const { shown, more } = useIncremental(items, items);
  return (
    <div className={hidden ? 'catalogue-tab hidden' : 'catalogue-tab'} data-testid={testId}>
      <List>
        {shown.map((item) => (
          <ListItem key={String(item.id)} link="#" title={item.nome} onClick={() => onTap(item)} />
        ))}
      </List>
      {shown.length < items.length && <MoreWhenVisible onVisible={more} drawn={shown.length} />}
    </div>
  );
}

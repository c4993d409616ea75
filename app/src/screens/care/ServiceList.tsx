import { List, ListItem } from 'framework7-react';
import type { CatalogItem } from '@vitarim/contract';
import { MoreWhenVisible, useIncremental } from '../../widgets/Incremental';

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

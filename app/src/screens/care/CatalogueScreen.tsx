import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Page } from 'framework7-react';
import type { CatalogItem, CatalogueReply } from '@vitarim/contract';
import { postAction, readAhead } from '@app/core/actions';
import { msg } from '@app/core/messages';
import { takePositionFix } from '@app/core/position';
import { noteCatalogueAsked, specialtyPlacesFields } from '@app/core/screenReads';
import { platform } from '@app/platform';
import { navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';
import { MainNavbar } from '@app/widgets/MainNavbar';
import { MainTabBar } from '@app/widgets/TabBar';
import { ServiceList, ServiceSwitchBar, useServiceTabs } from './ServiceTabs';
import './care.css';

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
  const loaded = useRef(false);

  // Asked as the screen is built, before its first frame: the answer of the read started at the tap is
  // usually in by then, and drawn at once (flushSync) in that same frame rather than in one after it.
  useLayoutEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void takePositionFix(platform());
    noteCatalogueAsked();
    void postAction('agendar', {}, (reply: CatalogueReply) => {
      flushSync(() => setCatalogue({ especialidades: reply.especialidades, exames: reply.exames }));
    });
  }, []);

  const { tab, setTab, setQuery, especialidades, exames } = useServiceTabs(catalogue);

  return (
    <Page className="catalogue-screen">
      <MainNavbar title={msg.catalogue.title} />
      <ServiceSwitchBar tab={tab} onTab={setTab} onSearch={setQuery} labels={msg.catalogue} />
      <ServiceList
        items={especialidades}
        onTap={(item) => {
          readAhead('pega_locais', specialtyPlacesFields(String(item.id)));
          navigate(paths.locaisConsulta(String(item.id)));
        }}
        testId="catalogue-consultas"
        hidden={tab !== 'consultas'}
      />
      <ServiceList
        items={exames}
        onTap={(item) => navigate(paths.locaisExame(String(item.id)))}
        testId="catalogue-exames"
        hidden={tab !== 'exames'}
      />
      <MainTabBar active="agendar" />
    </Page>
  );
}

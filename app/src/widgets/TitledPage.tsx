import { Navbar, Page } from 'framework7-react';

/** A page with a bar, a back control and a title only. */
export function TitledPage({ title }: { title: string }) {
  return (
    <Page>
      <Navbar title={title} backLink />
    </Page>
  );
}

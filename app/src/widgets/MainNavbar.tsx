import { Navbar } from 'framework7-react';

/** Top bar of the five main screens: menu control, title, search control. */
export function MainNavbar({ title }: { title: string }) {
  return <Navbar title={title} />;
}

import { TitledPage } from '../../widgets/TitledPage';

/** Not built yet: shows its title so links to it lead somewhere. */
export default function ReferralsScreen() {
  return <TitledPage title="Indicações" />;
}

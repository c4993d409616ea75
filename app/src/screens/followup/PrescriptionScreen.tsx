import { TitledPage } from '../../widgets/TitledPage';

/** Not built yet: shows its title so links to it lead somewhere. */
export default function PrescriptionScreen() {
  return <TitledPage title="Receita" />;
}

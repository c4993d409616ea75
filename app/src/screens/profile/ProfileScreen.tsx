import { Page } from 'framework7-react';
import { BackNavbar } from '../../widgets/BackNavbar';
import { RemindersSwitch } from './RemindersSwitch';

/** Not built yet: its title, and the switch of the appointment reminders. */
export default function ProfileScreen() {
  return (
    <Page>
      <BackNavbar title="Minha Conta" />
      <RemindersSwitch />
    </Page>
  );
}

import { navigate } from '@app/shell/navigation';
import { paths } from '@app/shell/paths';

/** Where every sign-in leads once the account has entered: the home screen. */
export function enterHome(): void {
  navigate(paths.inicio());
}

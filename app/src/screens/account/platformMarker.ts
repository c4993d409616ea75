import { platform } from '@app/platform';

/** Which platform the start screen is drawn for; a plain browser is drawn like Android. */
export type PlatformMarker = 'ios' | 'android';

export function platformMarker(): PlatformMarker {
  return platform().kind === 'ios' ? 'ios' : 'android';
}

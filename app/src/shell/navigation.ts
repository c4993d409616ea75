import { f7 } from 'framework7-react';
import type { RoutePath } from './paths';

/** Shows a route in the main view (built with `paths`). */
export function navigate(path: RoutePath, options: { animate?: boolean } = {}): void {
  f7.views.main.router.navigate(path, options.animate === false ? { animate: false } : {});
}

export function goBack(): void {
  f7.views.main.router.back();
}

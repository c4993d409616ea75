import Framework7 from 'framework7/lite';
import type { Framework7Plugin } from 'framework7/types';

/** What of Framework7's class and app this reaches for beyond its typed interface. */
interface LateApp {
  initialized: boolean;
  params: Record<string, unknown>;
  useModuleParams(component: Framework7Plugin, params: Record<string, unknown>): void;
  useModule(component: Framework7Plugin): void;
}
type Framework7Class = typeof Framework7 & {
  instance?: LateApp;
  use(component: Framework7Plugin): void;
  prototype: { modules?: Record<string, unknown> };
};

/**
 * Installs Framework7 components that only a few screens use, from those screens' own chunks, so that the
 * shell and the booking road do not carry them. As Framework7's own late loading does, the component joins
 * the class (an app made later gets it with the others) and the running app, with the app's parameters for
 * it; Framework7 runs a component's `init` handler at the app's start only, so one installed later has it run
 * at once.
 */
export function installLate(...components: Framework7Plugin[]): void {
  const F7 = Framework7 as Framework7Class;
  for (const component of components) {
    if (F7.prototype.modules?.[component.name]) continue;
    // `use` installs a Framework7 module; it is not a React hook.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    F7.use(component);
    const app = F7.instance;
    if (!app) continue;
    app.useModuleParams(component, app.params);
    app.useModule(component);
    const init = component.on?.init;
    if (app.initialized && init) init.call(app);
  }
}

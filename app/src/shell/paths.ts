import { memo, type ComponentType } from 'react';

/** How a route is shown and kept; the screen itself is attached by the root (`mainViewRoutes`). */
interface RouteEntry {
  /** The address the route's links are built to, `:name` for each parameter in order. */
  readonly pattern: string;
  /** A tab-bar destination: replaces the shown screen without an animation. */
  readonly tab?: true;
  /**
   * A kept screen: built once per run and shown again as it was; `'patient'` for one that shows the
   * signed-in patient's own data, built again after a switch of account (see patientPages.ts).
   */
  readonly kept?: true | 'patient';
}

/**
 * Every route of the main view, declared once: the pattern the view matches (a trailing "/" on a requested
 * path is optional) is also the address its builder writes, so a link can only point at a route that exists,
 * with the parameters it takes.
 */
const routeTable = {
  start: { pattern: '/' },
  entrada: { pattern: '/entrada/' },
  beneficios: { pattern: '/beneficios/' },
  cartao: { pattern: '/cartao/' },
  resultados: { pattern: '/resultados/' },
  local: { pattern: '/local/:id/:e' },
  locaisConsulta: { pattern: '/locais-consulta/:id/' },
  locaisExame: { pattern: '/locais-exame/:id/' },
  inicio: { pattern: '/inicio/', tab: true },
  pesquisar: { pattern: '/pesquisar/', tab: true },
  parceiros: { pattern: '/parceiros/', tab: true, kept: true },
  agendar: { pattern: '/agendar/', tab: true, kept: true },
  historico: { pattern: '/historico/', tab: true },
  locais: { pattern: '/locais/' },
  consultasExames: { pattern: '/consultasexames/:id' },
  favoritos: { pattern: '/favoritos/' },
  indicacoes: { pattern: '/indicacoes/', kept: 'patient' },
  pesquisarLocais: { pattern: '/pesquisarlocais/' },
  conta: { pattern: '/conta/' },
  minha: { pattern: '/minha/:id/' },
  termos: { pattern: '/termos/' },
  cadastro: { pattern: '/cadastro/' },
  recuperar: { pattern: '/recuperar/' },
  receitas: { pattern: '/receitas/', kept: 'patient' },
  receita: { pattern: '/receita/:id/' },
  privacidade: { pattern: '/privacidade/:id/' },
  privacidadeAparelho: { pattern: '/privacidade/' },
} as const satisfies Record<string, RouteEntry>;

type Table = typeof routeTable;
export type RouteName = keyof Table;

/** An address built by `paths`: `navigate` takes no other string. */
export type RoutePath = string & { readonly __routePath: true };

/** The parameter names of a pattern, in order: `'/local/:id/:e'` gives `['id', 'e']`. */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? [Name, ...ParamNames<`/${Rest}`>]
  : P extends `${string}:${infer Name}`
    ? [Name]
    : [];

/** One string for each name (a mapped tuple type keeps the tuple's length). */
type Values<Names extends string[]> = { [K in keyof Names]: string };

type Builder<P extends string> = (...values: Values<ParamNames<P>>) => RoutePath;

function builder(pattern: string): (...values: string[]) => RoutePath {
  return (...values) => {
    let next = 0;
    return pattern.replace(/:[^/]+/g, () => encodeURIComponent(values[next++] ?? '')) as RoutePath;
  };
}

/** The builder of every route, named as the route: `paths.local(id, e)` is "/local/<id>/<e>". */
export const paths = Object.fromEntries(
  Object.entries(routeTable).map(([name, entry]) => [name, builder(entry.pattern)]),
) as { readonly [N in RouteName]: Builder<Table[N]['pattern']> };

/** A screen bundled with the shell, or the loader of its own chunk. */
export type ScreenSource = { bundled: ComponentType } | (() => Promise<{ default: ComponentType }>);

/** A route of the main view as Framework7's router takes it. */
export interface MainViewRoute {
  path: string;
  component?: ComponentType;
  asyncComponent?: () => Promise<{ default: ComponentType }>;
  keepAlive?: boolean;
  /** A kept screen of the signed-in patient's own data: built again after a switch of account. */
  patientData?: boolean;
  options?: { animate?: boolean };
}

/** The path the view matches for a pattern: its trailing "/" left out, which the matcher then allows either way. */
export function matchedPath(pattern: string): string {
  return pattern.length > 1 ? pattern.replace(/\/$/, '') : pattern;
}

const drawnAlone = new WeakMap<ComponentType, ComponentType>();

/**
 * A screen drawn again for its own changes only. The view draws every screen it holds again at each move
 * (its list of pages changes), with the same route props: on a mid-range phone the screens behind, inputs
 * and all, cost the tap tens of milliseconds that show nothing new. One wrapper per screen, so that a kept
 * screen's component stays the same from visit to visit.
 */
function ownChangesOnly(screen: ComponentType): ComponentType {
  let wrapped = drawnAlone.get(screen);
  if (!wrapped) {
    wrapped = memo(screen);
    drawnAlone.set(screen, wrapped);
  }
  return wrapped;
}

/** The main view's routes, in the table's order, each with the screen the root gives for its name. */
export function mainViewRoutes(screens: {
  readonly [N in RouteName]: ScreenSource;
}): MainViewRoute[] {
  return (Object.keys(routeTable) as RouteName[]).map((name) => {
    const entry: RouteEntry = routeTable[name];
    const screen = screens[name];
    const route: MainViewRoute = { path: matchedPath(entry.pattern) };
    if (typeof screen === 'function')
      route.asyncComponent = () =>
        screen().then((module) => ({ default: ownChangesOnly(module.default) }));
    else route.component = ownChangesOnly(screen.bundled);
    if (entry.tab) route.options = { animate: false };
    if (entry.kept) route.keepAlive = true;
    if (entry.kept === 'patient') route.patientData = true;
    return route;
  });
}

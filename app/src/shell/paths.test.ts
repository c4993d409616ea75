import { describe, expect, it } from 'vitest';
// The matcher Framework7's router runs on every route path (its own dependency, at the version it pins).
import { pathToRegexp, type Key } from 'path-to-regexp';
import { mainViewRoutes, paths, type RouteName, type ScreenSource } from './paths';

const Screen = () => null;
const loader = () => Promise.resolve({ default: Screen });
const names = Object.keys(paths) as RouteName[];
const screens = {} as Record<RouteName, ScreenSource>;
for (const name of names) screens[name] = name === 'start' ? { bundled: Screen } : loader;
const routes = mainViewRoutes(screens);

/** The route the view would show for a requested path (the first that matches), with its decoded parameters. */
function match(path: string): { path: string; params: string[] } | undefined {
  for (const route of routes) {
    const keys: Key[] = [];
    const found = pathToRegexp(route.path, keys).exec(path);
    if (found)
      return { path: route.path, params: found.slice(1).map((v) => decodeURIComponent(v)) };
  }
  return undefined;
}

describe('the route table', () => {
  // Values a record really has: a slash, a space, an accent, a percent sign.
  const values = ['rx-Ab9/z', 'São 10%'];

  it.each(names)('builds for "%s" an address that the view matches back to it', (name) => {
    const build = paths[name] as (...v: string[]) => string;
    const arity = (routes[names.indexOf(name)]!.path.match(/:/g) ?? []).length;
    const built = build(...values.slice(0, arity));
    const trimmed = built.length > 1 ? built.replace(/\/$/, '') : built;
    const other = built.endsWith('/') ? trimmed : `${built}/`;
    for (const requested of [built, other]) {
      expect(match(requested), requested).toEqual({
        path: routes[names.indexOf(name)]!.path,
        params: values.slice(0, arity),
      });
    }
  });

  it('writes the addresses the app has always shown', () => {
    expect([
      paths.start(),
      paths.historico(),
      paths.local('5', '9'),
      paths.consultasExames('14'),
      paths.locaisConsulta('1'),
      paths.receita('rx-Ab9/z'),
    ]).toEqual([
      '/',
      '/historico/',
      '/local/5/9',
      '/consultasexames/14',
      '/locais-consulta/1/',
      '/receita/rx-Ab9%2Fz/',
    ]);
    // @ts-expect-error a route with parameters takes each of them
    paths.local('5');
    // @ts-expect-error a route without parameters takes none
    paths.historico('5');
  });

  it('gives each route its screen and how it is kept', async () => {
    const byPath = new Map(routes.map((route) => [route.path, route]));
    // Each screen is drawn through one wrapper of its own, whether bundled or loaded, on every visit.
    const start = byPath.get('/')!;
    expect(Object.keys(start)).toEqual(['path', 'component']);
    expect((start.component as unknown as { type: unknown }).type).toBe(Screen);
    const local = byPath.get('/local/:id/:e')!;
    expect(Object.keys(local)).toEqual(['path', 'asyncComponent']);
    await expect(local.asyncComponent!()).resolves.toEqual({ default: start.component });
    await expect(byPath.get('/historico')!.asyncComponent!()).resolves.toEqual({
      default: start.component,
    });
    expect(byPath.get('/agendar')).toMatchObject({ keepAlive: true, options: { animate: false } });
    expect(byPath.get('/agendar')).not.toHaveProperty('patientData');
    expect(byPath.get('/receitas')).toMatchObject({ keepAlive: true, patientData: true });
    expect(byPath.get('/receitas')).not.toHaveProperty('options');
    expect(routes.filter((route) => route.patientData).map((route) => route.path)).toEqual([
      '/indicacoes',
      '/receitas',
    ]);
  });
});

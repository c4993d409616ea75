/**
 * Every route of the main view, with its parameters. Links are built through these functions so the
 * compiler checks them; a trailing "/" on a requested path is optional.
 */
export const paths = {
  start: () => '/',
  entrada: () => '/entrada/',
  beneficios: () => '/beneficios/',
  cartao: () => '/cartao/',
  resultados: () => '/resultados/',
  local: (id: string, e: string) => `/local/${encodeURIComponent(id)}/${encodeURIComponent(e)}`,
  locaisConsulta: (id: string) => `/locais-consulta/${encodeURIComponent(id)}/`,
  locaisExame: (id: string) => `/locais-exame/${encodeURIComponent(id)}/`,
  inicio: () => '/inicio/',
  pesquisar: () => '/pesquisar/',
  parceiros: () => '/parceiros/',
  agendar: () => '/agendar/',
  historico: () => '/historico/',
  locais: () => '/locais/',
  consultasExames: (id: string) => `/consultasexames/${encodeURIComponent(id)}`,
  favoritos: () => '/favoritos/',
  indicacoes: () => '/indicacoes/',
  pesquisarLocais: () => '/pesquisarlocais/',
  conta: () => '/conta/',
  minha: (id: string) => `/minha/${encodeURIComponent(id)}/`,
  termos: () => '/termos/',
  cadastro: () => '/cadastro/',
  recuperar: () => '/recuperar/',
  receitas: () => '/receitas/',
  receita: (id: string) => `/receita/${encodeURIComponent(id)}/`,
} as const;

export type RouteName = keyof typeof paths;
export type RoutePath = ReturnType<(typeof paths)[RouteName]>;

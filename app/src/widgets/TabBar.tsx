export type MainTab = 'inicio' | 'pesquisar' | 'agendar' | 'historico' | 'parceiros';

/** The tab bar and floating booking button shared by the five main screens. */
export function MainTabBar(_props: { active: MainTab }) {
  return null;
}

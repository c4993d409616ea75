import type { ComponentType } from 'react';
import StartScreen from '../screens/account/StartScreen';

type ScreenModule = { default: ComponentType };

export interface AppRoute {
  path: string;
  component?: ComponentType;
  asyncComponent?: () => Promise<ScreenModule>;
  keepAlive?: boolean;
  options?: { animate?: boolean };
}

/** Tab-bar destinations replace the shown screen without an animation. */
const plain = { animate: false };

/**
 * The route table of the main view. The start screen is bundled with the shell; every other screen loads
 * as its own chunk when first shown. Kept screens are built once per run and shown again as they were.
 */
export const routes: AppRoute[] = [
  { path: '/', component: StartScreen },
  { path: '/entrada', asyncComponent: () => import('../screens/account/EntryScreen') },
  { path: '/beneficios', asyncComponent: () => import('../screens/card/BenefitsScreen') },
  { path: '/cartao', asyncComponent: () => import('../screens/card/CardScreen') },
  { path: '/resultados', asyncComponent: () => import('../screens/followup/ResultsScreen') },
  { path: '/local/:id/:e', asyncComponent: () => import('../screens/care/PlaceDetailScreen') },
  {
    path: '/locais-consulta/:id',
    asyncComponent: () => import('../screens/care/SpecialtyPlacesScreen'),
  },
  { path: '/locais-exame/:id', asyncComponent: () => import('../screens/care/ExamPlacesScreen') },
  { path: '/inicio', asyncComponent: () => import('../screens/care/HomeScreen'), options: plain },
  {
    path: '/pesquisar',
    asyncComponent: () => import('../screens/followup/ProfessionalSearchScreen'),
    options: plain,
  },
  {
    path: '/parceiros',
    asyncComponent: () => import('../screens/network/PartnersScreen'),
    options: plain,
    keepAlive: true,
  },
  {
    path: '/agendar',
    asyncComponent: () => import('../screens/care/CatalogueScreen'),
    options: plain,
    keepAlive: true,
  },
  {
    path: '/historico',
    asyncComponent: () => import('../screens/followup/HistoryScreen'),
    options: plain,
  },
  { path: '/locais', asyncComponent: () => import('../screens/care/ProfessionalPlacesScreen') },
  {
    path: '/consultasexames/:id',
    asyncComponent: () => import('../screens/care/PlaceServicesScreen'),
  },
  { path: '/favoritos', asyncComponent: () => import('../screens/followup/FavouritesScreen') },
  {
    path: '/indicacoes',
    asyncComponent: () => import('../screens/network/ReferralsScreen'),
    keepAlive: true,
  },
  { path: '/pesquisarlocais', asyncComponent: () => import('../screens/care/PlaceSearchScreen') },
  { path: '/conta', asyncComponent: () => import('../screens/profile/AccountsScreen') },
  { path: '/minha/:id', asyncComponent: () => import('../screens/profile/ProfileScreen') },
  { path: '/termos', asyncComponent: () => import('../screens/profile/TermsScreen') },
  { path: '/cadastro', asyncComponent: () => import('../screens/account/SignupScreen') },
  { path: '/recuperar', asyncComponent: () => import('../screens/profile/RecoveryScreen') },
  {
    path: '/receitas',
    asyncComponent: () => import('../screens/followup/PrescriptionsScreen'),
    keepAlive: true,
  },
  { path: '/receita/:id', asyncComponent: () => import('../screens/followup/PrescriptionScreen') },
];

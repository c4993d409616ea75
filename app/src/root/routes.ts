import type { ComponentType } from 'react';
import StartScreen from '@app/screens/account/StartScreen';

type ScreenModule = { default: ComponentType };

export interface AppRoute {
  path: string;
  component?: ComponentType;
  asyncComponent?: () => Promise<ScreenModule>;
  keepAlive?: boolean;
  /** A kept screen of the signed-in patient's own data: built again after a switch of account. */
  patientData?: boolean;
  options?: { animate?: boolean };
  /** Loaded ahead, while the home screen is idle (warmScreens.ts): the screens of the booking road. */
  warm?: boolean;
}

/** Tab-bar destinations replace the shown screen without an animation. */
const plain = { animate: false };

/**
 * The route table of the main view. The start screen is bundled with the shell; every other screen loads
 * as its own chunk when first shown. Kept screens are built once per run and shown again as they were; those
 * marked `patientData` once per signed-in account (see patientPages.ts).
 */
export const routes: AppRoute[] = [
  { path: '/', component: StartScreen },
  { path: '/entrada', asyncComponent: () => import('@app/screens/account/EntryScreen') },
  { path: '/beneficios', asyncComponent: () => import('@app/screens/card/BenefitsScreen') },
  { path: '/cartao', asyncComponent: () => import('@app/screens/card/CardScreen') },
  { path: '/resultados', asyncComponent: () => import('@app/screens/followup/ResultsScreen') },
  { path: '/local/:id/:e', asyncComponent: () => import('@app/screens/care/PlaceDetailScreen') },
  {
    path: '/locais-consulta/:id',
    asyncComponent: () => import('@app/screens/care/SpecialtyPlacesScreen'),
    warm: true,
  },
  { path: '/locais-exame/:id', asyncComponent: () => import('@app/screens/care/ExamPlacesScreen') },
  { path: '/inicio', asyncComponent: () => import('@app/screens/care/HomeScreen'), options: plain },
  {
    path: '/pesquisar',
    asyncComponent: () => import('@app/screens/followup/ProfessionalSearchScreen'),
    options: plain,
  },
  {
    path: '/parceiros',
    asyncComponent: () => import('@app/screens/network/PartnersScreen'),
    options: plain,
    keepAlive: true,
  },
  {
    path: '/agendar',
    asyncComponent: () => import('@app/screens/care/CatalogueScreen'),
    options: plain,
    keepAlive: true,
    warm: true,
  },
  {
    path: '/historico',
    asyncComponent: () => import('@app/screens/followup/HistoryScreen'),
    options: plain,
    warm: true,
  },
  { path: '/locais', asyncComponent: () => import('@app/screens/care/ProfessionalPlacesScreen') },
  {
    path: '/consultasexames/:id',
    asyncComponent: () => import('@app/screens/care/PlaceServicesScreen'),
  },
  { path: '/favoritos', asyncComponent: () => import('@app/screens/followup/FavouritesScreen') },
  {
    path: '/indicacoes',
    asyncComponent: () => import('@app/screens/network/ReferralsScreen'),
    keepAlive: true,
    patientData: true,
  },
  { path: '/pesquisarlocais', asyncComponent: () => import('@app/screens/care/PlaceSearchScreen') },
  { path: '/conta', asyncComponent: () => import('@app/screens/profile/AccountsScreen') },
  { path: '/minha/:id', asyncComponent: () => import('@app/screens/profile/ProfileScreen') },
  { path: '/termos', asyncComponent: () => import('@app/screens/profile/TermsScreen') },
  { path: '/cadastro', asyncComponent: () => import('@app/screens/account/SignupScreen') },
  { path: '/recuperar', asyncComponent: () => import('@app/screens/profile/RecoveryScreen') },
  {
    path: '/receitas',
    asyncComponent: () => import('@app/screens/followup/PrescriptionsScreen'),
    keepAlive: true,
    patientData: true,
  },
  { path: '/receita/:id', asyncComponent: () => import('@app/screens/followup/PrescriptionScreen') },
];

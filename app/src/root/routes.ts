import StartScreen from '@app/screens/account/StartScreen';
import { mainViewRoutes } from '@app/shell/paths';

const catalogue = () => import('@app/screens/care/CatalogueScreen');
const specialtyPlaces = () => import('@app/screens/care/SpecialtyPlacesScreen');
const history = () => import('@app/screens/followup/HistoryScreen');

/** The screens of the booking road and the history, loaded ahead while home is idle (warmScreens.ts). */
export const warmScreens = [catalogue, specialtyPlaces, history];

/**
 * The screen of every route of the main view (the routes themselves, their addresses and how they are kept
 * are declared in shell/paths.ts). The start screen is bundled with the shell; every other screen loads as
 * its own chunk when first shown.
 */
export const routes = mainViewRoutes({
  start: { bundled: StartScreen },
  entrada: () => import('@app/screens/account/EntryScreen'),
  beneficios: () => import('@app/screens/card/BenefitsScreen'),
  cartao: () => import('@app/screens/card/CardScreen'),
  resultados: () => import('@app/screens/followup/ResultsScreen'),
  local: () => import('@app/screens/care/PlaceDetailScreen'),
  locaisConsulta: specialtyPlaces,
  locaisExame: () => import('@app/screens/care/ExamPlacesScreen'),
  inicio: () => import('@app/screens/care/HomeScreen'),
  pesquisar: () => import('@app/screens/followup/ProfessionalSearchScreen'),
  parceiros: () => import('@app/screens/network/PartnersScreen'),
  agendar: catalogue,
  historico: history,
  locais: () => import('@app/screens/care/ProfessionalPlacesScreen'),
  consultasExames: () => import('@app/screens/care/PlaceServicesScreen'),
  favoritos: () => import('@app/screens/followup/FavouritesScreen'),
  indicacoes: () => import('@app/screens/network/ReferralsScreen'),
  pesquisarLocais: () => import('@app/screens/care/PlaceSearchScreen'),
  conta: () => import('@app/screens/profile/AccountsScreen'),
  minha: () => import('@app/screens/profile/ProfileScreen'),
  termos: () => import('@app/screens/profile/TermsScreen'),
  cadastro: () => import('@app/screens/account/SignupScreen'),
  recuperar: () => import('@app/screens/profile/RecoveryScreen'),
  receitas: () => import('@app/screens/followup/PrescriptionsScreen'),
  receita: () => import('@app/screens/followup/PrescriptionScreen'),
  privacidade: () => import('@app/screens/profile/PrivacyScreen'),
  privacidadeAparelho: () => import('@app/screens/profile/PrivacyScreen'),
});

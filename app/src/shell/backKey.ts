/** What is open on screen when the Android back key is pressed. */
export interface BackKeySnapshot {
  actionSheetOpen: boolean;
  dialogOpen: boolean;
  bottomSheetOpen: boolean;
  popoverOpen: boolean;
  popup: { open: boolean; ownViewHistory: number };
  loginScreenOpen: boolean;
  searchbarActive: boolean;
  cardExpanded: boolean;
  mainViewHistory: number;
  sideMenuOpen: boolean;
}

export type BackKeyAction =
  | 'closeActionSheet'
  | 'closeDialog'
  | 'closeBottomSheet'
  | 'closePopover'
  | 'popupViewBack'
  | 'closePopup'
  | 'closeLoginScreen'
  | 'disableSearchbar'
  | 'collapseCard'
  | 'mainViewBack'
  | 'closeSideMenu'
  | 'none';

/** The back key's rules, in order: the first that applies consumes the key. */
export function decideBackKey(s: BackKeySnapshot): BackKeyAction {
  if (s.actionSheetOpen) return 'closeActionSheet';
  if (s.dialogOpen) return 'closeDialog';
  if (s.bottomSheetOpen) return 'closeBottomSheet';
  if (s.popoverOpen) return 'closePopover';
  if (s.popup.open) return s.popup.ownViewHistory > 1 ? 'popupViewBack' : 'closePopup';
  if (s.loginScreenOpen) return 'closeLoginScreen';
  if (s.searchbarActive) return 'disableSearchbar';
  if (s.cardExpanded) return 'collapseCard';
  if (s.mainViewHistory > 1) return 'mainViewBack';
  if (s.sideMenuOpen) return 'closeSideMenu';
  return 'none';
}

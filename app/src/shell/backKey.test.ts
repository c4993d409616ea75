/*
 * Fixes the order in which the back key closes what is open. Each row patches a snapshot with
 * nothing open and names the one action expected; rows that open two things at once show which of
 * them goes first.
 */
import { describe, expect, it } from 'vitest';
import { decideBackKey, type BackKeySnapshot } from './backKey';

/**
 * A main view history of 1 means no screen to go back to, since the rule asks for more than 1.
 */
const nothingOpen: BackKeySnapshot = {
  actionSheetOpen: false,
  dialogOpen: false,
  bottomSheetOpen: false,
  popoverOpen: false,
  popup: { open: false, ownViewHistory: 0 },
  loginScreenOpen: false,
  searchbarActive: false,
  cardExpanded: false,
  mainViewHistory: 1,
  sideMenuOpen: false,
};

describe('Android back key', () => {
  // A popup's own history of 2 steps back inside it, while 0 closes it. An expanded card collapses
  // even with a main history of 3, and an open side menu waits until that history is down to 1.
  it.each<[string, Partial<BackKeySnapshot>, string]>([
    ['nothing open, one screen', {}, 'none'],
    ['action sheet over a dialog', { actionSheetOpen: true, dialogOpen: true }, 'closeActionSheet'],
    [
      'dialog over a popup',
      { dialogOpen: true, popup: { open: true, ownViewHistory: 2 } },
      'closeDialog',
    ],
    [
      'bottom sheet over a popover',
      { bottomSheetOpen: true, popoverOpen: true },
      'closeBottomSheet',
    ],
    [
      'popover over a popup',
      { popoverOpen: true, popup: { open: true, ownViewHistory: 0 } },
      'closePopover',
    ],
    ['popup with its own history', { popup: { open: true, ownViewHistory: 2 } }, 'popupViewBack'],
    [
      'popup without a view',
      { popup: { open: true, ownViewHistory: 0 }, loginScreenOpen: true },
      'closePopup',
    ],
    [
      'login overlay over a search',
      { loginScreenOpen: true, searchbarActive: true },
      'closeLoginScreen',
    ],
    [
      'active search over an expanded card',
      { searchbarActive: true, cardExpanded: true },
      'disableSearchbar',
    ],
    ['expanded card with history', { cardExpanded: true, mainViewHistory: 3 }, 'collapseCard'],
    [
      'side menu open over a history: history first',
      { sideMenuOpen: true, mainViewHistory: 2 },
      'mainViewBack',
    ],
    ['side menu open, one screen', { sideMenuOpen: true }, 'closeSideMenu'],
  ])('%s', (_name, patch, expected) => {
    // The merge is shallow: a row that patches popup has to give both of its fields.
    expect(decideBackKey({ ...nothingOpen, ...patch })).toBe(expected);
  });
});

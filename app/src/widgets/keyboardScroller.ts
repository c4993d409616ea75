/**
 * For a page whose content can scroll (long data, large text) with no control inside it: the scroller itself
 * takes the keyboard focus, so it can still be scrolled with the keys. Pass as the Page's `onPageInit`.
 */
export function scrollerReachable(page: { el: HTMLElement }): void {
  page.el.querySelector('.page-content')?.setAttribute('tabindex', '0');
}

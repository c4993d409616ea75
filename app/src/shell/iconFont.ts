/** The family of Framework7's own icons (search, clear, back arrow, checkbox), inlined in its style sheet. */
export const FRAMEWORK_ICONS = 'framework7-core-icons';

/**
 * Decodes Framework7's icon font ahead of its first use. Home draws none of its icons; the first screen that
 * does (the history's or the catalogue's search bar) would otherwise ask for the font while drawing its
 * first frame and lay its text out again once it is decoded: on a slow phone a long task right after the
 * list appears, in the way of the patient's next tap.
 */
export function loadIconFont(fonts: Pick<FontFaceSet, 'load'> | undefined = document.fonts) {
  return fonts ? fonts.load(`20px ${FRAMEWORK_ICONS}`) : Promise.resolve([]);
}

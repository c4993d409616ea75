/**
 * Stands in, in the build, for Framework7's palette maker (its material colour utilities): the app's palettes
 * are a style sheet made at build time and its `setColors` does nothing (shell/framework7.ts), so nothing
 * asks for a palette at run time. Should anything ever do so, it is told plainly instead of drawing wrong
 * colours.
 */
export function materialColors(): never {
  throw new Error('colour palettes are made at build time; none can be derived at run time');
}

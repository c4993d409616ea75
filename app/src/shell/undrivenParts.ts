/**
 * Stands in, in the build, for parts of Framework7 that the app never drives (see `UNDRIVEN_FRAMEWORK7_PARTS`
 * in vite.config.ts): swiping back and swiping a side panel open (both off), a resizable master-detail
 * view (none), tabs and modals opened by the router (no route names either), accent folding of the search
 * bar's own search (every search bar searches through the app's code) and the rich-text input (none). Should
 * a change ever reach one of them, it is told plainly instead of doing nothing.
 */
function refuse(): never {
  throw new Error('this part of Framework7 is not built into the app');
}

export default refuse;
export { refuse as tabLoad, refuse as tabRemove, refuse as modalLoad, refuse as modalRemove };

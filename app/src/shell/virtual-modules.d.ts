declare module 'virtual:f7-colors.css';
declare module 'framework7/css';
declare module 'framework7/components/*/css';
/** Framework7's DOM helper: only what the app touches of it. */
declare module 'framework7/shared/dom7.js' {
  const $: ((elements: unknown) => unknown) & { fn: Record<string, unknown> };
  export default $;
}

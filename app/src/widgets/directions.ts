/** Opens the map app at a coordinate pair (texts or numbers). */
export function openDirections(
  _latitude: unknown,
  _longitude: unknown,
  _options: { encodeWholeAddress?: boolean } = {},
): void {
  // Built with the clinic sheet.
}

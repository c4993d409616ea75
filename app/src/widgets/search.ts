/**
 * On-device search of the lists, matched the way Framework7's search bar matches its items: case and accents
 * ignored, and every word of the query found somewhere in the item's text.
 */

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** A predicate for `query`; an empty query matches everything. */
export function searchMatcher(query: string): (...texts: readonly string[]) => boolean {
  const words = fold(query.trim()).split(' ');
  if (words.length === 1 && words[0] === '') return () => true;
  return (...texts) => {
    const haystack = fold(texts.join(' '));
    return words.every((word) => haystack.includes(word));
  };
}

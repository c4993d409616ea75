/** Fills the "{name}" places of a message with the values given. */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{([^}]+)\}/g, (place, name: string) => values[name] ?? place);
}

/** A server value as trimmed text: texts and numbers as they are, anything else (null, records) as ''. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' ? String(value) : '';
}

/** Fills the "{name}" places of a message with the values given. */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{([^}]+)\}/g, (place, name: string) => values[name] ?? place);
}

// Item type texts: a base type and parameters, each ";name=value", closed by a final ";".

/** The text of `name` in the type text, or undefined when absent or not closed by ";". */
export function itemTypeParameter(itemType: string, name: string): string | undefined {
  const opening = `;${name}=`;
  const start = itemType.indexOf(opening);
  if (start < 0) return undefined;
  const valueStart = start + opening.length;
  const end = itemType.indexOf(';', valueStart);
  return end < 0 ? undefined : itemType.slice(valueStart, end);
}

/** The leading decimal integer of the parameter's value (106.666 reads 106), else NaN. */
export function numericItemTypeParameter(itemType: string, name: string): number {
  const match = /^\d+/.exec(itemTypeParameter(itemType, name) ?? '');
  return match ? Number(match[0]) : NaN;
}

/**
 * A type text with parameters. Numbers are written as the shortest decimal text that reads back
 * as the same double, which is what the language's own number-to-text conversion gives.
 */
export function itemTypeWith(base: string, parameters: Record<string, number | string>): string {
  const entries = Object.entries(parameters);
  if (entries.length === 0) return base;
  return base + entries.map(([name, value]) => `;${name}=${String(value)}`).join('') + ';';
}

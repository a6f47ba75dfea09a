// Loose equality of ids: a number equals a text that reads as that number; two texts compare as
// texts; an absent value equals nothing.

export type Id = string | number;

/** An id as the catalogue may give it: a JSON number or a JSON text. */
export function isId(value: unknown): value is Id {
  return typeof value === 'number' || typeof value === 'string';
}

function textReadsAs(text: string, n: number): boolean {
  return text.trim() !== '' && Number(text) === n;
}

export function sameId(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return textReadsAs(b, a);
  if (typeof a === 'string' && typeof b === 'number') return textReadsAs(a, b);
  if (a === undefined || b === undefined) return false;
  return a === b;
}

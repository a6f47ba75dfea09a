// Loose equality of ids and of stored values against constants: a number equals a text that
// reads as that number; two texts compare as texts; an absent value equals nothing.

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

/** The numeric test "equals 0" on a stored text: "0" and the empty text pass, absent and "1" do not. */
export function equalsZero(value: string | undefined | null): boolean {
  return value !== undefined && value !== null && Number(value) === 0;
}

/** Absent or empty. */
export function isBlank(value: string | undefined | null): value is '' | undefined | null {
  return value === undefined || value === null || value === '';
}

// The texts the shared components draw themselves.

/** the caption of every sheet's close button */
export const SHEET_CLOSE = 'X';

/** the loading overlay's caption */
export const LOADING_TEXT = 'Loading…';

/** The tile caption: the first 12 characters (UTF-16 code units), no ellipsis. */
const TRIM_LENGTH = 12;

export function trim(text: unknown): string {
  return String(text ?? '').slice(0, TRIM_LENGTH);
}

/** The tile caption: the first 12 characters (UTF-16 code units), no ellipsis. */
const TRIM_LENGTH = 12;

export function trim(text: unknown): string {
  return String(text ?? '').slice(0, TRIM_LENGTH);
}

/**
 * Marks a catalogue media address as a source the player takes unchanged. Vue binds `src` as an
 * attribute, so nothing is rewritten; the function names the place where catalogue addresses
 * meet the player.
 */
export function trusted(address: unknown): string {
  return typeof address === 'string' ? address : '';
}

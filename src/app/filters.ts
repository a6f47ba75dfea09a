/**
 * Marks a catalogue media address as a source the player takes unchanged. Vue binds `src` as an
 * attribute, so nothing is rewritten; the function names the place where catalogue addresses
 * meet the player.
 */
export function trusted(address: unknown): string {
  return typeof address === 'string' ? address : '';
}

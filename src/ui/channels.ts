import type { Channel } from '../service/records';

/** A channel as a tile or a list entry draws it: with its position in the catalogue, which a tap gives back. */
export interface ChannelEntry {
  channel: Channel;
  index: number;
}

/** The tile caption: the first 12 characters (UTF-16 code units), no ellipsis. */
const TRIM_LENGTH = 12;

export function trim(text: unknown): string {
  return String(text ?? '').slice(0, TRIM_LENGTH);
}

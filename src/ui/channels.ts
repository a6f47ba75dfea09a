import type { Channel } from '../service/records';

/** A channel as a tile or a list entry draws it: with its position in the catalogue, which a tap gives back. */
export interface ChannelEntry {
  channel: Channel;
  index: number;
}

// The live screens' shared shapes: a channel placed in the catalogue, the player's lists of them,
// and the video block's height.
import type { Size } from '../platform/types';
import type { Channel } from '../service/records';
import { sameId } from '../storage/ids';

/** A channel with its position in the whole catalogue, which is what opening it passes on. */
export interface Placed {
  channel: Channel;
  index: number;
}

function placed(channels: readonly Channel[]): Placed[] {
  return channels.map((channel, index) => ({ channel, index }));
}

/** the channels of the same category as `ch`, without it */
export function relatedEntries(channels: readonly Channel[], ch: Channel | undefined): Placed[] {
  if (ch === undefined) return [];
  return placed(channels).filter(
    ({ channel }) => sameId(channel.categoryId, ch.categoryId) && !sameId(channel.id, ch.id),
  );
}

/** the head of the overlay list: the channel being played */
export function playingEntries(channels: readonly Channel[], ch: Channel | undefined): Placed[] {
  return ch === undefined ? [] : placed(channels).filter(({ channel }) => sameId(channel.id, ch.id));
}

/** the rest of the overlay list, in catalogue order */
export function otherEntries(channels: readonly Channel[], ch: Channel | undefined): Placed[] {
  return placed(channels).filter(({ channel }) => ch === undefined || !sameId(channel.id, ch.id));
}

/** Height of the video block: the whole window in landscape, the top of it in portrait. */
export const VIDEO_HEIGHT = { full: '100%', portrait: '31%' } as const;

export type Orientation = 'landscape' | 'portrait' | 'square';

export function orientationOf(size: Size): Orientation {
  if (size.width > size.height) return 'landscape';
  if (size.height > size.width) return 'portrait';
  return 'square';
}

/** the video block's height as the player's screen is entered at `size` */
export function videoHeightAt(size: Size): string {
  return orientationOf(size) === 'portrait' ? VIDEO_HEIGHT.portrait : VIDEO_HEIGHT.full;
}

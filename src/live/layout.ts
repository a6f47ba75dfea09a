// The live screens' shared shapes: a channel placed in the catalogue, and the video block's height.
import type { Size } from '../platform/types';
import type { Channel } from '../service/records';

/** A channel with its position in the whole catalogue, which is what opening it passes on. */
export interface Placed {
  channel: Channel;
  index: number;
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

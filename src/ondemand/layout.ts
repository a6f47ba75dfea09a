import type { Size } from '../platform/types';

/** Where the e-learning frame sits: its height and its top edge, as style lengths. */
export interface FrameBox {
  heightv: string;
  top: string;
}

export const PORTRAIT_FRAME: Readonly<FrameBox> = { heightv: '45%', top: '28%' };
export const LANDSCAPE_FRAME: Readonly<FrameBox> = { heightv: '100%', top: '0px' };

/** Landscape fills the screen, portrait is a band; a square window keeps the box it has. */
export function frameLayout(size: Size, current: FrameBox): FrameBox {
  if (size.width > size.height) return { ...LANDSCAPE_FRAME };
  if (size.height > size.width) return { ...PORTRAIT_FRAME };
  return { ...current };
}

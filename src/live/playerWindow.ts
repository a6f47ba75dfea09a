// The live player's fit to the window: its layout for the window's orientation, and the window's
// size, which the video of the landscape layout fills.
import type { Size, Unsubscribe, WindowPort } from '../platform/types';
import { VIDEO_HEIGHT, orientationOf, videoHeightAt } from './layout';

export class PlayerWindow {
  /** the landscape layout */
  fulls = false;
  screenStyle: string = VIDEO_HEIGHT.portrait;
  width = 0;
  height = 0;

  private endResize: Unsubscribe | undefined = undefined;

  /**
   * Lays the player out for the window as it is, then again at each resize until `stop`.
   * `closeList` runs where a turn closes the overlay channel list: on a turn into landscape, and
   * on every resize in portrait.
   */
  follow(window: WindowPort, closeList: () => void): void {
    const size = window.size();
    this.fulls = orientationOf(size) === 'landscape';
    this.screenStyle = videoHeightAt(size);
    this.setSize(size);
    this.endResize = window.onResize((next) => this.resized(next, closeList));
  }

  stop(): void {
    this.endResize?.();
    this.endResize = undefined;
  }

  private resized(size: Size, closeList: () => void) {
    const orientation = orientationOf(size);
    if (orientation === 'landscape') {
      if (!this.fulls) closeList();
      this.fulls = true;
      this.screenStyle = VIDEO_HEIGHT.full;
    } else if (orientation === 'portrait') {
      this.fulls = false;
      this.screenStyle = VIDEO_HEIGHT.portrait;
      closeList();
    }
    this.setSize(size);
  }

  private setSize(size: Size) {
    this.width = size.width;
    this.height = size.height;
  }
}

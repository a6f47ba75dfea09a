/**
 * A swipe that put the next channel's picture on the screen still on display: the next screen is
 * built once that picture shows, unless a finger is on the video, and a tap or swipe made before
 * then belongs to that next screen.
 */
export class SwipeHandOver {
  /** builds the screen of the picture a swipe put here */
  private pendingScreen: (() => void) | undefined = undefined;
  private pressed = false;
  /** the swiped-to picture showed while a finger was on the video */
  private screenDue = false;

  /** a swipe's picture is on its way; `build` makes its screen (and calls `built`) */
  awaitScreen(build: () => void): void {
    this.pendingScreen = build;
  }

  /** the waiting screen is built */
  built(): void {
    this.pendingScreen = undefined;
  }

  /** a finger is on the video */
  press(): void {
    this.pressed = true;
  }

  /** the finger is off the video: a screen that came due under it is built now */
  lift(): void {
    this.pressed = false;
    if (!this.screenDue) return;
    this.screenDue = false;
    this.pendingScreen?.();
  }

  /** the picture a swipe put here is on screen: its own screen, unless a finger is on the video */
  pictureShown(): void {
    // built under the finger, the screen would take the element the gesture began on with it
    if (this.pressed) this.screenDue = true;
    else this.pendingScreen?.();
  }

  /**
   * The picture on screen still waits for its screen: that screen now, and then `action`, which
   * is that screen's. False when no picture waits.
   */
  handOver(action: () => void): boolean {
    const pending = this.pendingScreen;
    if (pending === undefined) return false;
    pending();
    action();
    return true;
  }
}

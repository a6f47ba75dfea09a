// The video element as both players drive it: its set-up, playing it, and reading its state.
import type { MediaSurface } from '../types';

/** set up for inline playback, started by the code, with none of the browser's own controls */
export function prepare(video: MediaSurface) {
  video.playsInline = true;
  video.setAttribute('webkit-playsinline', '');
  // started by `play()` at once; the attribute would let the browser hold a muted one still
  video.autoplay = false;
  video.controls = false;
  video.preload = 'auto';
  video.disablePictureInPicture = true;
  video.setAttribute('disableremoteplayback', '');
}

/** Plays with sound where the browser lets it, muted where it refuses: never nothing at all. */
export function startPlaying(video: MediaSurface) {
  video.muted = false;
  video
    .play()
    .catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        video.muted = true;
        return video.play();
      }
    })
    .catch(() => undefined);
}

export function playMuted(video: MediaSurface) {
  video.muted = true;
  video.play().catch(() => undefined);
}

/** Empties the element so it lets go of its buffers and shows the poster again. */
export function clearSource(video: MediaSurface) {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

/** Calls back at the next frame put on screen, once per `arm`; `playing` where frames cannot be watched. */
export class FrameWatch {
  private cancelWatch: (() => void) | undefined;

  constructor(private readonly video: MediaSurface) {}

  arm(shown: () => void) {
    this.cancel();
    const done = () => {
      this.cancelWatch = undefined;
      shown();
    };
    const video = this.video;
    if (typeof video.requestVideoFrameCallback === 'function') {
      const handle = video.requestVideoFrameCallback(done);
      this.cancelWatch = () => video.cancelVideoFrameCallback(handle);
    } else {
      video.addEventListener('playing', done, { once: true });
      this.cancelWatch = () => video.removeEventListener('playing', done);
    }
  }

  cancel() {
    this.cancelWatch?.();
    this.cancelWatch = undefined;
  }
}

/** The element's readiness once it has the picture at its position, and once it holds data past it. */
export const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

/** the position, while the element has frames to play from it */
export function playablePosition(video: MediaSurface): number | undefined {
  return video.readyState >= HAVE_FUTURE_DATA && !video.seeking ? video.currentTime : undefined;
}

/** The page is on screen: a hidden page's player may be held still by the browser. */
export function pageShown(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

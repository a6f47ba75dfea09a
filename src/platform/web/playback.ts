import type { ClockPort, MediaSurface, PlayerPath } from '../types';
import { ProgressWatch, ReloadSchedule } from './recovery';
import {
  clearSource,
  FrameWatch,
  HAVE_CURRENT_DATA,
  pageShown,
  playablePosition,
  playMuted,
  prepare,
  startPlaying,
} from './videoElement';

/** One stream on one element, recovering by itself from its start until `release`. */
export abstract class Playback {
  abstract readonly path: PlayerPath;
  protected released = false;
  protected readonly listening = new AbortController();
  protected readonly reloads: ReloadSchedule;
  private readonly frames: FrameWatch;
  /** the next frame of a player taken with its picture, at which its buffer grows */
  private readonly growth: FrameWatch;
  private readonly progress: ProgressWatch;
  private shown: (() => void) | undefined;
  private sound = false;
  private begun = false;
  /** kept ready: held still on its first picture, fetching little, until a screen takes it */
  private holding = false;
  /** played on out of sight for a gesture that may take it, still as a player kept ready */
  private previewing = false;

  constructor(
    readonly video: MediaSurface,
    readonly src: string,
    protected readonly clock: ClockPort,
  ) {
    prepare(video);
    this.frames = new FrameWatch(video);
    this.growth = new FrameWatch(video);
    this.reloads = new ReloadSchedule(clock, () => this.load());
    // a frame on screen says nothing of the frames after it (an element in error may still show
    // one): only a moving position ends the recovery
    this.progress = new ProgressWatch(
      clock,
      () => playablePosition(video),
      () => pageShown() && !this.holding,
      {
        stalled: () => this.reloads.failed(),
        flowing: () => this.reloads.recovered(),
      },
    );
  }

  /** calls `shown` at the next frame on screen, and again at the first frame after each reload */
  watchFrames(shown: (() => void) | undefined): void {
    this.shown = shown;
    this.armFrames();
  }

  /** whether the element has a picture to show at once */
  get hasPicture(): boolean {
    return !this.released && this.video.readyState >= HAVE_CURRENT_DATA;
  }

  /** `then` once the element has a picture to show (now, if it has one) */
  whenPicture(then: () => void): void {
    if (this.hasPicture) return then();
    // `loadeddata` comes once a stream: a picture lost in a stall is back by `canplay` or `playing`
    const types = ['loadeddata', 'canplay', 'playing'] as const;
    const check = () => {
      if (!this.hasPicture) return;
      for (const type of types) this.video.removeEventListener(type, check);
      then();
    };
    for (const type of types) this.video.addEventListener(type, check, { signal: this.listening.signal });
  }

  /** with sound (where the browser lets it) for the viewer, muted while kept ready */
  withSound(sound: boolean): void {
    const changed = sound !== this.sound;
    this.sound = sound;
    if (sound) this.holding = this.previewing = false;
    // an element taken out of the page with its screen's layout was paused by the browser
    if (this.begun && (changed || this.video.paused)) this.play();
  }

  private armFrames() {
    const shown = this.shown;
    if (shown === undefined || this.released) return this.frames.cancel();
    this.frames.arm(() => {
      // what a frame sets off (a screen rebuilt, its lists drawn) runs in a task of its own: run in
      // the frame's callback, it held back the page's other callbacks of that frame by 50 to 100 ms
      // (in Chromium at a 4x CPU slowdown on the bench machine: bench/README.md)
      this.clock.setTimeout(() => {
        if (this.shown === shown && !this.released) shown();
      }, 0);
    });
  }

  /**
   * Holds the player still on its picture (once it has one) until a screen takes it with sound,
   * where that saves data; the others go on playing muted.
   */
  hold(): void {
    if (!this.holdsStill || this.released || this.sound) return;
    this.holding = true;
    this.previewing = false;
    this.holdStill();
    this.growth.cancel();
    this.keepBuffer(true);
    this.pauseOnPicture();
  }

  /**
   * Held still, it plays on muted from its picture, out of sight, for a gesture likely to take it:
   * its buffer stays small, and it joins the live window once taken, since a seek then would hold
   * back the picture the gesture shows.
   */
  preview(): void {
    if (this.released || this.sound || !this.holding) return;
    this.holding = false;
    this.previewing = true;
    this.play();
  }

  private pauseOnPicture() {
    const video = this.video;
    const still = () => {
      if (this.holding && !this.released) video.pause();
    };
    if (!video.paused && playablePosition(video) !== undefined && video.currentTime > 0) still();
    else video.addEventListener('playing', still, { once: true, signal: this.listening.signal });
  }

  /** whether a player kept ready is held still rather than left playing muted */
  abstract readonly holdsStill: boolean;

  /** the player's own part of holding still: hls.js keeps a smaller buffer */
  protected abstract keepBuffer(holding: boolean): void;

  /** before it plays on: a player held still until its picture left the live window goes live */
  protected catchUp(): void {}

  /** held still again: whatever its catching up had begun stops */
  protected holdStill(): void {}

  /** starts the stream */
  begin(): void {
    if (this.begun) return;
    this.begun = true;
    this.load();
  }

  /** loads the stream, first or again; each load has the whole grace time to move */
  protected load(): void {
    if (this.released) return;
    this.progress.start();
    this.armFrames();
    this.open();
  }

  protected play(): void {
    if (this.released) return;
    const kept = this.holding || this.previewing;
    this.growth.cancel();
    // taken with its picture (a swipe takes a player kept ready so), its buffer stays small until
    // that picture is on screen: the next segment, fetched and parsed on the page's main thread,
    // came in the frames that show the picture and held back their callbacks (in Chromium on the
    // bench machine: bench/README.md)
    if (kept || !this.hasPicture) this.keepBuffer(kept);
    else this.growth.arm(() => this.keepBuffer(false));
    if (!kept) this.catchUp();
    if (this.sound) startPlaying(this.video);
    else playMuted(this.video);
    if (this.holding) this.pauseOnPicture();
  }

  protected abstract open(): void;

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listening.abort();
    this.reloads.cancel();
    this.progress.stop();
    this.frames.cancel();
    this.growth.cancel();
    clearSource(this.video);
  }
}

import type { ClockPort, LivePlayback, MediaSurface, PlaybackEvents, PlayerPath } from '../types';
import { type ElementPlace, pageElements } from './pageElements';
import type { Playback } from './playback';
import { createPlayback } from './players';
import { FrameWatch } from './videoElement';

/**
 * The longest a player kept ready, put on screen by a swipe, waits for its next frame before the
 * screen around it is built all the same.
 */
export const SWAP_WAIT_MS = 150;
/**
 * The longest a tapped stream shown over the page waits for its first frame before the player's
 * screen is built around it all the same (the screen then shows its poster and recovers the stream).
 */
export const OPEN_WAIT_MS = 1000;

/**
 * How long a stream begun at the start of a gesture (a finger down on its tile, a swipe leaning
 * its way) waits for the tap or swipe that takes it: a finger that rests longer lets go of it.
 */
export const ANTICIPATE_MS = 2000;

/** Besides the player on screen, at most this many are kept ready. */
export const MAX_READY = 2;
/**
 * How long a player is kept ready once asked for: zapping is a burst, and a neighbour that plays
 * costs its whole stream. Measured in Chromium on the bench machine (bench/README.md).
 */
export const READY_HOLD_MS = 7000;
/**
 * A player held still fetches a small part of its stream (its playlist, and now and then a segment
 * near the live edge), so it is kept ready for as long as a programme is watched: a swipe after
 * any watching time then finds its picture. Measured in Chromium on the bench machine (bench/README.md).
 */
const STILL_HOLD_MS = 30 * 60_000;

interface Held {
  playback: Playback;
  /** the screen's hold on it, while a screen shows it */
  lease: Lease | undefined;
  /** when a player kept ready is let go */
  until: number;
}

/**
 * How the players kept ready play: hls.js held still where Media Source exists, whatever path the
 * channel on screen takes, since held still it fetches little and is ready at any watching time;
 * where only the platform's player exists, one, playing muted, ahead in the direction of the last
 * swipe (as measured in Chromium on the bench machine: bench/README.md).
 */
export interface SparePlan {
  path: PlayerPath;
  /** at most this many besides the one on screen */
  count: number;
}

/** the players kept ready where a page's streams start by `path`, Media Source there or not */
export function sparePlan(path: PlayerPath, mse: boolean): SparePlan {
  return mse || path === 'hlsjs' ? { path: 'hlsjs', count: MAX_READY } : { path: 'native', count: 1 };
}

/**
 * The players of the page: the one on screen and those kept ready for the channels a swipe leads
 * to, out of sight, held still on their first picture (or playing muted, on the platform's own
 * player), so that a swipe only shows an element that already has the picture; the one a swipe
 * takes plays on as the channel on screen, on its own path.
 */
export class PlayerPool {
  private held: Held[] = [];
  private timer: number | undefined;
  /** the stream shown over the page until its screen takes it */
  private staged: Held | undefined;
  /** the player a swipe's picture covers, whose screen the next one replaces */
  private covered: Held | undefined;
  /** the channel the last swipe left: a single player kept ready is the one ahead */
  private left: string | undefined;
  /** the streams last asked to be kept ready */
  private wanted: readonly string[] = [];
  /** the player a gesture under way leans to, and whether it was begun for that gesture alone */
  private anticipated: { held: Held; begun: boolean } | undefined;

  constructor(
    private readonly clock: ClockPort,
    private readonly path: PlayerPath,
    private readonly elements: ElementPlace = pageElements(),
    private readonly plan: SparePlan = { path, count: MAX_READY },
  ) {}

  /** the players alive: a test looks at them, and a tap asks for a stream with none ahead */
  get players(): readonly { src: string; video: MediaSurface; owned: boolean }[] {
    return this.held.map((h) => ({
      src: h.playback.src,
      video: h.playback.video,
      owned: h.lease !== undefined,
    }));
  }

  /**
   * Starts `src` for the screen about to show it. Given `onScreen`, a player kept ready with its
   * picture is shown over the one on screen at once, which is kept ready in turn once its screen
   * goes; `onScreen` follows at the new picture's next frame (or after `SWAP_WAIT_MS`), and the
   * answer is true. `onPicture` runs in that frame's own callback, before `onScreen`'s task.
   * A stream with no picture yet is not waited for: a screen built after its load had begun only
   * slowed its start (in Chromium on the bench machine: bench/README.md).
   */
  begin(src: string, onScreen?: () => void, onPicture?: () => void): boolean {
    const shown = this.shown();
    const next = this.take(src);
    // a neighbour still starting would compete with this stream (the next screen asks for its
    // own), so it is let go, once the swipe's picture is on screen: let go in the swipe's own
    // task, it held that picture back by a display frame (the 10,000-channel swipe, in Chromium
    // on one machine: bench/README.md)
    const starting = this.spares().filter((h) => !h.playback.hasPicture);
    const letGo = () => {
      for (const held of starting) if (this.spares().includes(held)) this.drop(held);
    };
    if (onScreen === undefined || shown === undefined || !next.playback.hasPicture) {
      this.clock.setTimeout(letGo, 0);
      return false;
    }
    this.elements.cover(shown.playback.video, next.playback.video);
    // the one left stays in its screen's layout, under the picture, until that screen goes
    shown.playback.withSound(false);
    this.staged = next;
    this.covered = shown;
    // asked for before any other script of the page can watch the picture, so called first
    const picture = new FrameWatch(next.playback.video);
    if (onPicture !== undefined) picture.arm(onPicture);
    this.afterFrame(next, SWAP_WAIT_MS, () => {
      picture.cancel();
      letGo();
      onScreen();
    });
    return true;
  }

  /**
   * Starts `src` for a player's screen not built yet and shows it over the page at once, where
   * that screen will have it (`height` from the top of the window): built in the tap, the screen
   * (and the one it replaces) held the stream's load back by a fifth in Chromium at a 4x CPU
   * slowdown on the bench machine (bench/README.md). `onScreen` follows at its first frame, or after `OPEN_WAIT_MS`; a stream
   * that no screen took by then is let go.
   */
  open(src: string, height: string, onScreen: () => void): void {
    // a tap starts afresh: the one ahead is the next channel
    this.left = undefined;
    const next = this.take(src);
    this.staged = next;
    this.elements.stage(next.playback.video, height);
    this.afterFrame(next, OPEN_WAIT_MS, () => {
      onScreen();
      if (this.staged === next) this.unstage(undefined);
    });
  }

  /** `then` once, at the next frame of `held` on screen or after `waitMs` */
  private afterFrame(held: Held, waitMs: number, then: () => void) {
    let waiting = true;
    const done = () => {
      if (!waiting) return;
      waiting = false;
      this.clock.clearTimeout(timer);
      then();
    };
    const timer = this.clock.setTimeout(done, waitMs);
    held.playback.watchFrames(done);
  }

  /** the staged stream leaves the stage: for the screen that takes it, or let go */
  private unstage(taken: Held | undefined) {
    const staged = this.staged;
    if (staged === undefined) return;
    this.staged = undefined;
    this.elements.unstage(staged.playback.video);
    if (staged !== taken) this.drop(staged);
  }

  /** the player of `src`, started now (with sound where the browser lets it), for a screen to show */
  take(src: string): Held {
    const held = this.playerOf(src) ?? this.create(src);
    if (this.anticipated?.held === held) this.anticipated = undefined;
    this.unstage(held);
    this.touch(held);
    // begun for a screen about to take it: never let go as a spare
    held.until = Number.POSITIVE_INFINITY;
    held.playback.withSound(true);
    return held;
  }

  /**
   * A gesture that may end in playing `src` has begun: a finger down on its tile, or a swipe leaning
   * its way. Its player plays muted out of sight from now (a player kept ready, or one begun now), so
   * that the tap or swipe finds its stream moving; the finger rests for a tenth of a second or more
   * on a phone. `undefined`: the gesture ended otherwise, and the player goes back to how it was.
   */
  anticipate(src: string | undefined): void {
    // with no screen showing a stream, the gesture is a finger on a list's tile, and its tap stages
    // the stream (a swipe covers the one on screen instead)
    this.elements.foresee(src !== undefined && this.shown() === undefined);
    const before = this.anticipated;
    if (before?.held.playback.src === src) return;
    this.anticipated = undefined;
    if (before !== undefined && this.spares().includes(before.held)) {
      if (before.begun) this.drop(before.held);
      else before.held.playback.hold();
    }
    if (src === undefined) return;
    const kept = this.playerOf(src);
    const held = kept ?? this.create(src);
    this.anticipated = { held, begun: kept === undefined };
    if (kept === undefined) held.until = this.clock.now() + ANTICIPATE_MS;
    else held.playback.preview();
    this.trim();
  }

  /** the player a screen shows, if any */
  private shown(): Held | undefined {
    return this.held.find((h) => h.lease !== undefined);
  }

  /** the player kept for `src` that a screen can take; any other for `src` is let go */
  private playerOf(src: string): Held | undefined {
    const kept = this.reusable(src);
    // one kept ready on another path that has no picture yet starts slower than a cold start on this one
    // (in Chromium on the bench machine: bench/README.md)
    for (const held of this.held)
      if (held !== kept && held.lease === undefined && held.playback.src === src) this.drop(held);
    return kept;
  }

  /** the player `take` would hand over for `src`, if there is one: the rest start it afresh */
  reusable(src: string): Held | undefined {
    return this.held.find(
      (h) =>
        h.lease === undefined &&
        h.playback.src === src &&
        (h.playback.path === this.path || h.playback.hasPicture || h === this.staged),
    );
  }

  /** a screen lets go of its player: kept ready a while, since a swipe back may want it */
  giveBack(held: Held) {
    held.lease = undefined;
    if (held === this.covered) {
      // its screen went: the picture over it goes too, unless the screen built in its place took it
      this.covered = undefined;
      const cover = this.staged;
      this.clock.setTimeout(() => {
        if (this.staged === cover) this.unstage(undefined);
      }, 0);
    }
    this.left = held.playback.src;
    held.playback.watchFrames(undefined);
    held.playback.withSound(false);
    held.playback.hold();
    // the test hook marks the video of the screen, not one kept aside
    held.playback.video.removeAttribute('data-test');
    this.elements.park(held.playback.video);
    held.until = this.keptUntil(held);
    this.touch(held);
    this.trim();
  }

  /**
   * Keeps `srcs` ready and lets the other spare players go. They start one at a time, in the order
   * given (the one ahead first): begun side by side at a tapped channel's first frame, neither had
   * its picture a second later in most runs of the outside check (Chromium at a 4x CPU slowdown,
   * on one machine: bench/README.md), and the swipe then started its channel afresh.
   */
  ready(srcs: readonly string[]) {
    // one kept: the neighbour the last swipe did not come from
    this.wanted = (this.plan.count < MAX_READY ? srcs.filter((src) => src !== this.left) : srcs).slice(
      0,
      this.plan.count,
    );
    // a stream begun for a screen that never took it goes too
    for (const held of this.held)
      if (held.lease === undefined && held !== this.staged && !this.wanted.includes(held.playback.src))
        this.drop(held);
    for (const held of this.held)
      if (held.lease === undefined && this.wanted.includes(held.playback.src))
        held.until = this.keptUntil(held);
    this.startWanted();
    this.trim();
  }

  /**
   * Starts the first stream wanted and not begun once every player alive has its picture: the
   * channel on screen (or tapped) first, and the spares one at a time.
   */
  private startWanted() {
    const starting = this.held.find((h) => !h.playback.hasPicture);
    if (starting !== undefined) return starting.playback.whenPicture(() => this.startWanted());
    const src = this.wanted.find((wanted) => !this.held.some((h) => h.playback.src === wanted));
    if (src === undefined) return;
    this.createSpare(src);
    this.startWanted();
  }

  private create(src: string, path = this.path): Held {
    const video = this.elements.create();
    const playback = createPlayback(path, video, src, this.clock);
    const held: Held = { playback, lease: undefined, until: this.clock.now() + READY_HOLD_MS };
    this.held.push(held);
    playback.begin();
    return held;
  }

  /** when a player kept ready from now is let go */
  private keptUntil(held: Held): number {
    return this.clock.now() + (held.playback.holdsStill ? STILL_HOLD_MS : READY_HOLD_MS);
  }

  /** a player begun only to be kept ready, for as long as one kept ready on its path is */
  private createSpare(src: string): Held {
    const held = this.create(src, this.plan.path);
    held.playback.hold();
    held.until = this.keptUntil(held);
    this.trim();
    return held;
  }

  /** the players kept ready, the one used longest ago first */
  private spares(): Held[] {
    return this.held.filter((h) => h.lease === undefined && Number.isFinite(h.until));
  }

  private touch(held: Held) {
    this.held = [...this.held.filter((h) => h !== held), held];
  }

  private drop(held: Held) {
    this.held = this.held.filter((h) => h !== held);
    if (this.anticipated?.held === held) this.anticipated = undefined;
    held.playback.release();
    held.playback.video.remove();
  }

  /** lets go of the oldest spares past the limit and of those whose time is up */
  private trim() {
    const now = this.clock.now();
    for (const held of this.spares()) if (held.until <= now) this.drop(held);
    // one begun for a gesture alone is no neighbour
    const spares = this.spares().filter((h) => !(this.anticipated?.begun && this.anticipated.held === h));
    for (const held of spares.slice(0, Math.max(0, spares.length - this.plan.count))) this.drop(held);
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const next = Math.min(...this.spares().map((h) => h.until));
    if (Number.isFinite(next)) this.timer = this.clock.setTimeout(() => this.trim(), next - now);
  }
}

/** The player a screen shows, from `playLive` until `release`. */
export class Lease implements LivePlayback {
  private released = false;

  constructor(
    private readonly pool: PlayerPool,
    private readonly held: Held,
    private readonly events: PlaybackEvents,
  ) {
    held.lease = this;
  }

  get path(): PlayerPath {
    return this.held.playback.path;
  }

  get surface(): MediaSurface {
    return this.held.playback.video;
  }

  /** the player is still this screen's: a swipe may have put another in its place */
  private get holds(): boolean {
    return !this.released && this.held.lease === this;
  }

  shown(): void {
    if (this.holds) this.held.playback.watchFrames(() => this.events.firstFrame?.());
  }

  release(): void {
    if (this.holds) this.pool.giveBack(this.held);
    this.released = true;
  }
}

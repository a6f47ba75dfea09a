import type Hls from 'hls.js';
import type { ErrorData, FragBufferedData, HlsConfig } from 'hls.js';
import { fetchOnce } from '../../fetchOnce';
import type { ClockPort, LivePlayback, MediaPort, MediaSurface, PlaybackEvents, PlayerPath } from '../types';
import { mediaSourceExists } from './playerPath';
import { MediaErrorGate, ProgressWatch, ReloadSchedule } from './recovery';

/** seconds of stream a player held still keeps ahead of its picture */
const HOLD_BUFFER_S = 2;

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

const HLS_CONFIG: Partial<HlsConfig> = {
  // one rendition: measuring bandwidth first only delays the first segment
  testBandwidth: false,
  startLevel: 0,
  backBufferLength: 10,
  maxBufferLength: 10,
};

// a chunk that failed to arrive is asked for again at the next reload
const loadHls = fetchOnce(async () => (await import('hls.js')).default);

function prepare(video: MediaSurface) {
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
function startPlaying(video: MediaSurface) {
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

function playMuted(video: MediaSurface) {
  video.muted = true;
  video.play().catch(() => undefined);
}

/** Empties the element so it lets go of its buffers and shows the poster again. */
function clearSource(video: MediaSurface) {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

/** Calls back at the next frame put on screen, once per `arm`; `playing` where frames cannot be watched. */
class FrameWatch {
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
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

/** the position, while the element has frames to play from it */
function playablePosition(video: MediaSurface): number | undefined {
  return video.readyState >= HAVE_FUTURE_DATA && !video.seeking ? video.currentTime : undefined;
}

/** The page is on screen: a hidden page's player may be held still by the browser. */
function pageShown(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** One stream on one element, recovering by itself from its start until `release`. */
abstract class Playback {
  abstract readonly path: PlayerPath;
  protected released = false;
  protected readonly listening = new AbortController();
  protected readonly reloads: ReloadSchedule;
  private readonly frames: FrameWatch;
  private readonly progress: ProgressWatch;
  private shown: (() => void) | undefined;
  private sound = false;
  private begun = false;
  /** kept ready: held still on its first picture, fetching little, until a screen takes it */
  private holding = false;

  constructor(
    readonly video: MediaSurface,
    readonly src: string,
    protected readonly clock: ClockPort,
  ) {
    prepare(video);
    this.frames = new FrameWatch(video);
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

  /** with sound (where the browser lets it) for the viewer, muted while kept ready */
  withSound(sound: boolean): void {
    const changed = sound !== this.sound;
    this.sound = sound;
    if (sound) this.holding = false;
    if (this.begun && changed) this.play();
  }

  private armFrames() {
    const shown = this.shown;
    if (shown === undefined || this.released) return this.frames.cancel();
    this.frames.arm(() => {
      // what a frame sets off (a screen rebuilt, its lists drawn) runs in a task of its own: run in
      // the frame's callback, it held back the page's other callbacks of that frame by 50 to 100 ms
      // on a slow phone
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
    this.holdStill();
    this.keepBuffer(true);
    this.pauseOnPicture();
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
    this.keepBuffer(this.holding);
    if (!this.holding) this.catchUp();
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
    clearSource(this.video);
  }
}

class NativePlayback extends Playback {
  readonly path = 'native';
  // paused, the platform's player goes on fetching its whole window, and a swipe to it then waits
  // a frame or two longer than to one playing muted (bench/README.md)
  readonly holdsStill = false;

  // the platform's player sizes its own buffer
  protected keepBuffer(): void {}

  constructor(video: MediaSurface, src: string, clock: ClockPort) {
    super(video, src, clock);
    video.addEventListener('error', () => this.reloads.failed(), { signal: this.listening.signal });
  }

  protected open() {
    this.video.src = this.src;
    this.play();
  }
}

class HlsJsPlayback extends Playback {
  readonly path = 'hlsjs';
  // held still with a small buffer, a player kept ready fetches a segment or two and its playlist
  readonly holdsStill = true;
  private hls: Hls | undefined;
  private events: (typeof Hls)['Events'] | undefined;
  private readonly mediaErrors: MediaErrorGate;

  constructor(video: MediaSurface, src: string, clock: ClockPort) {
    super(video, src, clock);
    this.mediaErrors = new MediaErrorGate(clock);
  }

  protected open() {
    loadHls().then(
      (HlsClass) => this.attach(HlsClass),
      () => {
        if (!this.released) this.reloads.failed();
      },
    );
  }

  protected keepBuffer(holding: boolean) {
    if (this.hls)
      this.hls.config.maxBufferLength = holding ? HOLD_BUFFER_S : (HLS_CONFIG.maxBufferLength ?? 10);
  }

  /**
   * Taken once its picture has left the live window, it plays on from that picture at once and
   * joins the window as soon as a piece of it is in: gone to the live position first, the viewer
   * waited a segment's fetch for a picture; played on alone, it stalled at the gap to the window.
   */
  protected override catchUp() {
    const hls = this.hls;
    const live = hls?.latestLevelDetails;
    const events = this.events;
    if (!hls || !live || !events || this.video.currentTime >= live.fragmentStart) return;
    const windowStart = live.fragmentStart;
    this.stopJoining();
    const join = (_event: string, data: FragBufferedData) => {
      if (data.frag.start < windowStart || hls !== this.hls || this.released) return;
      this.stopJoining();
      if (this.video.currentTime < data.frag.start) this.video.currentTime = data.frag.start;
    };
    hls.on(events.FRAG_BUFFERED, join);
    this.stopJoining = () => {
      hls.off(events.FRAG_BUFFERED, join);
      this.stopJoining = () => undefined;
    };
  }

  private stopJoining: () => void = () => undefined;

  protected override holdStill() {
    this.stopJoining();
  }

  private attach(HlsClass: typeof Hls) {
    if (this.released) return;
    this.destroyPlayer();
    const hls = new HlsClass(HLS_CONFIG);
    this.hls = hls;
    this.events = HlsClass.Events;
    hls.on(HlsClass.Events.ERROR, (_event, data) => this.failed(HlsClass, hls, data));
    hls.attachMedia(this.video);
    hls.loadSource(this.src);
    this.play();
  }

  private failed(HlsClass: typeof Hls, hls: Hls, data: ErrorData) {
    if (!data.fatal || hls !== this.hls || this.released) return;
    if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && this.mediaErrors.tryRecover()) {
      hls.recoverMediaError();
      return;
    }
    // anything else: drop the player, show the poster, build a new one after a pause
    this.destroyPlayer();
    clearSource(this.video);
    this.reloads.failed();
  }

  private destroyPlayer() {
    this.stopJoining();
    this.hls?.destroy();
    this.hls = undefined;
  }

  override release() {
    if (this.released) return;
    this.destroyPlayer();
    super.release();
  }
}

function createPlayback(path: PlayerPath, video: MediaSurface, src: string, clock: ClockPort): Playback {
  return path === 'native' ? new NativePlayback(video, src, clock) : new HlsJsPlayback(video, src, clock);
}

/** One stream on `video` by `path`, with sound and its frames watched, recovering until released. */
export function startPlayback(
  path: PlayerPath,
  video: MediaSurface,
  src: string,
  clock: ClockPort,
  events: PlaybackEvents = {},
): { release(): void } {
  const playback = createPlayback(path, video, src, clock);
  playback.watchFrames(events.firstFrame);
  playback.withSound(true);
  playback.begin();
  return playback;
}

/** Besides the player on screen, at most this many are kept ready. */
export const MAX_READY = 2;
/**
 * How long a player is kept ready once asked for: zapping is a burst, and a neighbour that plays
 * costs its whole stream. Measured by the benchmark (bench/README.md).
 */
export const READY_HOLD_MS = 7000;
/**
 * A player held still fetches a small part of its stream (its playlist, and now and then a segment
 * near the live edge), so it is kept ready for as long as a programme is watched: a swipe after
 * any watching time then finds its picture. Measured by the benchmark (bench/README.md).
 */
export const STILL_HOLD_MS = 30 * 60_000;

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
 * swipe (bench/README.md).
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
 * to, outside the layout, held still on their first picture (or playing muted, on the platform's
 * own player), so that a swipe only moves an element that already shows the picture; the one a
 * swipe takes plays on as the channel on screen, on its own path.
 */
export class PlayerPool {
  private held: Held[] = [];
  private timer: number | undefined;
  /** the stream shown over the page until its screen takes it */
  private staged: Held | undefined;
  /** the channel the last swipe left: a single player kept ready is the one ahead */
  private left: string | undefined;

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
   * picture takes the place of the one on screen at once, which is kept ready in turn; `onScreen`
   * follows at the new picture's next frame (or after `SWAP_WAIT_MS`), and the answer is true.
   * A stream with no picture yet is not waited for: a screen built after its load had begun only
   * slowed its start (bench/README.md).
   */
  begin(src: string, onScreen?: () => void): boolean {
    const shown = this.held.find((h) => h.lease !== undefined);
    const next = this.take(src);
    if (onScreen === undefined || shown === undefined || !next.playback.hasPicture) return false;
    this.elements.replace(shown.playback.video, next.playback.video);
    this.giveBack(shown);
    this.afterFrame(next, SWAP_WAIT_MS, onScreen);
    return true;
  }

  /**
   * Starts `src` for a player's screen not built yet and shows it over the page at once, where
   * that screen will have it (`height` from the top of the window): built in the tap, the screen
   * (and the one it replaces) held the stream's load back by a fifth on a slow phone
   * (bench/README.md). `onScreen` follows at its first frame, or after `OPEN_WAIT_MS`; a stream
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
    const kept = this.reusable(src);
    // one kept ready on another path that has no picture yet starts slower than a cold start on this one
    for (const held of this.held)
      if (held !== kept && held.lease === undefined && held.playback.src === src) this.drop(held);
    const held = kept ?? this.create(src);
    this.unstage(held);
    this.touch(held);
    // begun for a screen about to take it: never let go as a spare
    held.until = Number.POSITIVE_INFINITY;
    held.playback.withSound(true);
    return held;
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

  /** keeps `srcs` ready and lets the other spare players go */
  ready(srcs: readonly string[]) {
    // one kept: the neighbour the last swipe did not come from
    const wanted = (this.plan.count < MAX_READY ? srcs.filter((src) => src !== this.left) : srcs).slice(
      0,
      this.plan.count,
    );
    // a stream begun for a screen that never took it goes too
    for (const held of this.held)
      if (held.lease === undefined && held !== this.staged && !wanted.includes(held.playback.src))
        this.drop(held);
    for (const src of wanted) {
      const held = this.held.find((h) => h.playback.src === src) ?? this.createSpare(src);
      if (held.lease === undefined) held.until = this.keptUntil(held);
    }
    this.trim();
  }

  private create(src: string, path = this.path): Held {
    const video = this.elements.create();
    this.elements.park(video);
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

  /** a player begun only to be kept ready */
  private createSpare(src: string): Held {
    const held = this.create(src, this.plan.path);
    held.playback.hold();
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
    held.playback.release();
    held.playback.video.remove();
  }

  /** lets go of the oldest spares past the limit and of those whose time is up */
  private trim() {
    const now = this.clock.now();
    for (const held of this.spares()) if (held.until <= now) this.drop(held);
    const spares = this.spares();
    for (const held of spares.slice(0, Math.max(0, spares.length - this.plan.count))) this.drop(held);
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const next = Math.min(...this.spares().map((h) => h.until));
    if (Number.isFinite(next)) this.timer = this.clock.setTimeout(() => this.trim(), next - now);
  }
}

/** Where the pool makes its elements and keeps those no screen shows. */
export interface ElementPlace {
  create(): MediaSurface;
  /** out of the layout, where a player keeps playing */
  park(video: MediaSurface): void;
  /** `next` takes the place of `shown` in the layout; `shown` is parked next */
  replace(shown: MediaSurface, next: MediaSurface): void;
  /** shown over the page at the top of the window, `height` high, until `unstage` */
  stage(video: MediaSurface, height: string): void;
  /** off the stage: a screen's layout takes it next, or it is let go */
  unstage(video: MediaSurface): void;
}

/**
 * Outside the layout, in the page but not drawn: a player there keeps playing, and once moved into
 * the layout shows its picture in the second frame; one drawn in a tiny box, however faint, made a
 * slow phone's swipe wait a frame or two longer (bench/README.md).
 */
function pageElements(): ElementPlace {
  let holder: HTMLElement | undefined;
  let stage: HTMLElement | undefined;
  // The page's first video makes the browser add its media styles and restyle the page, a fifth of
  // a slow phone's first tap; one element made now, while the page idles, takes that cost here.
  let ahead: MediaSurface | undefined;
  const place: ElementPlace = {
    create() {
      const video = ahead ?? document.createElement('video');
      ahead = undefined;
      return video;
    },
    park(video) {
      if (holder === undefined) {
        holder = document.createElement('div');
        holder.setAttribute('aria-hidden', 'true');
        holder.style.cssText =
          'position:fixed;left:0;top:0;width:2px;height:2px;overflow:hidden;visibility:hidden;pointer-events:none;z-index:-1';
        document.body.append(holder);
      }
      // moving a video element costs a slow phone a few ms of the tap: the one made ahead stays put
      if (video.parentElement !== holder) holder.append(video);
    },
    stage(video, height) {
      if (stage === undefined) {
        stage = document.createElement('div');
        stage.style.cssText = 'position:fixed;left:0;top:0;width:100%;background:#000;z-index:10';
        document.body.append(stage);
      }
      stage.style.height = height;
      // as the player's layout draws it
      video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain';
      video.setAttribute('data-test', 'video');
      stage.append(video);
      stage.hidden = false;
    },
    unstage(video) {
      if (stage !== undefined) stage.hidden = true;
      video.removeAttribute('style');
    },
    replace(shown, next) {
      // the marks the layout gave its element go with the place; its label named the channel before
      for (const name of ['data-test', 'poster']) {
        const value = shown.getAttribute(name);
        if (value !== null) next.setAttribute(name, value);
      }
      next.removeAttribute('aria-label');
      shown.replaceWith(next);
    },
  };
  ahead = document.createElement('video');
  place.park(ahead);
  return place;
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

/**
 * Asks for a stream's live window at once, in a worker: the platform's player fetches its whole
 * window before its first picture, and begun by a tap or a swipe its first request waits for the
 * frame after the input. Its own requests then find the segments in the cache or on their way.
 */
function windowFetcher(): (src: string) => void {
  const worker = new Worker(new URL('./windowFetch.worker.ts', import.meta.url), { type: 'module' });
  return (src) => worker.postMessage(new URL(src, location.href).href);
}

/** The live media port; made once the first screen is up, when it also fetches hls.js if it will need it. */
export function createWebMedia(
  clock: ClockPort,
  path: PlayerPath,
  spares: SparePlan = sparePlan(path, mediaSourceExists()),
): MediaPort {
  // so that the first tap (or the first players kept ready) does not wait for the library
  if (path === 'hlsjs' || spares.path === 'hlsjs') loadHls().catch(() => undefined);
  const pool = new PlayerPool(clock, path, pageElements(), spares);
  // hls.js asks for the playlist itself in the input's task
  const fetchAhead = path === 'native' ? windowFetcher() : () => undefined;
  const fetchIfCold = (src: string) => {
    if (pool.reusable(src) === undefined) fetchAhead(src);
  };
  return {
    path,
    begin: (src, onScreen) => {
      fetchIfCold(src);
      return pool.begin(src, onScreen);
    },
    open: (src, height, onScreen) => {
      fetchIfCold(src);
      pool.open(src, height, onScreen);
      return true;
    },
    playLive: (src, events = {}) => new Lease(pool, pool.take(src), events),
    ready: (srcs) => pool.ready(srcs),
  };
}

import type Hls from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';
import type { ClockPort, LivePlayback, MediaPort, MediaSurface, PlaybackEvents, PlayerPath } from '../types';
import { parsePlaylist } from './playlist';
import { MediaErrorGate, ProgressWatch, ReloadSchedule } from './recovery';

export const HLS_MIME = 'application/vnd.apple.mpegurl';

/** Set at each first frame; the benchmark times zapping by it. */
export const FIRST_FRAME_MARK = 'live:first-frame';

/**
 * The path taken where both exist. The platform's own player showed the first frame several times
 * sooner than hls.js in the benchmark; `VITE_HLS_PATH=hlsjs` builds the other way round.
 */
export const DEFAULT_PATH: PlayerPath = 'native';

const HLS_CONFIG: Partial<HlsConfig> = {
  // one rendition: measuring bandwidth first only delays the first segment
  testBandwidth: false,
  startLevel: 0,
  backBufferLength: 10,
  maxBufferLength: 10,
};

/** A neighbour's stream is fetched again only after the live window has moved on. */
const PREFETCH_FRESH_MS = 2000;

/** The wanted path where it exists, else the other one. */
export function choosePath(preferred: unknown, native: boolean, mse: boolean): PlayerPath {
  const wanted = preferred === 'native' || preferred === 'hlsjs' ? preferred : DEFAULT_PATH;
  if (wanted === 'hlsjs') return mse || !native ? 'hlsjs' : 'native';
  return native || !mse ? 'native' : 'hlsjs';
}

/**
 * The segments a player needs before its first frame: the platform's player reads the first two of
 * the window, hls.js one three target durations behind the live edge. One more is taken, since the
 * window moves on while the current channel plays.
 */
export function firstSegments(segments: readonly string[], path: PlayerPath): string[] {
  return path === 'native'
    ? segments.slice(0, 3)
    : segments.slice(Math.max(0, segments.length - 3)).slice(0, 2);
}

let hlsModule: Promise<typeof Hls> | undefined;

function loadHls(): Promise<typeof Hls> {
  hlsModule ??= import('hls.js').then(
    (module) => module.default,
    (error: unknown) => {
      // a chunk that failed to arrive is asked for again at the next reload
      hlsModule = undefined;
      throw error;
    },
  );
  return hlsModule;
}

function prepare(video: MediaSurface) {
  video.playsInline = true;
  video.setAttribute('webkit-playsinline', '');
  video.autoplay = true;
  video.controls = false;
  // nothing but the metadata before playback starts, which it does at once
  video.preload = 'metadata';
  video.disablePictureInPicture = true;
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

/** Empties the element so it lets go of its buffers and shows the poster again. */
function clearSource(video: MediaSurface) {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

/** Calls back at the next frame put on screen, once per `arm`; `playing` where frames cannot be watched. */
class FrameWatch {
  private cancelWatch: (() => void) | undefined;

  constructor(
    private readonly video: MediaSurface,
    private readonly shown: () => void,
  ) {}

  arm() {
    this.cancel();
    const done = () => {
      this.cancelWatch = undefined;
      performance.clearMarks(FIRST_FRAME_MARK);
      performance.mark(FIRST_FRAME_MARK);
      this.shown();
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

/** The element's readiness once it holds data past the current position. */
const HAVE_FUTURE_DATA = 3;

/** the position, while the element has frames to play from it */
function playablePosition(video: MediaSurface): number | undefined {
  return video.readyState >= HAVE_FUTURE_DATA && !video.seeking ? video.currentTime : undefined;
}

/** The page is on screen: a hidden page's player may be held still by the browser. */
function pageShown(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

abstract class Playback implements LivePlayback {
  abstract readonly path: PlayerPath;
  protected released = false;
  protected readonly listening = new AbortController();
  protected readonly frames: FrameWatch;
  protected readonly reloads: ReloadSchedule;
  protected readonly progress: ProgressWatch;

  constructor(
    protected readonly video: MediaSurface,
    protected readonly src: string,
    protected readonly clock: ClockPort,
    events: PlaybackEvents,
  ) {
    prepare(video);
    this.reloads = new ReloadSchedule(clock, () => this.load());
    // a frame on screen says nothing of the frames after it (an element in error may still show
    // one): only a moving position ends the recovery
    this.frames = new FrameWatch(video, () => events.firstFrame?.());
    this.progress = new ProgressWatch(clock, () => playablePosition(video), pageShown, {
      stalled: () => this.reloads.failed(),
      flowing: () => this.reloads.recovered(),
    });
  }

  /** starts the stream, first or again; each load has the whole grace time to move */
  protected load(): void {
    if (this.released) return;
    this.progress.start();
    this.frames.arm();
    this.start();
  }

  protected abstract start(): void;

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

  constructor(video: MediaSurface, src: string, clock: ClockPort, events: PlaybackEvents) {
    super(video, src, clock, events);
    video.addEventListener('error', () => this.reloads.failed(), { signal: this.listening.signal });
    this.load();
  }

  protected start() {
    this.video.src = this.src;
    startPlaying(this.video);
  }
}

class HlsJsPlayback extends Playback {
  readonly path = 'hlsjs';
  private hls: Hls | undefined;
  private readonly mediaErrors: MediaErrorGate;

  constructor(video: MediaSurface, src: string, clock: ClockPort, events: PlaybackEvents) {
    super(video, src, clock, events);
    this.mediaErrors = new MediaErrorGate(clock);
    this.load();
  }

  protected start() {
    loadHls().then(
      (HlsClass) => this.attach(HlsClass),
      () => {
        if (!this.released) this.reloads.failed();
      },
    );
  }

  private attach(HlsClass: typeof Hls) {
    if (this.released) return;
    this.destroyPlayer();
    const hls = new HlsClass(HLS_CONFIG);
    this.hls = hls;
    hls.on(HlsClass.Events.ERROR, (_event, data) => this.failed(HlsClass, hls, data));
    hls.attachMedia(this.video);
    hls.loadSource(this.src);
    startPlaying(this.video);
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
    this.hls?.destroy();
    this.hls = undefined;
  }

  override release() {
    if (this.released) return;
    this.destroyPlayer();
    super.release();
  }
}

/** One stream on `video` by `path`, recovering by itself until released. */
export function startPlayback(
  path: PlayerPath,
  video: MediaSurface,
  src: string,
  clock: ClockPort,
  events: PlaybackEvents = {},
): LivePlayback {
  return path === 'native'
    ? new NativePlayback(video, src, clock, events)
    : new HlsJsPlayback(video, src, clock, events);
}

function httpAddress(src: string): string | undefined {
  try {
    const url = new URL(src, location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Warms the HTTP cache with what the next player will ask for first. */
class Prefetcher {
  private recent = new Map<string, number>();

  constructor(
    private readonly clock: ClockPort,
    private readonly path: PlayerPath,
  ) {}

  prefetch(srcs: readonly string[]) {
    const now = this.clock.now();
    for (const [src, at] of this.recent) if (now - at >= PREFETCH_FRESH_MS) this.recent.delete(src);
    for (const src of srcs) {
      const address = httpAddress(src);
      if (address === undefined || this.recent.has(address)) continue;
      this.recent.set(address, now);
      void this.warm(address).catch(() => undefined);
    }
  }

  private async warm(base: string) {
    let entries = parsePlaylist(await (await fetch(base)).text(), base);
    const variant = entries.variants[0];
    if (variant !== undefined) entries = parsePlaylist(await (await fetch(variant)).text(), variant);
    await Promise.all(
      firstSegments(entries.segments, this.path).map(async (segment) => (await fetch(segment)).arrayBuffer()),
    );
  }
}

export function createWebMedia(
  clock: ClockPort,
  preferred: unknown = import.meta.env.VITE_HLS_PATH,
): MediaPort {
  const native = document.createElement('video').canPlayType(HLS_MIME) !== '';
  const mse = 'MediaSource' in window || 'ManagedMediaSource' in window;
  const path = choosePath(preferred, native, mse);
  const prefetcher = new Prefetcher(clock, path);
  return {
    path,
    playLive(surface, src, events = {}) {
      return startPlayback(path, surface, src, clock, events);
    },
    prefetch: (srcs) => prefetcher.prefetch(srcs),
  };
}

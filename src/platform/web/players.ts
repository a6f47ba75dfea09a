import type Hls from 'hls.js';
import type { ErrorData, FragBufferedData, HlsConfig } from 'hls.js';
import { fetchOnce } from '../../fetchOnce';
import type { ClockPort, MediaSurface, PlaybackEvents, PlayerPath } from '../types';
import { Playback } from './playback';
import { MediaErrorGate } from './recovery';
import { clearSource } from './videoElement';

/** seconds of stream a player held still keeps ahead of its picture */
const HOLD_BUFFER_S = 2;

const HLS_CONFIG: Partial<HlsConfig> = {
  // one rendition: measuring bandwidth first only delays the first segment
  testBandwidth: false,
  startLevel: 0,
  // the first segment is asked for as soon as the playlist is read, not once the element has opened
  // its media source: after a tap the element's own tasks wait behind the input's and the playlist's,
  // and on the phone link the segment then came a round trip later (bench/README.md)
  startFragPrefetch: true,
  backBufferLength: 10,
  maxBufferLength: 10,
};

// a chunk that failed to arrive is asked for again at the next reload
export const loadHls = fetchOnce(async () => (await import('hls.js')).default);

class NativePlayback extends Playback {
  readonly path = 'native';
  // paused, the platform's player goes on fetching its whole window, and a swipe to it then waits
  // a frame or two longer than to one playing muted (in Chromium on the bench machine's loopback:
  // bench/README.md)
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

export function createPlayback(
  path: PlayerPath,
  video: MediaSurface,
  src: string,
  clock: ClockPort,
): Playback {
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

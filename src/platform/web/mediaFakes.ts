/**
 * What the media adapter's unit tests stand in for the browser: a video element that decodes
 * nothing, and hls.js as far as the players use it. Used only by the tests.
 */

/** hls.js's live window as the tests set it, shared by every hls.js player alive */
export const hlsLive = {
  fragmentStart: 0,
  liveSyncPosition: 0,
  /** a segment from `start` is in the element's buffer, on every hls.js player alive */
  buffered: (start: number) => void start,
};

/** hls.js as far as the players kept ready use it: where its live window begins, and the live position */
export class FakeHls {
  static Events = { ERROR: 'hlsError', FRAG_BUFFERED: 'hlsFragBuffered' };
  static ErrorTypes = { MEDIA_ERROR: 'mediaError' };
  config = { maxBufferLength: 10 };
  get latestLevelDetails() {
    return { fragmentStart: hlsLive.fragmentStart };
  }
  get liveSyncPosition() {
    return hlsLive.liveSyncPosition;
  }
  private handlers = new Set<(event: string, data: unknown) => void>();
  on(event: string, handler: (event: string, data: unknown) => void) {
    if (event !== 'hlsFragBuffered') return;
    this.handlers.add(handler);
    const before = hlsLive.buffered;
    hlsLive.buffered = (start) => {
      before(start);
      for (const h of [...this.handlers]) h(event, { frag: { start } });
    };
  }
  off(_event: string, handler: (event: string, data: unknown) => void) {
    this.handlers.delete(handler);
  }
  attachMedia(video: { src: string; hls?: FakeHls }) {
    video.src = 'blob:stream';
    video.hls = this;
  }
  loadSource() {}
  destroy() {}
}

/** Just enough of a video element for the platform's own player path; nothing is decoded. */
export class FakeVideo extends EventTarget {
  private source = '';
  get src() {
    return this.source;
  }
  /** every address loaded, in order */
  set src(value: string) {
    this.source = value;
    if (value !== '') this.loads.push(value);
  }
  currentTime = 0;
  readyState = 4;
  seeking = false;
  muted = false;
  paused = true;
  playsInline = false;
  autoplay = false;
  controls = false;
  preload = '';
  disablePictureInPicture = false;
  loads: string[] = [];
  /** the hls.js player attached to it, if any */
  hls: FakeHls | undefined;
  private frameCallbacks = new Map<number, () => void>();
  private nextHandle = 1;
  setAttribute() {}
  removeAttribute(name: string) {
    if (name === 'src') this.source = '';
  }
  load() {}
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  requestVideoFrameCallback(callback: () => void) {
    const handle = this.nextHandle++;
    this.frameCallbacks.set(handle, callback);
    return handle;
  }
  cancelVideoFrameCallback(handle: number) {
    this.frameCallbacks.delete(handle);
  }
  /** a frame reaches the screen */
  showFrame() {
    const callbacks = [...this.frameCallbacks.values()];
    this.frameCallbacks.clear();
    for (const callback of callbacks) callback();
  }
  fail() {
    this.dispatchEvent(new Event('error'));
  }
  remove() {
    this.removed = true;
  }
  removed = false;
}

import type { LivePlayback, MediaPort, MediaSurface, PlaybackEvents, PlayerPath } from '../types';

export class FakePlayback implements LivePlayback {
  released = false;
  /** the layout shows it */
  onScreen = false;
  readonly surface = {} as MediaSurface;
  constructor(
    readonly path: PlayerPath,
    readonly src: string,
    private readonly events: PlaybackEvents,
    /** started by `begin`, before its screen took it over */
    readonly begun: boolean,
  ) {}
  shown() {
    this.onScreen = true;
  }
  release() {
    this.released = true;
  }
  /** the stream puts its first frame on screen */
  showFrame() {
    if (!this.released && this.onScreen) this.events.firstFrame?.();
  }
}

/** Streams that play nowhere; nothing is decoded. */
export class FakeMedia implements MediaPort {
  path: PlayerPath = 'native';
  playbacks: FakePlayback[] = [];
  /** streams begun and not yet taken over */
  begun: string[] = [];
  /** every list of streams asked to be kept ready */
  readied: string[][] = [];
  /** streams kept ready with their picture: begun with `onScreen` while one plays, they take its place */
  pictured = new Set<string>();
  /** the `onScreen` calls owed, oldest first: a test calls them when the picture shows */
  onScreen: (() => void)[] = [];
  /** the `onPicture` calls owed, oldest first: a test calls them in the frame that shows the picture */
  onPicture: (() => void)[] = [];
  begin(src: string, onScreen?: () => void, onPicture?: () => void) {
    this.begun.push(src);
    if (onScreen === undefined || !this.pictured.has(src) || this.playing.length === 0) return false;
    this.onScreen.push(onScreen);
    if (onPicture !== undefined) this.onPicture.push(onPicture);
    return true;
  }
  /** the streams shown over the page for a screen not built yet, with the height they were given */
  opened: { src: string; height: string }[] = [];
  /** false as while the adapter is not in: `open` only begins the stream */
  canShow = true;
  open(src: string, height: string, onScreen: () => void) {
    this.begun.push(src);
    if (!this.canShow) return false;
    this.opened.push({ src, height });
    this.onScreen.push(onScreen);
    return true;
  }
  playLive(src: string, events: PlaybackEvents = {}) {
    const at = this.begun.indexOf(src);
    if (at !== -1) this.begun.splice(at, 1);
    const playback = new FakePlayback(this.path, src, events, at !== -1);
    this.playbacks.push(playback);
    return playback;
  }
  ready(srcs: readonly string[]) {
    this.readied.push([...srcs]);
  }
  /** what each gesture under way leaned to, in order */
  anticipated: (string | undefined)[] = [];
  anticipate(src: string | undefined) {
    this.anticipated.push(src);
  }
  /** the streams started and not yet released */
  get playing(): FakePlayback[] {
    return this.playbacks.filter((p) => !p.released);
  }
}

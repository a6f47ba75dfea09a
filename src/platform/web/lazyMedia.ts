import { holdLazyParts, lazyPart } from '../../lazyParts';
import type { LivePlayback, MediaPort, MediaSurface, PlaybackEvents, PlayerPath } from '../types';

/**
 * The live media port as the start-up code holds it: the adapter is fetched apart, first of the
 * lazy parts once the home grid is drawn, or at the first call, and from then on every call goes
 * straight to it. The home grid never waits for code that only a player needs.
 */
export function lazyMedia(path: PlayerPath, load: () => Promise<MediaPort>): MediaPort {
  let media: MediaPort | undefined;
  // the wishes made before the adapter was in, passed on when it arrives
  let begun: string | undefined;
  let wanted: readonly string[] | undefined;

  // a chunk that failed to arrive is asked for again at the next call
  const arrive = lazyPart(async () => {
    const loaded = await load();
    media = loaded;
    if (wanted !== undefined) loaded.ready(wanted);
    if (begun !== undefined) loaded.begin(begun);
    return loaded;
  }, 'player');

  const port: MediaPort = {
    path,
    begin(src, onScreen, onPicture) {
      if (media) {
        const loaded = media;
        if (onScreen === undefined) return loaded.begin(src);
        return whileStarting(onScreen, (shown) => loaded.begin(src, shown, onPicture));
      }
      begun = src;
      void arrive().catch(() => undefined);
      return false;
    },
    open(src, height, onScreen) {
      // nothing to show it on yet: begun, for a screen built now
      const loaded = media;
      if (!loaded) return port.begin(src);
      return whileStarting(onScreen, (shown) => loaded.open(src, height, shown));
    },
    playLive(src, events = {}) {
      return media ? media.playLive(src, events) : new WaitingPlayback(path, arrive(), src, events);
    },
    ready(srcs) {
      if (media) return media.ready(srcs);
      wanted = srcs;
      void arrive().catch(() => undefined);
    },
    // a gesture begun before the adapter is in finds no stream moving
    anticipate: (src) => media?.anticipate(src),
  };
  return port;
}

/**
 * Starts a stream with the parts fetched ahead held back until its picture is on screen (the
 * adapter calls `onScreen` within a second at the latest, and not at all when it answers false).
 */
function whileStarting(onScreen: () => void, start: (shown: () => void) => boolean): boolean {
  const release = holdLazyParts();
  const started = start(() => {
    release();
    onScreen();
  });
  if (!started) release();
  return started;
}

/**
 * A stream asked for while the adapter is on its way. The layout is given an empty element; the
 * adapter's own element takes its place, with the attributes the layout set, once the stream starts.
 */
class WaitingPlayback implements LivePlayback {
  private readonly placeholder: MediaSurface = document.createElement('video');
  private lease: LivePlayback | undefined;
  private isShown = false;
  private released = false;

  constructor(
    readonly path: PlayerPath,
    media: Promise<MediaPort>,
    src: string,
    events: PlaybackEvents,
  ) {
    media.then(
      (loaded) => {
        if (this.released) return;
        const lease = loaded.playLive(src, events);
        this.lease = lease;
        for (const { name, value } of Array.from(this.placeholder.attributes))
          lease.surface.setAttribute(name, value);
        this.placeholder.replaceWith(lease.surface);
        if (this.isShown) lease.shown();
      },
      () => undefined,
    );
  }

  get surface(): MediaSurface {
    return this.lease?.surface ?? this.placeholder;
  }

  shown(): void {
    this.isShown = true;
    this.lease?.shown();
  }

  release(): void {
    this.released = true;
    this.lease?.release();
  }
}

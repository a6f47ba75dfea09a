// The stream of the live player's screen: its playback on the screen's surface, the screen kept on
// while it plays, and the neighbours kept ready for a swipe.
import { markRaw } from 'vue';
import { trusted } from '../app/filters';
import type { LivePlayback, MediaSurface, Platform } from '../platform/types';
import type { Channel } from '../service/records';

export class LiveStream {
  private playback: LivePlayback | undefined = undefined;
  private awake = false;

  constructor(private readonly platform: Platform) {}

  /** the element the stream plays on */
  get surface(): MediaSurface | undefined {
    return this.playback?.surface;
  }

  /** the layout shows the stream's element */
  shown(): void {
    this.playback?.shown();
  }

  /** plays `channel` here; `firstFrame` runs once its picture shows */
  play(channel: Channel, firstFrame: () => void): void {
    this.playback = markRaw(this.platform.media.playLive(trusted(channel.streamLink), { firstFrame }));
  }

  /**
   * The next screen's stream starts before the screen is rebuilt; true when `onScreen` will follow,
   * and `onPicture` before it, in the callbacks of the frame that shows the picture.
   */
  begin(channel: Channel, onScreen: () => void, onPicture: () => void): boolean {
    const src = streamOf(channel);
    try {
      return src !== undefined && this.platform.media.begin(src, onScreen, onPicture);
    } catch {
      // the next screen starts it itself
      return false;
    }
  }

  /** a gesture under way may lead to `channel` (`undefined`: to none): its stream starts out of sight */
  anticipate(channel: Channel | undefined): void {
    this.platform.media.anticipate(streamOf(channel));
  }

  /** the channel at `at` plays: keep the screen on, and keep its neighbours ready for a swipe */
  playing(channels: readonly Channel[], at: number): void {
    const { platform } = this;
    if (!this.awake) {
      this.awake = true;
      void platform.keepAwake.keepAwake().catch(() => undefined);
    }
    const neighbours = [channels[at + 1], at > 0 ? channels[at - 1] : undefined].map(streamOf);
    platform.media.ready(neighbours.filter((src) => src !== undefined));
  }

  /** off to the grid: no stream is kept ready for a swipe any more, this one's included */
  stopZapping(): void {
    this.platform.media.ready([]);
  }

  /** the screen goes: its stream ends and the screen may sleep again */
  release(): void {
    this.playback?.release();
    this.playback = undefined;
    if (this.awake) void this.platform.keepAwake.allowSleep().catch(() => undefined);
    this.awake = false;
  }
}

/** the address a channel streams from, where it has one */
export function streamOf(channel: Channel | undefined): string | undefined {
  return typeof channel?.streamLink === 'string' ? trusted(channel.streamLink) : undefined;
}

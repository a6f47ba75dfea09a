import { markRaw } from 'vue';
import type { AppContext } from '../app/context';
import type { Params, StateName } from '../app/states';
import type { MediaSurface } from '../platform/types';
import type { Channel, RandomAd } from '../service/records';
import type { Id } from '../storage/ids';
import { KEYS } from '../storage/keys';
import { storedList } from '../storage/storedList';
import { chooseBanner, opensAsWebPage, showsBanner } from './banner';
import { otherEntries, playingEntries, relatedEntries, type Placed } from './layout';
import { LiveStream } from './liveStream';
import { PlayerWindow } from './playerWindow';
import { SwipeHandOver } from './swipeHandOver';

export type PlayerState = Extract<StateName, 'single' | 'full'>;

/**
 * The longest the steps after the stream's start (the banner, the viewing report, the list area)
 * wait for its first frame, so that they do not compete with it on a slow phone.
 */
export const LIST_WAIT_MS = 1000;

/** Runs each step on its own: a step that fails leaves the others to run. */
function eachOnItsOwn(steps: readonly (() => void)[]): void {
  for (const step of steps) {
    try {
      step();
    } catch {
      // the failing step does without; the screen goes on
    }
  }
}

/** The live player of `single` and its full-screen variant `full`. */
export class PlaylistCtrl {
  channels: readonly Channel[] = [];
  ch: Channel | undefined = undefined;
  /** the channel on screen, as the screen's marks name it: `ch` until a swipe puts the next one's picture here */
  shownId: Id | undefined = undefined;
  /** the position of that channel in `channels`, as the address carries it */
  x: string;
  /** 1 while the overlay channel list is toggled on */
  isMenu: 0 | 1 = 0;
  currentCat: unknown = undefined;
  radd: RandomAd[] = [];
  /**
   * The channels of the same category as `ch`, without it: made as the screen is entered, so that
   * the screen drawn again (for a swipe's marks) hands its grid the same entries, and the grid is
   * not drawn again.
   */
  related: Placed[] = [];
  bannerads: RandomAd | undefined = undefined;
  /** the list area waits for the first frame (or a short while), so the stream starts first */
  listReady = false;
  /** the layout for the window's orientation, and the window's size */
  private readonly window = new PlayerWindow();
  private listTimer: number | undefined = undefined;
  /** the stream on this screen, the screen kept on, the neighbours kept ready */
  private readonly stream: LiveStream;
  private gone = false;
  /** a swipe put the next channel's picture on this screen: its own screen follows */
  private readonly swipe = new SwipeHandOver();
  /** the entry steps that wait for the first frame; run once */
  private afterStart: (() => void)[] = [];

  constructor(
    private readonly ctx: AppContext,
    readonly state: PlayerState,
    params: Params,
  ) {
    this.x = params.playlistId ?? '';
    this.stream = new LiveStream(ctx.platform);
  }

  enter(): void {
    const { ctx } = this;
    eachOnItsOwn([
      () => {
        ctx.nav.clearHistory();
        this.isMenu = 0;
      },
      () => this.window.follow(ctx.platform.window, () => (this.isMenu = 0)),
      () => {
        // read-only and shared with the other screens: kept out of the reactive proxy
        this.channels = markRaw(storedList<Channel>(ctx.store, KEYS.channels) as Channel[]);
      },
      () => {
        this.ch = ctx.store.record<Channel>(KEYS.ch);
        this.shownId = this.ch?.id;
        // read-only, as the catalogue it comes from
        this.related = markRaw(relatedEntries(this.channels, this.ch));
      },
      // the stream first, in the task of the tap or swipe that led here
      () => this.startStream(),
      () =>
        ctx.backKeys.installScreen(() => {
          ctx.nav.clearHistory();
          this.window.stop();
          ctx.nav.go('app.all');
          this.stream.stopZapping();
        }),
      () => {
        void ctx.platform.device.ready().then(() => {
          if (this.state === 'single') void ctx.platform.systemUi.hideStatusBar().catch(() => undefined);
        });
      },
    ]);
    // the rest waits for the first frame (or a short while), in the order of the entry
    this.afterStart = [() => this.chooseBanner(), () => this.watching()];
    this.listTimer = ctx.platform.clock.setTimeout(() => this.started(), LIST_WAIT_MS);
  }

  /** the landscape layout */
  get fulls(): boolean {
    return this.window.fulls;
  }

  /** the video block's height */
  get screenStyle(): string {
    return this.window.screenStyle;
  }

  /** the window, which the video of `full` fills */
  get width(): number {
    return this.window.width;
  }

  get height(): number {
    return this.window.height;
  }

  /** the element the stream plays on, for the layout */
  get surface(): MediaSurface | undefined {
    return this.stream.surface;
  }

  /** the layout shows the stream's element */
  shown(): void {
    this.stream.shown();
  }

  dispose(): void {
    // a screen left before its stream started still reports its viewing
    this.runAfterStart();
    this.gone = true;
    if (this.listTimer !== undefined) this.ctx.platform.clock.clearTimeout(this.listTimer);
    this.listTimer = undefined;
    this.window.stop();
    this.stream.release();
  }

  /** the banner to draw: the chosen one, when it has a picture */
  get banner(): { picture: string; link: string; id: Id } | undefined {
    const ad = this.bannerads;
    return showsBanner(ad) ? { picture: String(ad.picture), link: ad.link, id: ad.id } : undefined;
  }

  /** the head of the overlay list: the channel being played */
  get playingEntries(): Placed[] {
    return playingEntries(this.channels, this.ch);
  }

  /** the rest of the overlay list, in catalogue order */
  get otherEntries(): Placed[] {
    return otherEntries(this.channels, this.ch);
  }

  showChannelList(): void {
    // a tap on a swiped-to picture that still waits for its screen is that screen's
    if (this.swipe.handOver(() => this.successor()?.showChannelList())) return;
    this.isMenu = this.isMenu === 0 ? 1 : 0;
  }

  /** plays the channel at position `i`, restarting it when it is the one playing */
  open(i: number): void {
    const channel = this.channels[i];
    if (channel !== undefined) this.switchTo(channel, i);
  }

  chnext(): void {
    this.step(1);
  }

  chpre(): void {
    this.step(-1);
  }

  chnextfull(): void {
    this.step(1);
  }

  chprefull(): void {
    this.step(-1);
  }

  gotoHome(): void {
    this.window.stop();
    this.ctx.nav.go('app.all');
    this.stream.stopZapping();
  }

  /** bound once, so that the related grid is handed the same function each time the screen is drawn */
  readonly exist = (id: unknown): boolean => this.ctx.favorites.exist(id);

  fav(id: Id): void {
    this.ctx.favorites.add(id);
  }

  unfav(id: Id): void {
    this.ctx.favorites.remove(id);
  }

  /** the viewing report; its answer is not read */
  watching(): void {
    const { store, api } = this.ctx;
    if (this.ch === undefined) return;
    void api.watches(
      store.get(KEYS.userId) ?? null,
      this.ch.id,
      store.get(KEYS.lat) ?? null,
      store.get(KEYS.lng) ?? null,
    );
  }

  /** reports the click and opens the sponsor at once, without waiting for the report */
  openBanner(link: string, id: Id): void {
    const { store, api, platform } = this.ctx;
    void api.randomAdsClick(store.get(KEYS.userId) ?? null, id);
    if (!opensAsWebPage(link))
      return platform.console.log('Banner link not opened: not an http or https address');
    void platform.browser.open(link).catch(() => undefined);
  }

  /** the neighbour in the whole catalogue; none past either end */
  private step(delta: number): void {
    // a swiped-to picture still waiting for its screen is the one to step from
    if (this.swipe.handOver(() => this.successor()?.step(delta))) return;
    const at = Number.parseInt(this.x, 10);
    if (Number.isNaN(at)) return;
    const i = at + delta;
    const channel = this.channels[i];
    if (i >= 0 && channel !== undefined) this.switchTo(channel, i);
  }

  /**
   * A swipe under way leans to a side (`undefined`: to neither): the stream of the neighbour it
   * leads to starts out of sight, the next channel for a swipe left, as in both layouts.
   */
  lean(side: 'left' | 'right' | undefined): void {
    const at = Number.parseInt(this.x, 10);
    const delta = side === 'left' ? 1 : -1;
    this.stream.anticipate(side === undefined || Number.isNaN(at) ? undefined : this.channels[at + delta]);
  }

  /** a finger is on the video */
  press(): void {
    this.swipe.press();
  }

  /** the finger is off the video: a screen that came due under it is built now */
  lift(): void {
    this.swipe.lift();
  }

  /**
   * The channel at `i` plays in this screen's task. Where its picture is ready, it shows in this
   * screen's place at once, the screen's marks name it in the frame that shows it, and the next
   * screen is built once it is there, so that the rebuild does not hold the picture back; else the
   * next screen is built now, while the stream loads.
   */
  private switchTo(channel: Channel, i: number) {
    if (this.swipe.handOver(() => this.successor()?.switchTo(channel, i))) return;
    const build = () => {
      if (this.gone) return;
      this.swipe.built();
      this.ctx.store.setJson(KEYS.ch, channel);
      this.window.stop();
      this.ctx.nav.go('single', { playlistId: String(i) }, { reload: true });
    };
    // the marks change with the picture, not in the swipe's task, and the lists stay the channel's
    // before until the next screen's come: drawn again or taken down in the swipe's task, they held
    // its picture back by a display frame (in Chromium at a 4x CPU slowdown on the bench machine:
    // bench/README.md)
    const marks = () => {
      this.shownId = channel.id;
      this.x = String(i);
    };
    if (!this.stream.begin(channel, () => this.swipe.pictureShown(), marks)) return build();
    this.swipe.awaitScreen(build);
  }

  /** the screen built in this one's place by the hand-over */
  private successor(): PlaylistCtrl | undefined {
    const successor = this.ctx.nav.current?.ctrl;
    return successor instanceof PlaylistCtrl && successor !== this ? successor : undefined;
  }

  private chooseBanner() {
    const { store, platform } = this.ctx;
    const rad = store.get(KEYS.rad) === undefined ? undefined : store.list<RandomAd>(KEYS.rad);
    const choice = chooseBanner(rad, this.ch, store.get(KEYS.city), platform.random());
    this.currentCat = choice.currentCat;
    this.radd = choice.radd;
    this.bannerads = choice.bannerads;
    if (choice.logLine !== undefined) platform.console.log(choice.logLine);
  }

  private startStream() {
    if (this.ch !== undefined) this.stream.play(this.ch, () => this.playing());
  }

  private runAfterStart() {
    const steps = this.afterStart;
    this.afterStart = [];
    eachOnItsOwn(steps);
  }

  /** the stream plays, or has had its while: the steps that waited, and the list area */
  private started() {
    if (this.listTimer !== undefined) this.ctx.platform.clock.clearTimeout(this.listTimer);
    this.listTimer = undefined;
    this.runAfterStart();
    this.listReady = true;
  }

  /** once a channel plays: keep the screen on, and keep its neighbours ready for a swipe */
  private playing() {
    if (this.gone) return;
    this.started();
    this.stream.playing(this.channels, Number.parseInt(this.x, 10));
  }
}

import { markRaw } from 'vue';
import type { AppContext } from '../app/context';
import type { StateName } from '../app/states';
import type { Size, Unsubscribe } from '../platform/types';
import { requireSignIn, type SignInOpener } from '../live/requireSignIn';
import type { LearningCategory, LearningVideo } from '../service/records';
import { KEYS } from '../storage/keys';
import { shelfRows, storedPosition, type ShelfRow } from './catalogue';
import { FRAME_REFERRER_POLICY, FRAME_SANDBOX, embedPlan, type EmbedPlan } from './embed';
import { PORTRAIT_FRAME, frameLayout } from './layout';

export type YoutubeState = Extract<StateName, 'app.youtube' | 'youtubePlayer'>;

/** the player's messages in place of the frame (translation keys) */
export const VIDEO_UNAVAILABLE = 'VideoUnavailable';
export const VIDEO_LOAD_FAILED = 'VideoLoadFailed';
export const OPEN_IN_BROWSER = 'OpenInBrowser';

/** how long the frame may take to load before the player says it could not */
export const FRAME_LOAD_LIMIT_MS = 30_000;

/** The e-learning shelf (`app.youtube`) and its embedded player (`youtubePlayer`). */
export class YoutubeCtrl {
  /** the frame box: its height and its top edge, as parts of the screen */
  heightv = PORTRAIT_FRAME.heightv;
  top = PORTRAIT_FRAME.top;
  youtube: LearningVideo[] = [];
  ycategories: LearningCategory[] = [];
  /** the player's video: its position in `youtube`, the record, its video id and embed address */
  youtubeIndex: number | undefined = undefined;
  video: LearningVideo | undefined = undefined;
  ylink = '';
  yid = '';
  /** how the video is shown: in a frame, in the platform's browser, or not (an id that is none) */
  plan: EmbedPlan | undefined = undefined;
  /** the message shown in place of the frame, a translation key; empty while the frame shows */
  message = '';
  /** a new value loads the frame anew (after the network came back) */
  frameKey = 0;
  readonly sandbox = FRAME_SANDBOX;
  readonly referrerPolicy = FRAME_REFERRER_POLICY;

  private frameLoaded = false;
  private loadTimer: number | undefined = undefined;
  private endNetwork: Unsubscribe | undefined = undefined;
  private endResize: Unsubscribe | undefined = undefined;
  private endBackKey: (() => void) | undefined = undefined;

  constructor(
    private readonly ctx: AppContext,
    readonly state: YoutubeState,
    /** the shell, on the shelf; the player has none */
    private readonly app: SignInOpener | undefined,
  ) {}

  /** The creation, in order. */
  enter(): void {
    const { ctx } = this;
    this.heightv = PORTRAIT_FRAME.heightv;
    this.top = PORTRAIT_FRAME.top;
    // read-only lists: kept out of the reactive proxy
    this.youtube = markRaw(ctx.store.list<LearningVideo>(KEYS.youtube));
    this.ycategories = markRaw(ctx.store.list<LearningCategory>(KEYS.ycategories));
    if (this.state === 'youtubePlayer') {
      this.youtubeIndex = storedPosition(ctx.store.get(KEYS.youtubeIndex));
      this.video = this.youtubeIndex === undefined ? undefined : this.youtube[this.youtubeIndex];
      const link = this.video?.link;
      // a missing video leaves the frame empty rather than asking the embed player for nothing
      this.ylink = link === undefined || link === null ? '' : String(link);
      if (this.ylink !== '') this.showVideo();
    }
    this.endBackKey = ctx.backKeys.installScreen(() => this.backKey());
    this.layOut(ctx.platform.window.size());
    this.endResize = ctx.platform.window.onResize((size) => this.layOut(size));
  }

  /** the screen has gone: its resize subscription and its back-key action end with it */
  dispose(): void {
    this.stopWatchingLoad();
    this.endResize?.();
    this.endResize = undefined;
    this.endBackKey?.();
    this.endBackKey = undefined;
  }

  private layOut(size: Size): void {
    const box = frameLayout(size, { heightv: this.heightv, top: this.top });
    this.heightv = box.heightv;
    this.top = box.top;
  }

  /** on the player: back to the shelf; on the shelf: nothing */
  private backKey(): void {
    if (this.ctx.nav.state === 'youtubePlayer') this.ctx.nav.go('app.youtube');
  }

  /** the player's back button: to the shelf */
  gotoHome(): void {
    if (this.state === 'youtubePlayer') this.ctx.nav.go('app.youtube');
  }

  private showVideo() {
    const { platform, settings } = this.ctx;
    const plan = embedPlan(this.ylink, platform.pageProtocol, settings.embedPageUrl);
    this.plan = plan;
    if (plan.kind === 'invalid') {
      this.message = VIDEO_UNAVAILABLE;
      return;
    }
    if (plan.kind === 'browser') {
      this.message = OPEN_IN_BROWSER;
      this.openInBrowser();
      return;
    }
    this.yid = plan.src;
    this.watchLoad();
  }

  /**
   * A frame that cannot load shows the browser's broken page: without a network (at the start, or
   * lost before the frame is in) or past the time limit, the player says so in its place, and loads
   * the frame again once the network is back.
   */
  private watchLoad() {
    const { platform } = this.ctx;
    this.endNetwork = platform.network.onChange((connected) => {
      if (!connected && !this.frameLoaded) this.loadFailed();
      else if (connected && this.message === VIDEO_LOAD_FAILED) this.reload();
    });
    void platform.network.connected().then((connected) => {
      if (!connected && !this.frameLoaded && this.endNetwork) this.loadFailed();
    });
    this.startLoadTimer();
  }

  private startLoadTimer() {
    const { clock } = this.ctx.platform;
    this.loadTimer = clock.setTimeout(() => {
      this.loadTimer = undefined;
      if (!this.frameLoaded) this.loadFailed();
    }, FRAME_LOAD_LIMIT_MS);
  }

  private stopWatchingLoad() {
    if (this.loadTimer !== undefined) this.ctx.platform.clock.clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
    this.endNetwork?.();
    this.endNetwork = undefined;
  }

  private loadFailed() {
    this.message = VIDEO_LOAD_FAILED;
    if (this.loadTimer !== undefined) this.ctx.platform.clock.clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
  }

  private reload() {
    this.message = '';
    this.frameLoaded = false;
    this.frameKey++;
    this.startLoadTimer();
  }

  /** the frame's page is in */
  frameLoad(): void {
    if (this.message !== '') return;
    this.frameLoaded = true;
    if (this.loadTimer !== undefined) this.ctx.platform.clock.clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
  }

  /** where no frame can play the video: the platform's browser */
  openInBrowser(): void {
    if (this.plan?.kind === 'browser')
      void this.ctx.platform.browser.open(this.plan.url).catch(() => undefined);
  }

  /** one row per category, each with its thumbnails and their positions in the full list */
  get rows(): ShelfRow[] {
    return shelfRows(this.ycategories, this.youtube);
  }

  /** opens the video at this position of the full list; the report is not waited for */
  openYoutube(position: number): void {
    const { ctx, app } = this;
    if (!app || !requireSignIn(ctx, app)) return;
    const video = this.youtube[position];
    if (video === undefined) return;
    ctx.store.set(KEYS.youtubeIndex, String(position));
    void ctx.api.youtubeWatches(ctx.store.get(KEYS.userId) ?? null, video.id);
    ctx.nav.go('youtubePlayer');
  }

  t(key: string): string {
    return this.ctx.i18n.t(key);
  }
}

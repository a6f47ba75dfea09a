import { markRaw } from 'vue';
import type { AppContext } from '../app/context';
import type { TextKey } from '../i18n/i18n';
import type { StateName } from '../app/states';
import type { Size, Unsubscribe } from '../platform/types';
import type { SignInOpener } from '../accounts/requireSignIn';
import type { LearningCategory, LearningVideo } from '../service/records';
import { KEYS } from '../storage/keys';
import { shelfRows, storedPosition, type ShelfRow } from './catalogue';
import { lazyPart } from '../lazyParts';
import type { EmbedPlan } from './embed';
import type { FrameWatch } from './frameWatch';
import { PORTRAIT_FRAME, frameLayout } from './layout';
import { openOnDemand, type OnDemandOpen } from './open';

export type YoutubeState = Extract<StateName, 'app.youtube' | 'youtubePlayer'>;

// what only the player needs comes with its layout, off the start-up road
const frameWatch = lazyPart(() => import('./frameWatch'));

/** shown where the player's own code could not be fetched (no network) */
const LOAD_FAILED: TextKey = 'VideoLoadFailed';

const OPEN_VIDEO: OnDemandOpen = {
  positionKey: KEYS.youtubeIndex,
  report: 'youtubeWatches',
  player: 'youtubePlayer',
};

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
  message: TextKey | '' = '';
  /** a new value loads the frame anew (after the network came back) */
  frameKey = 0;
  /** the frame's sandbox and referrer policy */
  sandbox = '';
  referrerPolicy: ReferrerPolicy | undefined = undefined;

  private frame: FrameWatch | undefined = undefined;
  private gone = false;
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
      if (this.ylink !== '') void this.showVideo();
    }
    this.endBackKey = ctx.backKeys.installScreen(() => this.backKey());
    this.layOut(ctx.platform.window.size());
    this.endResize = ctx.platform.window.onResize((size) => this.layOut(size));
  }

  /** the screen has gone: its resize subscription and its back-key action end with it */
  dispose(): void {
    this.gone = true;
    this.frame?.dispose();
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

  private async showVideo() {
    try {
      const { FrameWatch } = await frameWatch();
      if (this.gone) return;
      this.frame = markRaw(new FrameWatch(this.ctx, this));
      this.frame.start(this.ylink);
    } catch {
      this.message = LOAD_FAILED;
    }
  }

  /** the frame's page is in */
  frameLoad(): void {
    this.frame?.loaded();
  }

  /** where no frame can play the video: the platform's browser */
  openInBrowser(): void {
    this.frame?.openInBrowser();
  }

  /** one row per category, each with its thumbnails and their positions in the full list */
  get rows(): ShelfRow[] {
    return shelfRows(this.ycategories, this.youtube);
  }

  /** opens the video at this position of the full list; the report is not waited for */
  openYoutube(position: number): void {
    openOnDemand(this.ctx, this.app, this.youtube, position, OPEN_VIDEO);
  }

  t(key: TextKey): string {
    return this.ctx.i18n.t(key);
  }
}

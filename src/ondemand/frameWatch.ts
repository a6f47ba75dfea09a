import type { AppContext } from '../app/context';
import type { Unsubscribe } from '../platform/types';
import { FRAME_REFERRER_POLICY, FRAME_SANDBOX, embedPlan, type EmbedPlan } from './embed';

/** the player's messages in place of the frame (translation keys) */
export const VIDEO_UNAVAILABLE = 'VideoUnavailable';
export const VIDEO_LOAD_FAILED = 'VideoLoadFailed';
export const OPEN_IN_BROWSER = 'OpenInBrowser';

/** how long the frame may take to load before the player says it could not */
export const FRAME_LOAD_LIMIT_MS = 30_000;

/** what the e-learning player shows, as its controller holds it */
export interface FrameHost {
  ylink: string;
  yid: string;
  plan: EmbedPlan | undefined;
  message: string;
  frameKey: number;
  sandbox: string;
  referrerPolicy: ReferrerPolicy | undefined;
}

/**
 * The e-learning player's frame: which page it loads (or the browser, or nothing), and whether it
 * loaded. A frame that cannot load shows the browser's broken page: without a network (at the
 * start, or lost before the frame is in) or past the time limit, the player says so in its place,
 * and loads the frame again once the network is back.
 */
export class FrameWatch {
  private frameLoaded = false;
  private loadTimer: number | undefined = undefined;
  private endNetwork: Unsubscribe | undefined = undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly host: FrameHost,
  ) {}

  start(videoId: string): void {
    const { ctx, host } = this;
    const plan = embedPlan(videoId, ctx.platform.pageProtocol, ctx.settings.embedPageUrl);
    host.plan = plan;
    if (plan.kind === 'invalid') {
      host.message = VIDEO_UNAVAILABLE;
      return;
    }
    if (plan.kind === 'browser') {
      host.message = OPEN_IN_BROWSER;
      this.openInBrowser();
      return;
    }
    host.sandbox = FRAME_SANDBOX;
    host.referrerPolicy = FRAME_REFERRER_POLICY;
    host.yid = plan.src;
    this.watchLoad();
  }

  private watchLoad() {
    const { network } = this.ctx.platform;
    this.endNetwork = network.onChange((connected) => {
      if (!connected && !this.frameLoaded) this.failed();
      else if (connected && this.host.message === VIDEO_LOAD_FAILED) this.reload();
    });
    void network.connected().then((connected) => {
      if (!connected && !this.frameLoaded && this.endNetwork) this.failed();
    });
    this.startTimer();
  }

  private startTimer() {
    this.stopTimer();
    this.loadTimer = this.ctx.platform.clock.setTimeout(() => {
      this.loadTimer = undefined;
      if (!this.frameLoaded) this.failed();
    }, FRAME_LOAD_LIMIT_MS);
  }

  private stopTimer() {
    if (this.loadTimer !== undefined) this.ctx.platform.clock.clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
  }

  private failed() {
    this.host.message = VIDEO_LOAD_FAILED;
    this.stopTimer();
  }

  private reload() {
    this.host.message = '';
    this.frameLoaded = false;
    this.host.frameKey++;
    this.startTimer();
  }

  /** the frame's page is in */
  loaded(): void {
    if (this.host.message !== '') return;
    this.frameLoaded = true;
    this.stopTimer();
  }

  openInBrowser(): void {
    const { plan } = this.host;
    if (plan?.kind === 'browser') void this.ctx.platform.browser.open(plan.url).catch(() => undefined);
  }

  /** the screen has gone */
  dispose(): void {
    this.stopTimer();
    this.endNetwork?.();
    this.endNetwork = undefined;
  }
}

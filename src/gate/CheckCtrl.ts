import type { AppContext } from '../app/context';
import { KEYS } from '../storage/keys';
import { isSet } from '../service/fieldTests';

export const GATE_MESSAGE = 'Please connect to Orvane 4G or Tilmaro ADSL connection to access the service';
export const IGNORE_TEXT = 'Ignore';

/** Pause after a failed probe: about 1 s, growing to at most 5 s. */
export const PROBE_PAUSE = { firstMs: 1000, factor: 1.5, maxMs: 5000 } as const;

/**
 * The gate. Probes the operator's network until it answers (the loop outlives the screen:
 * joining the network later still switches catalogues) and asks the service whether viewers
 * outside the network may go on.
 */
export class CheckCtrl {
  /** 1 once the service allows outside viewers: the "Ignore" button shows */
  test = 0;

  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    const { ctx } = this;
    ctx.store.set(KEYS.test, '1');
    this.test = 0;
    ProbeLoop.startOrResume(ctx);
    void ctx.api.policy().then((answer) => {
      if (answer.ok && !isSet(answer.fields.check)) this.test = 1;
    });
  }

  ignore(): void {
    this.ctx.nav.go('load');
  }
}

/** The loop still probing, per app: a new entry to the gate takes it over instead of starting another. */
const running = new WeakMap<AppContext['nav'], ProbeLoop>();

/** One probe out at a time; a pause between failures; an immediate try when the network changes. */
class ProbeLoop {
  static startOrResume(ctx: AppContext): void {
    const loop = running.get(ctx.nav);
    if (loop && !loop.done) return loop.tryNow();
    const fresh = new ProbeLoop(ctx);
    running.set(ctx.nav, fresh);
    fresh.start();
  }

  private inFlight = false;
  private done = false;
  private pauseMs: number = PROBE_PAUSE.firstMs;
  private timer: number | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly ctx: AppContext) {}

  start(): void {
    this.unsubscribe = this.ctx.platform.network.onChange(() => this.tryNow());
    this.refresh();
  }

  /** sends one probe unless one is out already */
  refresh(): void {
    if (this.done || this.inFlight) return;
    if (this.ctx.nav.exited) return this.end();
    this.inFlight = true;
    void this.ctx.api.probe().then((reached) => {
      this.inFlight = false;
      if (this.ctx.nav.exited) this.end();
      else if (reached) this.succeed();
      else this.scheduleRetry();
    });
  }

  /** the loop runs until its first success, or until the viewer leaves the app */
  private end() {
    this.done = true;
    this.unsubscribe?.();
    if (this.timer !== undefined) this.ctx.platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private tryNow() {
    if (this.timer !== undefined) this.ctx.platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.pauseMs = PROBE_PAUSE.firstMs;
    this.refresh();
  }

  private scheduleRetry() {
    if (this.done) return;
    this.timer = this.ctx.platform.clock.setTimeout(() => {
      this.timer = undefined;
      this.refresh();
    }, this.pauseMs);
    this.pauseMs = Math.min(PROBE_PAUSE.maxMs, this.pauseMs * PROBE_PAUSE.factor);
  }

  private succeed() {
    this.end();
    const { ctx } = this;
    ctx.store.set(KEYS.test, '0');
    ctx.loading.hide();
    ctx.nav.go('load');
  }
}

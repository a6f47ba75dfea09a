import { ALERT_TITLE } from '../app/alerts';
import type { AppContext } from '../app/context';
import { equalsZero } from '../values';
import { KEYS } from '../storage/keys';
import type { Fields } from '../service/request';

export const LOADING_CAPTION = 'Loading Channels...';
export const NO_CONNECTION = 'No internet connection. Please check your connection and try again';

/** The catalogue's lists, stored in this order. */
const CATALOGUE_LISTS = [
  KEYS.categories,
  KEYS.moviesCategory,
  KEYS.types,
  KEYS.channels,
  KEYS.movies,
  KEYS.youtube,
  KEYS.ycategories,
] as const;

/** An answer without any of the lists is no catalogue (a captive portal's page, say): storing it would wipe the lists. */
const carriesCatalogue = (fields: Fields) => CATALOGUE_LISTS.some((key) => Object.hasOwn(fields, key));

/**
 * The loading screen: the catalogue, then the banner list, then the home grid. After a failure
 * and its alert the screen offers "Try again", and tries again by itself when the network changes.
 */
export class ChannelCtrl {
  /** true once a failed run's alert is answered: "Try again" shows */
  failed = false;
  private running = false;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly ctx: AppContext) {}

  get retryText(): string {
    return this.ctx.i18n.t('TryAgain');
  }

  enter(): void {
    this.unsubscribe = this.ctx.platform.network.onChange((connected) => {
      if (connected && this.failed) this.retry();
    });
    void this.load();
  }

  retry(): void {
    if (this.running) return;
    this.failed = false;
    void this.load();
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private async load() {
    const { ctx } = this;
    this.running = true;
    const test = ctx.store.get(KEYS.test);
    const catalogue = await ctx.api.catalogue(equalsZero(test), test ?? null);
    // after leaving the app a late answer changes nothing
    if (ctx.nav.exited) return;
    if (!catalogue.ok || !carriesCatalogue(catalogue.fields)) return this.fail();
    // a list missing from the answer is stored as JSON null, which every reader takes as empty
    for (const key of CATALOGUE_LISTS) ctx.store.setJson(key, catalogue.fields[key] ?? null);
    const ads = await ctx.api.randomAds();
    if (ctx.nav.exited) return;
    // like the catalogue, an answer without the list would wipe the banners of the last load
    if (!ads.ok || !Object.hasOwn(ads.fields, 'randomAds')) return this.fail();
    ctx.store.setJson(KEYS.rad, ads.fields.randomAds ?? null);
    this.running = false;
    ctx.nav.go('app.all');
  }

  private async fail() {
    await this.ctx.dialogs.alert(ALERT_TITLE, NO_CONNECTION);
    this.running = false;
    this.failed = true;
  }
}

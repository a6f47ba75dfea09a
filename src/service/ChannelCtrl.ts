import { ALERT_TITLE, type AppContext } from '../app/context';
import { equalsZero } from '../storage/ids';
import { KEYS } from '../storage/keys';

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

/** The loading screen: the catalogue, then the banner list, then the home grid. */
export class ChannelCtrl {
  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    void this.load();
  }

  private async load() {
    const { ctx } = this;
    const test = ctx.store.get(KEYS.test);
    const catalogue = await ctx.api.catalogue(equalsZero(test), test ?? null);
    if (!catalogue.ok) return this.fail();
    // a list missing from the answer is stored as JSON null, which every reader takes as empty
    for (const key of CATALOGUE_LISTS) ctx.store.setJson(key, catalogue.fields[key] ?? null);
    const ads = await ctx.api.randomAds();
    if (!ads.ok) return this.fail();
    ctx.store.setJson(KEYS.rad, ads.fields.randomAds ?? null);
    ctx.nav.go('app.all');
  }

  private fail() {
    void this.ctx.dialogs.alert(ALERT_TITLE, NO_CONNECTION);
  }
}

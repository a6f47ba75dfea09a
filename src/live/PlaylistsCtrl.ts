import { markRaw } from 'vue';
import type { AppContext } from '../app/context';
import type { TextKey } from '../i18n/i18n';
import type { ScreenShell } from '../app/shell';
import type { StateName } from '../app/states';
import type { Channel, ChannelCategory, ChannelType } from '../service/records';
import { sameId, type Id } from '../storage/ids';
import { trusted } from '../app/filters';
import { KEYS } from '../storage/keys';
import { videoHeightAt, type Placed } from './layout';
import { streamOf } from './liveStream';
import { requireSignIn, signedIn } from '../accounts/requireSignIn';
import { CategoryFilter, nameIn } from '../app/categoryFilter';

export type BrowserMode = 'all' | 'category' | 'type' | 'panel';

/** The home grid and the favourites (also the controller of help and about). */
export class PlaylistsCtrl extends CategoryFilter {
  channels: Channel[] = [];
  categories: ChannelCategory[] = [];
  types: ChannelType[] = [];
  /** the chosen type; at most one of `category` and `type` is set */
  type: Id | undefined = undefined;
  /** a tapped channel's stream is on its way to the player's screen */
  private opening = false;

  constructor(
    private readonly ctx: AppContext,
    readonly state: StateName,
    readonly app: ScreenShell,
  ) {
    super();
  }

  enter(): void {
    const { store } = this.ctx;
    // read-only lists: kept out of the reactive proxy, so a grid of a thousand tiles draws fast
    this.channels = markRaw(store.list<Channel>(KEYS.channels));
    this.categories = markRaw(store.list<ChannelCategory>(KEYS.categories));
    this.types = markRaw(store.list<ChannelType>(KEYS.types));
    this.ctx.nav.clearHistory();
  }

  get mode(): BrowserMode {
    if (this.categoriesClick) return 'panel';
    if (this.category !== undefined) return 'category';
    if (this.type !== undefined) return 'type';
    return 'all';
  }

  /** the tiles of the home grid in its current mode */
  get shown(): Placed[] {
    const { category, type } = this;
    return this.placed().filter(
      ({ channel }) =>
        (category === undefined || sameId(channel.categoryId, category)) &&
        (type === undefined || sameId(channel.typeId, type)),
    );
  }

  /** the tiles of the favourites screen, in catalogue order */
  get favorites(): Placed[] {
    return this.placed().filter(({ channel }) => this.exist(channel.id));
  }

  /** the name on the filter bar: the chosen category's or type's, when one is chosen */
  get filterName(): string | undefined {
    if (this.category !== undefined) return nameIn(this.categories, this.category);
    return nameIn(this.types, this.type);
  }

  /** a category or a type is chosen */
  override get filtered(): boolean {
    return this.category !== undefined || this.type !== undefined;
  }

  isCurrentType(id: Id): boolean {
    return this.type !== undefined && sameId(id, this.type);
  }

  override chooseCat(id: Id): void {
    this.type = undefined;
    super.chooseCat(id);
  }

  chooseType(id: Id): void {
    this.category = undefined;
    this.type = id;
    this.categoriesClick = false;
  }

  override allClick(): void {
    super.allClick();
    this.type = undefined;
  }

  movie(): void {
    this.ctx.nav.go('app.movies', {}, { reload: true });
  }

  exist(id: unknown): boolean {
    return this.ctx.favorites.exist(id);
  }

  /**
   * Opens the channel at position `i` of the whole catalogue in the player. Its stream starts and
   * shows at once where the player will show it, and the player's screen is built around it at
   * its first frame; a tap meanwhile opens nothing more.
   */
  open(i: number): void {
    if (!requireSignIn(this.ctx, this.app)) return;
    const channel = this.channels[i];
    if (channel === undefined || this.opening) return;
    this.opening = true;
    const { platform, store, nav } = this.ctx;
    const build = () => {
      // the viewer went elsewhere meanwhile
      if (nav.current?.ctrl !== this) return;
      store.setJson(KEYS.ch, channel);
      nav.go('single', { playlistId: String(i) });
    };
    const height = videoHeightAt(platform.window.size());
    if (!platform.media.open(trusted(channel.streamLink), height, build)) build();
  }

  /**
   * A finger is down on the tile of the channel at `i` (`undefined`: the gesture went elsewhere):
   * for a signed-in viewer, its stream starts out of sight, for the tap to find it moving.
   */
  lean(i: number | undefined): void {
    const channel = i === undefined || this.opening || !signedIn(this.ctx) ? undefined : this.channels[i];
    this.ctx.platform.media.anticipate(streamOf(channel));
  }

  t(key: TextKey): string {
    return this.ctx.i18n.t(key);
  }

  private placed(): Placed[] {
    return this.channels.map((channel, index) => ({ channel, index }));
  }
}

import type { AppContext } from '../app/context';
import type { StateName } from '../app/states';
import type { Channel } from '../service/records';
import type { AppCtrl } from '../shell/AppCtrl';
import { KEYS } from '../storage/keys';

/** The home grid and the favourites (also the controller of help and about). */
export class PlaylistsCtrl {
  channels: Channel[] = [];

  constructor(
    private readonly ctx: AppContext,
    readonly state: StateName,
    readonly app: AppCtrl,
  ) {}

  enter(): void {
    this.channels = this.ctx.store.list<Channel>(KEYS.channels);
    this.ctx.nav.clearHistory();
  }

  exist(id: unknown): boolean {
    return this.ctx.favorites.exist(id);
  }
}

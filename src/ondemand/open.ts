import type { AppContext } from '../app/context';
import type { StateName } from '../app/states';
import { requireSignIn, type SignInOpener } from '../accounts/requireSignIn';
import type { Id } from '../storage/ids';
import { KEYS } from '../storage/keys';

/** How one on-demand list opens an item: where its position is kept, its report, its player. */
export interface OnDemandOpen {
  positionKey: (typeof KEYS)['moviesIndex' | 'youtubeIndex'];
  report: 'moviesWatches' | 'youtubeWatches';
  player: StateName;
}

/**
 * Opens the item at this position of the full list in its player, once signed in: the position
 * is stored for the player, the watch report is sent and not waited for.
 */
export function openOnDemand(
  ctx: AppContext,
  app: SignInOpener | undefined,
  list: readonly { id: Id }[],
  position: number,
  how: OnDemandOpen,
): void {
  if (!app || !requireSignIn(ctx, app)) return;
  const item = list[position];
  if (item === undefined) return;
  ctx.store.set(how.positionKey, String(position));
  void ctx.api[how.report](ctx.store.get(KEYS.userId) ?? null, item.id);
  ctx.nav.go(how.player);
}

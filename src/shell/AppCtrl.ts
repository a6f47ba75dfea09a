import type { AppContext } from '../app/context';
import { PRIORITY } from '../app/backKeys';
import type { StateName } from '../app/states';
import type { Id } from '../storage/ids';
import { KEYS } from '../storage/keys';

export type SheetName = 'login' | 'register' | 'password' | 'passwordChange' | 'facebook';

/**
 * The shell around the screens inside `app`: title bar, side menu, the favourite operations the
 * grids call, the language and the account sheets. One is built on every entry to the shell.
 */
export class AppCtrl {
  /** the store's `test` as read at creation: the menu does not change for the life of the shell */
  test: string | undefined = undefined;
  /** true while the favourites list is EMPTY */
  anyfav = true;
  /** the account sheet shown over the screen, if any */
  sheet: SheetName | undefined = undefined;
  private removeSheetKey: (() => void) | undefined = undefined;

  constructor(
    protected readonly ctx: AppContext,
    /** the state being entered with this shell */
    readonly entering: StateName,
  ) {}

  enter(): void {
    const { ctx } = this;
    this.test = ctx.store.get(KEYS.test);
    this.anyfav = ctx.favorites.anyexist();
    ctx.nav.clearHistory();
  }

  /** opens the login sheet */
  login(): void {
    this.openSheet('login');
  }

  closeLogin(): void {
    this.closeSheet('login');
  }

  /** shows one sheet, hiding any other; the open sheet takes the back key, which closes it */
  protected openSheet(name: SheetName): void {
    this.sheet = name;
    this.removeSheetKey ??= this.ctx.backKeys.install(() => this.closeSheet(this.sheet), PRIORITY.sheet);
  }

  protected closeSheet(name: SheetName | undefined): void {
    if (name === undefined || this.sheet !== name) return;
    this.sheet = undefined;
    this.removeSheetKey?.();
    this.removeSheetKey = undefined;
  }

  dispose(): void {
    this.removeSheetKey?.();
    this.removeSheetKey = undefined;
  }

  exist(id: unknown): boolean {
    return this.ctx.favorites.exist(id);
  }

  fav(id: Id): void {
    this.ctx.favorites.add(id);
    this.anyfav = this.ctx.favorites.anyexist();
  }

  unfav(id: Id): void {
    this.ctx.favorites.remove(id);
    this.anyfav = this.ctx.favorites.anyexist();
  }
}

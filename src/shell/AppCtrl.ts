import type { AppContext } from '../app/context';
import type { ScreenShell } from '../app/shell';
import { PRIORITY } from '../overlayOrder';
import type { StateName } from '../app/states';
import { LANGUAGES, type LangCode, type TextKey } from '../i18n/i18n';
import type { Alignment } from '../i18n/language';
import type { StoredValue } from '../service/records';
import type { Id } from '../storage/ids';
import { KEYS, type StoreKey } from '../storage/keys';
import logo from '../img/logo.svg';
import { writeDeviceName } from './device';
import { HELP_CARDS, type HelpCard } from './help';
import { LanguageChoice } from './LanguageChoice';
import { MENU_ITEMS, menuLabel, visibleMenu, type MenuItem, type MenuKey } from './menu';
import { ShellAccounts } from './ShellAccounts';
import {
  EXIT_TITLE,
  LINK_COPIED,
  NOTICE_MS,
  SHARE_CHOOSER_TITLE,
  SHARE_MESSAGE,
  SHARE_SUBJECT,
} from './texts';

/** the channel id of the viewing report that the shell sends when it opens on the home grid */
const HOME_PING_CHANNEL = 0;

/**
 * The shell around the screens inside `app`: title bar, side menu, the favourite operations the
 * grids call, the language (a `LanguageChoice`) and, from `ShellAccounts`, the account sheets
 * and operations. One is built on every entry to the shell.
 */
export class AppCtrl extends ShellAccounts implements ScreenShell {
  /** the store's `test` as read at creation: the menu does not change for the life of the shell */
  test: string | undefined = undefined;
  /** true while the favourites list is EMPTY */
  anyfav = true;
  /** the title bar's picture */
  navTitle = '';
  menuOpen = false;
  /** a short message shown over the screen, a translation key; empty when none */
  notice: TextKey | '' = '';
  private noticeTimer: number | undefined = undefined;

  readonly languages = LANGUAGES;
  readonly helpCards = HELP_CARDS;
  private removeMenuKey: (() => void) | undefined = undefined;
  private readonly language: LanguageChoice;

  constructor(
    ctx: AppContext,
    /** the state being entered with this shell */
    readonly entering: StateName,
  ) {
    super(ctx);
    this.language = new LanguageChoice(ctx);
  }

  /** The shell's creation, in order. Runs on the reactive controller, so late completions redraw. */
  enter(): void {
    const { ctx, accounts } = this;
    this.test = ctx.store.get(KEYS.test);
    this.isFacebook = ctx.store.get(KEYS.isFacebook);
    this.language.start();
    this.anyfav = ctx.favorites.anyexist();
    void writeDeviceName(ctx.platform, ctx.store).then(() => accounts.fillDeviceName(this));
    this.loginUser = ctx.store.get(KEYS.name) ?? '';
    ctx.nav.clearHistory();
    ctx.backKeys.installScreen(() => this.back());
    void this.refreshPosition();
    accounts.restoreSignIn(this);
    if (this.entering === 'app.all') this.sendHomePing();
    accounts.buildLoginData(this);
    void this.refreshPosition();
    // the five account sheets, all closed
    this.stack.reset();
    accounts.buildFormRecords(this);
    void this.refreshPosition();
    this.navTitle = logo;
  }

  dispose(): void {
    this.stack.dispose();
    this.removeMenuKey?.();
    this.removeMenuKey = undefined;
  }

  // --- language ---

  /** the language in force */
  get lang(): LangCode {
    return this.language.lang;
  }

  /** applies a language code */
  langChange(code: LangCode, tell = true): void {
    this.language.change(code, tell);
  }

  /** the change handler of both language selectors */
  langsChange(code: string): void {
    this.language.choose(code);
  }

  /** the first-start pop-up; its title and button keep the language they opened in */
  showPopupLang(): void {
    this.language.showPopup();
  }

  /** the help and about texts' side */
  get textAlign(): Alignment {
    return this.language.textAlign;
  }

  cardAlign(card: HelpCard): Alignment {
    return this.language.cardAlign(card);
  }

  // --- title bar and side menu ---

  /** the menu and its button rest while the screen shown has a previous screen */
  get menuEnabled(): boolean {
    return this.ctx.nav.history.length === 0;
  }

  get menu(): MenuItem[] {
    return visibleMenu(this);
  }

  menuLabel(key: MenuKey): string {
    return menuLabel(key, (k) => this.t(k), this.loginUser);
  }

  toggleMenu(): void {
    if (this.menuOpen) this.closeMenu();
    else this.openMenu();
  }

  /** the open menu takes the back key, which closes it */
  openMenu(): void {
    if (this.menuOpen || !this.menuEnabled) return;
    this.menuOpen = true;
    this.removeMenuKey = this.ctx.backKeys.install(() => this.closeMenu(), PRIORITY.menu);
  }

  closeMenu(): void {
    if (!this.menuOpen) return;
    this.menuOpen = false;
    this.removeMenuKey?.();
    this.removeMenuKey = undefined;
  }

  /** a tap on a menu item: navigation items close the menu, account items leave it open */
  choose(key: MenuKey): void {
    const item = MENU_ITEMS.find((i) => i.key === key);
    if (!item) return;
    if (item.target) this.navigate(item.target);
    else if (item.operation) this[item.operation]();
  }

  /** the target becomes the history's root; the item of the screen shown only closes the menu */
  private navigate(target: StateName) {
    this.closeMenu();
    const { nav } = this.ctx;
    if (nav.state === target) return;
    nav.go(target);
    nav.clearHistory();
  }

  share(): void {
    void this.ctx.platform.share
      .share({
        title: SHARE_SUBJECT,
        text: SHARE_MESSAGE,
        url: this.ctx.settings.storePageUrl,
        dialogTitle: SHARE_CHOOSER_TITLE,
      })
      .then((how) => {
        if (how === 'copied') this.showNotice(LINK_COPIED);
      })
      .catch(() => undefined);
  }

  /** a short message over the screen (a translation key), gone by itself after a moment */
  private showNotice(key: TextKey) {
    const { clock } = this.ctx.platform;
    if (this.noticeTimer !== undefined) clock.clearTimeout(this.noticeTimer);
    this.notice = key;
    this.noticeTimer = clock.setTimeout(() => {
      this.notice = '';
      this.noticeTimer = undefined;
    }, NOTICE_MS);
  }

  // --- position, home ping, back key ---

  /** a viewing report with the values held now, before this creation's fixes land */
  private sendHomePing() {
    const { api } = this.ctx;
    void api.watches(
      this.stored(KEYS.userId),
      HOME_PING_CHANNEL,
      this.stored(KEYS.lat),
      this.stored(KEYS.lng),
    );
  }

  private stored(key: StoreKey): StoredValue {
    return this.ctx.store.get(key) ?? null;
  }

  /** on the home grid: ask before leaving the app; elsewhere: the home grid in a new shell */
  back(): void {
    const { nav } = this.ctx;
    if (nav.state === 'app.all') void this.confirmExit();
    else nav.go('app.all', {}, { reload: true });
  }

  private async confirmExit() {
    const { ctx } = this;
    if (!(await ctx.dialogs.confirm(EXIT_TITLE, this.t('Exit')))) return;
    ctx.store.set(KEYS.test, '1');
    // the flag must reach the medium before the app goes
    await ctx.store.flushed();
    ctx.nav.exit();
  }

  // --- favourites ---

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

import type { AppContext } from '../app/context';
import type { ScreenShell } from '../app/shell';
import { PRIORITY } from '../app/backKeys';
import type { StateName } from '../app/states';
import { LANGUAGES, isLangCode, type LangCode, type TextKey } from '../i18n/i18n';
import { alignmentFor, languageUnchosen, storedLanguage, type Alignment } from '../i18n/language';
import type {
  FacebookData,
  LoginData,
  PasswordChange,
  PasswordData,
  RegisterData,
  StoredValue,
} from '../service/records';
import {
  breaksRule,
  buildPasswordChange,
  buildPasswordData,
  buildRegisterData,
  EMAIL_HINT,
  emailBroken,
  facebookPhoneInput,
  NEW_PASSWORD_HINT,
  newPasswordBroken,
  newPasswordInput,
  passwordEmailInput,
  REGISTER_HINTS,
  registerInput,
} from '../accounts/forms';
import { closeSheet, openSheet, type SheetName } from '../accounts/sheets';
import {
  emptyRegisterForm,
  type AccountShell,
  type PasswordForm,
  type RegisterField,
} from '../accounts/shell';

// the account flows load on their first use or once the grid is drawn, off the start-up road
const signInFlow = lazyPart(() => import('../accounts/signIn'));
const registerFlow = lazyPart(() => import('../accounts/register'));
const facebookFlow = lazyPart(() => import('../accounts/facebook'));
const passwordFlows = lazyPart(() => import('../accounts/passwords'));
const sessionFlows = lazyPart(() => import('../accounts/session'));
import { lazyPart } from '../lazyParts';
import { ALERT_TITLE } from '../app/alerts';
import { NO_INTERNET } from '../accounts/texts';
import { NO_CONNECTION } from '../gate/ChannelCtrl';
import { sameId, type Id } from '../storage/ids';
import { isBlank } from '../values';
import { KEYS, type StoreKey } from '../storage/keys';
import logo from '../img/logo.svg';
import { writeDeviceName } from './device';
import { HELP_CARDS, type HelpCard } from './help';
import { MENU_ITEMS, menuLabel, visibleMenu, type MenuItem, type MenuKey } from './menu';
import { refreshPosition } from './position';
import {
  EXIT_TITLE,
  LINK_COPIED,
  NOTICE_MS,
  SHARE_CHOOSER_TITLE,
  SHARE_MESSAGE,
  SHARE_SUBJECT,
} from './texts';

export type { SheetName } from '../accounts/sheets';

/** the channel id of the viewing report that the shell sends when it opens on the home grid */
export const HOME_PING_CHANNEL = 0;

/**
 * The shell around the screens inside `app`: title bar, side menu, the favourite operations the
 * grids call, the language and the account sheets. One is built on every entry to the shell.
 */
export class AppCtrl implements AccountShell, ScreenShell {
  /** the store's `test` as read at creation: the menu does not change for the life of the shell */
  test: string | undefined = undefined;
  /** the menu's signed-in flag */
  isLogin = false;
  /** the name of the menu's welcome line */
  loginUser = '';
  /** the store's `isFacebook`: decides whether the menu offers the password change */
  isFacebook: string | undefined = undefined;
  lang: LangCode = 'en';
  /** true while the favourites list is EMPTY */
  anyfav = true;
  /** the title bar's picture */
  navTitle = '';
  menuOpen = false;
  /** a short message shown over the screen, a translation key; empty when none */
  notice: TextKey | '' = '';
  private noticeTimer: number | undefined = undefined;
  /** the open account sheets in the order they opened; the last is on top */
  sheets: SheetName[] = [];
  // The form records, sent whole as the bodies of the account requests; built at creation.
  loginData: LoginData | undefined = undefined;
  registerData: RegisterData | undefined = undefined;
  facebookData: FacebookData | undefined = undefined;
  passwordData: PasswordData | undefined = undefined;
  passwordChange: PasswordChange | undefined = undefined;
  /** the entries as typed: a field whose entry breaks its rule leaves its record member empty */
  registerForm = emptyRegisterForm();
  passwordForm: PasswordForm = { email: '', newPassword: '' };
  /** whether the change-password field shows what is typed */
  showNewPassword = false;

  readonly languages = LANGUAGES;
  /** the hint keys of the password sheets' fields */
  readonly hintKeys = { email: EMAIL_HINT, newPassword: NEW_PASSWORD_HINT } as const;
  readonly helpCards = HELP_CARDS;
  private removeSheetKey: (() => void) | undefined = undefined;
  private removeMenuKey: (() => void) | undefined = undefined;

  constructor(
    protected readonly ctx: AppContext,
    /** the state being entered with this shell */
    readonly entering: StateName,
  ) {}

  /** The shell's creation, in order. Runs on the reactive controller, so late completions redraw. */
  enter(): void {
    const { ctx } = this;
    this.test = ctx.store.get(KEYS.test);
    this.isFacebook = ctx.store.get(KEYS.isFacebook);
    this.applyStartLanguage();
    this.anyfav = ctx.favorites.anyexist();
    void writeDeviceName(ctx.platform, ctx.store).then(() => this.fillDeviceName());
    this.loginUser = ctx.store.get(KEYS.name) ?? '';
    ctx.nav.clearHistory();
    ctx.backKeys.installScreen(() => this.back());
    void this.refreshPosition();
    this.restoreSignIn();
    if (this.entering === 'app.all') this.sendHomePing();
    this.buildLoginData();
    void this.refreshPosition();
    this.createSheets();
    this.buildFormRecords();
    void this.refreshPosition();
    this.navTitle = logo;
  }

  dispose(): void {
    this.removeSheetKey?.();
    this.removeSheetKey = undefined;
    this.removeMenuKey?.();
    this.removeMenuKey = undefined;
  }

  // --- account steps of the creation ---

  /**
   * Signed in whenever a user id is stored: the account decides, never the hosted service, which
   * is signed in again (by the Facebook token for a Facebook account) and whose failures are only
   * logged.
   */
  protected restoreSignIn(): void {
    const { store } = this.ctx;
    this.isLogin = false;
    if (isBlank(store.get(KEYS.userId))) return;
    this.isLogin = true;
    this.loginUser = store.get(KEYS.name) ?? '';
    if (sameId(store.get(KEYS.isFacebook), 1))
      void this.cloudFacebookSignIn(store.get(KEYS.facebookToken) ?? '');
    else void this.cloudSignIn(store.get(KEYS.email) ?? '', store.get(KEYS.password) ?? '');
  }

  /** the records built before the device name was known carry it from now on */
  private fillDeviceName(): void {
    const device = this.stored(KEYS.deviceName);
    for (const record of [this.loginData, this.registerData, this.facebookData])
      if (record && (record.device === null || record.device === undefined)) record.device = device;
  }

  protected buildLoginData(): void {
    const { ctx } = this;
    this.loginData = {
      key: ctx.settings.clientKey,
      username: this.stored(KEYS.userName),
      password: this.stored(KEYS.userPass),
      lat: this.stored(KEYS.lat),
      lng: this.stored(KEYS.lng),
      device: this.stored(KEYS.deviceName),
    };
  }

  /** the five account sheets, all closed */
  protected createSheets(): void {
    this.sheets = [];
  }

  protected buildFormRecords(): void {
    const { ctx } = this;
    this.facebookData = undefined;
    this.passwordData = buildPasswordData(ctx);
    this.passwordChange = buildPasswordChange(ctx);
    this.registerData = buildRegisterData(ctx);
    this.registerForm = emptyRegisterForm();
    this.passwordForm = { email: '', newPassword: '' };
  }

  // --- accounts ---

  /**
   * An account flow's code; one that cannot be fetched (no network) shows the account requests'
   * network alert where the viewer asked for it, and is fetched again at the next use.
   */
  private async flow<T>(load: () => Promise<T>, tell = true): Promise<T | undefined> {
    try {
      return await load();
    } catch {
      if (!tell) return undefined;
      this.ctx.loading.hide();
      await this.ctx.dialogs.alert(ALERT_TITLE, NO_INTERNET);
      return undefined;
    }
  }

  async doLogin(): Promise<void> {
    await (await this.flow(signInFlow))?.doLogin(this.ctx, this);
  }

  /** the login form's fields carry no rule: what is typed is the record's value */
  loginInput(field: 'username' | 'password', entry: string): void {
    if (this.loginData) this.loginData[field] = entry;
  }

  async doLogout(): Promise<void> {
    // the menu shows the signed-out items at once, while the rest of the flow loads
    this.ctx.loading.show();
    this.isLogin = false;
    const flows = await this.flow(sessionFlows);
    if (flows) await flows.doLogout(this.ctx, this);
    else this.isLogin = true;
  }

  async doRegister(): Promise<void> {
    await (await this.flow(registerFlow))?.doRegister(this.ctx, this);
  }

  registerInput(field: RegisterField, entry: string): void {
    registerInput(this, field, entry);
  }

  registerHintText(field: RegisterField): string {
    return this.t(REGISTER_HINTS[field]);
  }

  /** whether the field's hint line shows */
  registerHint(field: RegisterField): boolean {
    return breaksRule(field, this.registerForm[field]);
  }

  async facebook(): Promise<void> {
    (await this.flow(facebookFlow))?.facebook(this.ctx, this);
  }

  async loginFacebook(): Promise<void> {
    await (await this.flow(facebookFlow))?.loginFacebook(this.ctx, this);
  }

  async uploadPhone(): Promise<void> {
    await (await this.flow(facebookFlow))?.uploadPhone(this.ctx, this);
  }

  facebookPhoneInput(entry: string): void {
    facebookPhoneInput(this, entry);
  }

  async doPassword(): Promise<void> {
    await (await this.flow(passwordFlows))?.doPassword(this.ctx, this);
  }

  async doPasswordChange(): Promise<void> {
    await (await this.flow(passwordFlows))?.doPasswordChange(this.ctx, this);
  }

  passwordEmailInput(entry: string): void {
    passwordEmailInput(this, entry);
  }

  newPasswordInput(entry: string): void {
    newPasswordInput(this, entry);
  }

  get emailHint(): boolean {
    return emailBroken(this.passwordForm.email);
  }

  get newPasswordHint(): boolean {
    return newPasswordBroken(this.passwordForm.newPassword);
  }

  async getAddress(): Promise<void> {
    await (await this.flow(sessionFlows, false))?.getAddress(this.ctx);
  }

  async cloudSignIn(email: string, password: string): Promise<void> {
    await (await this.flow(sessionFlows, false))?.cloudSignIn(this.ctx, email, password);
  }

  async cloudFacebookSignIn(accessToken: string): Promise<void> {
    await (await this.flow(sessionFlows, false))?.cloudFacebookSignIn(this.ctx, accessToken);
  }

  // --- language ---

  /** the text of a key in the language in force */
  t(key: TextKey): string {
    return this.ctx.i18n.t(key);
  }

  /** applies a language code */
  langChange(code: LangCode, tell = true): void {
    const { store, i18n, dialogs } = this.ctx;
    store.set(KEYS.langChosen, code);
    store.set(KEYS.lang, code);
    this.lang = code;
    // a table that could not be fetched says so when the viewer chose it; the next choice tries again
    void i18n.use(code).then((applied) => {
      if (!applied && tell) void dialogs.alert(ALERT_TITLE, NO_CONNECTION);
    });
  }

  /** the change handler of both language selectors */
  langsChange(code: string): void {
    if (!isLangCode(code)) return;
    this.ctx.store.set(KEYS.lang, code);
    this.lang = code;
    this.langChange(code);
  }

  /** the first-start pop-up; its title and button keep the language they opened in */
  showPopupLang(): void {
    this.lang = 'en';
    const { dialogs } = this.ctx;
    void dialogs.show('lang', this.t('ChooseLanguage'), '', this.t('Save'), '');
  }

  private applyStartLanguage() {
    const { store } = this.ctx;
    if (languageUnchosen(store.get(KEYS.langChosen))) this.showPopupLang();
    const code = storedLanguage(store.get(KEYS.lang));
    this.lang = code;
    this.langChange(code, false);
  }

  /** the help and about texts' side */
  get textAlign(): Alignment {
    return alignmentFor(this.lang);
  }

  cardAlign(card: HelpCard): Alignment {
    return card.followsLanguage ? this.textAlign : 'left';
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

  /** one position fix into `lng`, `lat` and the form records held at the time it arrives */
  refreshPosition(): Promise<void> {
    const { platform, store } = this.ctx;
    return refreshPosition(platform, store, () => [this.loginData, this.registerData, this.facebookData]);
  }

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

  // --- sheets ---

  /** the account sheet on top, if any */
  get sheet(): SheetName | undefined {
    return this.sheets[this.sheets.length - 1];
  }

  isOpen(name: SheetName): boolean {
    return this.sheets.includes(name);
  }

  /** opens the login sheet */
  login(): void {
    this.openSheet('login');
  }

  closeLogin(): void {
    this.closeSheet('login');
  }

  openPassword(): void {
    this.openSheet('password');
  }

  closePassword(): void {
    this.closeSheet('password');
  }

  /** the sheet opens empty, its field masked */
  openPasswordChange(): void {
    this.passwordForm.newPassword = '';
    if (this.passwordChange) this.passwordChange.password = '';
    this.showNewPassword = false;
    this.openSheet('passwordChange');
  }

  toggleNewPassword(): void {
    this.showNewPassword = !this.showNewPassword;
  }

  get newPasswordType(): 'text' | 'password' {
    return this.showNewPassword ? 'text' : 'password';
  }

  get newPasswordToggleLabel(): string {
    return this.t(this.showNewPassword ? 'HidePassword' : 'ShowPassword');
  }

  closePasswordChange(): void {
    this.closeSheet('passwordChange');
  }

  openRegister(): void {
    this.openSheet('register');
  }

  closeRegister(): void {
    this.closeSheet('register');
  }

  openFacebook(): void {
    this.openSheet('facebook');
  }

  closeFacebook(): void {
    this.closeSheet('facebook');
  }

  /** shows a sheet and hides those its opener hides; the sheet on top takes the back key */
  protected openSheet(name: SheetName): void {
    this.sheets = openSheet(this.sheets, name);
    this.removeSheetKey ??= this.ctx.backKeys.install(() => this.closeTopSheet(), PRIORITY.sheet);
  }

  protected closeSheet(name: SheetName): void {
    this.sheets = closeSheet(this.sheets, name);
    if (this.sheets.length > 0) return;
    this.removeSheetKey?.();
    this.removeSheetKey = undefined;
  }

  private closeTopSheet() {
    const top = this.sheet;
    if (top) this.closeSheet(top);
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

import type { AppContext } from '../app/context';
import { ALERT_TITLE } from '../app/alerts';
import { buildPasswordChange, buildPasswordData, buildRegisterData } from '../accounts/forms';
import { emptyRegisterForm, type AccountShell } from '../accounts/shell';
import { NO_INTERNET } from '../accounts/texts';
import type { StoredValue } from '../service/records';
import { lazyPart } from '../lazyParts';
import { sameId } from '../storage/ids';
import { KEYS, type StoreKey } from '../storage/keys';
import { isBlank } from '../values';

// the account flows load on their first use or once the grid is drawn, off the start-up road
const signInFlow = lazyPart(() => import('../accounts/signIn'));
const registerFlow = lazyPart(() => import('../accounts/register'));
const facebookFlow = lazyPart(() => import('../accounts/facebook'));
const passwordFlows = lazyPart(() => import('../accounts/passwords'));
const sessionFlows = lazyPart(() => import('../accounts/session'));

/**
 * The shell's account actions: the sign-in state and form records a new shell starts with, and
 * the account flows, each run on the shell it is given.
 */
export class AccountActions {
  constructor(private readonly ctx: AppContext) {}

  /**
   * Signed in whenever a user id is stored: the account decides, never the hosted service, which
   * is signed in again (by the Facebook token for a Facebook account) and whose failures are only
   * logged.
   */
  restoreSignIn(app: AccountShell): void {
    const { store } = this.ctx;
    app.isLogin = false;
    if (isBlank(store.get(KEYS.userId))) return;
    app.isLogin = true;
    app.loginUser = store.get(KEYS.name) ?? '';
    if (sameId(store.get(KEYS.isFacebook), 1))
      void this.cloudFacebookSignIn(store.get(KEYS.facebookToken) ?? '');
    else void this.cloudSignIn(store.get(KEYS.email) ?? '', store.get(KEYS.password) ?? '');
  }

  buildLoginData(app: AccountShell): void {
    const { settings } = this.ctx;
    app.loginData = {
      key: settings.clientKey,
      username: this.stored(KEYS.userName),
      password: this.stored(KEYS.userPass),
      lat: this.stored(KEYS.lat),
      lng: this.stored(KEYS.lng),
      device: this.stored(KEYS.deviceName),
    };
  }

  buildFormRecords(app: AccountShell): void {
    const { ctx } = this;
    app.facebookData = undefined;
    app.passwordData = buildPasswordData(ctx);
    app.passwordChange = buildPasswordChange(ctx);
    app.registerData = buildRegisterData(ctx);
    app.registerForm = emptyRegisterForm();
    app.passwordForm = { email: '', newPassword: '' };
  }

  /** the records built before the device name was known carry it from now on */
  fillDeviceName(app: AccountShell): void {
    const device = this.stored(KEYS.deviceName);
    for (const record of [app.loginData, app.registerData, app.facebookData])
      if (record && (record.device === null || record.device === undefined)) record.device = device;
  }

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

  async doLogin(app: AccountShell): Promise<void> {
    await (await this.flow(signInFlow))?.doLogin(this.ctx, app);
  }

  async doLogout(app: AccountShell): Promise<void> {
    // the menu shows the signed-out items at once, while the rest of the flow loads
    this.ctx.loading.show();
    app.isLogin = false;
    const flows = await this.flow(sessionFlows);
    if (flows) await flows.doLogout(this.ctx, app);
    else app.isLogin = true;
  }

  async doRegister(app: AccountShell): Promise<void> {
    await (await this.flow(registerFlow))?.doRegister(this.ctx, app);
  }

  async facebook(app: AccountShell): Promise<void> {
    (await this.flow(facebookFlow))?.facebook(this.ctx, app);
  }

  async loginFacebook(app: AccountShell): Promise<void> {
    await (await this.flow(facebookFlow))?.loginFacebook(this.ctx, app);
  }

  async uploadPhone(app: AccountShell): Promise<void> {
    await (await this.flow(facebookFlow))?.uploadPhone(this.ctx, app);
  }

  async doPassword(app: AccountShell): Promise<void> {
    await (await this.flow(passwordFlows))?.doPassword(this.ctx, app);
  }

  async doPasswordChange(app: AccountShell): Promise<void> {
    await (await this.flow(passwordFlows))?.doPasswordChange(this.ctx, app);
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

  private stored(key: StoreKey): StoredValue {
    return this.ctx.store.get(key) ?? null;
  }
}

import type { AppContext } from '../app/context';
import type { TextKey } from '../i18n/i18n';
import type { FacebookData, LoginData, PasswordChange, PasswordData, RegisterData } from '../service/records';
import {
  breaksRule,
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
import type { SheetName } from '../accounts/sheets';
import {
  emptyRegisterForm,
  type AccountShell,
  type PasswordForm,
  type RegisterField,
} from '../accounts/shell';
import { AccountActions } from './AccountActions';
import { refreshPosition } from './position';
import { SheetStack } from './SheetStack';

/**
 * The shell's account side, as the menu and the five account sheets use it: the sign-in state,
 * the form records and the entries as typed, the sheets' openers and closers over one sheet
 * stack, and the account operations, which the account actions run on this shell. `AppCtrl`
 * builds on it; the operations hand over on the reactive shell, so their changes redraw.
 */
export class ShellAccounts implements AccountShell {
  /** the menu's signed-in flag */
  isLogin = false;
  /** the name of the menu's welcome line */
  loginUser = '';
  /** the store's `isFacebook`: decides whether the menu offers the password change */
  isFacebook: string | undefined = undefined;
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

  /** the hint keys of the password sheets' fields */
  readonly hintKeys = { email: EMAIL_HINT, newPassword: NEW_PASSWORD_HINT } as const;
  protected readonly stack: SheetStack;
  protected readonly accounts: AccountActions;

  constructor(protected readonly ctx: AppContext) {
    this.stack = new SheetStack(ctx.backKeys);
    this.accounts = new AccountActions(ctx);
  }

  /** the text of a key in the language in force */
  t(key: TextKey): string {
    return this.ctx.i18n.t(key);
  }

  /** one position fix into `lng`, `lat` and the form records held at the time it arrives */
  refreshPosition(): Promise<void> {
    const { platform, store } = this.ctx;
    return refreshPosition(platform, store, () => [this.loginData, this.registerData, this.facebookData]);
  }

  // --- accounts ---

  doLogin(): Promise<void> {
    return this.accounts.doLogin(this);
  }

  /** the login form's fields carry no rule: what is typed is the record's value */
  loginInput(field: 'username' | 'password', entry: string): void {
    if (this.loginData) this.loginData[field] = entry;
  }

  doLogout(): Promise<void> {
    return this.accounts.doLogout(this);
  }

  doRegister(): Promise<void> {
    return this.accounts.doRegister(this);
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

  facebook(): Promise<void> {
    return this.accounts.facebook(this);
  }

  loginFacebook(): Promise<void> {
    return this.accounts.loginFacebook(this);
  }

  uploadPhone(): Promise<void> {
    return this.accounts.uploadPhone(this);
  }

  facebookPhoneInput(entry: string): void {
    facebookPhoneInput(this, entry);
  }

  doPassword(): Promise<void> {
    return this.accounts.doPassword(this);
  }

  doPasswordChange(): Promise<void> {
    return this.accounts.doPasswordChange(this);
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

  toggleNewPassword(): void {
    this.showNewPassword = !this.showNewPassword;
  }

  get newPasswordType(): 'text' | 'password' {
    return this.showNewPassword ? 'text' : 'password';
  }

  get newPasswordToggleLabel(): string {
    return this.t(this.showNewPassword ? 'HidePassword' : 'ShowPassword');
  }

  getAddress(): Promise<void> {
    return this.accounts.getAddress();
  }

  cloudSignIn(email: string, password: string): Promise<void> {
    return this.accounts.cloudSignIn(email, password);
  }

  cloudFacebookSignIn(accessToken: string): Promise<void> {
    return this.accounts.cloudFacebookSignIn(accessToken);
  }

  // --- account sheets ---

  /** the open account sheets in the order they opened; the last is on top */
  get sheets(): SheetName[] {
    return this.stack.open;
  }

  /** the account sheet on top, if any */
  get sheet(): SheetName | undefined {
    return this.stack.top;
  }

  /** opens the login sheet */
  login(): void {
    this.stack.show('login');
  }

  openPassword(): void {
    this.stack.show('password');
  }

  /** the sheet opens empty, its field masked */
  openPasswordChange(): void {
    this.passwordForm.newPassword = '';
    if (this.passwordChange) this.passwordChange.password = '';
    this.showNewPassword = false;
    this.stack.show('passwordChange');
  }

  openRegister(): void {
    this.stack.show('register');
  }

  openFacebook(): void {
    this.stack.show('facebook');
  }

  /** closes the sheet `name`; one that is not open stays closed */
  closeSheet(name: SheetName): void {
    this.stack.hide(name);
  }
}

import type { TextKey } from '../i18n/i18n';
import type { SheetName } from './sheets';
import type { FacebookData, LoginData, PasswordChange, PasswordData, RegisterData } from '../service/records';

export type RegisterField = 'name' | 'username' | 'password' | 'email' | 'phone';

/** what the viewer typed into each field, kept apart from the record that a broken entry leaves */
export type RegisterForm = Record<RegisterField, string>;

export interface PasswordForm {
  email: string;
  newPassword: string;
}

/** The shell values and operations the account flows read and drive (AppCtrl has them all). */
export interface AccountShell {
  isLogin: boolean;
  loginUser: string;
  isFacebook: string | undefined;
  loginData: LoginData | undefined;
  registerData: RegisterData | undefined;
  facebookData: FacebookData | undefined;
  passwordData: PasswordData | undefined;
  passwordChange: PasswordChange | undefined;
  registerForm: RegisterForm;
  passwordForm: PasswordForm;
  refreshPosition(): Promise<void>;
  t(key: TextKey): string;
  login(): void;
  openRegister(): void;
  openFacebook(): void;
  closeSheet(name: SheetName): void;
}

export const emptyRegisterForm = (): RegisterForm => ({
  name: '',
  username: '',
  password: '',
  email: '',
  phone: '',
});

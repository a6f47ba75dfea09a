import type { StateName } from '../app/states';
import type { TextKey } from '../i18n/i18n';
import { equalsZero } from '../values';
import type { IconName } from './icons';

/** Each item is named by its translation key; `lang` is the language selector's row. */
export type MenuKey =
  | 'Welcome'
  | 'Home'
  | 'Favorites'
  | 'NewMovies'
  | 'Elearning'
  | 'Help'
  | 'lang'
  | 'About'
  | 'Login'
  | 'Logout'
  | 'ChangePassword';

/** The shell values the menu's visibility depends on. */
export interface MenuView {
  test: string | undefined;
  isLogin: boolean;
  isFacebook: string | undefined;
}

/** the shell's operations that an account item runs; the menu stays open under them */
type MenuOperation = 'login' | 'doLogout' | 'openPasswordChange';

export interface MenuItem {
  key: MenuKey;
  icon: IconName;
  shown(view: MenuView): boolean;
  /** a navigation item's screen, which becomes the history's root */
  target?: StateName;
  operation?: MenuOperation;
}

const always = () => true;
// favourites, movies and e-learning come only with the operator's local catalogue
const localCatalogue = (view: MenuView) => equalsZero(view.test);

export const MENU_ITEMS: readonly MenuItem[] = [
  { key: 'Welcome', icon: 'person', shown: (view) => view.isLogin },
  { key: 'Home', icon: 'home', shown: always, target: 'app.all' },
  { key: 'Favorites', icon: 'heart', shown: localCatalogue, target: 'app.fav' },
  { key: 'NewMovies', icon: 'heart', shown: localCatalogue, target: 'app.movies' },
  { key: 'Elearning', icon: 'heart', shown: localCatalogue, target: 'app.youtube' },
  { key: 'Help', icon: 'help', shown: always, target: 'app.help' },
  { key: 'lang', icon: 'language', shown: always },
  { key: 'About', icon: 'info', shown: always, target: 'app.about' },
  { key: 'Login', icon: 'login', shown: (view) => !view.isLogin, operation: 'login' },
  { key: 'Logout', icon: 'logout', shown: (view) => view.isLogin, operation: 'doLogout' },
  {
    key: 'ChangePassword',
    icon: 'logout',
    shown: (view) => view.isLogin && equalsZero(view.isFacebook),
    operation: 'openPasswordChange',
  },
];

export function visibleMenu(view: MenuView): MenuItem[] {
  return MENU_ITEMS.filter((item) => item.shown(view));
}

/** An item's text in the language in force. */
export function menuLabel(key: MenuKey, t: (key: TextKey) => string, loginUser: string): string {
  switch (key) {
    case 'Welcome':
      return `${t('Welcome')} ${loginUser} !`;
    case 'Login':
      return `${t('Login')} / ${t('Register')}`;
    case 'lang':
      return t('Language');
    default:
      return t(key);
  }
}

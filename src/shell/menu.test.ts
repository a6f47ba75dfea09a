import { describe, expect, it } from 'vitest';
import en from '../i18n/en.json';
import { menuLabel, visibleMenu, type MenuKey, type MenuView } from './menu';

const LOCAL: MenuKey[] = ['Favorites', 'NewMovies', 'Elearning'];
const ACCOUNTS = {
  'signed out': { isLogin: false, isFacebook: undefined, items: ['Login'] },
  'a password account': { isLogin: true, isFacebook: '0', items: ['Welcome', 'Logout', 'ChangePassword'] },
  'a Facebook account': { isLogin: true, isFacebook: '1', items: ['Welcome', 'Logout'] },
} as const;
const TESTS: [string | undefined, boolean][] = [
  ['0', true],
  ['', true],
  ['1', false],
  [undefined, false],
];

const cases = TESTS.flatMap(([test, local]) =>
  Object.entries(ACCOUNTS).map(([account, { isLogin, isFacebook, items }]) => ({
    test,
    local,
    account,
    view: { test, isLogin, isFacebook } satisfies MenuView,
    items: items as readonly MenuKey[],
  })),
);

describe('visibleMenu', () => {
  it.each(cases)(
    'with test $test and $account shows the right items in menu order',
    ({ view, local, items }) => {
      const keys = visibleMenu(view).map((item) => item.key);
      const expected: MenuKey[] = [
        ...(items.includes('Welcome') ? (['Welcome'] as const) : []),
        'Home',
        ...(local ? LOCAL : []),
        'Help',
        'lang',
        'About',
        ...items.filter((key) => key !== 'Welcome'),
      ];
      expect(keys).toEqual(expected);
    },
  );

  it('offers the password change only when isFacebook reads as 0', () => {
    const change = (isFacebook: string | undefined) =>
      visibleMenu({ test: '1', isLogin: true, isFacebook }).some((item) => item.key === 'ChangePassword');
    expect([change('0'), change(''), change('1'), change(undefined)]).toEqual([true, true, false, false]);
  });
});

describe('menuLabel', () => {
  const t = (key: string) => (en as Record<string, string>)[key] ?? key;

  it.each([
    ['Welcome', 'Welcome Rawa !'],
    ['Login', 'Login / Register'],
    ['lang', 'Language'],
    ['ChangePassword', 'Update Password'],
    ['NewMovies', 'Movies'],
  ] as const)('labels %s as %j', (key, label) => {
    expect(menuLabel(key, t, 'Rawa')).toBe(label);
  });
});

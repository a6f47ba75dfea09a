import { describe, expect, it } from 'vitest';
import { controllerBuilders } from '../templates/screens';
import type { StateName } from '../app/states';
import { json, settle, testContext } from '../app/testing';
import kr from '../i18n/kr.json';
import { FakePlatform } from '../platform/fake';
import { KEYS } from '../storage/keys';
import type { AppCtrl } from './AppCtrl';
import { POSITION_REQUEST } from './position';
import {
  EXIT_TITLE,
  LINK_COPIED,
  NOTICE_MS,
  SHARE_CHOOSER_TITLE,
  SHARE_MESSAGE,
  SHARE_SUBJECT,
} from './texts';

const CHOSEN = { [KEYS.lang]: 'en', [KEYS.langChosen]: 'en' };

/** The app with its screens wired, entered at a shell screen. */
async function shellOn(
  stored: Record<string, string> = CHOSEN,
  state: StateName = 'app.all',
  platform = new FakePlatform(),
) {
  const app = await testContext(stored, platform);
  const { ctx } = app;
  ctx.nav.install(controllerBuilders(ctx));
  app.platform.http.on('POST', 'watches.php', json({}));
  ctx.nav.go(state);
  const shell = (): AppCtrl => {
    if (!ctx.nav.shell) throw new Error('no shell is shown');
    return ctx.nav.shell.ctrl;
  };
  const shellKey = () => ctx.nav.shell?.key;
  const pings = () => app.platform.http.to('watches.php').map((r) => r.body);
  const writes = (...keys: string[]) => app.platform.store.writes.filter(([key]) => keys.includes(key));
  return { ...app, shell, shellKey, pings, writes };
}

describe('the start rule', () => {
  it('opens the pop-up on a first start over a shell that is already English, in the store too', async () => {
    const { ctx, shell, platform } = await shellOn({});
    expect(ctx.dialogs.open).toHaveLength(1);
    expect(ctx.dialogs.open[0]).toMatchObject({ kind: 'lang', title: 'Choose Language', okText: 'Save' });
    expect(shell().lang).toBe('en');
    await ctx.store.flushed();
    expect(platform.store.values.get(KEYS.lang)).toBe('en');
    expect(platform.store.values.get(KEYS.langChosen)).toBe('en');
  });

  it.each([
    [{}, true, 'en'],
    [{ [KEYS.langChosen]: '', [KEYS.lang]: 'ar' }, true, 'ar'],
    [{ [KEYS.langChosen]: 'kr', [KEYS.lang]: 'kr' }, false, 'kr'],
    [{ [KEYS.langChosen]: 'kr', [KEYS.lang]: '' }, false, 'en'],
    [{ [KEYS.langChosen]: 'ar', [KEYS.lang]: 'xx' }, false, 'en'],
  ])('with %j asks: %s, and applies %s', async (stored, asks, lang) => {
    const { ctx, shell } = await shellOn(stored);
    expect(ctx.dialogs.open.some((d) => d.kind === 'lang')).toBe(asks);
    expect(shell().lang).toBe(lang);
    expect(ctx.i18n.active).toBe(lang);
    expect(ctx.store.get(KEYS.langChosen)).toBe(lang);
  });

  it('does not ask again once the first pop-up has been saved unchanged', async () => {
    const first = await shellOn({});
    first.ctx.dialogs.open[0].close(true);
    await first.ctx.store.flushed();
    const again = await shellOn({}, 'app.all', first.platform);
    expect(again.ctx.dialogs.open).toEqual([]);
    expect(again.shell().lang).toBe('en');
  });
});

describe('langsChange', () => {
  it('writes lang, then both keys, switches every lookup at once, and leaves the pop-up as it opened', async () => {
    const { ctx, shell, writes } = await shellOn({});
    await ctx.store.flushed();
    const before = writes(KEYS.lang, KEYS.langChosen).length;
    shell().langsChange('kr');
    await ctx.store.flushed();
    expect(writes(KEYS.lang, KEYS.langChosen).slice(before)).toEqual([
      [KEYS.lang, 'kr'],
      [KEYS.langChosen, 'kr'],
      [KEYS.lang, 'kr'],
    ]);
    expect(shell().lang).toBe('kr');
    expect(shell().t('Language')).toBe(kr.Language);
    expect(shell().menuLabel('Home')).toBe(kr.Home);
    expect(ctx.dialogs.open[0]).toMatchObject({ title: 'Choose Language', okText: 'Save' });
  });

  it('ignores a code that no selector offers', async () => {
    const { ctx, shell, writes } = await shellOn();
    await ctx.store.flushed();
    const before = writes(KEYS.lang, KEYS.langChosen).length;
    shell().langsChange('fr');
    await ctx.store.flushed();
    expect(writes(KEYS.lang, KEYS.langChosen).length).toBe(before);
    expect(shell().lang).toBe('en');
  });

  it('right-aligns help cards 1 to 3 and the about text outside English; the filter card stays left', async () => {
    const { shell } = await shellOn({ [KEYS.lang]: 'ar', [KEYS.langChosen]: 'ar' });
    const aligns = () => shell().helpCards.map((card) => shell().cardAlign(card));
    expect(aligns()).toEqual(['right', 'right', 'right', 'left']);
    expect(shell().textAlign).toBe('right');
    shell().langsChange('en');
    expect(aligns()).toEqual(['left', 'left', 'left', 'left']);
    expect(shell().textAlign).toBe('left');
  });
});

describe('shell creation', () => {
  it('reads test, isFacebook and name, writes the device name and clears the history', async () => {
    const { ctx, shell } = await shellOn({
      ...CHOSEN,
      [KEYS.test]: '0',
      [KEYS.isFacebook]: '1',
      [KEYS.name]: 'Rawa',
    });
    expect(shell()).toMatchObject({ test: '0', isFacebook: '1', loginUser: 'Rawa', isLogin: false });
    expect(shell().navTitle).not.toBe('');
    expect(ctx.nav.history).toEqual([]);
    await settle();
    expect(ctx.store.get(KEYS.deviceName)).toBe('Acme - Phone 1 - android');
  });

  it('gives an empty welcome name and no local items when the store holds neither', async () => {
    const { shell } = await shellOn();
    expect(shell().loginUser).toBe('');
    expect(shell().menu.map((item) => item.key)).toEqual(['Home', 'Help', 'lang', 'About', 'Login']);
  });

  it('names the parts of the device the platform does not tell as unknown', async () => {
    const platform = new FakePlatform();
    platform.device.deviceInfo = { manufacturer: '', model: ' Pixel 9 ', platform: 'web' };
    const { ctx } = await shellOn(CHOSEN, 'app.all', platform);
    await settle();
    expect(ctx.store.get(KEYS.deviceName)).toBe('Unknown - Pixel 9 - web');
  });

  it('asks for three high-accuracy fixes side by side, and the last one to arrive stays', async () => {
    const { ctx, platform } = await shellOn();
    await settle();
    expect(platform.geolocation.requests.map((r) => r.options)).toEqual([
      POSITION_REQUEST,
      POSITION_REQUEST,
      POSITION_REQUEST,
    ]);
    platform.geolocation.answer({ latitude: 36.1, longitude: 44.1 });
    platform.geolocation.fail('Timeout expired');
    platform.geolocation.answer({ latitude: 36.3, longitude: 44.3 });
    await settle();
    expect([ctx.store.get(KEYS.lat), ctx.store.get(KEYS.lng)]).toEqual(['36.3', '44.3']);
  });
});

describe('home ping', () => {
  it('reports channel 0 with no user and no position on a device that never signed in', async () => {
    const { pings } = await shellOn();
    expect(pings()).toEqual(['{"key":"testclient","id":null,"watches":0,"lat":null,"lng":null}']);
  });

  it('sends the stored texts, the empty id after a sign-out, and not the fixes of this creation', async () => {
    const { pings, platform } = await shellOn({
      ...CHOSEN,
      [KEYS.userId]: '',
      [KEYS.lat]: '36.19',
      [KEYS.lng]: '44.01',
    });
    await settle();
    platform.geolocation.answer({ latitude: 1, longitude: 2 });
    await settle();
    expect(pings()).toEqual(['{"key":"testclient","id":"","watches":0,"lat":"36.19","lng":"44.01"}']);
  });

  it('is sent only by a shell that opens on the home grid', async () => {
    const { ctx, pings } = await shellOn(CHOSEN, 'app.help');
    ctx.nav.go('app.all');
    expect(pings()).toEqual([]);
  });
});

describe('choose', () => {
  it('opens a navigation item as the root of the history, in the same shell, and closes the menu', async () => {
    const { ctx, shell, shellKey } = await shellOn({ ...CHOSEN, [KEYS.test]: '0' });
    const key = shellKey();
    shell().openMenu();
    shell().choose('Favorites');
    expect(ctx.nav.state).toBe('app.fav');
    expect(shellKey()).toBe(key);
    expect(ctx.nav.history).toEqual([]);
    expect(shell().menuOpen).toBe(false);
    expect(shell().menuEnabled).toBe(true);
  });

  it('only closes the menu on the item of the screen shown', async () => {
    const { ctx, shell } = await shellOn(CHOSEN, 'app.help');
    const screenKey = ctx.nav.current?.key;
    shell().openMenu();
    shell().choose('Help');
    expect(ctx.nav.current?.key).toBe(screenKey);
    expect(shell().menuOpen).toBe(false);
  });

  it('opens the login sheet under an open menu; the back key closes the sheet, then the menu', async () => {
    const { ctx, shell } = await shellOn();
    shell().openMenu();
    shell().choose('Login');
    expect(shell()).toMatchObject({ sheet: 'login', menuOpen: true });
    ctx.backKeys.press();
    expect(shell()).toMatchObject({ sheet: undefined, menuOpen: true });
    ctx.backKeys.press();
    expect(shell().menuOpen).toBe(false);
    expect(ctx.dialogs.open).toEqual([]);
    expect(ctx.nav.state).toBe('app.all');
  });
});

describe('openMenu', () => {
  it('rests while the screen shown has a previous screen in the history', async () => {
    const { ctx, shell } = await shellOn(CHOSEN, 'app.help');
    ctx.nav.history.push({ state: 'app.all', params: {} });
    expect(shell().menuEnabled).toBe(false);
    shell().toggleMenu();
    expect(shell().menuOpen).toBe(false);
  });
});

describe('back', () => {
  it.each(['app.help', 'app.about', 'app.fav'] as const)(
    'goes from %s to the home grid in a new shell, which pings',
    async (state) => {
      const { ctx, shellKey, pings } = await shellOn(CHOSEN, state);
      const key = shellKey();
      ctx.backKeys.press();
      expect(ctx.nav.state).toBe('app.all');
      expect(shellKey()).not.toBe(key);
      expect(pings()).toHaveLength(1);
    },
  );

  it('asks before leaving on the home grid, and a no changes nothing', async () => {
    const { ctx, platform, shellKey } = await shellOn({ ...CHOSEN, [KEYS.test]: '0' });
    const key = shellKey();
    ctx.backKeys.press();
    expect(ctx.dialogs.open).toHaveLength(1);
    expect(ctx.dialogs.open[0]).toMatchObject({
      kind: 'confirm',
      title: EXIT_TITLE,
      text: 'Are You Sure You Want To Exit?',
    });
    ctx.dialogs.open[0].close(false);
    await settle();
    expect(ctx.nav).toMatchObject({ state: 'app.all', exited: false });
    expect(shellKey()).toBe(key);
    expect(ctx.store.get(KEYS.test)).toBe('0');
    expect(platform.app.exited).toBe(false);
  });

  it('on yes stores test 1 and leaves the app', async () => {
    const { ctx, platform } = await shellOn({ ...CHOSEN, [KEYS.test]: '0' });
    ctx.backKeys.press();
    ctx.dialogs.open[0].close(true);
    await settle();
    expect(platform.store.values.get(KEYS.test)).toBe('1');
    expect(ctx.nav.exited).toBe(true);
    expect(platform.app.exited).toBe(true);
  });

  it('asks in the language in force, and the back key dismisses the question as a no', async () => {
    const { ctx } = await shellOn({ [KEYS.lang]: 'kr', [KEYS.langChosen]: 'kr' });
    ctx.backKeys.press();
    expect(ctx.dialogs.open[0]).toMatchObject({ title: EXIT_TITLE, text: kr.Exit });
    ctx.backKeys.press();
    await settle();
    expect(ctx.dialogs.open).toEqual([]);
    expect(ctx.nav.exited).toBe(false);
  });
});

describe('share', () => {
  it('offers the message, subject, store link and chooser title', async () => {
    const { ctx, shell, platform } = await shellOn();
    shell().share();
    await settle();
    expect(platform.share.shared).toEqual([
      {
        title: SHARE_SUBJECT,
        text: SHARE_MESSAGE,
        url: ctx.settings.storePageUrl,
        dialogTitle: SHARE_CHOOSER_TITLE,
      },
    ]);
  });

  it('shows nothing where the platform has neither a share sheet nor a clipboard', async () => {
    const { ctx, shell, platform } = await shellOn();
    platform.share.available = false;
    shell().share();
    await settle();
    expect([ctx.dialogs.open, shell().notice]).toEqual([[], '']);
  });

  it('without a share sheet copies the link and says so for a moment', async () => {
    const { ctx, shell, platform } = await shellOn();
    platform.share.available = false;
    platform.share.canCopy = true;
    shell().share();
    await settle();
    expect(platform.share.copied).toEqual([ctx.settings.storePageUrl]);
    expect(shell().notice).toBe(LINK_COPIED);
    expect(shell().t(LINK_COPIED)).toBe('Link copied');
    platform.clock.advance(NOTICE_MS);
    expect(shell().notice).toBe('');
  });
});

describe('fav and unfav', () => {
  it('keep anyfav true exactly while the favourites list is empty', async () => {
    const { shell } = await shellOn();
    expect(shell().anyfav).toBe(true);
    shell().fav(5);
    expect(shell().anyfav).toBe(false);
    shell().fav('5');
    shell().unfav('5');
    expect(shell().anyfav).toBe(true);
    expect(shell().exist(5)).toBe(false);
  });
});

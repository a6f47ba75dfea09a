import { markRaw, reactive } from 'vue';
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import { DeviceStore } from '../storage/deviceStore';
import { Store } from '../storage/favorites';
import { RequestLayer } from '../service/request';
import { ServiceApi } from '../service/api';
import { createTranslator } from '../i18n/i18n';
import { storedLanguage } from '../i18n/language';
import { KEYS } from '../storage/keys';
import { BackKeys } from './backKeys';
import { Navigator } from './navigator';
import { Dialogs, Loading } from './overlays';
import { controllerBuilders, type AppShell } from '../templates/screens';
import type { AppContext } from './context';

const PUSH_OPTIONS = { ios: { badge: true, sound: true }, android: { iconColor: '#343434' } };

/** Builds the app-wide objects; the device store's cache is loaded before anything reads it. */
export async function createContext(platform: Platform, settings: Settings): Promise<AppContext<AppShell>> {
  const store = new DeviceStore(platform.store, platform.secureStore);
  await store.load();
  const backKeys = new BackKeys();
  const ctx: AppContext<AppShell> = markRaw({
    platform: markRaw(platform),
    settings,
    store: markRaw(store),
    favorites: reactive(new Store(store)) as Store,
    api: markRaw(
      new ServiceApi(new RequestLayer(platform.http, platform.clock), settings, platform.clock, {
        load: () => store.get(KEYS.reports),
        save: (text) => store.set(KEYS.reports, text),
      }),
    ),
    nav: reactive(new Navigator<AppShell>()) as Navigator<AppShell>,
    backKeys: markRaw(backKeys),
    dialogs: reactive(new Dialogs(backKeys)) as Dialogs,
    loading: reactive(new Loading(backKeys)) as Loading,
    i18n: createTranslator(),
  });
  // the shell puts the stored language in force; its table is fetched while the gate probes
  void ctx.i18n.prefetch(storedLanguage(store.get(KEYS.lang)));
  return ctx;
}

/** Start-up, in order: hosted service, state table, translations, the first screen, device set-up. */
export function start(ctx: AppContext<AppShell>): void {
  const { platform, settings, nav, backKeys } = ctx;
  platform.cloud.setup({
    baseUrl: settings.cloudBaseUrl,
    appId: settings.cloudAppId,
    senderId: settings.pushSenderId,
    push: PUSH_OPTIONS,
  });
  nav.install(controllerBuilders(ctx));
  // the platform's own action until the first screen controller installs one
  backKeys.installScreen(() => nav.back());
  platform.app.onBackKey(() => backKeys.press());
  nav.goAddress('');
  void platform.device.ready().then(() => setUpDevice(platform));
}

function setUpDevice(platform: Platform) {
  const orientation = platform.device.orientationType();
  if (orientation !== undefined) platform.console.log(orientation);
  // each step runs whether or not the others could
  void platform.systemUi.hideKeyboardAccessoryBar().catch(() => undefined);
  void platform.systemUi.disableKeyboardScroll().catch(() => undefined);
  void platform.systemUi.hideStatusBar().catch(() => undefined);
}

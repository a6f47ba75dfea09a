import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import type { DeviceStore } from '../storage/deviceStore';
import type { Store } from '../storage/favorites';
import type { ServiceApi } from '../service/api';
import type { Translator } from '../i18n/i18n';
import type { BackKeys } from './backKeys';
import type { Navigator } from './navigator';
import type { Dialogs, Loading } from './overlays';
import type { AppCtrl } from '../shell/AppCtrl';

/** What every controller is given: the app-wide objects that live as long as the app. */
export interface AppContext {
  platform: Platform;
  settings: Settings;
  store: DeviceStore;
  favorites: Store;
  api: ServiceApi;
  nav: Navigator<AppCtrl>;
  backKeys: BackKeys;
  dialogs: Dialogs;
  loading: Loading;
  i18n: Translator;
}

/** The title of every alert. */
export const ALERT_TITLE = 'Tovrix Lite';

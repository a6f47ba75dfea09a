import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import type { DeviceStore } from '../storage/deviceStore';
import type { Store } from '../storage/favorites';
import type { ServiceApi } from '../service/api';
import type { Translator } from '../i18n/i18n';
import type { BackKeys } from './backKeys';
import type { Navigator } from './navigator';
import type { Dialogs, Loading } from './overlays';
import type { ScreenShell } from './shell';

/**
 * What every controller is given: the app-wide objects that live as long as the app. `Shell` is
 * the shell's controller as the navigator holds it; screens see it as `ScreenShell`.
 */
export interface AppContext<Shell extends ScreenShell = ScreenShell> {
  platform: Platform;
  settings: Settings;
  store: DeviceStore;
  favorites: Store;
  api: ServiceApi;
  nav: Navigator<Shell>;
  backKeys: BackKeys;
  dialogs: Dialogs;
  loading: Loading;
  i18n: Translator;
}

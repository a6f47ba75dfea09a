import type { Platform } from './types';
import { preferencesMedium, secureMedium } from './web/stores';
import { fetchHttp } from './web/http';
import { webApp, webDevice, webNetwork, webSystemUi, webWindow } from './web/device';
import { createCloud, webBrowser, webGeolocation, webKeepAwake, webShare } from './web/services';

export type { Platform } from './types';

/** The platform of a phone or a browser: Capacitor's plugins pick their own web fallbacks. */
export function createPlatform(): Platform {
  return {
    store: preferencesMedium,
    secureStore: secureMedium,
    http: fetchHttp,
    window: webWindow,
    device: webDevice,
    app: webApp,
    systemUi: webSystemUi,
    network: webNetwork,
    clock: {
      now: () => Date.now(),
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (id) => window.clearTimeout(id),
    },
    console: { log: (...values) => console.log(...values) },
    geolocation: webGeolocation,
    share: webShare,
    browser: webBrowser,
    keepAwake: webKeepAwake,
    cloud: createCloud(),
    random: Math.random,
  };
}

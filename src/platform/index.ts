import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { preferencesMedium, secureMedium } from './web/stores';
import { fetchHttp } from './web/http';
import { webApp, webDevice, webNetwork, webSystemUi, webWindow } from './web/device';
import { webBrowser, webGeolocation, webKeepAwake, webShare } from './web/services';
import { createCloud } from './web/cloud';
import { lazyMedia } from './web/lazyMedia';
import { browserPath } from './web/playerPath';
import { webFileMedia } from './web/fileMedia';
import type { ClockPort, OAuthPort } from './types';

/**
 * Facebook's login: its SDK through the Login plugin on a phone, the dialog in a pop-up in a
 * browser. Either client loads when a sign-in first needs it.
 */
function facebookLogin(): OAuthPort {
  if (Capacitor.isNativePlatform()) {
    let sdk: Promise<OAuthPort> | undefined;
    const client = () =>
      (sdk ??= import('./web/facebookLogin').then((m) => m.facebookSdkLogin(m.loadFacebookPlugin)));
    return {
      authorize: async (request) => (await client()).authorize(request),
      signOut: async () => (await client()).signOut(),
    };
  }
  return {
    authorize: async (request) => (await import('./web/oauth')).webOAuth.authorize(request),
    signOut: () => Promise.resolve(),
  };
}

export type { Platform } from './types';

/** The platform of a phone or a browser: Capacitor's plugins pick their own web fallbacks. */
export function createPlatform(): Platform {
  const clock: ClockPort = {
    now: () => Date.now(),
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (id) => window.clearTimeout(id),
  };
  const path = browserPath();
  return {
    store: preferencesMedium,
    secureStore: secureMedium,
    http: fetchHttp,
    window: webWindow,
    device: webDevice,
    app: webApp,
    systemUi: webSystemUi,
    network: webNetwork,
    clock,
    console: { log: (...values) => console.log(...values) },
    geolocation: webGeolocation,
    share: webShare,
    browser: webBrowser,
    keepAwake: webKeepAwake,
    // the live player's adapter (with hls.js, on that path) arrives when the page first sits idle
    media: lazyMedia(path, async () => (await import('./web/media')).createWebMedia(clock, path)),
    fileMedia: webFileMedia,
    cloud: createCloud(fetchHttp),
    oauth: facebookLogin(),
    random: Math.random,
    pageProtocol: location.protocol,
  };
}

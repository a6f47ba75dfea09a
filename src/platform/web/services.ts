import { Share } from '@capacitor/share';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { afterGrid, lazyPart } from '../../lazyParts';
import type { BrowserPort, GeolocationPort, KeepAwakePort, SharePort } from '../types';

/**
 * The plugin, and the web part its first fix fetches, come once the grid is drawn (the shell asks
 * for a fix as it enters, before that): off the start-up road, where they were a kilobyte of it.
 * A shell entered on another screen first has its fix a few seconds later all the same. The part
 * is the module, not the plugin: a plugin answers every property, `then` too, so awaiting it hangs.
 */
const geolocation = lazyPart(async () => {
  await afterGrid(3000);
  return import('@capacitor/geolocation');
});

export const webGeolocation: GeolocationPort = {
  async currentPosition(options) {
    const { Geolocation } = await geolocation();
    const { coords } = await Geolocation.getCurrentPosition(options);
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

// needed only where a browser has no share sheet: off the start-up road
const clipboard = lazyPart(() => import('./clipboard'));

export const webShare: SharePort = {
  async share(options) {
    if ((await Share.canShare()).value) {
      await Share.share(options);
      return 'shared';
    }
    // a browser without a share sheet: the link goes to the clipboard
    await (await clipboard()).copyText(options.url);
    return 'copied';
  },
};

export const webBrowser: BrowserPort = {
  async open(url) {
    // in a browser the page opens without a handle on the app's tab, which it could redirect
    if (Capacitor.getPlatform() === 'web') window.open(url, '_blank', 'noopener,noreferrer');
    else await Browser.open({ url });
  },
};

export const webKeepAwake: KeepAwakePort = {
  keepAwake: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
};

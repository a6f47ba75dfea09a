import { Geolocation } from '@capacitor/geolocation';
import { Share } from '@capacitor/share';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { BrowserPort, GeolocationPort, KeepAwakePort, SharePort } from '../types';

export const webGeolocation: GeolocationPort = {
  async currentPosition(options) {
    const { coords } = await Geolocation.getCurrentPosition(options);
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

export const webShare: SharePort = {
  async share(options) {
    await Share.share(options);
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

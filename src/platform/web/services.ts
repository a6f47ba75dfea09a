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
    if ((await Share.canShare()).value) {
      await Share.share(options);
      return 'shared';
    }
    // a browser without a share sheet: the link goes to the clipboard
    await copyText(options.url);
    return 'copied';
  },
};

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // refused (no permission, no focus): the older way below may still be allowed
    }
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('the clipboard refused the link');
}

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

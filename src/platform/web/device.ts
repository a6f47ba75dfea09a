import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { StatusBar } from '@capacitor/status-bar';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import type { AppPort, DevicePort, NetworkPort, SystemUiPort, WindowPort } from '../types';

export const webDevice: DevicePort = {
  ready() {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  },
  orientationType() {
    return screen.orientation?.type;
  },
  async info() {
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer, model: info.model, platform: info.platform };
  },
};

const readSize = () => ({ width: window.innerWidth, height: window.innerHeight });
/**
 * The size as of the latest resize: reading the window's size lays the page out first, which a
 * screen entered from a tap would otherwise pay for the screen it leaves.
 */
let lastSize: { width: number; height: number } | undefined;
function currentSize() {
  if (lastSize === undefined) {
    lastSize = readSize();
    // registered before any screen's listener, so each of them reads the new size
    window.addEventListener('resize', () => (lastSize = readSize()));
  }
  return { ...lastSize };
}
// read at start, while there is nothing to lay out yet
if (typeof window !== 'undefined') currentSize();

export const webWindow: WindowPort = {
  size: currentSize,
  onResize(listener) {
    currentSize();
    const handler = () => listener(currentSize());
    window.addEventListener('resize', handler);
    return () => window.removeEventListener('resize', handler);
  },
};

export const webApp: AppPort = {
  // The Android bridge fires `backbutton` on document once the page listens for it; Escape
  // stands in for it on a desktop browser.
  onBackKey(listener) {
    const onBack = () => listener();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        listener();
      }
    };
    document.addEventListener('backbutton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('backbutton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  },
  async exit() {
    // no web implementation: the caller shows the empty screen instead
    if (Capacitor.isNativePlatform()) await App.exitApp().catch(() => undefined);
  },
};

export const webSystemUi: SystemUiPort = {
  hideStatusBar: () => StatusBar.hide(),
  hideKeyboardAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
  disableKeyboardScroll: () => Keyboard.setScroll({ isDisabled: true }),
};

export const webNetwork: NetworkPort = {
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.then((h) => h.remove());
  },
  async connected() {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return true;
    }
  },
};

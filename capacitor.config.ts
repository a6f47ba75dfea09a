import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tovrix.lite',
  appName: 'Tovrix Lite',
  webDir: 'dist',
  // the ground behind the page until its first screen draws, the splash colour
  backgroundColor: '#12071c',
  android: {
    // The page is served from https://localhost while operator probes and streams are often
    // plain HTTP. The web view lets those through; which hosts may go without TLS is decided by
    // the network security config (res/xml/network_security_config.xml).
    allowMixedContent: true,
  },
  // iOS: the web view plays video inline and starts it without a gesture by default; nothing to
  // set. Clear-text hosts are App Transport Security exceptions in Info.plist.
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // the hardware back key reaches the page as `backbutton` on document
    App: { disableBackButtonHandler: false },
    // a notification that arrives while the app is open may set the badge and play its sound
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;

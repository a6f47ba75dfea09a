// In-memory platform for unit tests. Every fake keeps state, so a test reads like a scenario:
// the store really stores, the clock really advances, a resize really changes the size.
import type { Platform } from '../types';
import { FakeCloud } from './cloud';
import { FakeClock } from './clock';
import { FakeApp, FakeConsole, FakeDevice, FakeNetwork, FakeSystemUi, FakeWindow } from './device';
import { FakeFileMedia } from './fileMedia';
import { FakeHttp } from './http';
import { FakeMedia } from './media';
import { FakeOAuth } from './oauth';
import { FakeBrowser, FakeGeolocation, FakeKeepAwake, FakeShare } from './services';
import { FakeMedium } from './stores';

export { FakeClock } from './clock';
export { FakeFileMedia } from './fileMedia';
export { Deferred, FakeHttp, json } from './http';
export { FakeMedium } from './stores';

export class FakePlatform implements Platform {
  store = new FakeMedium();
  secureStore = new FakeMedium();
  http = new FakeHttp();
  window = new FakeWindow();
  device = new FakeDevice();
  app = new FakeApp();
  systemUi = new FakeSystemUi();
  network = new FakeNetwork();
  clock = new FakeClock();
  console = new FakeConsole();
  geolocation = new FakeGeolocation();
  share = new FakeShare();
  browser = new FakeBrowser();
  keepAwake = new FakeKeepAwake();
  media = new FakeMedia();
  fileMedia = new FakeFileMedia();
  cloud = new FakeCloud();
  oauth = new FakeOAuth();
  randomValue = 0;
  random = () => this.randomValue;
  pageProtocol = 'https:';
}

/** Lets every pending promise callback run (completions of fake requests, store writes). */
export async function settle(): Promise<void> {
  // microtasks queued meanwhile drain before each macrotask turn
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

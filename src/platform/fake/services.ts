// Position, share sheet, in-app browser and keep-awake.
import type {
  BrowserPort,
  GeolocationPort,
  KeepAwakePort,
  Position,
  ShareOptions,
  ShareResult,
  SharePort,
} from '../types';

/** Position requests wait until the test answers them, oldest first. */
export class FakeGeolocation implements GeolocationPort {
  requests: {
    options: { enableHighAccuracy: boolean; timeout: number };
    settle: (p: Position | Error) => void;
  }[] = [];
  currentPosition(options: { enableHighAccuracy: boolean; timeout: number }) {
    return new Promise<Position>((resolve, reject) => {
      this.requests.push({ options, settle: (p) => (p instanceof Error ? reject(p) : resolve(p)) });
    });
  }
  answer(position: Position) {
    this.requests.shift()?.settle(position);
  }
  fail(reason = 'User denied Geolocation') {
    this.requests.shift()?.settle(new Error(reason));
  }
}

export class FakeShare implements SharePort {
  shared: ShareOptions[] = [];
  /** a share sheet is there */
  available = true;
  /** without a share sheet, a clipboard takes the link */
  canCopy = false;
  copied: string[] = [];
  async share(options: ShareOptions): Promise<ShareResult> {
    if (this.available) {
      this.shared.push(options);
      return 'shared';
    }
    if (!this.canCopy) throw new Error('Share API not available in this browser');
    this.copied.push(options.url);
    return 'copied';
  }
}

export class FakeBrowser implements BrowserPort {
  opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
}

export class FakeKeepAwake implements KeepAwakePort {
  awake = false;
  async keepAwake() {
    this.awake = true;
  }
  async allowSleep() {
    this.awake = false;
  }
}

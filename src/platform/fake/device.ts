// The window, the device, the app, the system bars, the network and the console.
import { Listeners } from './listeners';
import type {
  AppPort,
  ConsolePort,
  DeviceInfo,
  DevicePort,
  NetworkPort,
  Size,
  SystemUiPort,
  WindowPort,
} from '../types';

export class FakeWindow implements WindowPort {
  private listeners = new Listeners<[Size]>();
  constructor(private current: Size = { width: 390, height: 844 }) {}
  size() {
    return { ...this.current };
  }
  onResize(listener: (size: Size) => void) {
    return this.listeners.add(listener);
  }
  resize(width: number, height: number) {
    this.current = { width, height };
    this.listeners.emit(this.size());
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

export class FakeDevice implements DevicePort {
  orientation: string | undefined = 'portrait-primary';
  deviceInfo: DeviceInfo = { manufacturer: 'Acme', model: 'Phone 1', platform: 'android' };
  async ready() {}
  orientationType() {
    return this.orientation;
  }
  async info() {
    return this.deviceInfo;
  }
}

export class FakeApp implements AppPort {
  private listeners = new Listeners<[]>();
  exited = false;
  onBackKey(listener: () => void) {
    return this.listeners.add(listener);
  }
  pressBack() {
    this.listeners.emit();
  }
  async exit() {
    this.exited = true;
  }
}

export class FakeSystemUi implements SystemUiPort {
  calls: string[] = [];
  /** calls that reject, as on a platform without the facility */
  unavailable = new Set<string>();
  private call(name: string) {
    this.calls.push(name);
    return this.unavailable.has(name) ? Promise.reject(new Error('UNIMPLEMENTED')) : Promise.resolve();
  }
  hideStatusBar() {
    return this.call('hideStatusBar');
  }
  hideKeyboardAccessoryBar() {
    return this.call('hideKeyboardAccessoryBar');
  }
  disableKeyboardScroll() {
    return this.call('disableKeyboardScroll');
  }
}

export class FakeNetwork implements NetworkPort {
  private listeners = new Listeners<[boolean]>();
  isConnected = true;
  onChange(listener: (connected: boolean) => void) {
    return this.listeners.add(listener);
  }
  async connected() {
    return this.isConnected;
  }
  change(connected = true) {
    this.isConnected = connected;
    this.listeners.emit(connected);
  }
}

export class FakeConsole implements ConsolePort {
  lines: unknown[][] = [];
  log(...values: unknown[]) {
    this.lines.push(values);
  }
}

// In-memory platform for unit tests. Every fake keeps state, so a test reads like a scenario:
// the store really stores, the clock really advances, a resize really changes the size.
import type {
  AppPort,
  BrowserPort,
  ClockPort,
  CloudPort,
  ConsolePort,
  DeviceInfo,
  DevicePort,
  GeolocationPort,
  HttpPort,
  HttpRequest,
  HttpResponse,
  KeepAwakePort,
  KeyValueMedium,
  LivePlayback,
  MediaPort,
  MediaSurface,
  NetworkPort,
  PlaybackEvents,
  Platform,
  PlayerPath,
  Position,
  PushOptions,
  ShareOptions,
  SharePort,
  Size,
  SystemUiPort,
  Unsubscribe,
  WindowPort,
} from '../types';

export class FakeMedium implements KeyValueMedium {
  values = new Map<string, string>();
  writes: [string, string][] = [];
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async load() {
    return Object.fromEntries(this.values);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
}

export type Responder = (request: HttpRequest) => HttpResponse | 'fail' | Promise<HttpResponse | 'fail'>;

export function json(body: unknown, status = 200): HttpResponse {
  return { status, contentType: 'application/json', text: JSON.stringify(body) };
}

/** A response the test releases later, to control the order of completions. */
export class Deferred {
  resolve: (response: HttpResponse | 'fail') => void = () => undefined;
  readonly promise = new Promise<HttpResponse | 'fail'>((resolve) => (this.resolve = resolve));
}

export class FakeHttp implements HttpPort {
  sent: HttpRequest[] = [];
  private routes: { method: string; path: string; responder: Responder }[] = [];

  /** answers requests whose address ends in `path` (the newest route for a path wins) */
  on(method: 'GET' | 'POST', path: string, responder: Responder | HttpResponse): this {
    const r: Responder = typeof responder === 'function' ? responder : () => responder;
    this.routes.unshift({ method, path, responder: r });
    return this;
  }

  /** requests whose address ends in `path` */
  to(path: string): HttpRequest[] {
    return this.sent.filter((r) => r.url.endsWith(path));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const route = this.routes.find((r) => r.method === request.method && request.url.endsWith(r.path));
    const answer = route
      ? await route.responder(request)
      : { status: 404, contentType: 'text/plain', text: 'no route' };
    if (answer === 'fail') throw new TypeError('network failure');
    return answer;
  }
}

export class FakeClock implements ClockPort {
  private time = 0;
  private nextId = 1;
  private timers: { id: number; at: number; callback: () => void }[] = [];
  now() {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number) {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + ms, callback });
    return id;
  }
  clearTimeout(id: number) {
    this.timers = this.timers.filter((t) => t.id !== id);
  }
  get pending() {
    return this.timers.length;
  }
  /** moves time forward, running every timer that falls due, in order */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at);
      const due = this.timers[0];
      if (!due || due.at > end) break;
      this.timers.shift();
      this.time = due.at;
      due.callback();
    }
    this.time = end;
  }
}

class Listeners<T extends unknown[]> {
  private set = new Set<(...args: T) => void>();
  add(listener: (...args: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(...args: T) {
    for (const l of [...this.set]) l(...args);
  }
  get size() {
    return this.set.size;
  }
}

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
  private listeners = new Listeners<[]>();
  onChange(listener: () => void) {
    return this.listeners.add(listener);
  }
  change() {
    this.listeners.emit();
  }
}

export class FakeConsole implements ConsolePort {
  lines: unknown[][] = [];
  log(...values: unknown[]) {
    this.lines.push(values);
  }
}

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
  available = true;
  async share(options: ShareOptions) {
    if (!this.available) throw new Error('Share API not available in this browser');
    this.shared.push(options);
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

export class FakePlayback implements LivePlayback {
  released = false;
  /** the layout shows it */
  onScreen = false;
  readonly surface = {} as MediaSurface;
  constructor(
    readonly path: PlayerPath,
    readonly src: string,
    private readonly events: PlaybackEvents,
    /** started by `begin`, before its screen took it over */
    readonly begun: boolean,
  ) {}
  shown() {
    this.onScreen = true;
  }
  release() {
    this.released = true;
  }
  /** the stream puts its first frame on screen */
  showFrame() {
    if (!this.released && this.onScreen) this.events.firstFrame?.();
  }
}

/** Streams that play nowhere; nothing is decoded. */
export class FakeMedia implements MediaPort {
  path: PlayerPath = 'native';
  playbacks: FakePlayback[] = [];
  /** streams begun and not yet taken over */
  begun: string[] = [];
  /** every list of streams asked to be kept ready */
  readied: string[][] = [];
  begin(src: string) {
    this.begun.push(src);
  }
  playLive(src: string, events: PlaybackEvents = {}) {
    const at = this.begun.indexOf(src);
    if (at !== -1) this.begun.splice(at, 1);
    const playback = new FakePlayback(this.path, src, events, at !== -1);
    this.playbacks.push(playback);
    return playback;
  }
  ready(srcs: readonly string[]) {
    this.readied.push([...srcs]);
  }
  /** the streams started and not yet released */
  get playing(): FakePlayback[] {
    return this.playbacks.filter((p) => !p.released);
  }
}

export class FakeCloud implements CloudPort {
  config: { appId: string; senderId: string; push: PushOptions } | undefined;
  setup(config: { appId: string; senderId: string; push: PushOptions }) {
    this.config = config;
  }
}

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
  cloud = new FakeCloud();
  randomValue = 0;
  random = () => this.randomValue;
}

/** Lets every pending promise callback run (completions of fake requests, store writes). */
export async function settle(): Promise<void> {
  // microtasks queued meanwhile drain before each macrotask turn
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

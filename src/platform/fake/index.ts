// In-memory platform for unit tests. Every fake keeps state, so a test reads like a scenario:
// the store really stores, the clock really advances, a resize really changes the size.
import type {
  AppPort,
  BrowserPort,
  ClockPort,
  CloudConfig,
  CloudPort,
  CloudSignUp,
  ConsolePort,
  DeviceInfo,
  DevicePort,
  FileMediaPort,
  FilePlayback,
  FileSource,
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
  OAuthPort,
  OAuthRequest,
  OAuthResult,
  PlaybackEvents,
  Platform,
  PlayerPath,
  Position,
  SendOptions,
  ShareOptions,
  ShareResult,
  SharePort,
  Size,
  SystemUiPort,
  Unsubscribe,
  WindowPort,
} from '../types';

export class FakeMedium implements KeyValueMedium {
  values = new Map<string, string>();
  writes: [string, string][] = [];
  /** how many of the next loads reject, as a medium that cannot be read */
  failingLoads = 0;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async load() {
    if (this.failingLoads > 0) {
      this.failingLoads--;
      throw new Error('medium unreadable');
    }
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

function whenAborted(signal: AbortSignal): Promise<'aborted'> {
  if (signal.aborted) return Promise.resolve('aborted');
  return new Promise((resolve) => signal.addEventListener('abort', () => resolve('aborted'), { once: true }));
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

  /** requests ended by their signal before an answer came */
  aborted: HttpRequest[] = [];

  async send(request: HttpRequest, options: SendOptions = {}): Promise<HttpResponse> {
    this.sent.push(request);
    const route = this.routes.find((r) => r.method === request.method && request.url.endsWith(r.path));
    const answering = route
      ? Promise.resolve(route.responder(request))
      : Promise.resolve<HttpResponse>({ status: 404, contentType: 'text/plain', text: 'no route' });
    const { signal } = options;
    const answer = await (signal ? Promise.race([answering, whenAborted(signal)]) : answering);
    if (answer === 'aborted') {
      this.aborted.push(request);
      throw new DOMException('the request was ended', 'AbortError');
    }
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
  /** streams kept ready with their picture: begun with `onScreen` while one plays, they take its place */
  pictured = new Set<string>();
  /** the `onScreen` calls owed, oldest first: a test calls them when the picture shows */
  onScreen: (() => void)[] = [];
  begin(src: string, onScreen?: () => void) {
    this.begun.push(src);
    if (onScreen === undefined || !this.pictured.has(src) || this.playing.length === 0) return false;
    this.onScreen.push(onScreen);
    return true;
  }
  /** the streams shown over the page for a screen not built yet, with the height they were given */
  opened: { src: string; height: string }[] = [];
  /** false as while the adapter is not in: `open` only begins the stream */
  canShow = true;
  open(src: string, height: string, onScreen: () => void) {
    this.begun.push(src);
    if (!this.canShow) return false;
    this.opened.push({ src, height });
    this.onScreen.push(onScreen);
    return true;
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

export class FakeFilePlayback implements FilePlayback {
  released = false;
  constructor(
    readonly surface: MediaSurface,
    readonly source: FileSource,
  ) {}
  release() {
    this.released = true;
  }
}

/** Files are handed to surfaces and remembered; nothing is fetched. */
export class FakeFileMedia implements FileMediaPort {
  playbacks: FakeFilePlayback[] = [];
  load(surface: MediaSurface, source: FileSource) {
    const playback = new FakeFilePlayback(surface, { ...source });
    this.playbacks.push(playback);
    return playback;
  }
  /** the files loaded and not yet released */
  get loaded(): FakeFilePlayback[] {
    return this.playbacks.filter((p) => !p.released);
  }
  /** a stand-in for the video element; the fake never reads it */
  static surface(): MediaSurface {
    return {} as MediaSurface;
  }
}

/**
 * The hosted user service as a small user table on the device's side: sign-up refuses a known
 * e-mail with "conflict_email", log-in checks the password, saves copy the set fields into the
 * user's record. `hold` keeps a call's answer back until the test releases it.
 */
export class FakeCloud implements CloudPort {
  config: CloudConfig | undefined;
  users = new Map<string, { password: string; fields: Record<string, string>; pushTokens: string[] }>();
  /** the Facebook tokens the service would accept, with the e-mail each belongs to */
  facebookTokens = new Map<string, string>();
  signedIn: string | undefined;
  pending: Record<string, string> = {};
  calls: string[] = [];
  /** calls that fail */
  failing = new Set<
    'signUp' | 'logIn' | 'logInWithFacebook' | 'changePassword' | 'save' | 'registerPush' | 'savePushToken'
  >();
  private held: (() => void)[] = [];
  holding = false;
  private nextToken = 1;

  setup(config: CloudConfig) {
    this.config = config;
  }
  isSignedIn() {
    return this.signedIn !== undefined;
  }
  async signUp(email: string, password: string): Promise<CloudSignUp> {
    this.calls.push(`signUp ${email}`);
    await this.wait();
    if (this.failing.has('signUp')) return { ok: false, details: [] };
    if (this.users.has(email)) return { ok: false, details: ['conflict_email'] };
    this.users.set(email, { password, fields: {}, pushTokens: [] });
    this.signedIn = email;
    return { ok: true };
  }
  async logIn(email: string, password: string) {
    this.calls.push(`logIn ${email}`);
    await this.wait();
    if (this.failing.has('logIn') || !password || this.users.get(email)?.password !== password)
      throw new Error('refused');
    this.signedIn = email;
  }
  async logInWithFacebook(accessToken: string) {
    this.calls.push(`logInWithFacebook ${accessToken}`);
    await this.wait();
    const email = this.facebookTokens.get(accessToken);
    if (this.failing.has('logInWithFacebook') || email === undefined) throw new Error('refused');
    // the user has no password that opens it
    if (!this.users.has(email)) this.users.set(email, { password: '', fields: {}, pushTokens: [] });
    this.signedIn = email;
  }
  async changePassword(password: string) {
    this.calls.push('changePassword');
    await this.wait();
    const user = this.signedIn === undefined ? undefined : this.users.get(this.signedIn);
    if (this.failing.has('changePassword') || !user) throw new Error('not changed');
    user.password = password;
  }
  logOut() {
    this.calls.push('logOut');
    this.signedIn = undefined;
    this.pending = {};
  }
  setField(name: string, value: string) {
    this.pending[name] = value;
  }
  async save() {
    this.calls.push('save');
    const user = this.signedIn === undefined ? undefined : this.users.get(this.signedIn);
    const fields = { ...this.pending };
    await this.wait();
    if (this.failing.has('save') || !user) throw new Error('not saved');
    Object.assign(user.fields, fields);
  }
  async registerPush() {
    this.calls.push('registerPush');
    await this.wait();
    if (this.failing.has('registerPush')) throw new Error('no push');
    return `push-${this.nextToken++}`;
  }
  async savePushToken(token: string) {
    this.calls.push(`savePushToken ${token}`);
    await this.wait();
    const user = this.signedIn === undefined ? undefined : this.users.get(this.signedIn);
    if (this.failing.has('savePushToken') || !user) throw new Error('not saved');
    user.pushTokens.push(token);
  }
  /** answers every call held so far */
  release() {
    for (const go of this.held.splice(0)) go();
  }
  private wait(): Promise<void> {
    if (!this.holding) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }
}

/** Each dialog waits until the test grants a token or cancels it, oldest first. */
export class FakeOAuth implements OAuthPort {
  requests: { request: OAuthRequest; settle: (result: OAuthResult) => void }[] = [];
  signOuts = 0;
  private nextToken = 1;
  signOut() {
    this.signOuts++;
    return Promise.resolve();
  }
  authorize(request: OAuthRequest) {
    return new Promise<OAuthResult>((resolve) => this.requests.push({ request, settle: resolve }));
  }
  grant(accessToken = `fb-token-${this.nextToken++}`) {
    this.requests.shift()?.settle({ ok: true, accessToken });
    return accessToken;
  }
  cancel(error = 'User cancelled') {
    this.requests.shift()?.settle({ ok: false, error });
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

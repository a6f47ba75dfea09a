// The ports through which the app reaches the device and the network. Everything outside
// src/platform/ receives a `Platform` and never touches a plugin, fetch or navigator itself.

export type Unsubscribe = () => void;

/** A store of texts kept across starts. `load` gives every key at once for the start-up cache. */
export interface KeyValueMedium {
  load(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** query parameters in order, appended to the address encoded */
  query?: readonly (readonly [string, string])[];
  body?: string;
  contentType?: string;
}

export interface HttpResponse {
  status: number;
  /** the answer's content type, '' when none */
  contentType: string;
  text: string;
}

export interface SendOptions {
  /** ends the request, its answer's body included; the send then rejects */
  signal?: AbortSignal;
}

/** Sends one request; rejects only when no answer came at all (transport failure, abort). */
export interface HttpPort {
  send(request: HttpRequest, options?: SendOptions): Promise<HttpResponse>;
}

export interface Size {
  width: number;
  height: number;
}

export interface WindowPort {
  size(): Size;
  onResize(listener: (size: Size) => void): Unsubscribe;
}

export interface DeviceInfo {
  manufacturer: string;
  model: string;
  platform: string;
}

export interface DevicePort {
  /** resolves once the device platform is ready */
  ready(): Promise<void>;
  /** the screen orientation's type, where the device reports one */
  orientationType(): string | undefined;
  info(): Promise<DeviceInfo>;
}

export interface AppPort {
  /** the hardware back key (and Escape in a browser) */
  onBackKey(listener: () => void): Unsubscribe;
  /** closes the app where the platform can; resolves either way */
  exit(): Promise<void>;
}

/** Each call may fail on a platform without the facility; callers catch each on its own. */
export interface SystemUiPort {
  hideStatusBar(): Promise<void>;
  hideKeyboardAccessoryBar(): Promise<void>;
  disableKeyboardScroll(): Promise<void>;
}

export interface NetworkPort {
  /** the connection changed; `connected` tells whether the device has one now */
  onChange(listener: (connected: boolean) => void): Unsubscribe;
  /** whether the device has a connection now; true where it cannot tell */
  connected(): Promise<boolean>;
}

export interface ClockPort {
  now(): number;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export interface ConsolePort {
  log(...values: unknown[]): void;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeolocationPort {
  /** one fix; rejects on error, refusal or time-out */
  currentPosition(options: { enableHighAccuracy: boolean; timeout: number }): Promise<Position>;
}

export interface ShareOptions {
  title: string;
  text: string;
  url: string;
  dialogTitle: string;
}

/** how a share went: through the platform's share sheet, or the link copied to the clipboard */
export type ShareResult = 'shared' | 'copied';

export interface SharePort {
  /** the share sheet where there is one, else the link to the clipboard; rejects when neither can */
  share(options: ShareOptions): Promise<ShareResult>;
}

export interface BrowserPort {
  /** opens an address in the system browser, outside the app */
  open(url: string): Promise<void>;
}

export interface KeepAwakePort {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The element a live stream plays on. Only the media adapter touches it. */
export type MediaSurface = HTMLVideoElement;

/** The platform's own HLS player, or hls.js over Media Source Extensions. */
export type PlayerPath = 'native' | 'hlsjs';

export interface PlaybackEvents {
  /** the first frame of the stream is on screen (again after a recovery) */
  firstFrame?(): void;
}

/** The player a screen shows, from `playLive` until `release`. */
export interface LivePlayback {
  readonly path: PlayerPath;
  /** the element the stream plays on, for the layout to show */
  readonly surface: MediaSurface;
  /** the layout shows `surface` now: `firstFrame` follows at its next frame on screen */
  shown(): void;
  /** the screen lets go of the stream: it stops, or is kept ready a while for a swipe back */
  release(): void;
}

export interface MediaPort {
  /** the path a stream started now would take */
  readonly path: PlayerPath;
  /**
   * Starts an HLS live stream now, before its screen is built, so that it loads while the layout
   * is drawn; the next `playLive` of the same address takes it over. Given `onScreen`, a player
   * kept ready with its picture shows over the one on screen at once: the answer is then
   * true, and `onScreen` is called once that picture shows (or after a short while), for the
   * caller to build the next screen only then. `onPicture` is called in the callbacks of the very
   * frame that shows it, before the page's other frame callbacks, for what must name that picture
   * as it shows (the screen's marks); `onScreen` comes in a task after them.
   */
  begin(src: string, onScreen?: () => void, onPicture?: () => void): boolean;
  /**
   * Starts an HLS live stream for a player's screen not built yet, and shows it at once at the top
   * of the window, `height` high (the video block's height on that screen), over the screen the
   * viewer is on: `onScreen` is called at its first frame (or after a while), for the caller to
   * build the player's screen only then, whose `playLive` of the same address takes it over. False
   * where it cannot be shown yet (the stream is begun all the same): the caller builds the screen now.
   */
  open(src: string, height: string, onScreen: () => void): boolean;
  /**
   * Plays an HLS live stream inline, started at once (on a player kept ready for it, when there
   * is one): without controls, the poster until the first frame; a stall or an error is
   * recovered silently.
   */
  playLive(src: string, events?: PlaybackEvents): LivePlayback;
  /** keeps the streams likely to be played next ready to show at once; nothing visible */
  ready(srcs: readonly string[]): void;
  /**
   * A gesture that may end in playing `src` has begun (a finger down on its tile, a swipe leaning
   * its way): its stream starts muted out of sight, for the tap or swipe to find it moving;
   * `undefined` once the gesture ended otherwise. Nothing visible.
   */
  anticipate(src: string | undefined): void;
}

/** A media file handed to a player with its type, e.g. an MP4 movie as "video/mp4". */
export interface FileSource {
  src: string;
  type: string;
}

/** One file on one surface, from its start until `release`. */
export interface FilePlayback {
  /** stops the file and frees its source, so nothing more is fetched */
  release(): void;
}

export interface FileMediaPort {
  /**
   * Gives a surface its one source and starts loading it; playing is left to the viewer through
   * the surface's own controls.
   */
  load(surface: MediaSurface, source: FileSource): FilePlayback;
}

interface PushOptions {
  ios: { badge: boolean; sound: boolean };
  android: { iconColor: string };
}

export interface CloudConfig {
  /** where the service answers */
  baseUrl: string;
  appId: string;
  senderId: string;
  push: PushOptions;
}

/** A sign-up either signs the new user in or fails with the service's detail codes. */
export type CloudSignUp = { ok: true } | { ok: false; details: string[] };

/**
 * The hosted user and push service. Calls that go to the service resolve when it answers and
 * reject on a failure; the signed-in test and the log-out answer at once, on the device.
 */
export interface CloudPort {
  /** keeps the ids and push options; the calls below use them */
  setup(config: CloudConfig): void;
  /** whether the device holds a signed-in user */
  isSignedIn(): boolean;
  signUp(email: string, password: string): Promise<CloudSignUp>;
  logIn(email: string, password: string): Promise<void>;
  /** a Facebook viewer's log-in: the service checks the access token with Facebook itself */
  logInWithFacebook(accessToken: string): Promise<void>;
  /** sets the signed-in user's password (after the account's own was changed) */
  changePassword(password: string): Promise<void>;
  logOut(): void;
  /** sets a custom field of the signed-in user's record, kept until the next save */
  setField(name: string, value: string): void;
  save(): Promise<void>;
  /** registers the device for push notifications; resolves with its token */
  registerPush(): Promise<string>;
  savePushToken(token: string): Promise<void>;
}

export interface OAuthRequest {
  /** the provider's login dialog */
  authorizeUrl: string;
  clientId: string;
  scopes: readonly string[];
}

export type OAuthResult = { ok: true; accessToken: string } | { ok: false; error: string };

/**
 * Facebook's login: in a browser the provider's OAuth 2.0 dialog (implicit grant) in a pop-up, on
 * a phone Facebook's own SDK. Either way the answer is an access token or an error text.
 */
export interface OAuthPort {
  authorize(request: OAuthRequest): Promise<OAuthResult>;
  /** ends the provider's session where the platform keeps one (the phones' SDK); resolves either way */
  signOut(): Promise<void>;
}

export interface Platform {
  store: KeyValueMedium;
  secureStore: KeyValueMedium;
  http: HttpPort;
  window: WindowPort;
  device: DevicePort;
  app: AppPort;
  systemUi: SystemUiPort;
  network: NetworkPort;
  clock: ClockPort;
  console: ConsolePort;
  geolocation: GeolocationPort;
  share: SharePort;
  browser: BrowserPort;
  keepAwake: KeepAwakePort;
  media: MediaPort;
  fileMedia: FileMediaPort;
  cloud: CloudPort;
  oauth: OAuthPort;
  /** a uniform random number in [0, 1) */
  random(): number;
  /** the scheme of the app's own page ("https:", "http:"; "capacitor:" in the iOS web view) */
  pageProtocol: string;
}

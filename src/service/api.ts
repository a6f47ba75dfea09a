import type { Settings } from '../settings';
import type { Id } from '../storage/ids';
import type {
  FacebookData,
  LoginData,
  PasswordChange,
  PasswordData,
  RegisterData,
  StoredValue,
} from './records';
import { RequestLayer, type Answer, type Fields } from './request';

export type GeocodeResult =
  { ok: true; result: Fields | undefined } | { ok: false; status: number | undefined };

/** the Graph API's profile call, after the Graph base setting */
export const GRAPH_ME_PATH = 'v2.2/me';
/** The most reports of one kind kept waiting while one of that kind is out; the oldest goes first. */
export const MAX_WAITING_REPORTS = 50;

type ReportKind = 'ping' | 'watches' | 'moviesWatches' | 'youtubeWatches' | 'randomAdsClick';

/**
 * Reports have no time limit, so a service that never answers one must not pile them up on the
 * browser's connections: one report of a kind is out at a time, the next waits for its answer.
 */
class ReportLine {
  private out = false;
  private readonly waiting: { send: () => Promise<Answer>; done: (answer: Answer) => void }[] = [];

  submit(send: () => Promise<Answer>): Promise<Answer> {
    return new Promise((done) => {
      this.waiting.push({ send, done });
      if (this.waiting.length > MAX_WAITING_REPORTS) this.waiting.shift()?.done({ ok: false });
      this.next();
    });
  }

  private next() {
    if (this.out) return;
    const report = this.waiting.shift();
    if (report === undefined) return;
    this.out = true;
    void report.send().then((answer) => {
      this.out = false;
      report.done(answer);
      this.next();
    });
  }
}

/**
 * Every request the app sends, with its body members in the order the service expects. Those a
 * screen waits on end after the request layer's time limit; reports go one per kind at a time.
 */
export class ServiceApi {
  private readonly lines = new Map<ReportKind, ReportLine>();

  constructor(
    private readonly requests: RequestLayer,
    private readonly settings: Settings,
  ) {}

  private report(kind: ReportKind, file: string, body: object): Promise<Answer> {
    let line = this.lines.get(kind);
    if (line === undefined) {
      line = new ReportLine();
      this.lines.set(kind, line);
    }
    const url = this.endpoint(file);
    return line.submit(() => this.requests.report(url, body));
  }

  private endpoint(file: string) {
    return this.settings.serviceBaseUrl + file;
  }

  /** the gate policy: `check` set means viewers must be inside the operator's network */
  policy(): Promise<Answer> {
    return this.requests.get(this.endpoint('check.php'));
  }

  /** answers only inside the operator's network; true on any 2xx status, whatever the body */
  async probe(): Promise<boolean> {
    const response = await this.requests.getRaw(this.settings.probeUrl + 'check.php', []);
    return response !== undefined && response.status >= 200 && response.status <= 299;
  }

  catalogue(local: boolean, test: StoredValue): Promise<Answer> {
    const file = local ? 'getChannelsLocal.php' : 'getChannelsPublic.php';
    return this.requests.post(this.endpoint(file), { test, key: this.settings.clientKey, lang: 'en' });
  }

  randomAds(): Promise<Answer> {
    return this.requests.get(this.endpoint('getRandomAds.php'));
  }

  login(data: LoginData): Promise<Answer> {
    return this.requests.post(this.endpoint('login.php'), data);
  }

  register(data: RegisterData): Promise<Answer> {
    return this.requests.post(this.endpoint('register.php'), data);
  }

  /** the token goes last: the service checks with Facebook that it belongs to the e-mail */
  facebookCheck(
    email: string | undefined,
    lat: StoredValue,
    lng: StoredValue,
    accessToken: StoredValue,
  ): Promise<Answer> {
    return this.requests.post(this.endpoint('facebookCheck.php'), {
      key: this.settings.clientKey,
      email,
      lat,
      lng,
      accessToken,
    });
  }

  facebookRegister(data: FacebookData): Promise<Answer> {
    return this.requests.post(this.endpoint('facebookRegister.php'), data);
  }

  mail(data: PasswordData): Promise<Answer> {
    return this.requests.post(this.endpoint('mail.php'), data);
  }

  resetPassword(data: PasswordChange): Promise<Answer> {
    return this.requests.post(this.endpoint('resetPassword.php'), data);
  }

  /** the id is encoded into the address, so a stored value cannot change the request */
  logout(userId: StoredValue): Promise<Answer> {
    return this.requests.get(this.endpoint('logout.php?id=' + encodeURIComponent(userId ?? '')));
  }

  /** a channel's viewing report; the number 0 as the channel is the shell's ping */
  watches(userId: StoredValue, channelId: Id, lat: StoredValue, lng: StoredValue): Promise<Answer> {
    const body = { key: this.settings.clientKey, id: userId, watches: channelId, lat, lng };
    return this.report(channelId === 0 ? 'ping' : 'watches', 'watches.php', body);
  }

  moviesWatches(userId: StoredValue, movieId: Id): Promise<Answer> {
    return this.report('moviesWatches', 'moviesWatches.php', {
      key: this.settings.clientKey,
      id: userId,
      watches: movieId,
    });
  }

  youtubeWatches(userId: StoredValue, videoId: Id): Promise<Answer> {
    return this.report('youtubeWatches', 'youtubeWatches.php', {
      key: this.settings.clientKey,
      id: userId,
      watches: videoId,
    });
  }

  randomAdsClick(userId: StoredValue, adId: Id): Promise<Answer> {
    return this.report('randomAdsClick', 'randomAdsClick.php', {
      key: this.settings.clientKey,
      customerId: userId,
      adsId: adId,
    });
  }

  /** reverse lookup of the account's stored position; a success only on status 200 */
  async geocode(latpos: StoredValue, lngpos: StoredValue): Promise<GeocodeResult> {
    const response = await this.requests.getRaw(this.settings.geocodeBaseUrl + 'maps/api/geocode/json', [
      ['latlng', `${latpos},${lngpos}`],
      ['sensor', 'true'],
    ]);
    if (!response || response.status !== 200) return { ok: false, status: response?.status };
    try {
      const body: unknown = JSON.parse(response.text);
      const results = (body as { results?: unknown } | null)?.results;
      const first: unknown = Array.isArray(results) ? results[0] : undefined;
      return {
        ok: true,
        result: first !== null && typeof first === 'object' ? (first as Fields) : undefined,
      };
    } catch {
      return { ok: false, status: response.status };
    }
  }

  graphMe(accessToken: StoredValue): Promise<Answer> {
    return this.requests.get(this.settings.facebookGraphUrl + GRAPH_ME_PATH, [
      ['access_token', accessToken ?? ''],
      ['fields', 'email,name,gender,picture'],
      ['format', 'json'],
    ]);
  }
}

import type { ClockPort } from '../platform/types';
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
const GRAPH_ME_PATH = 'v2.2/me';
/** Reports out at once; the rest wait their turn, so a hung one holds up no other. */
export const MAX_REPORTS_IN_FLIGHT = 4;
/** The most reports kept unanswered (waiting, out, or left from an earlier run); the oldest go first. */
export const MAX_KEPT_REPORTS = 100;
/** A report older than this is no longer sent. */
export const MAX_REPORT_AGE_MS = 24 * 60 * 60 * 1000;

/** where the unanswered reports are kept between runs (the device store) */
export interface ReportKeeping {
  load(): string | undefined;
  save(text: string): void;
}

/** one report as kept: the endpoint's file, its exact body, and when it was made */
interface KeptReport {
  file: string;
  body: string;
  at: number;
}

/**
 * The reports, in the order they were made: up to `MAX_REPORTS_IN_FLIGHT` out at once, each with
 * the request layer's time limit. A report stays kept, in the device store, until the service has
 * answered it (any status): one that is still waiting or out when the app closes, or that found no
 * network, is sent at the next start. Bounded by count and by age, the oldest go first.
 */
class ReportQueue {
  /** every report not yet answered, oldest first; those not out are in `waiting` too */
  private kept: KeptReport[] = [];
  private readonly waiting: { report: KeptReport; done: (answer: Answer) => void }[] = [];
  private out = 0;

  constructor(
    private readonly requests: RequestLayer,
    private readonly clock: ClockPort,
    private readonly keeping: ReportKeeping | undefined,
    private readonly endpoint: (file: string) => string,
  ) {
    let earlier: KeptReport[] = [];
    try {
      earlier = JSON.parse(keeping?.load() ?? '[]') as KeptReport[];
    } catch {
      // an unreadable list is none
    }
    // the reports of an earlier run go out first, with this run's first report (the home ping)
    if (Array.isArray(earlier))
      for (const report of earlier)
        if (typeof report?.body === 'string' && typeof report.file === 'string' && this.fresh(report))
          this.keep(report, () => undefined);
    this.save();
  }

  submit(file: string, body: object): Promise<Answer> {
    return new Promise((done) => {
      this.keep({ file, body: JSON.stringify(body), at: this.clock.now() }, done);
      this.save();
      this.next();
    });
  }

  private fresh(report: KeptReport) {
    const age = this.clock.now() - report.at;
    return age >= 0 && age < MAX_REPORT_AGE_MS;
  }

  private keep(report: KeptReport, done: (answer: Answer) => void) {
    this.kept.push(report);
    this.waiting.push({ report, done });
    // past the bound the oldest is given up, whether it waits or is out
    while (this.kept.length > MAX_KEPT_REPORTS) this.forget(this.kept[0]);
  }

  private forget(report: KeptReport) {
    this.kept = this.kept.filter((r) => r !== report);
    const index = this.waiting.findIndex((w) => w.report === report);
    if (index >= 0) this.waiting.splice(index, 1)[0].done({ ok: false });
  }

  private save() {
    this.keeping?.save(JSON.stringify(this.kept));
  }

  private next() {
    while (this.out < MAX_REPORTS_IN_FLIGHT) {
      const entry = this.waiting.shift();
      if (entry === undefined) return;
      const { report, done } = entry;
      if (!this.fresh(report)) {
        this.forget(report);
        this.save();
        done({ ok: false });
        continue;
      }
      this.out++;
      void this.requests.postText(this.endpoint(report.file), report.body).then((answer) => {
        this.out--;
        // answered, whatever its status: done with; no answer at all: kept for the next start
        if (answer.status !== undefined) {
          this.forget(report);
          this.save();
        }
        done(answer);
        this.next();
      });
    }
  }
}

/**
 * Every request the app sends, with its body members in the order the service expects. Each ends
 * after the request layer's time limit; reports go through one queue kept in the device store.
 */
export class ServiceApi {
  private readonly reports: ReportQueue;

  constructor(
    private readonly requests: RequestLayer,
    private readonly settings: Settings,
    clock: ClockPort,
    keeping?: ReportKeeping,
  ) {
    this.reports = new ReportQueue(requests, clock, keeping, (file) => this.endpoint(file));
  }

  private report(file: string, body: object): Promise<Answer> {
    return this.reports.submit(file, body);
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
    return this.report('watches.php', body);
  }

  moviesWatches(userId: StoredValue, movieId: Id): Promise<Answer> {
    return this.report('moviesWatches.php', {
      key: this.settings.clientKey,
      id: userId,
      watches: movieId,
    });
  }

  youtubeWatches(userId: StoredValue, videoId: Id): Promise<Answer> {
    return this.report('youtubeWatches.php', {
      key: this.settings.clientKey,
      id: userId,
      watches: videoId,
    });
  }

  randomAdsClick(userId: StoredValue, adId: Id): Promise<Answer> {
    return this.report('randomAdsClick.php', {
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

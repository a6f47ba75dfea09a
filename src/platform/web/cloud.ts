import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CloudConfig, CloudPort, CloudSignUp, HttpPort } from '../types';

// The session of the signed-in user is a credential: it lives in the secure store, so the
// signed-in test can answer at once, on the device, at the next start.
const SESSION_KEY = 'cloudSession';

interface Session {
  userId: string;
  sessionToken: string;
}

function isSession(value: unknown): value is Session {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.userId === 'string' && typeof v.sessionToken === 'string';
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** the detail codes of a refused sign-up: `{"error": {"details": ["conflict_email"]}}` */
function detailsOf(body: unknown): string[] {
  const error = (body as { error?: { details?: unknown } } | undefined)?.error;
  const details = error?.details;
  return Array.isArray(details) ? details.filter((d): d is string => typeof d === 'string') : [];
}

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The hosted user and push service over its HTTP API; push through the native plugin on phones. */
export function createCloud(http: HttpPort): CloudPort {
  let config: CloudConfig | undefined;
  let session: Session | undefined;
  let fields: Record<string, string> = {};

  const keep = (next: Session | undefined) => {
    session = next;
    const write = next
      ? SecureStorage.setItem(SESSION_KEY, JSON.stringify(next))
      : SecureStorage.removeItem(SESSION_KEY);
    void write.catch(() => undefined);
  };

  async function call(path: string, body: object): Promise<unknown> {
    if (!config) throw new Error('the hosted service is not set up');
    const response = await http.send({
      method: 'POST',
      url: config.baseUrl + path,
      body: JSON.stringify({
        appId: config.appId,
        ...(session ? { session: session.sessionToken } : {}),
        ...body,
      }),
      contentType: 'application/json',
    });
    const answer = parse(response.text);
    if (response.status < 200 || response.status > 299) throw new CloudRefusal(detailsOf(answer));
    return answer;
  }

  // the session held so far stays in use until the new one arrives
  async function signIn(path: string, email: string, password: string) {
    const answer = await call(path, { email, password });
    if (!isSession(answer)) throw new CloudRefusal([]);
    keep(answer);
  }

  return {
    setup(next) {
      config = next;
      void SecureStorage.getItem(SESSION_KEY)
        .then((text) => {
          const stored = text === null ? undefined : parse(text);
          if (session === undefined && isSession(stored)) session = stored;
        })
        .catch(() => undefined);
    },
    isSignedIn: () => session !== undefined,
    async signUp(email, password): Promise<CloudSignUp> {
      try {
        await signIn('users', email, password);
        return { ok: true };
      } catch (error) {
        return { ok: false, details: error instanceof CloudRefusal ? error.details : [] };
      }
    },
    logIn: (email, password) => signIn('login', email, password),
    logOut() {
      keep(undefined);
      fields = {};
    },
    setField(name, value) {
      fields[name] = value;
    },
    async save() {
      if (!session) throw new Error('no user is signed in');
      await call('users/me', { fields: { ...fields } });
    },
    registerPush: () =>
      Capacitor.isNativePlatform() ? registerNative() : Promise.resolve(`web-${randomHex(16)}`),
    async savePushToken(token) {
      if (!session || !config) throw new Error('no user is signed in');
      await call('push', { token, senderId: config.senderId, options: config.push });
    },
  };
}

class CloudRefusal extends Error {
  constructor(readonly details: string[]) {
    super('the hosted service refused the call');
  }
}

/** asks for permission, registers with the platform's push service and waits for the token */
async function registerNative(): Promise<string> {
  const permission = await PushNotifications.requestPermissions();
  if (permission.receive !== 'granted') throw new Error('push notifications are not allowed');
  return new Promise<string>((resolve, reject) => {
    const handles = [
      PushNotifications.addListener('registration', (token) => {
        release();
        resolve(token.value);
      }),
      PushNotifications.addListener('registrationError', (error) => {
        release();
        reject(new Error(error.error));
      }),
    ];
    const release = () => handles.forEach((h) => void h.then((l) => l.remove()));
    PushNotifications.register().catch((error: unknown) => {
      release();
      reject(error instanceof Error ? error : new Error('push registration failed'));
    });
  });
}

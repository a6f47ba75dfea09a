import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CloudConfig, CloudPort, CloudSignUp, HttpPort } from '../types';
import type { Session } from './cloudCalls';

// The session of the signed-in user is a credential: it lives in the secure store, so the
// signed-in test can answer at once, on the device, at the next start.
const SESSION_KEY = 'cloudSession';

function isSession(value: unknown): value is Session {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.userId === 'string' && typeof v.sessionToken === 'string';
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The hosted user and push service. The signed-in test and the log-out answer on the device; the
 * calls to the service load with the first of them.
 */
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

  const service = async () => {
    if (!config) throw new Error('the hosted service is not set up');
    const { cloudCalls } = await import('./cloudCalls');
    return cloudCalls(http, config);
  };

  // the session held so far stays in use until the new one arrives
  const signIn = async (path: 'users' | 'login', email: string, password: string) => {
    keep(await (await service()).signIn(path, email, password, session));
  };

  return {
    setup(next) {
      config = next;
      void SecureStorage.getItem(SESSION_KEY)
        .then((text) => {
          const stored = parse(text);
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
        const details = (error as { details?: unknown }).details;
        return { ok: false, details: Array.isArray(details) ? (details as string[]) : [] };
      }
    },
    logIn: (email, password) => signIn('login', email, password),
    async logInWithFacebook(accessToken) {
      keep(await (await service()).facebookSignIn(accessToken, session));
    },
    async changePassword(password) {
      if (!session) throw new Error('no user is signed in');
      await (await service()).changePassword(session, password);
    },
    logOut() {
      keep(undefined);
      fields = {};
    },
    setField(name, value) {
      fields[name] = value;
    },
    async save() {
      if (!session) throw new Error('no user is signed in');
      await (await service()).save(session, { ...fields });
    },
    registerPush: async () => (await service()).registerPush(),
    async savePushToken(token) {
      if (!session) throw new Error('no user is signed in');
      await (await service()).savePushToken(session, token);
    },
  };
}

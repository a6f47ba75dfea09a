import { Capacitor } from '@capacitor/core';
import type { CloudConfig, HttpPort } from '../types';

export interface Session {
  userId: string;
  sessionToken: string;
}

/** a refused call, with the service's detail codes: `{"error": {"details": ["conflict_email"]}}` */
class CloudRefusal extends Error {
  constructor(readonly details: string[]) {
    super('the hosted service refused the call');
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function detailsOf(body: unknown): string[] {
  const details = (body as { error?: { details?: unknown } } | undefined)?.error?.details;
  return Array.isArray(details) ? details.filter((d): d is string => typeof d === 'string') : [];
}

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The hosted service's HTTP API; push through the native plugin on phones, a stand-in token in a browser. */
export function cloudCalls(http: HttpPort, config: CloudConfig) {
  async function call(path: string, session: Session | undefined, body: object): Promise<unknown> {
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

  /** the session a sign-in answers with */
  async function sessionCall(path: string, session: Session | undefined, body: object): Promise<Session> {
    const s = (await call(path, session, body)) as Partial<Session> | undefined;
    if (typeof s?.userId !== 'string' || typeof s.sessionToken !== 'string') throw new CloudRefusal([]);
    return { userId: s.userId, sessionToken: s.sessionToken };
  }

  return {
    signIn: (path: 'users' | 'login', email: string, password: string, session: Session | undefined) =>
      sessionCall(path, session, { email, password }),
    /** a Facebook viewer's sign-in: the token, which the service checks with Facebook */
    facebookSignIn: (accessToken: string, session: Session | undefined) =>
      sessionCall('login/facebook', session, { accessToken }),
    changePassword: async (session: Session, password: string) => {
      await call('users/me', session, { password });
    },
    save: async (session: Session, fields: Record<string, string>) => {
      await call('users/me', session, { fields });
    },
    registerPush: (): Promise<string> =>
      Capacitor.isNativePlatform() ? registerNative() : Promise.resolve(`web-${randomHex(16)}`),
    savePushToken: async (session: Session, token: string) => {
      await call('push', session, { token, senderId: config.senderId, options: config.push });
    },
  };
}

/** asks for permission, registers with the platform's push service and waits for the token */
async function registerNative(): Promise<string> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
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

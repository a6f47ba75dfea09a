// Test support for the account flows: a shell over the in-memory platform, with the service's
// account answers and a small account factory.
import { vi } from 'vitest';
import { controllerBuilders } from '../templates/screens';
import { json, settle, testContext } from '../app/testing';
import type { HttpResponse } from '../platform/types';
import { FakePlatform } from '../platform/fake';
import type { Account } from '../service/records';
import type { AppCtrl } from '../shell/AppCtrl';
import type { StoreKey } from '../storage/keys';

export { json, settle };

const CHOSEN = { lang: 'en', langChosen: 'en' };

export function account(fields: Partial<Account> = {}): Account {
  return {
    id: 7,
    lat: '36.19',
    lng: '44.01',
    name: 'Demo Viewer',
    email: 'demo@example.net',
    password: 'secret-pass',
    favorite: '3',
    username: 'demoviewer',
    isFacebook: 0,
    ...fields,
  };
}

export const signedIn = (a: Account = account()) => json({ display: 'none', login: [a] });

export const geocoded = (components = ['12', 'Market Street', 'Northtown', 'Region']) =>
  json({
    results: [
      {
        formatted_address: components.join(', '),
        address_components: components.map((long_name) => ({ long_name })),
      },
    ],
  });

/**
 * A shell on the home grid over a fresh platform. `stored` seeds the device store; the secure
 * keys among them go to the secure medium, as the app keeps them.
 */
export async function accountShell(stored: Record<string, string> = {}, platform = new FakePlatform()) {
  const secure = new Set(['password', 'userPass', 'facebookToken']);
  for (const [key, value] of Object.entries({ ...CHOSEN, ...stored }))
    (secure.has(key) ? platform.secureStore : platform.store).values.set(key, value);
  const app = await testContext({}, platform);
  const { ctx } = app;
  platform.http.on('POST', 'watches.php', json({}));
  platform.http.on('GET', 'geocode/json', geocoded());
  ctx.nav.install(controllerBuilders(ctx));
  ctx.nav.go('app.all');
  const shell = (): AppCtrl => {
    if (!ctx.nav.shell) throw new Error('no shell is shown');
    return ctx.nav.shell.ctrl;
  };
  // the creation's own writes (the device name) land before the test begins
  await settle();
  const sets = vi.spyOn(ctx.store, 'set');
  /** the keys written, in order, since `from` */
  const written = (...keys: StoreKey[]) =>
    sets.mock.calls.filter(([key]) => keys.length === 0 || keys.includes(key));
  const alerts = () => ctx.dialogs.open.map((d) => [d.title, d.text]);
  const closeAlerts = () => ctx.dialogs.open.forEach((d) => d.close(true));
  /** the body of the latest request to `path`, parsed */
  const body = (path: string) => {
    const [last] = platform.http.to(path).slice(-1);
    return last?.body === undefined ? undefined : (JSON.parse(last.body) as Record<string, unknown>);
  };
  const rawBody = (path: string) => platform.http.to(path).slice(-1)[0]?.body;
  const answer = (method: 'GET' | 'POST', path: string, response: HttpResponse | 'fail') =>
    platform.http.on(method, path, () => response);
  return { ...app, shell, written, sets, alerts, closeAlerts, body, rawBody, answer };
}

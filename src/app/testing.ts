// Test support: an app context over the in-memory platform, and small record factories.
import { FakePlatform, json, settle } from '../platform/fake';
import { LANGUAGES } from '../i18n/i18n';
import { settings } from '../settings';
import type { Channel, RandomAd } from '../service/records';
import type { AppContext } from './context';
import type { AppShell } from '../templates/screens';
import { createContext, start } from './startup';

export { settle, json };

export const testSettings = { ...settings, clientKey: 'testclient' };

export interface TestApp {
  platform: FakePlatform;
  ctx: AppContext<AppShell>;
}

/** A context over fresh fakes; `stored` seeds the device store before the cache loads. */
export async function testContext(
  stored: Record<string, string> = {},
  platform = new FakePlatform(),
): Promise<TestApp> {
  for (const [key, value] of Object.entries(stored)) platform.store.values.set(key, value);
  const ctx = await createContext(platform, testSettings);
  // every table at hand, so that a change of language shows at once as on a warmed-up app
  await Promise.all(LANGUAGES.map(({ code }) => ctx.i18n.prefetch(code)));
  return { platform, ctx };
}

/** Starts the app as at launch: the gate is the first screen. */
export async function launchedApp(
  stored: Record<string, string> = {},
  platform = new FakePlatform(),
): Promise<TestApp> {
  const app = await testContext(stored, platform);
  start(app.ctx);
  return app;
}

let nextId = 1;

export function channel(fields: Partial<Channel> = {}): Channel {
  const id = fields.id ?? nextId++;
  return {
    id,
    name: `Channel ${id}`,
    pictureLink: `http://media.test/pictures/${id}.svg`,
    streamLink: `http://media.test/live/${id}/index.m3u8`,
    categoryId: 1,
    typeId: 1,
    ...fields,
  };
}

export function ad(fields: Partial<RandomAd> = {}): RandomAd {
  const id = fields.id ?? nextId++;
  return {
    id,
    picture: `http://media.test/ads/${id}.svg`,
    link: `http://sponsor.test/${id}`,
    category: 1,
    city: 'Other',
    ...fields,
  };
}

/** A catalogue answer with every list present. */
export function catalogueAnswer(channels: Channel[] = [channel(), channel()]) {
  return json({
    categories: [{ id: 1, name: 'News' }],
    moviesCategory: [],
    types: [{ id: 1, name: 'Free' }],
    channels,
    movies: [],
    youtube: [],
    ycategories: [],
  });
}

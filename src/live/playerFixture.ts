/** The live player's unit tests: a small catalogue, and the player entered in a test context. */

import { channel, json, testContext } from '../app/testing';
import { FakePlatform } from '../platform/fake';
import type { Channel } from '../service/records';
import { KEYS } from '../storage/keys';
import { controllerBuilders } from '../templates/screens';
import { LIST_WAIT_MS, type PlayerState, type PlaylistCtrl } from './PlaylistCtrl';

export const CATALOGUE: Channel[] = [
  channel({ id: 1, categoryId: 1 }),
  channel({ id: 2, categoryId: 2 }),
  channel({ id: '3', categoryId: '1' }),
  channel({ id: 4, categoryId: 1 }),
];
export const LAST = CATALOGUE.length - 1;

interface Options {
  at?: number;
  state?: PlayerState;
  size?: [number, number];
  stored?: Record<string, string>;
  signedIn?: boolean;
}

/** The player entered at position `at`, as the channel browser leaves it. */
export async function player({
  at = 1,
  state = 'single',
  size = [390, 844],
  stored = {},
  signedIn = true,
}: Options = {}) {
  const platform = new FakePlatform();
  platform.window.resize(...size);
  const app = await testContext(
    {
      [KEYS.lang]: 'en',
      [KEYS.langChosen]: 'en',
      ...(signedIn ? { [KEYS.userId]: '7' } : {}),
      [KEYS.channels]: JSON.stringify(CATALOGUE),
      [KEYS.ch]: JSON.stringify(CATALOGUE[at]),
      ...stored,
    },
    platform,
  );
  const { ctx } = app;
  ctx.nav.install(controllerBuilders(ctx));
  platform.http.on('POST', 'watches.php', json({ ok: true }));
  platform.http.on('POST', 'randomAdsClick.php', json({ ok: true }));
  ctx.nav.go(state, { playlistId: String(at) });
  const ctrl = () => ctx.nav.current?.ctrl as PlaylistCtrl;
  /** the layout shows the stream's element */
  const draw = () => {
    ctrl().shown();
    return platform.media.playbacks[platform.media.playbacks.length - 1];
  };
  /** the steps that wait for the stream's start run once it has had its while */
  const started = () => platform.clock.advance(LIST_WAIT_MS);
  /** the viewing reports sent, once the screen on show has had its while */
  const reports = () => {
    started();
    return platform.http.to('watches.php').map((r) => r.body);
  };
  return { ...app, ctrl, draw, reports, started };
}

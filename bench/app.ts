// The app driven as a viewer drives it: the conditions a run is measured on, the home grid's
// tiles, the player's swipes, and a tap that opens the player.
import { VIEWPORT, type Tab } from './browser';
import { TAP_AFTER, type Link } from './options';
import { firstFrameAfterInput, gridReadyMs, recordGridReady, recordInput } from './probes';

/** the tile tapped on the home grid; the swipes go on from it */
export const TAP_INDEX = 4;
export const SETTLE_MS = 1500;

export interface Condition {
  link: Link;
  cpu: number;
}

export const conditionLabel = ({ link, cpu }: Condition) => `${link.label}, CPU ${cpu}x`;

export async function emulate(tab: Tab, { link, cpu }: Condition) {
  if (cpu !== 1) await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (!link.network) return;
  await tab.cdp.send('Network.enable');
  await tab.cdp.send('Network.emulateNetworkConditions', { offline: false, ...link.network });
}

export const TILE = (index: number) => `[data-screen="app.all"] [data-test="open"][data-index="${index}"]`;
/** a swipe across 70% of the video block's width (the block: the top 31% of the portrait window) */
const VIDEO_Y = Math.round(VIEWPORT.height * 0.15);
const SWIPE_FROM_X = Math.round(VIEWPORT.width * 0.85);
const SWIPE_TO_X = SWIPE_FROM_X - Math.round(VIEWPORT.width * 0.7);
export const SWIPE_LEFT = { from: { x: SWIPE_FROM_X, y: VIDEO_Y }, to: { x: SWIPE_TO_X, y: VIDEO_Y } };
export const SWIPE_RIGHT = { from: SWIPE_LEFT.to, to: SWIPE_LEFT.from };

/**
 * The home grid, then a tap on the tile at `index` (a click, as a test driver gives it) `after` ms
 * after the grid is drawn; the CPU is slowed once the grid is drawn. Resolves with the time to the
 * first frame.
 */
export async function openPlayerAt(
  tab: Tab,
  url: string,
  index: number,
  channelCount: number,
  after: number = TAP_AFTER.settled,
  cpu = 1,
): Promise<number> {
  await recordInput(tab.page);
  await recordGridReady(tab.page, channelCount);
  await tab.page.goto(url + '/');
  await gridReadyMs(tab.page);
  if (cpu !== 1) await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await tab.page.waitForTimeout(after);
  await tab.page.click(TILE(index));
  return firstFrameAfterInput(tab.page);
}

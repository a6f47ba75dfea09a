import { readFileSync } from 'node:fs';
import { REDACTED } from '../server/state';
import { expect, test, type WebKit } from './fixtures';

// The main paths in WebKit, the engine of the iPhone's web view, through its WebDriver.

const ar = JSON.parse(readFileSync('src/i18n/ar.json', 'utf8')) as Record<string, string>;
const SIGNED_IN = { lang: 'en', langChosen: 'en', userId: '7' };
const DEMO = { username: 'demoviewer', password: 'tovrix-demo' };

const screen = (name: string) => `[data-screen="${name}"]`;
const tile = (index: number) => `${screen('app.all')} [data-test="open"][data-index="${index}"]`;

/** The element's text as the document holds it, shown or not, with its spaces collapsed. */
const textOf = ({ browser }: WebKit, selector: string) =>
  browser.execute(
    (s: string) => document.querySelector(s)?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    selector,
  );

async function attributeOf({ browser }: WebKit, selector: string, name: string) {
  const element = await browser.$(selector);
  return (await element.isExisting()) ? element.getAttribute(name) : null;
}

async function openMenu(webkit: WebKit) {
  await webkit.tap('[data-test="menu-button"]');
  await expect.poll(() => attributeOf(webkit, '[data-test="menu"]', 'data-open')).toBe('true');
}

async function choose(webkit: WebKit, key: string) {
  await openMenu(webkit);
  await webkit.tap(`[data-test="menu-${key}"]`);
  await expect.poll(() => attributeOf(webkit, '[data-test="menu"]', 'data-open')).toBe('false');
}

/** The video on screen advances and shows decoded pictures. */
async function expectPlaying(webkit: WebKit, selector?: string) {
  await expect
    .poll(
      async () => {
        const { time, width } = await webkit.video(selector);
        return time > 0.3 && width > 0;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  const { time } = await webkit.video(selector);
  await expect
    .poll(async () => (await webkit.video(selector)).time, { timeout: 10_000 })
    .toBeGreaterThan(time + 0.5);
}

test('a first start waits at the gate for the operator network, then asks the language; Arabic stays across a restart', async ({
  webkit,
  standIn,
}) => {
  await standIn.probe(false);
  await webkit.open('/');
  await expect.poll(() => webkit.shown(screen('check'))).toBe(true);
  await expect.poll(async () => (await standIn.requests('/api/check.php')).length).toBeGreaterThan(0);
  expect(await webkit.shown(screen('app.all'))).toBe(false);
  await expect.poll(() => webkit.stored('test')).toBe('1');

  await standIn.probe(true);
  await expect.poll(() => webkit.shown(screen('app.all')), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => webkit.shown('[data-dialog="lang"]')).toBe(true);
  expect(await webkit.stored('test')).toBe('0');
  expect(await textOf(webkit, '[data-dialog="lang"] [data-test="dialog-title"]')).toBe('Choose Language');
  await (await webkit.browser.$('[data-dialog="lang"] select')).selectByAttribute('value', 'ar');
  await expect.poll(() => textOf(webkit, '[data-test="menu-Home"]')).toBe(ar.Home);
  await webkit.tap('[data-dialog="lang"] [data-test="dialog-ok"]');
  await expect.poll(() => webkit.shown('[data-dialog="lang"]')).toBe(false);
  await expect.poll(() => webkit.stored('langChosen')).toBe('ar');

  await webkit.browser.refresh();
  await expect.poll(() => webkit.shown(screen('app.all')), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => textOf(webkit, '[data-test="menu-Home"]')).toBe(ar.Home);
  expect(await webkit.shown('[data-dialog="lang"]')).toBe(false);
});

for (const nativeHls of [false, true]) {
  test.describe(nativeHls ? 'with GStreamer’s HLS' : 'with HLS over Media Source', () => {
    test.use({ nativeHls });

    test('the demo account signs in from the menu; a tapped channel plays, and a swipe plays the next', async ({
      webkit,
      standIn,
    }) => {
      await webkit.open('/', { lang: 'en', langChosen: 'en' });
      await expect.poll(() => webkit.shown(screen('app.all')), { timeout: 15_000 }).toBe(true);
      await openMenu(webkit);
      await webkit.tap('[data-test="menu-Login"]');
      await expect.poll(() => webkit.shown('[data-sheet="login"]')).toBe(true);
      await (
        await webkit.browser.$('[data-sheet="login"] [data-test="field-username"]')
      ).setValue(DEMO.username);
      await (
        await webkit.browser.$('[data-sheet="login"] [data-test="field-password"]')
      ).setValue(DEMO.password);
      await webkit.tap('[data-sheet="login"] [data-test="doLogin"]');
      await expect.poll(() => webkit.shown('[data-sheet="login"]')).toBe(false);
      await expect.poll(async () => (await webkit.browser.$$('[data-test="loading"]')).length).toBe(0);
      await expect.poll(() => webkit.stored('userName')).toBe(DEMO.username);
      const [login] = await standIn.requests('/api/login.php');
      // the log keeps the body's shape; the password's value is not kept
      expect(JSON.parse(login.rawBody)).toMatchObject({ username: DEMO.username, password: REDACTED });
      // the menu stays open on the signed-in viewer
      expect(await attributeOf(webkit, '[data-test="menu"]', 'data-open')).toBe('true');
      await expect.poll(() => textOf(webkit, '[data-test="menu-Welcome"]')).toBe('Welcome Demo Viewer !');
      expect(await webkit.shown('[data-test="menu-Logout"]')).toBe(true);
      await webkit.tap('[data-test="menu-Home"]');
      await expect.poll(() => attributeOf(webkit, '[data-test="menu"]', 'data-open')).toBe('false');

      const { channels } = await standIn.catalogue(true);
      await webkit.tap(tile(1));
      await expect.poll(() => attributeOf(webkit, screen('single'), 'data-index')).toBe('1');
      await expectPlaying(webkit);
      expect(await attributeOf(webkit, '[data-test="video"]', 'aria-label')).toBe(channels[1].name);
      // the path the app took: the playlist itself on the element, or hls.js's Media Source
      const source = await webkit.browser.execute(
        () => (document.querySelector('[data-test="video"]') as HTMLVideoElement).currentSrc,
      );
      expect(source).toMatch(nativeHls ? /\.m3u8$/ : /^blob:/);

      await webkit.swipe('left');
      await expect.poll(() => attributeOf(webkit, screen('single'), 'data-index')).toBe('2');
      await expect
        .poll(() => attributeOf(webkit, '[data-test="video"]', 'aria-label'))
        .toBe(channels[2].name);
      await expectPlaying(webkit);
    });
  });
}

test('help reads right to left in Arabic, its last card left to right', async ({ webkit }) => {
  await webkit.open('/', { lang: 'ar', langChosen: 'ar' });
  await expect.poll(() => webkit.shown(screen('app.all')), { timeout: 15_000 }).toBe(true);
  await choose(webkit, 'Help');
  await expect.poll(() => webkit.shown(screen('app.help'))).toBe(true);
  expect(await textOf(webkit, `${screen('app.help')} h1`)).toBe(ar.HowToTovrix);
  const cards = () =>
    webkit.browser.execute(() =>
      [...document.querySelectorAll('[data-test="help-card"]')].map((card) => [
        getComputedStyle(card).textAlign,
        (card.textContent ?? '').replace(/\s+/g, ' ').trim(),
      ]),
    );
  await expect
    .poll(async () => (await cards()).map(([align]) => align))
    .toEqual(['right', 'right', 'right', 'left']);
  const [first] = await cards();
  expect(first[1]).toBe(`${ar.How1} ${ar.How11}`.replace(/\s+/g, ' ').trim());
});

test('a movie from the movie list plays', async ({ webkit }) => {
  await webkit.open('/', SIGNED_IN);
  await expect.poll(() => webkit.shown(screen('app.all')), { timeout: 15_000 }).toBe(true);
  await webkit.tap('[data-test="movie"]');
  const poster = `${screen('app.movies')} [data-test="openMovie"]`;
  await expect.poll(() => webkit.shown(poster)).toBe(true);
  await webkit.tap(poster);
  const video = `${screen('moviesPlayer')} video[data-test="video"]`;
  await expect.poll(() => webkit.shown(video)).toBe(true);
  await expect
    .poll(() =>
      webkit.browser.execute(
        (s: string) => (document.querySelector(s) as HTMLVideoElement).readyState,
        video,
      ),
    )
    .toBeGreaterThanOrEqual(2);
  // the platform's controls wait for the viewer: a tap on the picture starts it
  await webkit.tap(video);
  await expectPlaying(webkit, video);
});

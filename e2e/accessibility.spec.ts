import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { axeFaults, expect, pressBack, screen, seedStore, test, type StandIn } from './fixtures';

const CATALOGUE = '/api/getChannelsLocal.php';

type Language = 'en' | 'ar';

interface Visit {
  page: Page;
  standIn: StandIn;
  lang: Language;
}

/** Boots the app over a store in `lang`, signed in unless told otherwise. */
async function boot({ page, lang }: Visit, extra: Record<string, string> = {}, signedIn = true) {
  await seedStore(page, { lang, langChosen: lang, ...(signedIn ? { userId: '7' } : {}), ...extra });
  await page.goto('/');
}

async function home(visit: Visit, extra: Record<string, string> = {}, signedIn = true) {
  await boot(visit, extra, signedIn);
  await expect(screen(visit.page, 'app.all')).toBeVisible();
}

async function openMenu(page: Page) {
  await page.locator('[data-test="menu-button"]').click();
  await expect(page.locator('[data-test="menu"]')).toHaveAttribute('data-open', 'true');
}

async function choose(page: Page, key: string) {
  await openMenu(page);
  await page.locator(`[data-test="menu-${key}"]`).click();
  await expect(page.locator('[data-test="menu"]')).toHaveAttribute('data-open', 'false');
}

/** A failed first catalogue: the alert shows over the loading screen. */
async function failedCatalogue(visit: Visit) {
  await visit.standIn.fault({ path: CATALOGUE, status: 500, body: 'down' });
  await boot(visit);
  await expect(visit.page.locator('[data-dialog="alert"]')).toBeVisible();
}

async function player(visit: Visit) {
  const { page, standIn } = visit;
  // category 10 draws banners with pictures for Northtown viewers
  const { channels } = (await standIn.catalogue(true)) as unknown as {
    channels: { categoryId: unknown }[];
  };
  const index = channels.findIndex((c) => String(c.categoryId) === '10');
  await home(visit, { city: 'Northtown' });
  const tile = page.locator(`[data-screen="app.all"] [data-test="open"][data-index="${index}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(page.locator('[data-test="banner"]')).toBeVisible();
  await expect(page.locator('[data-test="related"] [data-test="open"]').first()).toBeVisible();
}

/** Each screen and pop-up as a viewer meets it; the account sheets add their rows here. */
const SCREENS: {
  name: string;
  reach: (visit: Visit) => Promise<void>;
  /** the screens before the shell speak English whatever language is stored */
  english?: true;
}[] = [
  {
    name: 'gate with Ignore',
    english: true,
    reach: async (visit) => {
      await visit.standIn.probe(false);
      await visit.standIn.policy('allow');
      await boot(visit);
      await expect(visit.page.locator('[data-test="ignore"]')).toBeVisible();
    },
  },
  { name: 'alert pop-up', reach: failedCatalogue, english: true },
  {
    name: 'loading screen with Try again',
    english: true,
    reach: async (visit) => {
      await failedCatalogue(visit);
      await visit.page.locator('[data-dialog="alert"] [data-test="dialog-ok"]').click();
      await expect(visit.page.locator('[data-test="retry"]')).toBeVisible();
    },
  },
  {
    name: 'language pop-up',
    reach: async (visit) => {
      await seedStore(visit.page, { lang: visit.lang });
      await visit.page.goto('/');
      await expect(visit.page.locator('[data-dialog="lang"]')).toBeVisible();
    },
  },
  { name: 'home grid', reach: (visit) => home(visit) },
  {
    name: 'home filter panel, a category chosen',
    reach: async ({ page, ...visit }) => {
      await home({ page, ...visit });
      await page.locator('[data-test="catClick"]').click();
      await page.locator('[data-test="chooseCat"]').nth(1).click();
      await page.locator('[data-test="catClick"]').click();
      await expect(page.locator('[data-test="chooseCat"].current')).toBeVisible();
    },
  },
  {
    name: 'side menu',
    reach: async (visit) => {
      await home(visit);
      await openMenu(visit.page);
    },
  },
  {
    name: 'exit confirm pop-up',
    reach: async (visit) => {
      await home(visit);
      await pressBack(visit.page);
      await expect(visit.page.locator('[data-dialog="confirm"]')).toBeVisible();
    },
  },
  {
    name: 'login sheet',
    reach: async (visit) => {
      await home(visit, {}, false);
      await openMenu(visit.page);
      await visit.page.locator('[data-test="menu-Login"]').click();
      await expect(visit.page.locator('[data-sheet="login"]')).toBeVisible();
    },
  },
  {
    name: 'favourites, none',
    reach: async (visit) => {
      await home(visit);
      await choose(visit.page, 'Favorites');
      await expect(visit.page.locator('[data-test="no-favorites"]')).toBeVisible();
    },
  },
  {
    name: 'favourites, two',
    reach: async (visit) => {
      await home(visit);
      for (const index of [1, 4])
        await visit.page.locator(`[data-screen="app.all"] [data-test="fav"][data-index="${index}"]`).click();
      await choose(visit.page, 'Favorites');
      await expect(visit.page.locator('[data-screen="app.fav"] [data-test="open"]')).toHaveCount(2);
    },
  },
  {
    name: 'help',
    reach: async (visit) => {
      await home(visit);
      await choose(visit.page, 'Help');
      await expect(screen(visit.page, 'app.help')).toBeVisible();
    },
  },
  {
    name: 'about',
    reach: async (visit) => {
      await home(visit);
      await choose(visit.page, 'About');
      await expect(screen(visit.page, 'app.about')).toBeVisible();
    },
  },
  { name: 'live player with banner and related grid', reach: player },
  {
    name: 'live player turned, channel list open',
    reach: async (visit) => {
      await player(visit);
      await visit.page.setViewportSize({ width: 844, height: 390 });
      await expect(visit.page.locator('[data-test="related"]')).toHaveCount(0);
      await visit.page.locator('[data-test="video"]').tap();
      await expect(visit.page.locator('[data-test="channel-list"] [data-test="open"]').first()).toBeVisible();
    },
  },
  {
    name: 'movies',
    reach: async (visit) => {
      await home(visit);
      await choose(visit.page, 'NewMovies');
      await expect(visit.page.locator('[data-test="openMovie"]').first()).toBeVisible();
    },
  },
  {
    name: 'movies filter panel, a category chosen',
    reach: async ({ page, ...visit }) => {
      await home({ page, ...visit });
      await choose(page, 'NewMovies');
      await page.locator('[data-test="catClick"]').click();
      await page.locator('[data-test="chooseCat"]').first().click();
      await page.locator('[data-test="catClick"]').click();
      await expect(page.locator('[data-test="chooseCat"].current')).toBeVisible();
    },
  },
  {
    name: 'movie player',
    reach: async (visit) => {
      await home(visit);
      await choose(visit.page, 'NewMovies');
      await visit.page.locator('[data-test="openMovie"]').first().click();
      await expect(screen(visit.page, 'moviesPlayer')).toBeVisible();
    },
  },
  {
    name: 'e-learning',
    reach: async (visit) => {
      await home(visit);
      await choose(visit.page, 'Elearning');
      await expect(visit.page.locator('[data-test="openYoutube"]').first()).toBeVisible();
    },
  },
  {
    name: 'e-learning player',
    reach: async (visit) => {
      // no test reaches the internet: the embed address answers a blank page of our own
      await visit.page.route('https://www.youtube.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>embed</title>' }),
      );
      await home(visit);
      await choose(visit.page, 'Elearning');
      await visit.page.locator('[data-test="openYoutube"]').first().click();
      await expect(screen(visit.page, 'youtubePlayer').locator('iframe')).toBeVisible();
    },
  },
];

/** Lets transitions (the drawer's slide, a pop-up's fade) end, so colours are read as drawn. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));

for (const lang of ['en', 'ar'] as const) {
  test.describe(`accessibility in ${lang}`, () => {
    for (const { name, reach, english } of SCREENS) {
      test(name, async ({ page, standIn }) => {
        await reach({ page, standIn, lang });
        // the page's language is the one its texts are in
        await expect(page.locator('html')).toHaveAttribute('lang', english ? 'en' : lang);
        await settled(page);
        expect(await axeFaults(page)).toEqual([]);
      });
    }
  });
}

const table = (code: Language): Record<string, string> =>
  JSON.parse(readFileSync(`src/i18n/${code}.json`, 'utf8')) as Record<string, string>;

for (const lang of ['en', 'ar'] as const) {
  test(`the shell's icon buttons are named in ${lang}`, async ({ page, standIn }) => {
    const t = table(lang);
    await home({ page, standIn, lang }, {}, false);
    await expect(page.locator('[data-test="menu-button"]')).toHaveAccessibleName(t.Menu);
    await expect(page.locator('[data-test="share"]')).toHaveAccessibleName(t.Share);
    await openMenu(page);
    await page.locator('[data-test="menu-Login"]').click();
    await expect(page.locator('[data-sheet="login"] [data-test="close"]')).toHaveAccessibleName(t.Close);
  });
}

test('every player names what it plays', async ({ page, standIn }) => {
  const { channels } = await standIn.catalogue(true);
  const visit = { page, standIn, lang: 'en' as const };
  await page.route('https://www.youtube.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>embed</title>' }),
  );
  await home(visit);
  await page.locator('[data-screen="app.all"] [data-test="open"][data-index="2"]').click();
  await expect(page.locator('[data-test="video"]')).toHaveAccessibleName(channels[2].name);
  await page.setViewportSize({ width: 844, height: 390 });
  await page.locator('[data-test="video"]').tap();
  await expect(
    page.locator('[data-test="channel-list"] [data-test="open"][aria-current="true"]'),
  ).toHaveAttribute('data-index', '2');
  await page.setViewportSize({ width: 390, height: 844 });
  await pressBack(page);

  await choose(page, 'NewMovies');
  const movie = page.locator('[data-test="openMovie"]').first();
  const movieName = (await movie.getAttribute('aria-label')) ?? '';
  expect(movieName).not.toBe('');
  await movie.click();
  await expect(page.locator('[data-screen="moviesPlayer"] video')).toHaveAccessibleName(movieName);
  await pressBack(page);

  await choose(page, 'Elearning');
  const lesson = page.locator('[data-test="openYoutube"]').first();
  const lessonName = (await lesson.getAttribute('aria-label')) ?? '';
  expect(lessonName).not.toBe('');
  await lesson.click();
  await expect(page.locator('[data-screen="youtubePlayer"] iframe')).toHaveAccessibleName(lessonName);
});

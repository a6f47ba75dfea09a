import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import { expect, openHome, screen, test } from './fixtures';

const ar = JSON.parse(readFileSync('src/i18n/ar.json', 'utf8')) as Record<string, string>;

const NO_INTERNET = 'error, make sure you have internet';
const NO_CONNECTION = 'No internet connection. Please check your connection and try again';

const openMenu = (page: Page) => page.locator('[data-test="menu-button"]').click();
const alertText = (page: Page) => page.locator('[data-dialog="alert"] [data-test="dialog-text"]');
const home = (page: Page) => page.locator('[data-test="menu-Home"]');

/** the script files the page has fetched so far */
const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js')),
  );

// the parts that load on first use: account flows and sheets, on-demand screens, the tables, the player
const LAZY = [
  '/LoginSheet-',
  '/RegisterSheet-',
  '/register-',
  '/signIn-',
  '/session-',
  '/HelpScreen-',
  '/LearningShelf-',
  '/ar-',
  '/kr-',
  '/media-',
];

test('once the grid is drawn the parts loaded on first use arrive, and then work without a network', async ({
  page,
  context,
}) => {
  await openHome(page);
  await page.waitForFunction(() => performance.getEntriesByName('lazy-parts-tried').length > 0);
  const fetched = await scripts(page);
  expect(LAZY.filter((part) => !fetched.some((url) => url.includes(part)))).toEqual([]);
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().endsWith('.js')) failed.push(request.url());
  });
  await context.setOffline(true);

  await openMenu(page);
  await page.locator('[data-test="menu-Login"]').click();
  await expect(page.locator('[data-sheet="login"]')).toBeVisible();
  await page.locator('[data-sheet="login"] [data-test="openRegister"]').click();
  await expect(page.locator('[data-sheet="register"]')).toBeVisible();
  await page.locator('[data-sheet="register"] [data-test="close"]').click();
  await page.locator('[data-test="menu-lang"]').selectOption('ar');
  await expect(home(page)).toHaveText(ar.Home);
  await page.locator('[data-test="menu-Help"]').click();
  await expect(page.locator('[data-test="help-card"]').first()).toBeVisible();
  await expect(page.locator('[data-dialog="alert"]')).toHaveCount(0);
  expect(failed).toEqual([]);
});

test('a part that could not be fetched offline shows the network alert, and comes at its next use', async ({
  page,
  context,
}) => {
  // the page never idles: nothing is fetched ahead
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await openHome(page);
  await context.setOffline(true);

  await openMenu(page);
  await page.locator('[data-test="menu-Login"]').click();
  await expect(alertText(page)).toHaveText(NO_INTERNET);
  await page.locator('[data-dialog="alert"] [data-test="dialog-ok"]').click();
  await expect(page.locator('[data-sheet="login"]')).toHaveCount(0);

  await page.locator('[data-test="menu-lang"]').selectOption('ar');
  await expect(alertText(page)).toHaveText(NO_CONNECTION);
  await page.locator('[data-dialog="alert"] [data-test="dialog-ok"]').click();
  await expect(home(page)).toHaveText('Home');

  await page.locator('[data-test="menu-Help"]').click();
  await expect(alertText(page)).toHaveText(NO_CONNECTION);
  await page.locator('[data-dialog="alert"] [data-test="dialog-ok"]').click();

  await context.setOffline(false);
  await openMenu(page);
  await page.locator('[data-test="menu-Home"]').click();
  await expect(screen(page, 'app.all')).toBeVisible();
  await openMenu(page);
  await page.locator('[data-test="menu-Help"]').click();
  await expect(page.locator('[data-test="help-card"]').first()).toBeVisible();
  await openMenu(page);
  await page.locator('[data-test="menu-Login"]').click();
  await expect(page.locator('[data-sheet="login"]')).toBeVisible();
  await page.locator('[data-sheet="login"] [data-test="close"]').click();
  await page.locator('[data-test="menu-lang"]').selectOption('ar');
  await expect(home(page)).toHaveText(ar.Home);
});

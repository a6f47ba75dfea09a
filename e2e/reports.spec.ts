import { SIGNED_IN, expect, openHome, screen, stored, test } from './fixtures';

test('a report that found no network is kept in the device store and sent at the next start', async ({
  page,
  standIn,
}) => {
  await openHome(page, SIGNED_IN);
  const tile = page.locator('[data-screen="app.all"] [data-test="open"][data-index="2"]');
  const channel = await tile.getAttribute('data-id');
  // the service hangs up on every viewing report
  await standIn.fault({ path: '/api/watches.php', drop: true });
  // the report is kept from the moment it is made: the fault is cleared only once its one attempt failed
  const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/api/watches.php'));
  await tile.click();
  await expect(screen(page, 'single')).toBeVisible();
  await failed;
  await expect
    .poll(async () => JSON.parse((await stored(page, 'pendingReports')) ?? '[]') as { body: string }[])
    .toContainEqual(expect.objectContaining({ file: 'watches.php' }));

  await standIn.clearFaults();
  await standIn.clearRequests();
  await page.reload();
  await expect(screen(page, 'app.all')).toBeVisible();
  await expect
    .poll(async () => (await standIn.requests('/api/watches.php')).map((r) => JSON.parse(r.rawBody).watches))
    .toEqual(expect.arrayContaining([Number(channel), 0]));
  await expect.poll(async () => stored(page, 'pendingReports')).toBe('[]');
});

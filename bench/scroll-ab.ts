// `npx tsx bench/scroll-ab.ts [--runs N]`: the longest task while the 1,000-channel grid scrolls at
// CPU 4x, its pictures as SVG against PNG, alternately on the same build (dist/).
import { resolve } from 'node:path';
import { freshTab, launch, standIn, VIEWPORT } from './browser';
import { fetchCatalogue, sized, type BenchCatalogue } from './catalogue';
import { median } from './figures';
import { gridReadyMs, longestTaskSince, recordGridReady, recordLongTasks } from './probes';

const at = process.argv.indexOf('--runs');
const RUNS = at === -1 ? 5 : Number(process.argv[at + 1]);

async function main() {
  const server = await standIn(resolve('dist'));
  const browser = await launch();
  try {
    const png = sized(await fetchCatalogue(server.url), server.url, 1000);
    const svg: BenchCatalogue = {
      ...png,
      channels: png.channels.map((c) => ({ ...c, pictureLink: c.pictureLink.replace(/\.png$/, '.svg') })),
    };
    const longest: Record<string, number[]> = { svg: [], png: [] };
    for (let i = 0; i < RUNS; i++)
      for (const [kind, catalogue] of [
        ['svg', svg],
        ['png', png],
      ] as const) {
        const tab = await freshTab(browser, { lang: 'en', langChosen: 'en' });
        try {
          await tab.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          await tab.page.route('**/api/getChannelsLocal.php', (route) => route.fulfill({ json: catalogue }));
          await recordGridReady(tab.page, 1000);
          await recordLongTasks(tab.page);
          await tab.page.goto(server.url + '/');
          await gridReadyMs(tab.page);
          await tab.page.waitForTimeout(500);
          const since = await tab.page.evaluate(() => performance.now());
          await tab.cdp.send('Input.synthesizeScrollGesture', {
            x: VIEWPORT.width / 2,
            y: VIEWPORT.height * 0.7,
            yDistance: -8000,
            speed: 4000,
          });
          await tab.page.waitForTimeout(300);
          longest[kind].push(await longestTaskSince(tab.page, since));
        } finally {
          await tab.close();
        }
      }
    process.stdout.write(
      `longest scroll task, CPU 4x: svg ${longest.svg.join(' / ')} (median ${median(longest.svg)}), ` +
        `png ${longest.png.join(' / ')} (median ${median(longest.png)}) ms\n`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
void main();

// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_KEY } from './config.js';
import { contentSecurityPolicy } from './routes/static.js';
import { FORM, server } from './testing.js';

const POLICY = "default-src 'self'; script-src 'self'";
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

// a small build and bench folder: a page with its policy, a hashed script, the bench's sources
const root = mkdtempSync(join(tmpdir(), 'standin-static-'));
const distDir = join(root, 'dist');
const benchDir = join(root, 'bench');
mkdirSync(join(distDir, 'assets'), { recursive: true });
mkdirSync(join(benchDir, 'baseline'), { recursive: true });
writeFileSync(
  join(distDir, 'index.html'),
  `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head>`,
);
writeFileSync(join(distDir, 'assets', 'index-B1x2Y3z4.js'), SCRIPT);
writeFileSync(join(benchDir, 'baseline', 'bare-grid.html'), '<!doctype html><title>bare</title>');
writeFileSync(join(benchDir, 'run.ts'), 'export {};');
writeFileSync(join(benchDir, 'README.md'), '# bench');
afterAll(() => rmSync(root, { recursive: true, force: true }));

const app = () => server({ distDir, benchDir });

describe('the built app', () => {
  it('sends the page with its policy as a header, no framing, and no cache lifetime', async () => {
    const page = await (await app()).inject('/');
    expect(page.statusCode).toBe(200);
    expect(page.headers).toMatchObject({
      'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });

  it('gives hashed files an immutable lifetime and compresses them', async () => {
    const file = await (
      await app()
    ).inject({
      url: '/assets/index-B1x2Y3z4.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(file.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(file.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(file.rawPayload).toString()).toBe(SCRIPT);
  });

  it('falls back to forbidding framing for a page without a policy of its own', () => {
    expect(contentSecurityPolicy('<!doctype html><title>x</title>')).toBe("frame-ancestors 'none'");
  });
});

describe('the service', () => {
  it('compresses a text answer for a client that takes it, and marks it nosniff', async () => {
    const answer = await (
      await app()
    ).inject({
      method: 'POST',
      url: '/api/getChannelsLocal.php',
      headers: { 'content-type': FORM, 'accept-encoding': 'gzip' },
      payload: JSON.stringify({ test: '0', key: DEFAULT_CLIENT_KEY, lang: 'en' }),
    });
    expect(answer.headers).toMatchObject({ 'content-encoding': 'gzip', 'x-content-type-options': 'nosniff' });
    expect(JSON.parse(gunzipSync(answer.rawPayload).toString()).channels.length).toBeGreaterThan(0);
  });
});

describe('/bench/', () => {
  it.each([
    ['/bench/baseline/bare-grid.html', 200],
    ['/bench/run.ts', 404],
    ['/bench/README.md', 404],
  ])('answers %s with %i', async (url, status) => {
    expect((await (await app()).inject(url)).statusCode).toBe(status);
  });
});

// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { SETTING_DEFAULTS, settingValues, type SettingVariable } from './settingDefaults';

const NAMES = Object.keys(SETTING_DEFAULTS) as SettingVariable[];
const saved = { ...process.env };
afterEach(() => {
  for (const name of NAMES) {
    if (saved[name] === undefined) Reflect.deleteProperty(process.env, name);
    else process.env[name] = saved[name];
  }
});

/** the text of every script a real build writes */
async function builtScripts(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'settings-build-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const assets = join(outDir, 'assets');
    return readdirSync(assets)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(assets, file), 'utf8'))
      .join('\n');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

describe('settings', () => {
  it('takes a default only where its variable is absent or empty', () => {
    expect(settingValues({ VITE_CLIENT_KEY: 'abcdefghij', VITE_PROBE_URL: '' })).toMatchObject({
      VITE_CLIENT_KEY: 'abcdefghij',
      VITE_PROBE_URL: SETTING_DEFAULTS.VITE_PROBE_URL,
    });
  });

  it('builds the set values alone into the app, without the defaults beside them', async () => {
    for (const name of NAMES) process.env[name] = `set-${name.toLowerCase()}`;
    const scripts = await builtScripts();
    for (const name of NAMES) {
      expect(scripts).toContain(`set-${name.toLowerCase()}`);
      // the short paths ("/", "/api/") occur in any bundle; the rest must be gone
      if (SETTING_DEFAULTS[name].length > 6) expect(scripts).not.toContain(SETTING_DEFAULTS[name]);
    }
  }, 60_000);
});

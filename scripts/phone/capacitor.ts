// The Capacitor CLI wants Node.js 22, the project runs on the machine's Node.js. The CLI gets a
// Node 22 of its own from scripts/phone-node, a package apart from the project's: installed
// there, its `node` command never shadows the machine's in the project's npm scripts.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const NODE_PACKAGE = join(ROOT, 'scripts', 'phone-node');
const NODE = join(
  NODE_PACKAGE,
  'node_modules',
  'node',
  'bin',
  process.platform === 'win32' ? 'node.exe' : 'node',
);
const CLI = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** The Node 22 binary, installed on first use where the project's install did not run scripts. */
export function phoneNode(): string {
  if (!existsSync(NODE)) {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const install = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
      cwd: NODE_PACKAGE,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    if (install.status !== 0 || !existsSync(NODE)) {
      throw new Error(`could not install Node.js 22 in ${NODE_PACKAGE}`);
    }
  }
  return NODE;
}

/**
 * Runs the Capacitor CLI in the project root (or a copy of it at `cwd`); `capture` keeps its
 * output instead of showing it.
 */
export function capacitor(args: readonly string[], capture = false, cwd = ROOT): SpawnSyncReturns<string> {
  const result = spawnSync(phoneNode(), [CLI, ...args], {
    cwd,
    encoding: 'utf8',
    stdio: capture ? 'pipe' : 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
  if (result.error) throw result.error;
  return result;
}

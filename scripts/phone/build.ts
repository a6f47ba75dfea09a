// npm run build:phone [-- android|ios]: checks the deployment's VITE_* settings for a phone, does
// the web build with them, writes what the native projects take from them (clear-text rules,
// Facebook ids) and package.json's version into both projects, then runs `cap sync`.
import { build, loadEnv } from 'vite';
import config from '../../capacitor.config';
import { capacitor, ROOT } from './capacitor';
import {
  CLEARTEXT_SETTING,
  parseCleartextHosts,
  uncoveredHttpHosts,
  writeCleartextRules,
  type CleartextHost,
} from './cleartext';
import { FACEBOOK_APP_ID_SETTING, FACEBOOK_CLIENT_TOKEN_SETTING, writeFacebookIds } from './facebook';
import { phoneSettingProblems } from './settings';
import { packageVersion, writeVersions, type AppVersion } from './version';

// the same variables Vite bakes into the build: .env.production files, then the environment
const env = loadEnv('production', ROOT, 'VITE_');
const problems = phoneSettingProblems(env);
let hosts: CleartextHost[] = [];
let version: AppVersion | undefined;
try {
  hosts = parseCleartextHosts(env[CLEARTEXT_SETTING]);
} catch (error) {
  problems.push(error instanceof Error ? error.message : String(error));
}
try {
  version = packageVersion(ROOT);
} catch (error) {
  problems.push(error instanceof Error ? error.message : String(error));
}
if (problems.length > 0 || version === undefined) {
  console.error(`Not a phone build:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  process.exit(1);
}
for (const setting of uncoveredHttpHosts(env, hosts)) {
  console.warn(`warning: ${setting} is plain HTTP but not in ${CLEARTEXT_SETTING}: phones will refuse it`);
}

await build({ root: ROOT, mode: 'production' });
writeCleartextRules(ROOT, hosts);
writeFacebookIds(
  ROOT,
  { appId: env[FACEBOOK_APP_ID_SETTING] ?? '', clientToken: env[FACEBOOK_CLIENT_TOKEN_SETTING] ?? '' },
  config.appName ?? 'App',
);
writeVersions(ROOT, version);
console.log(
  hosts.length > 0
    ? `clear text allowed to: ${hosts.map((h) => (h.subdomains ? `*.${h.host}` : h.host)).join(', ')}`
    : 'clear text allowed to no host',
);
console.log(`version ${version.name} (${version.code})`);

const sync = capacitor(['sync', ...process.argv.slice(2)]);
process.exitCode = sync.status ?? 1;

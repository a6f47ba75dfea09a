// npm run build:phone [-- android|ios]: the web build with the deployment's VITE_* settings, the
// clear-text rules of both platforms from the same settings, then `cap sync`.
import { build, loadEnv } from 'vite';
import { capacitor, ROOT } from './capacitor';
import {
  CLEARTEXT_SETTING,
  parseCleartextHosts,
  uncoveredHttpHosts,
  writeCleartextRules,
  type CleartextHost,
} from './cleartext';

// the same variables Vite bakes into the build: .env.production files, then the environment
const env = loadEnv('production', ROOT, 'VITE_');
let hosts: CleartextHost[];
try {
  hosts = parseCleartextHosts(env[CLEARTEXT_SETTING]);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
for (const setting of uncoveredHttpHosts(env, hosts)) {
  console.warn(`warning: ${setting} is plain HTTP but not in ${CLEARTEXT_SETTING}: phones will refuse it`);
}

await build({ root: ROOT, mode: 'production' });
writeCleartextRules(ROOT, hosts);
console.log(
  hosts.length > 0
    ? `clear text allowed to: ${hosts.map((h) => (h.subdomains ? `*.${h.host}` : h.host)).join(', ')}`
    : 'clear text allowed to no host',
);

const sync = capacitor(['sync', ...process.argv.slice(2)]);
process.exitCode = sync.status ?? 1;

// The hosts a phone build may reach over plain HTTP, from one build-time setting, written into
// Android's network security config and iOS's App Transport Security exceptions. Every other
// host needs TLS.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, parse, type PlistValue } from 'plist';

export type PlistDict = { [key: string]: PlistValue };

export const CLEARTEXT_SETTING = 'VITE_CLEARTEXT_HOSTS';

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
export const INFO_PLIST = 'ios/App/App/Info.plist';

export interface CleartextHost {
  /** the host name or IPv4 address, lower case */
  host: string;
  /** written as "*.host": the host and every name under it */
  subdomains: boolean;
}

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST = new RegExp(`^(\\*\\.)?(${LABEL}(?:\\.${LABEL})*)$`);

/** Reads the setting: host names, "*.domain" or IPv4 addresses, separated by commas or spaces. */
export function parseCleartextHosts(value: string | undefined): CleartextHost[] {
  const hosts = new Map<string, CleartextHost>();
  for (const entry of (value ?? '').split(/[\s,]+/)) {
    if (entry === '') continue;
    const match = HOST.exec(entry.toLowerCase());
    if (!match) {
      throw new Error(
        `${CLEARTEXT_SETTING}: "${entry}" is not a host name (give "probe.example.net" or "*.example.net", without scheme, port or path)`,
      );
    }
    const host = match[2];
    if (match[1] !== undefined && !host.includes('.')) {
      throw new Error(
        `${CLEARTEXT_SETTING}: "${entry}" opens a whole top-level domain to clear text (name the operator's own domain)`,
      );
    }
    const subdomains = match[1] !== undefined || hosts.get(host)?.subdomains === true;
    hosts.set(host, { host, subdomains });
  }
  return [...hosts.values()];
}

/** The addresses among the settings that are plain HTTP to a host the list leaves out. */
export function uncoveredHttpHosts(
  env: Record<string, string | undefined>,
  hosts: readonly CleartextHost[],
): string[] {
  const covered = (host: string) =>
    hosts.some((h) => h.host === host || (h.subdomains && host.endsWith(`.${h.host}`)));
  const missing = new Set<string>();
  for (const [key, value] of Object.entries(env)) {
    if (!key.startsWith('VITE_') || !value?.startsWith('http:')) continue;
    let host: string;
    try {
      host = new URL(value).hostname.toLowerCase();
    } catch {
      continue;
    }
    if (!covered(host)) missing.add(`${key} (${host})`);
  }
  return [...missing];
}

export function networkSecurityConfig(hosts: readonly CleartextHost[]): string {
  const domains = hosts.map(
    (h) => `        <domain includeSubdomains="${h.subdomains}">${h.host}</domain>\n`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>\n',
    `<!-- Written by npm run build:phone from ${CLEARTEXT_SETTING}: edit the setting, not this file. -->\n`,
    '<network-security-config>\n',
    '    <base-config cleartextTrafficPermitted="false" />\n',
    ...(domains.length > 0
      ? ['    <domain-config cleartextTrafficPermitted="true">\n', ...domains, '    </domain-config>\n']
      : []),
    '</network-security-config>\n',
  ].join('');
}

export function appTransportSecurity(hosts: readonly CleartextHost[]): PlistDict {
  const ats: PlistDict = { NSAllowsArbitraryLoads: false };
  if (hosts.length > 0) {
    const exceptions: PlistDict = {};
    for (const h of hosts) {
      exceptions[h.host] = {
        NSExceptionAllowsInsecureHTTPLoads: true,
        NSIncludesSubdomains: h.subdomains,
      };
    }
    ats.NSExceptionDomains = exceptions;
  }
  return ats;
}

/** Writes both platforms' rules under the project root. */
export function writeCleartextRules(root: string, hosts: readonly CleartextHost[]): void {
  writeFileSync(join(root, NETWORK_SECURITY_CONFIG), networkSecurityConfig(hosts));
  const path = join(root, INFO_PLIST);
  const info = parse(readFileSync(path, 'utf8')) as PlistDict;
  info.NSAppTransportSecurity = appTransportSecurity(hosts);
  writeFileSync(path, build(info, { indent: '\t' }) + '\n');
}

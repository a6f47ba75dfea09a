// What a phone build must be given. A phone's page is served from the web view's own local
// origin, which answers every path with index.html: a relative service, probe, store or embed
// address would reach that and never the operator. Each row names a variable and what it must be.
import { SETTING_DEFAULTS } from '../../src/settingDefaults';

export type SettingRule =
  /** an http(s) address with a host */
  | 'address'
  /** an https address with a host */
  | 'https-address'
  /** digits only (a Facebook application id) */
  | 'digits'
  /** letters, digits, "-" and "_" (a client token) */
  | 'token';

export interface PhoneSetting {
  name: string;
  rule: SettingRule;
  /** a phone build needs it set explicitly: the stand-in's placeholder serves no phone */
  required?: boolean;
}

export const PHONE_SETTINGS: readonly PhoneSetting[] = [
  { name: 'VITE_SERVICE_BASE_URL', rule: 'address' },
  { name: 'VITE_PROBE_URL', rule: 'address' },
  { name: 'VITE_STORE_PAGE_URL', rule: 'address' },
  { name: 'VITE_GEOCODE_BASE_URL', rule: 'address' },
  { name: 'VITE_CLOUD_BASE_URL', rule: 'address' },
  { name: 'VITE_FACEBOOK_BASE_URL', rule: 'address' },
  { name: 'VITE_FACEBOOK_DIALOG_URL', rule: 'address' },
  { name: 'VITE_FACEBOOK_GRAPH_URL', rule: 'address' },
  { name: 'VITE_EMBED_PAGE_URL', rule: 'https-address' },
  { name: 'VITE_FACEBOOK_APP_ID', rule: 'digits', required: true },
  { name: 'VITE_FACEBOOK_CLIENT_TOKEN', rule: 'token', required: true },
];

const RULE_TEXT: Record<SettingRule, string> = {
  address: 'an absolute http(s) address (scheme and host)',
  'https-address': 'an absolute https address (scheme and host)',
  digits: "the Facebook app's numeric id",
  token: "the Facebook app's client token (letters and digits)",
};

function follows(rule: SettingRule, value: string): boolean {
  switch (rule) {
    case 'address':
    case 'https-address': {
      let url: URL;
      try {
        url = new URL(value);
      } catch {
        return false;
      }
      const schemes = rule === 'address' ? ['http:', 'https:'] : ['https:'];
      return schemes.includes(url.protocol) && url.hostname !== '';
    }
    case 'digits':
      return /^\d{1,32}$/.test(value);
    case 'token':
      return /^[A-Za-z0-9_-]{1,128}$/.test(value);
  }
}

/**
 * The problems of a phone build's settings, one line each naming its variable. A setting the
 * environment leaves out counts with the web build's default, where the app has one; a row the
 * app does not know and the environment does not give is skipped.
 */
export function phoneSettingProblems(
  env: Readonly<Record<string, string | undefined>>,
  rows: readonly PhoneSetting[] = PHONE_SETTINGS,
): string[] {
  const defaults: Readonly<Record<string, string>> = SETTING_DEFAULTS;
  const problems: string[] = [];
  for (const { name, rule, required } of rows) {
    const given = env[name];
    const set = given !== undefined && given !== '';
    if (!set && required) {
      problems.push(`${name} is not set: a phone build needs ${RULE_TEXT[rule]}`);
      continue;
    }
    const value = set ? given : defaults[name];
    if (value === undefined) continue;
    if (!follows(rule, value)) {
      problems.push(
        `${name} is "${value}"${set ? '' : " (the stand-in's default)"}: a phone build needs ${RULE_TEXT[rule]}`,
      );
    }
  }
  return problems;
}

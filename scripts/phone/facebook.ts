// The Facebook app's id and client token, build settings written into both native projects: the
// Android strings the SDK's manifest entries name, and Info.plist's keys and fb<id> URL scheme
// through which the Facebook app hands the sign-in back on iOS.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, parse, type PlistValue } from 'plist';
import { INFO_PLIST, type PlistDict } from './cleartext';

export const FACEBOOK_APP_ID_SETTING = 'VITE_FACEBOOK_APP_ID';
export const FACEBOOK_CLIENT_TOKEN_SETTING = 'VITE_FACEBOOK_CLIENT_TOKEN';
export const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml';

/** the schemes the SDK asks iOS about to hand sign-in to the Facebook app where it is installed */
export const FACEBOOK_QUERY_SCHEMES = [
  'fbapi',
  'fbauth',
  'fbauth2',
  'fb-messenger-share-api',
  'fbshareextension',
];

export interface FacebookIds {
  appId: string;
  clientToken: string;
}

export const facebookUrlScheme = (appId: string) => `fb${appId}`;

/** The Info.plist keys for the ids; the app's own URL type stays first, Facebook's follows. */
export function facebookInfo(info: PlistDict, ids: FacebookIds, displayName: string): PlistDict {
  const types = ((info.CFBundleURLTypes ?? []) as PlistDict[]).filter(
    (t) => !((t.CFBundleURLSchemes ?? []) as PlistValue[]).some((s) => /^fb\d+$/.test(String(s))),
  );
  return {
    ...info,
    CFBundleURLTypes: [
      ...types,
      { CFBundleURLName: 'facebook', CFBundleURLSchemes: [facebookUrlScheme(ids.appId)] },
    ],
    FacebookAppID: ids.appId,
    FacebookClientToken: ids.clientToken,
    FacebookDisplayName: displayName,
    // sign-in only: no automatic app events, no advertising id
    FacebookAutoLogAppEventsEnabled: false,
    FacebookAdvertiserIDCollectionEnabled: false,
    LSApplicationQueriesSchemes: FACEBOOK_QUERY_SCHEMES,
  };
}

function setAndroidString(text: string, name: string, value: string): string {
  const pattern = new RegExp(`(<string name="${name}"[^>]*>)[^<]*(</string>)`);
  if (!pattern.test(text)) throw new Error(`${ANDROID_STRINGS} has no string "${name}"`);
  return text.replace(pattern, `$1${value}$2`);
}

/** Writes the ids into both projects under root (ids are digits and token letters: no escaping). */
export function writeFacebookIds(root: string, ids: FacebookIds, displayName: string): void {
  const stringsPath = join(root, ANDROID_STRINGS);
  let strings = readFileSync(stringsPath, 'utf8');
  strings = setAndroidString(strings, 'facebook_app_id', ids.appId);
  strings = setAndroidString(strings, 'facebook_client_token', ids.clientToken);
  writeFileSync(stringsPath, strings);

  const infoPath = join(root, INFO_PLIST);
  const info = parse(readFileSync(infoPath, 'utf8')) as PlistDict;
  writeFileSync(infoPath, build(facebookInfo(info, ids, displayName), { indent: '\t' }) + '\n');
}

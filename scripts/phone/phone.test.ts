// The native projects without an SDK: the clear-text rules, `cap sync`, and what the synced
// projects hold (permissions, orientations, keys, the localized location text, the web build).
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { parse as parsePlist, type PlistValue } from 'plist';
import { build } from 'vite';
import xcode from 'xcode';
import { capacitor, ROOT } from './capacitor';
import {
  appTransportSecurity,
  INFO_PLIST,
  NETWORK_SECURITY_CONFIG,
  networkSecurityConfig,
  parseCleartextHosts,
  uncoveredHttpHosts,
  writeCleartextRules,
  type PlistDict,
} from './cleartext';

const ANDROID_MAIN = 'android/app/src/main';
const ANDROID_PUBLIC = `${ANDROID_MAIN}/assets/public`;
const IOS_APP = 'ios/App/App';
const IOS_PUBLIC = `${IOS_APP}/public`;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const URL_SCHEME = 'com.tovrix.lite';

function read(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

function xml(text: string) {
  const errors: string[] = [];
  const doc = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') errors.push(message);
    },
  }).parseFromString(text, 'text/xml');
  assert.deepEqual(errors, [], 'the XML parses');
  return doc;
}

function elements(root: { getElementsByTagName(name: string): ArrayLike<Element> }, tag: string) {
  return Array.from(root.getElementsByTagName(tag));
}

function plistDict(text: string): PlistDict {
  const value = parsePlist(text);
  assert.ok(value !== null && typeof value === 'object' && !Array.isArray(value));
  return value as PlistDict;
}

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/** "xml/name" or "string/name": a file in a res/<type> folder or an entry in a res/values folder */
function androidResourceExists(reference: string): boolean {
  const [type, name] = reference.split('/');
  const res = join(ROOT, ANDROID_MAIN, 'res');
  const dirs = readdirSync(res).filter((d) => d === type || d.startsWith(`${type}-`));
  if (dirs.some((d) => readdirSync(join(res, d)).some((f) => f.replace(/\..*$/, '') === name))) return true;
  const tag = type === 'style' ? 'style' : type;
  return readdirSync(res)
    .filter((d) => d === 'values' || d.startsWith('values-'))
    .flatMap((d) => readdirSync(join(res, d)).map((f) => join(res, d, f)))
    .some((file) =>
      elements(xml(readFileSync(file, 'utf8')), tag).some((e) => e.getAttribute('name') === name),
    );
}

/** the strings of a .strings file, by key */
function strings(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const match of text.matchAll(/"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)) {
    entries.set(match[1], match[2]);
  }
  return entries;
}

describe('clear-text hosts', () => {
  it('reads host names, wildcard domains and addresses, in any case and with either separator', () => {
    const cases: [string | undefined, [string, boolean][]][] = [
      [undefined, []],
      ['', []],
      [' , ', []],
      ['probe.example.net', [['probe.example.net', false]]],
      [
        ' Probe.Example.NET, streams.example.net',
        [
          ['probe.example.net', false],
          ['streams.example.net', false],
        ],
      ],
      [
        '*.example.net 10.1.2.3',
        [
          ['example.net', true],
          ['10.1.2.3', false],
        ],
      ],
      ['example.net *.example.net example.net', [['example.net', true]]],
      ['localhost', [['localhost', false]]],
    ];
    for (const [value, expected] of cases) {
      assert.deepEqual(
        parseCleartextHosts(value).map((h) => [h.host, h.subdomains]),
        expected,
        String(value),
      );
    }
  });

  it('refuses what is not a bare host, before it reaches a native file', () => {
    for (const value of [
      'http://probe.example.net',
      'probe.example.net:8080',
      'probe.example.net/live',
      '*',
      '*.',
      '**.example.net',
      'a..b',
      '-probe.example.net',
      'probe_1.example.net',
      '<domain>x</domain>',
      'a"b',
    ]) {
      assert.throws(() => parseCleartextHosts(value), /VITE_CLEARTEXT_HOSTS/, value);
    }
  });

  it('writes an Android config that allows clear text to the named hosts only', () => {
    const doc = xml(networkSecurityConfig(parseCleartextHosts('probe.example.net *.cdn.example')));
    const [base] = elements(doc, 'base-config');
    assert.equal(base.getAttribute('cleartextTrafficPermitted'), 'false');
    const configs = elements(doc, 'domain-config');
    assert.equal(configs.length, 1);
    assert.equal(configs[0].getAttribute('cleartextTrafficPermitted'), 'true');
    assert.deepEqual(
      elements(configs[0], 'domain').map((d) => [d.textContent, d.getAttribute('includeSubdomains')]),
      [
        ['probe.example.net', 'false'],
        ['cdn.example', 'true'],
      ],
    );

    const none = xml(networkSecurityConfig([]));
    assert.equal(elements(none, 'domain-config').length, 0, 'no empty domain-config');
    assert.equal(elements(none, 'base-config')[0].getAttribute('cleartextTrafficPermitted'), 'false');
  });

  it('writes iOS exceptions for the same hosts and nothing arbitrary', () => {
    assert.deepEqual(appTransportSecurity(parseCleartextHosts('probe.example.net,*.cdn.example')), {
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        'probe.example.net': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        'cdn.example': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: true },
      },
    });
    assert.deepEqual(appTransportSecurity([]), { NSAllowsArbitraryLoads: false });
  });

  it('rewrites only the transport rules of Info.plist, and writing twice changes nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'phone-rules-'));
    try {
      cpSync(join(ROOT, INFO_PLIST), join(dir, INFO_PLIST));
      cpSync(join(ROOT, NETWORK_SECURITY_CONFIG), join(dir, NETWORK_SECURITY_CONFIG));
      const hosts = parseCleartextHosts('probe.example.net');
      writeCleartextRules(dir, hosts);
      const once = readFileSync(join(dir, INFO_PLIST), 'utf8');
      writeCleartextRules(dir, hosts);
      assert.equal(readFileSync(join(dir, INFO_PLIST), 'utf8'), once);

      const { NSAppTransportSecurity: before, ...keptBefore } = plistDict(read(INFO_PLIST));
      const { NSAppTransportSecurity: after, ...keptAfter } = plistDict(once);
      assert.deepEqual(keptAfter, keptBefore);
      assert.notDeepEqual(after, before);
      assert.deepEqual(after, appTransportSecurity(hosts));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names the plain-HTTP settings whose host the list leaves out', () => {
    const env = {
      VITE_PROBE_URL: 'http://probe.example.net/',
      VITE_SERVICE_BASE_URL: 'https://tv.example.net/api/',
      VITE_GEOCODE_BASE_URL: 'http://maps.cdn.example/',
      VITE_STORE_PAGE_URL: '/store/tovrix-lite',
      OTHER_URL: 'http://ignored.example/',
    };
    assert.deepEqual(uncoveredHttpHosts(env, []), [
      'VITE_PROBE_URL (probe.example.net)',
      'VITE_GEOCODE_BASE_URL (maps.cdn.example)',
    ]);
    assert.deepEqual(uncoveredHttpHosts(env, parseCleartextHosts('probe.example.net *.cdn.example')), []);
    // a bare name covers itself only; "*." also covers the names under it
    assert.deepEqual(uncoveredHttpHosts(env, parseCleartextHosts('example.net cdn.example')), [
      'VITE_PROBE_URL (probe.example.net)',
      'VITE_GEOCODE_BASE_URL (maps.cdn.example)',
    ]);
  });
});

describe('the native projects after cap sync', () => {
  before(async () => {
    if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
      await build({ root: ROOT, mode: 'production', logLevel: 'warn' });
    }
    const sync = capacitor(['sync'], true);
    assert.equal(sync.status, 0, `cap sync failed:\n${sync.stdout}\n${sync.stderr}`);
  });

  it('copies the web build unchanged into both projects', () => {
    const dist = join(ROOT, 'dist');
    const built = files(dist);
    assert.ok(built.includes('index.html'));
    for (const target of [ANDROID_PUBLIC, IOS_PUBLIC]) {
      const synced = files(join(ROOT, target));
      // the CLI adds its two Cordova shims beside the build
      assert.deepEqual(
        synced.filter((f) => f !== 'cordova.js' && f !== 'cordova_plugins.js'),
        built,
        target,
      );
      for (const file of built) {
        assert.ok(
          readFileSync(join(dist, file)).equals(readFileSync(join(ROOT, target, file))),
          `${target}/${file}`,
        );
      }
    }
  });

  it('carries the plugins the page relies on into both projects', () => {
    const android = JSON.parse(read(`${ANDROID_MAIN}/assets/capacitor.plugins.json`)) as {
      pkg: string;
    }[];
    const packages = android.map((p) => p.pkg);
    for (const pkg of [
      '@capacitor/app',
      '@capacitor/status-bar',
      '@capacitor/push-notifications',
      '@aparajita/capacitor-secure-storage',
      '@capacitor-community/keep-awake',
    ]) {
      assert.ok(packages.includes(pkg), pkg);
    }
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of ['CapacitorApp', 'CapacitorPushNotifications', 'AparajitaCapacitorSecureStorage']) {
      assert.ok(spm.includes(`"${name}"`), name);
    }
    for (const config of [
      `${ANDROID_MAIN}/assets/capacitor.config.json`,
      `${IOS_APP}/capacitor.config.json`,
    ]) {
      const synced = JSON.parse(read(config)) as {
        appId: string;
        android?: { allowMixedContent?: boolean };
        plugins?: { App?: { disableBackButtonHandler?: boolean } };
      };
      assert.equal(synced.appId, 'com.tovrix.lite');
      // the page must keep hearing the back key
      assert.notEqual(synced.plugins?.App?.disableBackButtonHandler, true);
      assert.equal(synced.android?.allowMixedContent, true);
    }
  });

  it('asks Android for the permissions, both orientations and the clear-text rules', () => {
    const doc = xml(read(`${ANDROID_MAIN}/AndroidManifest.xml`));
    const permissions = elements(doc, 'uses-permission').map((p) => p.getAttributeNS(ANDROID_NS, 'name'));
    for (const permission of [
      'INTERNET',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'POST_NOTIFICATIONS',
      'WAKE_LOCK',
    ]) {
      assert.ok(permissions.includes(`android.permission.${permission}`), permission);
    }

    const [application] = elements(doc, 'application');
    assert.equal(
      application.getAttributeNS(ANDROID_NS, 'networkSecurityConfig'),
      '@xml/network_security_config',
    );
    assert.notEqual(application.getAttributeNS(ANDROID_NS, 'usesCleartextTraffic'), 'true');

    const [activity] = elements(doc, 'activity');
    const orientation = activity.getAttributeNS(ANDROID_NS, 'screenOrientation') || 'unspecified';
    assert.ok(['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'].includes(orientation), orientation);
    const schemes = elements(activity, 'data').map((d) => d.getAttributeNS(ANDROID_NS, 'scheme'));
    assert.ok(schemes.includes('@string/custom_url_scheme'));
    assert.match(
      read(`${ANDROID_MAIN}/res/values/strings.xml`),
      new RegExp(`"custom_url_scheme">${URL_SCHEME}<`),
    );

    // a resource the manifest names but the project lacks breaks the Gradle build
    const references = new Set(
      [...read(`${ANDROID_MAIN}/AndroidManifest.xml`).matchAll(/"@(\w+)\/([\w.]+)"/g)].map(
        (m) => `${m[1]}/${m[2]}`,
      ),
    );
    const missing = [...references].filter((ref) => !androidResourceExists(ref));
    assert.deepEqual(missing, [], 'resources named in the manifest');

    const rules = xml(read(NETWORK_SECURITY_CONFIG));
    assert.equal(elements(rules, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted'), 'false');

    // the credential store's file stays out of backups: its Keystore key cannot follow it
    for (const file of ['data_extraction_rules.xml', 'backup_rules.xml']) {
      const excluded = elements(xml(read(`${ANDROID_MAIN}/res/xml/${file}`)), 'exclude').map((e) =>
        e.getAttribute('path'),
      );
      assert.ok(excluded.includes('WSSecureStorageSharedPreferences.xml'), file);
    }
  });

  it('gives iOS the location text, both orientations, the URL scheme and no arbitrary loads', () => {
    const info = plistDict(read(INFO_PLIST));
    assert.ok(typeof info.NSLocationWhenInUseUsageDescription === 'string');
    assert.ok(info.NSLocationWhenInUseUsageDescription.length > 0);

    const orientations = info.UISupportedInterfaceOrientations as PlistValue[];
    assert.ok(orientations.includes('UIInterfaceOrientationPortrait'));
    assert.ok(orientations.includes('UIInterfaceOrientationLandscapeLeft'));
    assert.ok(orientations.includes('UIInterfaceOrientationLandscapeRight'));

    const ats = info.NSAppTransportSecurity as PlistDict;
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
    ]) {
      assert.notEqual(ats[key], true, key);
    }

    const types = info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    assert.ok(types.some((t) => t.CFBundleURLSchemes.includes(URL_SCHEME)));
  });

  it('has the location text in English, Kurdish and Arabic, in the app bundle', () => {
    const texts = ['en', 'ckb', 'ar'].map((lang) => {
      const text = strings(read(`${IOS_APP}/${lang}.lproj/InfoPlist.strings`)).get(
        'NSLocationWhenInUseUsageDescription',
      );
      assert.ok(text, lang);
      return text;
    });
    assert.equal(new Set(texts).size, 3, 'three different texts');

    const project = xcode.project(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj')).parseSync();
    const { PBXVariantGroup, PBXProject, PBXBuildFile } = project.hash.project.objects;
    const group = Object.entries(PBXVariantGroup).find(
      ([, g]) => typeof g === 'object' && g.name === 'InfoPlist.strings',
    );
    assert.ok(group, 'InfoPlist.strings variant group');
    const children = (group[1] as { children: { comment: string }[] }).children.map((c) => c.comment);
    assert.deepEqual(children.sort(), ['ar', 'ckb', 'en']);
    assert.ok(
      Object.values(PBXBuildFile).some((f) => typeof f === 'object' && f.fileRef === group[0]),
      'copied into the bundle',
    );
    const regions = Object.values(PBXProject).find((p) => typeof p === 'object')?.knownRegions;
    assert.ok(Array.isArray(regions) && ['en', 'ckb', 'ar'].every((r) => regions.includes(r)));
  });
});

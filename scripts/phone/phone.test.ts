// The native projects without an SDK: the clear-text rules, the phone build's settings and what
// it writes, the phone check on the projects as committed and on copies broken one way each, and
// `cap sync` (it must leave the committed projects as they are and copy the web build).
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { parse as parsePlist } from 'plist';
import { build } from 'vite';
import xcode from 'xcode';
import { ROOT } from './capacitor';
import { projectProblems, syncProblems } from './check';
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
import { ANDROID_STRINGS, writeFacebookIds } from './facebook';
import { phoneSettingProblems } from './settings';
import {
  appVersion,
  GRADLE_FILE,
  gradleVersions,
  writeVersions,
  XCODE_PROJECT,
  xcodeSettingValues,
} from './version';

const ANDROID_MAIN = 'android/app/src/main';
const ANDROID_PUBLIC = `${ANDROID_MAIN}/assets/public`;
const IOS_APP = 'ios/App/App';
const IOS_PUBLIC = `${IOS_APP}/public`;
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
      '*.com',
      '*.net',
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

describe('the phone build settings', () => {
  const good = {
    VITE_SERVICE_BASE_URL: 'https://tv.example.net/api/',
    VITE_PROBE_URL: 'http://probe.example.net/',
    VITE_STORE_PAGE_URL: 'https://store.example.net/app/tovrix-lite',
    VITE_GEOCODE_BASE_URL: 'https://maps.example.net/',
    VITE_CLOUD_BASE_URL: 'https://cloud.example.net/',
    VITE_FACEBOOK_BASE_URL: 'https://facebook.example.net/',
    VITE_FACEBOOK_DIALOG_URL: 'https://www.facebook.example/dialog/oauth',
    VITE_FACEBOOK_GRAPH_URL: 'https://graph.facebook.example/',
    VITE_EMBED_PAGE_URL: 'https://tv.example.net/embed/',
    VITE_FACEBOOK_APP_ID: '1234567890',
    VITE_FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
  };

  it('takes absolute addresses and the Facebook ids', () => {
    assert.deepEqual(phoneSettingProblems(good), []);
  });

  it('refuses each relative or missing setting, naming it', () => {
    const cases: [string, string | undefined, RegExp][] = [
      ['VITE_SERVICE_BASE_URL', '/api/', /^VITE_SERVICE_BASE_URL is "\/api\/": .*absolute/],
      // left out: the stand-in's relative default counts, and is refused
      ['VITE_PROBE_URL', undefined, /^VITE_PROBE_URL is "\/probe\/" \(the stand-in's default\)/],
      ['VITE_STORE_PAGE_URL', 'store/tovrix-lite', /^VITE_STORE_PAGE_URL/],
      ['VITE_GEOCODE_BASE_URL', 'ftp://maps.example.net/', /^VITE_GEOCODE_BASE_URL/],
      ['VITE_CLOUD_BASE_URL', 'https://', /^VITE_CLOUD_BASE_URL/],
      ['VITE_FACEBOOK_DIALOG_URL', '/facebook/dialog/oauth', /^VITE_FACEBOOK_DIALOG_URL/],
      ['VITE_FACEBOOK_GRAPH_URL', '//graph.example/', /^VITE_FACEBOOK_GRAPH_URL/],
      ['VITE_EMBED_PAGE_URL', 'http://tv.example.net/embed/', /^VITE_EMBED_PAGE_URL .*https/],
      ['VITE_FACEBOOK_APP_ID', undefined, /^VITE_FACEBOOK_APP_ID is not set/],
      ['VITE_FACEBOOK_APP_ID', '12ab', /^VITE_FACEBOOK_APP_ID is "12ab"/],
      ['VITE_FACEBOOK_CLIENT_TOKEN', undefined, /^VITE_FACEBOOK_CLIENT_TOKEN is not set/],
      ['VITE_FACEBOOK_CLIENT_TOKEN', 'a"b', /^VITE_FACEBOOK_CLIENT_TOKEN/],
    ];
    for (const [name, value, expected] of cases) {
      const env: Record<string, string | undefined> = { ...good, [name]: value };
      const problems = phoneSettingProblems(env);
      assert.equal(problems.length, 1, `${name}=${value}: ${problems.join('; ')}`);
      assert.match(problems[0], expected);
    }
  });

  it('skips a row the app does not know unless it is given', () => {
    const rows = [{ name: 'VITE_NOT_A_SETTING', rule: 'address' as const }];
    assert.deepEqual(phoneSettingProblems({}, rows), []);
    assert.equal(phoneSettingProblems({ VITE_NOT_A_SETTING: '/x/' }, rows).length, 1);
  });

  it('turns package.json versions into one name and a growing code', () => {
    assert.deepEqual(appVersion('0.1.0'), { name: '0.1.0', code: 100 });
    assert.deepEqual(appVersion('2.10.3'), { name: '2.10.3', code: 21003 });
    assert.ok(appVersion('1.0.10').code > appVersion('1.0.9').code);
    for (const bad of ['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100', '0.0.0']) {
      assert.throws(() => appVersion(bad), /package\.json version/, bad);
    }
  });

  it('writes the version, the Facebook ids and the clear-text rules into a copy, twice the same', () => {
    const dir = mkdtempSync(join(tmpdir(), 'phone-write-'));
    try {
      for (const file of [GRADLE_FILE, XCODE_PROJECT, INFO_PLIST, ANDROID_STRINGS, NETWORK_SECURITY_CONFIG]) {
        cpSync(join(ROOT, file), join(dir, file));
      }
      const ids = { appId: '1234567890', clientToken: 'abcdef0123456789abcdef0123456789' };
      const write = () => {
        writeVersions(dir, appVersion('3.4.5'));
        writeFacebookIds(dir, ids, 'Tovrix Lite');
        writeCleartextRules(dir, parseCleartextHosts('probe.example.net'));
      };
      write();
      const once = [GRADLE_FILE, XCODE_PROJECT, INFO_PLIST, ANDROID_STRINGS].map((f) =>
        readFileSync(join(dir, f), 'utf8'),
      );
      write();
      assert.deepEqual(
        [GRADLE_FILE, XCODE_PROJECT, INFO_PLIST, ANDROID_STRINGS].map((f) =>
          readFileSync(join(dir, f), 'utf8'),
        ),
        once,
      );
      assert.deepEqual(gradleVersions(once[0]), { code: '30405', name: '3.4.5' });
      assert.deepEqual([...new Set(xcodeSettingValues(once[1], 'MARKETING_VERSION'))], ['3.4.5']);
      assert.deepEqual([...new Set(xcodeSettingValues(once[1], 'CURRENT_PROJECT_VERSION'))], ['30405']);
      const info = plistDict(once[2]);
      const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).map(
        (t) => t.CFBundleURLSchemes,
      );
      assert.deepEqual(
        schemes,
        [[URL_SCHEME], ['fb1234567890']],
        "the app's scheme first, one Facebook scheme",
      );
      assert.equal(info.FacebookAppID, '1234567890');
      assert.equal(info.FacebookClientToken, ids.clientToken);
      assert.match(once[3], /"facebook_app_id"[^>]*>1234567890</);
      assert.match(once[3], /"facebook_client_token"[^>]*>abcdef0123456789abcdef0123456789</);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** the parts of the repository the check reads, without sync outputs */
function copyProjects(dir: string): void {
  const skip = new Set([
    join(ROOT, ANDROID_PUBLIC),
    join(ROOT, IOS_PUBLIC),
    join(ROOT, 'android/app/build'),
    join(ROOT, 'android/build'),
    join(ROOT, 'android/.gradle'),
  ]);
  for (const part of ['android', 'ios', 'capacitor.config.ts', 'package.json', '.gitignore']) {
    cpSync(join(ROOT, part), join(dir, part), { recursive: true, filter: (src) => !skip.has(src) });
  }
}

function edit(dir: string, file: string, change: (text: string) => string): void {
  const path = join(dir, file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  assert.notEqual(after, before, `the breakage changes ${file}`);
  writeFileSync(path, after);
}

const MANIFEST = `${ANDROID_MAIN}/AndroidManifest.xml`;
const addPermission = (name: string) => (text: string) =>
  text.replace(
    '</manifest>',
    `    <uses-permission android:name="android.permission.${name}" />\n</manifest>`,
  );

/** each breakage of a copy, and what the check must say of it */
const BREAKAGES: [string, (dir: string) => void, RegExp][] = [
  [
    'a colour that styles.xml uses, deleted',
    (d) =>
      edit(d, `${ANDROID_MAIN}/res/values/colors.xml`, (t) => t.replace(/.*"splash_background".*\n/, '')),
    /styles\.xml: names @color\/splash_background, which res\/ does not define/,
  ],
  [
    'a Java syntax error in MainActivity',
    (d) =>
      edit(d, `${ANDROID_MAIN}/java/com/tovrix/lite/MainActivity.java`, (t) =>
        t.replace('super.load();', 'super.load(;'),
      ),
    /MainActivity\.java: Java syntax error at line \d+/,
  ],
  [
    'an Android application id unlike appId',
    (d) =>
      edit(d, 'android/app/build.gradle', (t) =>
        t.replace('applicationId "com.tovrix.lite"', 'applicationId "com.tovrix.other"'),
      ),
    /build\.gradle: applicationId is "com\.tovrix\.other", not the appId "com\.tovrix\.lite"/,
  ],
  [
    'an iOS bundle id unlike appId',
    (d) =>
      edit(d, XCODE_PROJECT, (t) =>
        t.replace(
          'PRODUCT_BUNDLE_IDENTIFIER = com.tovrix.lite;',
          'PRODUCT_BUNDLE_IDENTIFIER = com.tovrix.other;',
        ),
      ),
    /PRODUCT_BUNDLE_IDENTIFIER is .*com\.tovrix\.other.*, not the appId/,
  ],
  [
    'a URL scheme unlike appId',
    (d) =>
      edit(d, `${ANDROID_MAIN}/res/values/strings.xml`, (t) =>
        t.replace('"custom_url_scheme">com.tovrix.lite<', '"custom_url_scheme">com.tovrix<'),
      ),
    /strings\.xml: custom_url_scheme is "com\.tovrix", not the appId/,
  ],
  [
    'a contacts permission added',
    (d) => edit(d, MANIFEST, addPermission('READ_CONTACTS')),
    /asks for android\.permission\.READ_CONTACTS/,
  ],
  [
    "a plugin's manifest asking for contacts",
    (d) => {
      const file = join(d, 'node_modules/@capacitor/network/android/src/main/AndroidManifest.xml');
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(
        file,
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n' +
          '    <uses-permission android:name="android.permission.READ_CONTACTS" />\n</manifest>\n',
      );
    },
    /@capacitor\/network\/android\/src\/main\/AndroidManifest\.xml: asks for android\.permission\.READ_CONTACTS/,
  ],
  [
    'background location added',
    (d) => edit(d, MANIFEST, addPermission('ACCESS_BACKGROUND_LOCATION')),
    /asks for android\.permission\.ACCESS_BACKGROUND_LOCATION/,
  ],
  [
    'the wake lock back',
    (d) => edit(d, MANIFEST, addPermission('WAKE_LOCK')),
    /asks for android\.permission\.WAKE_LOCK/,
  ],
  [
    'the launcher icons deleted',
    (d) => {
      for (const [density] of [['mdpi'], ['hdpi'], ['xhdpi'], ['xxhdpi'], ['xxxhdpi']]) {
        rmSync(join(d, `${ANDROID_MAIN}/res/mipmap-${density}/ic_launcher.png`));
      }
    },
    /mipmap-mdpi\/ic_launcher\.png: missing launcher icon/,
  ],
  [
    'an ATS exception for com',
    (d) =>
      edit(d, INFO_PLIST, (t) =>
        t.replace(
          '<key>NSAllowsArbitraryLoads</key>\n\t\t\t<false/>',
          '<key>NSAllowsArbitraryLoads</key>\n\t\t\t<false/>\n\t\t\t<key>NSExceptionDomains</key>\n\t\t\t<dict><key>com</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/><key>NSIncludesSubdomains</key><true/></dict></dict>',
        ),
      ),
    /Info\.plist: NSAppTransportSecurity differs from what VITE_CLEARTEXT_HOSTS generates/,
  ],
  [
    'a clear-text rule for the whole of com',
    (d) =>
      edit(d, NETWORK_SECURITY_CONFIG, (t) =>
        t.replace(
          '</network-security-config>',
          '    <domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="true">com</domain></domain-config>\n</network-security-config>',
        ),
      ),
    /network_security_config\.xml: differs from what VITE_CLEARTEXT_HOSTS generates/,
  ],
  [
    'the Xcode project naming a missing .strings file',
    (d) => rmSync(join(d, `${IOS_APP}/ckb.lproj/InfoPlist.strings`)),
    /names ios\/App\/App\/ckb\.lproj\/InfoPlist\.strings, which is missing/,
  ],
  [
    'the privacy manifest deleted',
    (d) => rmSync(join(d, `${IOS_APP}/PrivacyInfo.xcprivacy`)),
    /PrivacyInfo\.xcprivacy: missing privacy manifest/,
  ],
  [
    'the privacy manifest without its UserDefaults reason',
    (d) => edit(d, `${IOS_APP}/PrivacyInfo.xcprivacy`, (t) => t.replace('CA92.1', 'C56D.1')),
    /PrivacyInfo\.xcprivacy: does not declare NSPrivacyAccessedAPICategoryUserDefaults with CA92\.1/,
  ],
  [
    'a resource file that is not well-formed XML',
    (d) => edit(d, `${ANDROID_MAIN}/res/values/strings.xml`, (t) => t.replace('</resources>', '</resource>')),
    /strings\.xml: not well-formed XML/,
  ],
  [
    'a Swift syntax error',
    (d) => edit(d, `${IOS_APP}/AppDelegate.swift`, (t) => t.replace('return true\n    }', 'return true\n')),
    /AppDelegate\.swift: Swift syntax error/,
  ],
  [
    "the template's example test back",
    (d) => {
      const file = join(d, 'android/app/src/test/java/com/getcapacitor/myapp/ExampleUnitTest.java');
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, 'package com.getcapacitor.myapp;\n\npublic class ExampleUnitTest {}\n');
    },
    /ExampleUnitTest\.java: package com\.getcapacitor\.myapp is outside the app's namespace/,
  ],
  [
    'the preferences backed up',
    (d) =>
      edit(d, `${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`, (t) =>
        t.replace(/.*CapacitorStorage.*\n/, ''),
      ),
    /data_extraction_rules\.xml: <cloud-backup> does not exclude CapacitorStorage\.xml/,
  ],
  [
    'a Facebook app id that differs between the platforms',
    (d) =>
      edit(d, INFO_PLIST, (t) =>
        t.replace(
          '<key>FacebookAppID</key>\n\t\t<string>0</string>',
          '<key>FacebookAppID</key>\n\t\t<string>42</string>',
        ),
      ),
    /FacebookAppID "42" is not Android's facebook_app_id/,
  ],
  [
    "a version unlike package.json's",
    (d) => edit(d, 'package.json', (t) => t.replace(/"version": "[^"]+"/, '"version": "9.8.7"')),
    /versionCode 100 \/ versionName 0\.1\.0 are not package\.json's 90807 \/ 9\.8\.7/,
  ],
  [
    'the iPad back in the device family',
    (d) =>
      edit(d, XCODE_PROJECT, (t) =>
        t.replace('TARGETED_DEVICE_FAMILY = 1;', 'TARGETED_DEVICE_FAMILY = "1,2";'),
      ),
    /TARGETED_DEVICE_FAMILY is .*1,2.*, not iPhone only/,
  ],
  [
    'the always-and-when-in-use location text left out',
    (d) =>
      edit(d, INFO_PLIST, (t) =>
        t.replace(
          /\t\t<key>NSLocationAlwaysAndWhenInUseUsageDescription<\/key>\n\t\t<string>[^<]*<\/string>\n/,
          '',
        ),
      ),
    /Info\.plist: lacks NSLocationAlwaysAndWhenInUseUsageDescription/,
  ],
  [
    'the export-encryption answer left out',
    (d) =>
      edit(d, INFO_PLIST, (t) =>
        t.replace(/\t\t<key>ITSAppUsesNonExemptEncryption<\/key>\n\t\t<false\/>\n/, ''),
      ),
    /ITSAppUsesNonExemptEncryption is not false/,
  ],
];

describe('the phone check', () => {
  it('finds nothing wrong with the projects as committed', async () => {
    assert.deepEqual(await projectProblems(ROOT), []);
  });

  it('names each breakage of a copy of the projects', async () => {
    const base = mkdtempSync(join(tmpdir(), 'phone-broken-'));
    try {
      const clean = join(base, 'clean');
      copyProjects(clean);
      assert.deepEqual(await projectProblems(clean), [], 'the copy as made passes');
      for (const [index, [name, breakIt, expected]] of BREAKAGES.entries()) {
        const dir = join(base, String(index));
        cpSync(clean, dir, { recursive: true });
        breakIt(dir);
        const problems = await projectProblems(dir);
        assert.ok(
          problems.some((p) => expected.test(p)),
          `${name}: expected ${expected}, got:\n  ${problems.join('\n  ')}`,
        );
        rmSync(dir, { recursive: true, force: true });
      }
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});

describe('the native projects after cap sync', () => {
  before(async () => {
    if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
      await build({ root: ROOT, mode: 'production', logLevel: 'warn' });
    }
  });

  it('are left as committed by a sync (the generated Gradle and Swift package files are current)', () => {
    assert.deepEqual(syncProblems(ROOT), []);
  });

  it('names the generated files that a sync had to rewrite', () => {
    const dir = mkdtempSync(join(tmpdir(), 'phone-stale-'));
    try {
      copyProjects(dir);
      symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
      // a copy: the CLI would copy a linked web build as the link and write its shims into ours
      cpSync(join(ROOT, 'dist'), join(dir, 'dist'), { recursive: true });
      const git = (...args: string[]) =>
        execFileSync(
          'git',
          ['-C', dir, '-c', 'user.name=check', '-c', 'user.email=check@localhost', ...args],
          {
            encoding: 'utf8',
          },
        );
      git('init', '-q');
      edit(dir, 'ios/App/CapApp-SPM/Package.swift', (t) =>
        t.replace(/.*CapacitorCommunityFacebookLogin.*\n/g, ''),
      );
      edit(dir, 'android/capacitor.settings.gradle', (t) =>
        t.replace(/.*capacitor-community-facebook-login.*\n/g, ''),
      );
      git('add', '-A');
      git('commit', '-qm', 'stale');
      assert.deepEqual(syncProblems(dir).sort(), [
        'android/capacitor.settings.gradle: changed by cap sync: commit what the sync writes',
        'ios/App/CapApp-SPM/Package.swift: changed by cap sync: commit what the sync writes',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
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
      '@capacitor-community/facebook-login',
    ]) {
      assert.ok(packages.includes(pkg), pkg);
    }
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of [
      'CapacitorApp',
      'CapacitorPushNotifications',
      'AparajitaCapacitorSecureStorage',
      'CapacitorCommunityFacebookLogin',
    ]) {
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

  it('has three different location texts, in the app bundle', () => {
    const texts = ['en', 'ckb', 'ar'].map((lang) => {
      const text = strings(read(`${IOS_APP}/${lang}.lproj/InfoPlist.strings`)).get(
        'NSLocationWhenInUseUsageDescription',
      );
      assert.ok(text, lang);
      return text;
    });
    assert.equal(new Set(texts).size, 3, 'three different texts');

    const project = xcode.project(join(ROOT, XCODE_PROJECT)).parseSync();
    const { PBXVariantGroup, PBXProject } = project.hash.project.objects;
    const group = Object.entries(PBXVariantGroup).find(
      ([, g]) => typeof g === 'object' && g.name === 'InfoPlist.strings',
    );
    assert.ok(group, 'InfoPlist.strings variant group');
    const children = (group[1] as { children: { comment: string }[] }).children.map((c) => c.comment);
    assert.deepEqual(children.sort(), ['ar', 'ckb', 'en']);
    const regions = Object.values(PBXProject).find((p) => typeof p === 'object')?.knownRegions;
    assert.ok(Array.isArray(regions) && ['en', 'ckb', 'ar'].every((r) => regions.includes(r)));
  });
});

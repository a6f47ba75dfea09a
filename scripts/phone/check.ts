// The phone check: what a store build of either project needs, read from the files alone (no SDK).
// `projectProblems(root)` reads the projects under root (the repository or a copy of it) and
// names every fault it finds, one line each, with the file it is in.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { parse as parsePlist, type PlistValue } from 'plist';
import { loadEnv } from 'vite';
import Parser from 'web-tree-sitter';
import xcode from 'xcode';
import { capacitor } from './capacitor';
import {
  appTransportSecurity,
  CLEARTEXT_SETTING,
  INFO_PLIST,
  NETWORK_SECURITY_CONFIG,
  networkSecurityConfig,
  parseCleartextHosts,
  type PlistDict,
} from './cleartext';
import { ANDROID_STRINGS, FACEBOOK_QUERY_SCHEMES, facebookUrlScheme } from './facebook';
import { GRADLE_FILE, gradleVersions, packageVersion, XCODE_PROJECT, xcodeSettingValues } from './version';

const ANDROID_MAIN = 'android/app/src/main';
const ANDROID_RES = `${ANDROID_MAIN}/res`;
const MANIFEST = `${ANDROID_MAIN}/AndroidManifest.xml`;
const IOS_APP = 'ios/App/App';
const PRIVACY_MANIFEST = `${IOS_APP}/PrivacyInfo.xcprivacy`;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

/** exactly these, no more: every other dangerous permission is a store question the app never asks */
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
/** normal permissions the plugins' own manifests bring into the merged manifest */
export const LIBRARY_PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE'];
/** the permissions a library's manifest brings that the app's manifest strikes out */
export const ANDROID_REMOVED_PERMISSIONS = ['com.google.android.gms.permission.AD_ID'];
export const IOS_USAGE_DESCRIPTIONS = [
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];
/** the files both Android backup rule files leave out, in every section */
export const BACKUP_EXCLUDED = ['WSSecureStorageSharedPreferences.xml', 'CapacitorStorage.xml'];
/** required-reason API categories the app and its plugins call, with the reasons declared */
export const REQUIRED_REASON_APIS: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
};
export const COLLECTED_DATA = [
  'NSPrivacyCollectedDataTypePreciseLocation',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeDeviceID',
];
/** launcher icon side in pixels at mdpi; the other densities scale it */
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const LAUNCHER_ICONS: [string, number][] = [
  ['ic_launcher', 48],
  ['ic_launcher_round', 48],
  ['ic_launcher_foreground', 108],
];
/** files of the Xcode project that `cap sync` makes (ignored by git) */
const SYNC_OUTPUTS = new Set(['public', 'capacitor.config.json', 'config.xml']);

class Problems {
  readonly list: string[] = [];
  add(file: string, message: string): void {
    this.list.push(`${file}: ${message}`);
  }
  /** runs one part of the check; a part that cannot read its file says so instead of stopping the rest */
  part(file: string, check: () => void): void {
    try {
      check();
    } catch (error) {
      this.add(file, error instanceof Error ? error.message : String(error));
    }
  }
}

function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

function xmlErrors(text: string): { doc: Document | undefined; errors: string[] } {
  const errors: string[] = [];
  try {
    const doc = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') errors.push(message.split('\n')[0]);
      },
    }).parseFromString(text, 'text/xml');
    return { doc, errors };
  } catch (error) {
    // a fatal error stops the parser: no document
    return {
      doc: undefined,
      errors: [...errors, error instanceof Error ? error.message.split('\n')[0] : String(error)],
    };
  }
}

function elements(root: { getElementsByTagName(name: string): ArrayLike<Element> }, tag: string): Element[] {
  return Array.from(root.getElementsByTagName(tag));
}

function plistDict(text: string): PlistDict {
  const { errors } = xmlErrors(text);
  if (errors.length > 0) throw new Error(`not a well-formed property list (${errors[0]})`);
  const value = parsePlist(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Date) {
    throw new Error('not a property list dictionary');
  }
  return value as PlistDict;
}

function sameSet(
  actual: readonly string[],
  expected: readonly string[],
): { extra: string[]; missing: string[] } {
  return {
    extra: actual.filter((a) => !expected.includes(a)),
    missing: expected.filter((e) => !actual.includes(e)),
  };
}

function deepEqual(a: unknown, b: unknown): boolean {
  return JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));
}

function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, sorted((value as Record<string, unknown>)[k])]),
    );
  }
  return value;
}

/** the side of a PNG, from its header */
function pngSize(path: string): [number, number] | undefined {
  const head = readFileSync(path).subarray(0, 24);
  if (head.length < 24 || head.readUInt32BE(0) !== 0x89504e47) return undefined;
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

// ---- Android resources ---------------------------------------------------------------------

const VALUE_TAGS: Record<string, string> = {
  'string-array': 'array',
  'integer-array': 'array',
  'declare-styleable': 'styleable',
};

/** every resource the app's res/ defines, as "type/name" */
function definedResources(root: string, xmlDocs: Map<string, Document>): Set<string> {
  const defined = new Set<string>();
  const res = join(root, ANDROID_RES);
  for (const file of walk(res)) {
    const dir = basename(dirname(file));
    const type = dir.split('-')[0];
    if (type === 'values') {
      const doc = xmlDocs.get(file);
      const resources = doc?.documentElement;
      if (!resources) continue;
      for (const node of Array.from(resources.childNodes)) {
        if (node.nodeType !== 1) continue;
        const element = node as Element;
        const name = element.getAttribute('name');
        if (!name) continue;
        const tag = element.tagName === 'item' ? (element.getAttribute('type') ?? 'item') : element.tagName;
        defined.add(`${VALUE_TAGS[tag] ?? tag}/${name}`);
      }
    } else {
      defined.add(`${type}/${basename(file).replace(/(\.9)?\.[^.]+$/, '')}`);
    }
  }
  for (const [, doc] of xmlDocs) {
    for (const match of doc.toString().matchAll(/"@\+id\/([\w.]+)"/g)) defined.add(`id/${match[1]}`);
  }
  return defined;
}

/** the "@type/name" references of an XML text, outside comments, the platform's own left out */
function references(text: string): string[] {
  const body = text.replace(/<!--[\s\S]*?-->/g, '');
  return [...body.matchAll(/(?<![\w:?])@(?!android:|\+)([a-z]+)\/([\w.]+)/g)].map((m) => `${m[1]}/${m[2]}`);
}

function androidString(doc: Document | undefined, name: string): string | undefined {
  if (!doc) return undefined;
  return elements(doc, 'string').find((s) => s.getAttribute('name') === name)?.textContent ?? undefined;
}

/** the permissions in each plugin's manifest, for the plugins the Gradle settings include */
function libraryPermissions(root: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const settings = join(root, 'android/capacitor.settings.gradle');
  if (!existsSync(settings)) return found;
  for (const match of readFileSync(settings, 'utf8').matchAll(/projectDir = new File\('([^']+)'\)/g)) {
    const manifest = join(root, 'android', match[1], 'src/main/AndroidManifest.xml');
    // a copy of the projects without node_modules has no plugins to read
    if (!existsSync(manifest)) continue;
    const { doc } = xmlErrors(readFileSync(manifest, 'utf8'));
    if (!doc) continue;
    found.set(
      relative(root, manifest),
      elements(doc, 'uses-permission').map((p) => p.getAttributeNS(ANDROID_NS, 'name') ?? ''),
    );
  }
  return found;
}

// ---- Xcode project -------------------------------------------------------------------------

type PbxObjects = Record<string, Record<string, Record<string, unknown> | string>>;

function pbxObjects(root: string): PbxObjects {
  return xcode.project(join(root, XCODE_PROJECT)).parseSync().hash.project.objects as PbxObjects;
}

function entries(section: Record<string, Record<string, unknown> | string> | undefined) {
  return Object.entries(section ?? {}).filter(
    (e): e is [string, Record<string, unknown>] => typeof e[1] === 'object',
  );
}

/** every file reference of the project with the path it points to under ios/App */
function xcodeFilePaths(objects: PbxObjects): Map<string, string> {
  const paths = new Map<string, string>();
  const byId = new Map<string, Record<string, unknown>>();
  for (const section of ['PBXGroup', 'PBXVariantGroup', 'PBXFileReference']) {
    for (const [id, object] of entries(objects[section])) byId.set(id, object);
  }
  const visit = (id: string, parent: string) => {
    const object = byId.get(id);
    if (!object) return;
    const tree = String(object.sourceTree ?? '"<group>"').replace(/"/g, '');
    const path = typeof object.path === 'string' ? object.path.replace(/"/g, '') : undefined;
    const base = tree === 'SOURCE_ROOT' ? '' : tree === '<group>' ? parent : undefined;
    if (base === undefined) return;
    const here = path ? join(base, path) : base;
    if (object.isa === 'PBXFileReference') {
      paths.set(id, here);
      return;
    }
    const children = (object.children ?? []) as { value: string }[];
    // a variant group's children name their .lproj paths from the group that holds it
    for (const child of children) visit(child.value, object.isa === 'PBXVariantGroup' ? parent : here);
  };
  const project = entries(objects.PBXProject)[0]?.[1];
  if (project) visit(String(project.mainGroup), '');
  return paths;
}

// ---- source syntax -------------------------------------------------------------------------

let parsers: Promise<{ java: Parser; swift: Parser }> | undefined;

function sourceParsers(): Promise<{ java: Parser; swift: Parser }> {
  parsers ??= (async () => {
    await Parser.init();
    const require = createRequire(import.meta.url);
    const load = async (name: string) => {
      const parser = new Parser();
      parser.setLanguage(
        await Parser.Language.load(require.resolve(`tree-sitter-wasms/out/tree-sitter-${name}.wasm`)),
      );
      return parser;
    };
    return { java: await load('java'), swift: await load('swift') };
  })();
  return parsers;
}

/** the line of the first error or missing token, or undefined for a clean parse */
function syntaxErrorLine(parser: Parser, text: string): number | undefined {
  const tree = parser.parse(text);
  if (!tree.rootNode.hasError) return undefined;
  const stack = [tree.rootNode];
  for (let node = stack.shift(); node !== undefined; node = stack.shift()) {
    if (node.type === 'ERROR' || node.isMissing) return node.startPosition.row + 1;
    stack.push(...node.children);
  }
  return tree.rootNode.startPosition.row + 1;
}

// ---- the check -----------------------------------------------------------------------------

export async function projectProblems(root: string): Promise<string[]> {
  const problems = new Problems();
  const rel = (path: string) => relative(root, path);
  const read = (path: string) => readFileSync(join(root, path), 'utf8');

  const config = (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as {
    default: { appId: string; appName?: string };
  };
  const appId = config.default.appId;

  // every XML file of the Android project is well-formed
  const xmlDocs = new Map<string, Document>();
  for (const file of [
    join(root, MANIFEST),
    ...walk(join(root, ANDROID_RES)).filter((f) => f.endsWith('.xml')),
  ]) {
    if (!existsSync(file)) {
      problems.add(rel(file), 'missing');
      continue;
    }
    const { doc, errors } = xmlErrors(readFileSync(file, 'utf8'));
    if (errors.length > 0 || !doc) problems.add(rel(file), `not well-formed XML (${errors[0]})`);
    else xmlDocs.set(file, doc);
  }
  const manifest = xmlDocs.get(join(root, MANIFEST));
  const strings = xmlDocs.get(join(root, ANDROID_STRINGS));

  // every @type/name that the manifest or a resource names is defined in res/
  const defined = definedResources(root, xmlDocs);
  for (const file of xmlDocs.keys()) {
    for (const ref of new Set(references(readFileSync(file, 'utf8')))) {
      if (!defined.has(ref)) problems.add(rel(file), `names @${ref}, which res/ does not define`);
    }
  }

  // one id: capacitor.config.ts, Gradle, the Xcode target and both URL schemes
  problems.part(GRADLE_FILE, () => {
    const applicationId = /^\s*applicationId\s+"([^"]+)"/m.exec(read(GRADLE_FILE))?.[1];
    if (applicationId !== appId)
      problems.add(GRADLE_FILE, `applicationId is "${applicationId}", not the appId "${appId}"`);
  });
  problems.part(ANDROID_STRINGS, () => {
    for (const name of ['package_name', 'custom_url_scheme']) {
      const value = androidString(strings, name);
      if (value !== appId) problems.add(ANDROID_STRINGS, `${name} is "${value}", not the appId "${appId}"`);
    }
  });
  problems.part(XCODE_PROJECT, () => {
    const ids = xcodeSettingValues(read(XCODE_PROJECT), 'PRODUCT_BUNDLE_IDENTIFIER');
    if (ids.length === 0 || ids.some((id) => id !== appId)) {
      problems.add(
        XCODE_PROJECT,
        `PRODUCT_BUNDLE_IDENTIFIER is ${JSON.stringify(ids)}, not the appId "${appId}"`,
      );
    }
  });

  let info: PlistDict = {};
  problems.part(INFO_PLIST, () => {
    info = plistDict(read(INFO_PLIST));
  });
  const urlSchemes = ((info.CFBundleURLTypes ?? []) as PlistDict[]).flatMap(
    (t) => (t.CFBundleURLSchemes ?? []) as string[],
  );
  if (!urlSchemes.includes(appId))
    problems.add(INFO_PLIST, `CFBundleURLSchemes lacks the app's scheme "${appId}"`);

  if (manifest) {
    const [activity] = elements(manifest, 'activity');
    const schemes = activity
      ? elements(activity, 'data').map((d) => d.getAttributeNS(ANDROID_NS, 'scheme'))
      : [];
    if (!schemes.includes('@string/custom_url_scheme')) {
      problems.add(MANIFEST, "the activity does not answer the app's scheme (@string/custom_url_scheme)");
    }

    // the permission set, exactly
    const uses = elements(manifest, 'uses-permission');
    const asked = uses
      .filter((p) => p.getAttributeNS(TOOLS_NS, 'node') !== 'remove')
      .map((p) => p.getAttributeNS(ANDROID_NS, 'name') ?? '');
    const removed = uses
      .filter((p) => p.getAttributeNS(TOOLS_NS, 'node') === 'remove')
      .map((p) => p.getAttributeNS(ANDROID_NS, 'name') ?? '');
    const permissions = sameSet(asked, ANDROID_PERMISSIONS);
    for (const p of permissions.extra) problems.add(MANIFEST, `asks for ${p}, which the app does not use`);
    for (const p of permissions.missing) problems.add(MANIFEST, `does not ask for ${p}`);
    for (const p of sameSet(removed, ANDROID_REMOVED_PERMISSIONS).missing) {
      problems.add(MANIFEST, `does not strike out ${p} (tools:node="remove")`);
    }
    // the plugins' manifests merge into the app's: what they ask for must be allowed or struck out
    const allowed = [...ANDROID_PERMISSIONS, ...LIBRARY_PERMISSIONS, ...removed];
    for (const [library, permissions] of libraryPermissions(root)) {
      for (const p of permissions.filter((p) => !allowed.includes(p))) {
        problems.add(library, `asks for ${p}, which the app does not use (strike it out in ${MANIFEST})`);
      }
    }
    for (const tag of ['uses-permission-sdk-23', 'provider']) {
      for (const element of elements(manifest, tag)) {
        problems.add(
          MANIFEST,
          `has a <${tag}> ${element.getAttributeNS(ANDROID_NS, 'name')}, which the app does not use`,
        );
      }
    }

    // clear text only through the generated network config
    const [application] = elements(manifest, 'application');
    if (application?.getAttributeNS(ANDROID_NS, 'networkSecurityConfig') !== '@xml/network_security_config') {
      problems.add(MANIFEST, 'the application does not name @xml/network_security_config');
    }
    if (application?.getAttributeNS(ANDROID_NS, 'usesCleartextTraffic') === 'true') {
      problems.add(MANIFEST, 'usesCleartextTraffic="true" lets every host through without TLS');
    }

    // Facebook's ids, from the strings the phone build writes
    const meta = new Map(
      elements(manifest, 'meta-data').map((m) => [
        m.getAttributeNS(ANDROID_NS, 'name'),
        m.getAttributeNS(ANDROID_NS, 'value'),
      ]),
    );
    for (const [name, value] of [
      ['com.facebook.sdk.ApplicationId', '@string/facebook_app_id'],
      ['com.facebook.sdk.ClientToken', '@string/facebook_client_token'],
      ['com.facebook.sdk.AutoLogAppEventsEnabled', 'false'],
      ['com.facebook.sdk.AdvertiserIDCollectionEnabled', 'false'],
    ]) {
      if (meta.get(name) !== value) problems.add(MANIFEST, `meta-data ${name} is not ${value}`);
    }
  }

  const usage = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
  const descriptions = sameSet(usage, IOS_USAGE_DESCRIPTIONS);
  for (const k of descriptions.extra)
    problems.add(INFO_PLIST, `has ${k}, a permission the app does not ask for`);
  for (const k of descriptions.missing) problems.add(INFO_PLIST, `lacks ${k}`);
  for (const k of IOS_USAGE_DESCRIPTIONS) {
    if (k in info && (typeof info[k] !== 'string' || info[k] === ''))
      problems.add(INFO_PLIST, `${k} is empty`);
  }
  if ('UIBackgroundModes' in info)
    problems.add(INFO_PLIST, 'has UIBackgroundModes, which the app does not use');
  if (info.ITSAppUsesNonExemptEncryption !== false)
    problems.add(INFO_PLIST, 'ITSAppUsesNonExemptEncryption is not false');
  if ('UISupportedInterfaceOrientations~ipad' in info)
    problems.add(INFO_PLIST, 'has iPad orientations in an iPhone-only app');

  // clear text: exactly what the setting generates, on both platforms
  problems.part(NETWORK_SECURITY_CONFIG, () => {
    const hosts = parseCleartextHosts(loadEnv('production', root, 'VITE_')[CLEARTEXT_SETTING]);
    if (read(NETWORK_SECURITY_CONFIG) !== networkSecurityConfig(hosts)) {
      problems.add(
        NETWORK_SECURITY_CONFIG,
        `differs from what ${CLEARTEXT_SETTING} generates (npm run build:phone writes it)`,
      );
    }
    if (!deepEqual(info.NSAppTransportSecurity, appTransportSecurity(hosts))) {
      problems.add(
        INFO_PLIST,
        `NSAppTransportSecurity differs from what ${CLEARTEXT_SETTING} generates (npm run build:phone writes it)`,
      );
    }
  });

  // backups leave out the credential store and the preferences
  for (const file of ['backup_rules.xml', 'data_extraction_rules.xml']) {
    const path = join(root, ANDROID_RES, 'xml', file);
    const doc = xmlDocs.get(path);
    if (!doc) continue;
    const sections =
      file === 'backup_rules.xml'
        ? elements(doc, 'full-backup-content')
        : ['cloud-backup', 'device-transfer'].flatMap((t) => elements(doc, t));
    if (sections.length === 0) problems.add(rel(path), 'has no backup section');
    for (const section of sections) {
      const excluded = elements(section, 'exclude')
        .filter((e) => e.getAttribute('domain') === 'sharedpref')
        .map((e) => e.getAttribute('path'));
      for (const name of BACKUP_EXCLUDED) {
        if (!excluded.includes(name))
          problems.add(rel(path), `<${section.tagName}> does not exclude ${name}`);
      }
    }
  }

  // launcher icons at every density and size, the adaptive ones, the iOS app icon
  for (const [density, scale] of DENSITIES) {
    for (const [name, side] of LAUNCHER_ICONS) {
      const file = `${ANDROID_RES}/mipmap-${density}/${name}.png`;
      if (!existsSync(join(root, file))) {
        problems.add(file, 'missing launcher icon');
        continue;
      }
      const size = pngSize(join(root, file));
      const want = side * scale;
      if (!size || size[0] !== want || size[1] !== want)
        problems.add(file, `is ${size?.join('x') ?? 'not a PNG'}, not ${want}x${want}`);
    }
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = `${ANDROID_RES}/mipmap-anydpi-v26/${name}.xml`;
    if (!existsSync(join(root, file))) problems.add(file, 'missing adaptive launcher icon');
  }
  const iconSet = `${IOS_APP}/Assets.xcassets/AppIcon.appiconset`;
  problems.part(`${iconSet}/Contents.json`, () => {
    const images = (
      JSON.parse(read(`${iconSet}/Contents.json`)) as {
        images: { filename?: string; size: string; scale?: string }[];
      }
    ).images;
    let store = false;
    for (const image of images) {
      const [w, h] = image.size.split('x').map(Number);
      const scale = Number((image.scale ?? '1x').replace('x', ''));
      const file = image.filename ? `${iconSet}/${image.filename}` : undefined;
      if (!file || !existsSync(join(root, file))) {
        problems.add(
          `${iconSet}/Contents.json`,
          `names ${image.filename ?? 'no file'} for ${image.size}, which is missing`,
        );
        continue;
      }
      const size = pngSize(join(root, file));
      if (!size || size[0] !== w * scale || size[1] !== h * scale)
        problems.add(file, `is ${size?.join('x') ?? 'not a PNG'}, not ${w * scale}x${h * scale}`);
      if (w * scale === 1024) store = true;
    }
    if (!store) problems.add(`${iconSet}/Contents.json`, 'has no 1024x1024 app icon');
  });

  // the privacy manifest: present, a property list, no tracking, the APIs and the data
  problems.part(PRIVACY_MANIFEST, () => {
    if (!existsSync(join(root, PRIVACY_MANIFEST))) throw new Error('missing privacy manifest');
    const privacy = plistDict(read(PRIVACY_MANIFEST));
    if (privacy.NSPrivacyTracking !== false) problems.add(PRIVACY_MANIFEST, 'NSPrivacyTracking is not false');
    if (!Array.isArray(privacy.NSPrivacyTrackingDomains) || privacy.NSPrivacyTrackingDomains.length > 0) {
      problems.add(PRIVACY_MANIFEST, 'NSPrivacyTrackingDomains is not an empty list');
    }
    const apis = (privacy.NSPrivacyAccessedAPITypes ?? []) as PlistDict[];
    for (const [category, reasons] of Object.entries(REQUIRED_REASON_APIS)) {
      const entry = apis.find((a) => a.NSPrivacyAccessedAPIType === category);
      const declared = (entry?.NSPrivacyAccessedAPITypeReasons ?? []) as string[];
      if (!reasons.every((r) => declared.includes(r)))
        problems.add(PRIVACY_MANIFEST, `does not declare ${category} with ${reasons.join(', ')}`);
    }
    const collected = (privacy.NSPrivacyCollectedDataTypes ?? []) as PlistDict[];
    for (const type of COLLECTED_DATA) {
      const entry = collected.find((c) => c.NSPrivacyCollectedDataType === type);
      if (!entry) {
        problems.add(PRIVACY_MANIFEST, `does not declare the collected ${type}`);
        continue;
      }
      if (
        typeof entry.NSPrivacyCollectedDataTypeLinked !== 'boolean' ||
        entry.NSPrivacyCollectedDataTypeTracking !== false
      ) {
        problems.add(PRIVACY_MANIFEST, `${type}: Linked must be a boolean and Tracking false`);
      }
      if (
        !Array.isArray(entry.NSPrivacyCollectedDataTypePurposes) ||
        entry.NSPrivacyCollectedDataTypePurposes.length === 0
      ) {
        problems.add(PRIVACY_MANIFEST, `${type} gives no purpose`);
      }
    }
  });

  // the Xcode project: every file it names exists, the manifest and strings are bundled, iPhone
  // only, the push entitlements, the version
  problems.part(XCODE_PROJECT, () => {
    const objects = pbxObjects(root);
    const paths = xcodeFilePaths(objects);
    for (const [, path] of paths) {
      if (SYNC_OUTPUTS.has(basename(path))) continue;
      if (!existsSync(join(root, 'ios/App', path)))
        problems.add(XCODE_PROJECT, `names ios/App/${path}, which is missing`);
    }
    const resources = entries(objects.PBXResourcesBuildPhase).flatMap(([, phase]) =>
      ((phase.files ?? []) as { comment: string }[]).map((f) => f.comment),
    );
    for (const name of ['PrivacyInfo.xcprivacy', 'InfoPlist.strings']) {
      if (!resources.includes(`${name} in Resources`))
        problems.add(XCODE_PROJECT, `does not copy ${name} into the app`);
    }
    const text = read(XCODE_PROJECT);
    const families = xcodeSettingValues(text, 'TARGETED_DEVICE_FAMILY');
    if (families.length === 0 || families.some((f) => f !== '1'))
      problems.add(
        XCODE_PROJECT,
        `TARGETED_DEVICE_FAMILY is ${JSON.stringify(families)}, not iPhone only (1)`,
      );
    const entitlements = xcodeSettingValues(text, 'CODE_SIGN_ENTITLEMENTS');
    if (entitlements.length < 2)
      problems.add(XCODE_PROJECT, 'CODE_SIGN_ENTITLEMENTS is not set for every configuration of the app');
    for (const file of new Set(entitlements)) {
      const path = `ios/App/${file}`;
      problems.part(path, () => {
        const aps = plistDict(read(path))['aps-environment'];
        if (aps !== 'development' && aps !== 'production') problems.add(path, 'has no aps-environment');
      });
    }
    const version = packageVersion(root);
    for (const [setting, want] of [
      ['MARKETING_VERSION', version.name],
      ['CURRENT_PROJECT_VERSION', String(version.code)],
    ]) {
      const values = xcodeSettingValues(text, setting);
      if (values.length === 0 || values.some((v) => v !== want)) {
        problems.add(
          XCODE_PROJECT,
          `${setting} is ${JSON.stringify(values)}, not package.json's ${want} (npm run build:phone writes it)`,
        );
      }
    }
    const gradle = gradleVersions(read(GRADLE_FILE));
    if (gradle.code !== String(version.code) || gradle.name !== version.name) {
      problems.add(
        GRADLE_FILE,
        `versionCode ${gradle.code} / versionName ${gradle.name} are not package.json's ${version.code} / ${version.name} (npm run build:phone writes them)`,
      );
    }
  });

  // the location texts in every language the project names
  for (const lang of ['en', 'ckb', 'ar']) {
    const file = `${IOS_APP}/${lang}.lproj/InfoPlist.strings`;
    problems.part(file, () => {
      const text = read(file);
      const keys = [...text.matchAll(/^"((?:[^"\\]|\\.)*)"\s*=\s*"(?:[^"\\]|\\.)*"\s*;\s*$/gm)].map(
        (m) => m[1],
      );
      const rest = text
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/^"(?:[^"\\]|\\.)*"\s*=\s*"(?:[^"\\]|\\.)*"\s*;\s*$/gm, '')
        .trim();
      if (rest !== '') problems.add(file, `is not a well-formed strings file near "${rest.slice(0, 40)}"`);
      for (const k of IOS_USAGE_DESCRIPTIONS) if (!keys.includes(k)) problems.add(file, `lacks ${k}`);
    });
  }

  // Facebook: the same ids on both platforms, the fb<id> scheme, the schemes the SDK queries
  const fbId = androidString(strings, 'facebook_app_id');
  const fbToken = androidString(strings, 'facebook_client_token');
  if (!fbId || !/^\d+$/.test(fbId))
    problems.add(ANDROID_STRINGS, `facebook_app_id is "${fbId}", not a numeric id`);
  if (!fbToken) problems.add(ANDROID_STRINGS, 'facebook_client_token is empty');
  if (info.FacebookAppID !== fbId)
    problems.add(
      INFO_PLIST,
      `FacebookAppID "${String(info.FacebookAppID)}" is not Android's facebook_app_id "${fbId}"`,
    );
  if (info.FacebookClientToken !== fbToken)
    problems.add(INFO_PLIST, "FacebookClientToken is not Android's facebook_client_token");
  if (typeof info.FacebookDisplayName !== 'string' || info.FacebookDisplayName === '')
    problems.add(INFO_PLIST, 'lacks FacebookDisplayName');
  if (fbId && !urlSchemes.includes(facebookUrlScheme(fbId)))
    problems.add(INFO_PLIST, `CFBundleURLSchemes lacks ${facebookUrlScheme(fbId)}`);
  const queried = (info.LSApplicationQueriesSchemes ?? []) as PlistValue[];
  for (const scheme of FACEBOOK_QUERY_SCHEMES) {
    if (!queried.includes(scheme)) problems.add(INFO_PLIST, `LSApplicationQueriesSchemes lacks ${scheme}`);
  }
  for (const key of ['FacebookAutoLogAppEventsEnabled', 'FacebookAdvertiserIDCollectionEnabled']) {
    if (info[key] !== false) problems.add(INFO_PLIST, `${key} is not false`);
  }

  // Java and Swift parse; Java lives in the app's own package
  const { java, swift } = await sourceParsers();
  const namespace = /^\s*namespace\s*=?\s*"([^"]+)"/m.exec(
    existsSync(join(root, GRADLE_FILE)) ? read(GRADLE_FILE) : '',
  )?.[1];
  for (const file of walk(join(root, 'android/app/src')).filter((f) => f.endsWith('.java'))) {
    const text = readFileSync(file, 'utf8');
    const line = syntaxErrorLine(java, text);
    if (line !== undefined) problems.add(rel(file), `Java syntax error at line ${line}`);
    const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(text)?.[1];
    if (!namespace || !pkg || (pkg !== namespace && !pkg.startsWith(`${namespace}.`))) {
      problems.add(rel(file), `package ${pkg} is outside the app's namespace ${namespace}`);
    }
  }
  for (const file of walk(join(root, IOS_APP)).filter(
    (f) => f.endsWith('.swift') && !rel(f).includes('/public/'),
  )) {
    const line = syntaxErrorLine(swift, readFileSync(file, 'utf8'));
    if (line !== undefined) problems.add(rel(file), `Swift syntax error at line ${line}`);
  }

  return problems.list;
}

/**
 * `cap sync`, then the projects must be as committed: the generated Gradle and Swift package
 * files left stale by a plugin change show here. Needs root to be a git work tree with dist/.
 */
export function syncProblems(root: string): string[] {
  const sync = capacitor(['sync'], true, root);
  if (sync.status !== 0) return [`cap sync failed:\n${sync.stdout}\n${sync.stderr}`];
  const git = (...args: string[]) => spawnSync('git', ['-C', root, ...args], { encoding: 'utf8' });
  const diff = git('diff', '--exit-code', '--name-only', '--', 'android', 'ios');
  const untracked = git('ls-files', '--others', '--exclude-standard', '--', 'android', 'ios');
  const changed = [...diff.stdout.split('\n'), ...untracked.stdout.split('\n')].filter((f) => f !== '');
  if (diff.status !== 0 && diff.status !== 1) return [`git diff failed: ${diff.stderr}`];
  return changed.map((f) => `${f}: changed by cap sync: commit what the sync writes`);
}

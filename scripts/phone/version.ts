// One version for both phones, package.json's: Android's versionName and iOS's marketing version
// are the text, Android's versionCode and iOS's build number a number that grows with it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const GRADLE_FILE = 'android/app/build.gradle';
export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

export interface AppVersion {
  name: string;
  code: number;
}

/** "1.2.3" gives 10203: minor and patch below 100, no pre-release part (the stores take none). */
export function appVersion(version: string): AppVersion {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`package.json version "${version}": minor and patch must stay below 100`);
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error(`package.json version "${version}" must be above 0.0.0`);
  return { name: version, code };
}

export function packageVersion(root: string): AppVersion {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  return appVersion(pkg.version);
}

export function gradleVersions(text: string): { code?: string; name?: string } {
  return {
    code: /^\s*versionCode\s+(\S+)\s*$/m.exec(text)?.[1],
    name: /^\s*versionName\s+"([^"]*)"\s*$/m.exec(text)?.[1],
  };
}

/** every value the Xcode project gives the setting, one per build configuration */
export function xcodeSettingValues(text: string, setting: string): string[] {
  return [...text.matchAll(new RegExp(`^\\s*${setting} = "?([^";]*)"?;$`, 'gm'))].map((m) => m[1]);
}

export function writeVersions(root: string, version: AppVersion): void {
  const gradle = join(root, GRADLE_FILE);
  writeFileSync(
    gradle,
    readFileSync(gradle, 'utf8')
      .replace(/^(\s*versionCode\s+)\S+\s*$/m, `$1${version.code}`)
      .replace(/^(\s*versionName\s+)"[^"]*"\s*$/m, `$1"${version.name}"`),
  );
  const xcode = join(root, XCODE_PROJECT);
  writeFileSync(
    xcode,
    readFileSync(xcode, 'utf8')
      .replace(/^(\s*MARKETING_VERSION = )[^;]*;$/gm, `$1${version.name};`)
      .replace(/^(\s*CURRENT_PROJECT_VERSION = )[^;]*;$/gm, `$1${version.code};`),
  );
}

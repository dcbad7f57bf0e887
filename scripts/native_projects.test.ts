import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The native projects' settings that the app's own code relies on, read as the build tools
// will read them.
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const ANDROID_MAIN = 'android/app/src/main';
const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`).replace(/<!--[\s\S]*?-->/g, '');

/** The domains an Android backup rules section (or file) excludes. */
function excluded(xml: string): string[] {
  return [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<exclude\s+domain="(\w+)"\s*\/>/g)].map((m) => m[1]!).sort();
}

function resource(attribute: string): string {
  const found = new RegExp(`android:${attribute}="@xml/(\\w+)"`).exec(manifest);
  if (!found) throw new Error(`the manifest names no ${attribute}`);
  return read(`${ANDROID_MAIN}/res/xml/${found[1]}.xml`);
}

describe('the native projects', () => {
  it('keep the store, the ledger and the preferences out of Android cloud backups and transfers to a new phone', () => {
    const rules = resource('dataExtractionRules');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(excluded(body), section).toEqual(expect.arrayContaining(['database', 'sharedpref']));
    }
    // Android 11 and older read the older attribute.
    expect(excluded(resource('fullBackupContent'))).toEqual(expect.arrayContaining(['database', 'sharedpref']));
    expect(manifest).toMatch(/android:allowBackup="false"/);
  });

  it('declare the exact-alarm permission "Verificar" offers, and leave the orientation to the activity', () => {
    expect(manifest).toMatch(/<uses-permission android:name="android\.permission\.SCHEDULE_EXACT_ALARM" \/>/);
    expect(manifest).toMatch(/android:screenOrientation="sensorPortrait"/);
  });

  it('give the iOS app the time-sensitive notifications entitlement in both its builds', () => {
    const entitlements = read('ios/App/App/App.entitlements');
    expect(entitlements).toMatch(/<key>com\.apple\.developer\.usernotifications\.time-sensitive<\/key>\s*<true\/>/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });
});

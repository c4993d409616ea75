/**
 * What the plugins need from the committed native projects: a regenerated or hand-edited project that loses
 * a permission or a usage text still builds, and only fails on a phone, so it is checked here.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Paths resolve from this module's own URL, so the reads work whatever directory the test run
 * starts in.
 */
const APP = fileURLToPath(new URL('../../app/', import.meta.url));
const read = (path: string) => readFileSync(join(APP, path), 'utf8');

/** The string values of a flat plist dictionary (the keys this test looks at are all top-level). */
function plistStrings(xml: string): Map<string, string> {
  const values = new Map<string, string>();
  // A key counts only when its string follows with nothing but whitespace between them. One
  // followed by an array or a boolean gets no entry, so looking it up gives undefined. If a key
  // occurs twice, the later string wins.
  for (const match of xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g))
    values.set(match[1]!, match[2]!);
  return values;
}

describe('Android project', () => {
  // Read while the tests are being collected, so a missing file stops the suite before any single
  // test runs.
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const gradle = read('android/app/build.gradle');

  it.each([
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
  ])('asks for %s', (permission) => {
    // The match is on exact text: another attribute on the element or different spacing fails it
    // too.
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`);
  });

  it('loads the code scanner UI and installs without a camera or GPS', () => {
    expect(manifest).toMatch(
      /<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="barcode_ui" \/>/,
    );
    expect(manifest).toContain('android:name="android.hardware.camera" android:required="false"');
    expect(manifest).toContain(
      'android:name="android.hardware.location.gps" android:required="false"',
    );
  });

  it('lets the share sheet read the files the app writes to its cache (a copy of the patient data)', () => {
    // `[\s\S]*` crosses line breaks, which a plain dot would not, so the authority may sit lines
    // below the class name.
    expect(manifest).toMatch(/androidx\.core\.content\.FileProvider[\s\S]*\.fileprovider/);
    expect(read('android/app/src/main/res/xml/file_paths.xml')).toMatch(
      /<cache-path [^>]*path="\."/,
    );
    for (const plugin of ['capacitor-filesystem', 'capacitor-share'])
      expect(read('android/capacitor.settings.gradle')).toContain(`include ':${plugin}'`);
  });

  it('has the app id of the Capacitor settings', () => {
    // With no match this is undefined, and the checks below then look for the literal text
    // "undefined", so they fail instead of being skipped.
    const appId = /appId: '([^']+)'/.exec(read('capacitor.config.ts'))?.[1];
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`namespace = "${appId}"`);
    expect(read('android/app/google-services.example.json')).toContain(
      `"package_name": "${appId}"`,
    );
  });
});

describe('iOS project', () => {
  const info = plistStrings(read('ios/App/App/Info.plist'));

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
  ])('explains %s in Portuguese', (key) => {
    // A missing key gives undefined, which `toMatch` rejects. The dot stops at a line break, so
    // the text has to be a single line ending in a full stop.
    expect(info.get(key)).toMatch(/^O Vitarim .*\.$/);
  });

  it('is set up for push notifications', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>/);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
    );
    expect(read('ios/App/App/AppDelegate.swift')).toContain(
      '.capacitorDidRegisterForRemoteNotifications',
    );
  });

  it('targets the iOS version the code scanner needs', () => {
    expect(read('ios/App/Podfile')).toContain("platform :ios, '15.5'");
    // The project file can set the target several times, and the `g` flag collects each one. With
    // no setting the match is null, which makes an empty set and fails below.
    const targets = read('ios/App/App.xcodeproj/project.pbxproj').match(
      /IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g,
    );
    // Repeats collapse in the set, so one differing configuration, say 15.5, 15.5 and 14.0, leaves
    // two entries and fails.
    expect(new Set(targets)).toEqual(new Set(['IPHONEOS_DEPLOYMENT_TARGET = 15.5;']));
  });
});

it('keeps the Capacitor runtime, tool and platforms on one minor version', () => {
  const root = fileURLToPath(new URL('../../node_modules/@capacitor/', import.meta.url));
  // Patch numbers are dropped: 7.4.2 and 7.4.3 both become "7.4" and count once, while 7.5.0 would
  // add a second entry. Other packages in the folder are filtered out, so their versions may
  // differ.
  const minors = new Set(
    readdirSync(root)
      .filter((name) => ['android', 'ios', 'core', 'cli'].includes(name))
      .map((name) => {
        const { version } = JSON.parse(readFileSync(join(root, name, 'package.json'), 'utf8')) as {
          version: string;
        };
        return version.split('.').slice(0, 2).join('.');
      }),
  );
  expect(minors.size).toBe(1);
});

/** @jest-environment node */
import plist from '@expo/plist';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { androidLibraryFolders, autolinked, readGenerated } from '../../test-support/prebuild';

jest.setTimeout(120000);

const app = JSON.parse(readFileSync(path.join(__dirname, '../../app.json'), 'utf8')).expo;
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/Quillane/Info.plist';

// Every permission the app asks for on Android, with what needs it. Anything else a library
// declares is removed in the app's manifest, or this check fails.
const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the shop, the SDKs, the upgrade download',
  'android.permission.ACCESS_NETWORK_STATE': 'the offline screen',
  'android.permission.ACCESS_WIFI_STATE': 'AMap network positioning',
  'android.permission.ACCESS_COARSE_LOCATION': 'getLocation',
  'android.permission.ACCESS_FINE_LOCATION': 'getLocation',
  'android.permission.CAMERA': 'ScanQR',
  'android.permission.READ_MEDIA_IMAGES': 'the photo library on Android 13 and later',
  'android.permission.READ_EXTERNAL_STORAGE': 'the photo library up to Android 12',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'imageSave up to Android 12',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'r_upgrade',
};
// Storage permissions mean nothing from Android 13 on; asking there would only fail.
const UP_TO_ANDROID_12 = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// Declared by libraries or the template, used by nothing the app does. The picker is the
// system's photo picker and saving needs write access only, so partial photo access
// (READ_MEDIA_VISUAL_USER_SELECTED) has no use either.
const REMOVED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  // The Maven SDKs (WeChat, Alipay, AMap, Umeng) merge their own manifests only in the Gradle
  // build, out of this check's sight; their integration guides list these, which the app does
  // not use, so they are removed whatever a release declares.
  'android.permission.READ_PHONE_STATE',
  'android.permission.QUERY_ALL_PACKAGES',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

// Every usage text on iOS; the full-accuracy purposes are the keys of the temporary dictionary.
const USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSLocationTemporaryUsageDescriptionDictionary.AMapLocationScene',
];

function fail(what: string): never {
  throw new Error(`wrong: ${what}`);
}

function sameList(actual: string[], wanted: string[], what: string): void {
  const extra = actual.filter((name) => !wanted.includes(name));
  const missing = wanted.filter((name) => !actual.includes(name));
  if (extra.length > 0 || missing.length > 0 || new Set(actual).size !== actual.length) {
    fail(`${what}: extra [${extra.join(', ')}], missing [${missing.join(', ')}]`);
  }
}

function permissionEntries(xml: string): Record<string, string>[] {
  return [...xml.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(([, body]) =>
    Object.fromEntries([...body.matchAll(/([\w:.-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

function checkAppManifest(xml: string): void {
  const entries = permissionEntries(xml);
  const requested = entries.filter((e) => e['tools:node'] !== 'remove');
  sameList(
    requested.map((e) => e['android:name']),
    Object.keys(ANDROID_PERMISSIONS),
    'the permissions asked for',
  );
  sameList(
    entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']),
    REMOVED,
    'the permissions removed',
  );
  for (const name of UP_TO_ANDROID_12) {
    const entry = requested.find((e) => e['android:name'] === name);
    if (entry?.['android:maxSdkVersion'] !== '32') fail(`${name} up to Android 12 only`);
  }
}

/** Each library's own manifest merges into the app's: what it declares must be settled here. */
function checkLibraryManifests(manifests: { folder: string; xml: string }[]): void {
  const settled = [...Object.keys(ANDROID_PERMISSIONS), ...REMOVED];
  for (const { folder, xml } of manifests) {
    for (const entry of permissionEntries(xml)) {
      const name = entry['android:name'];
      if (!settled.includes(name)) fail(`${name} from ${folder} is neither asked for nor removed`);
    }
  }
}

function checkUsageTexts(text: string): void {
  const info = plist.parse(text) as Record<string, unknown>;
  const texts: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(info)) {
    if (key.endsWith('UsageDescription')) texts[key] = value;
  }
  const purposes = info.NSLocationTemporaryUsageDescriptionDictionary;
  if (purposes !== undefined) {
    for (const [key, value] of Object.entries(purposes as Record<string, unknown>)) {
      texts[`NSLocationTemporaryUsageDescriptionDictionary.${key}`] = value;
    }
  }
  sameList(Object.keys(texts), USAGE_KEYS, 'the usage texts');
  for (const [key, value] of Object.entries(texts)) {
    // The app's own Chinese wording, never a library's English default.
    if (typeof value !== 'string' || !/[\u4e00-\u9fff]/.test(value) || value.includes('$(')) {
      fail(`the text of ${key}: ${JSON.stringify(value)}`);
    }
  }
}

async function libraryManifests() {
  return (await androidLibraryFolders())
    .filter((folder) => existsSync(path.join(folder, 'src/main/AndroidManifest.xml')))
    .map((folder) => ({
      folder,
      xml: readFileSync(path.join(folder, 'src/main/AndroidManifest.xml'), 'utf8'),
    }));
}

describe('the generated native projects', () => {
  it('name the app on both platforms', async () => {
    const manifest = await readGenerated('android', MANIFEST);
    expect(manifest).toContain('android.permission.INTERNET');
    const info = await readGenerated('ios', PLIST);
    expect(info).toContain('<string>com.kavro.quillane</string>');
  });

  it('autolink the Expo modules the app uses', async () => {
    for (const platform of ['android', 'ios'] as const) {
      expect(await autolinked(platform)).toEqual(
        expect.arrayContaining(['expo-camera', 'expo-clipboard']),
      );
    }
  });
});

describe('only the permissions the app uses', () => {
  let manifestText = '';
  beforeAll(async () => {
    manifestText = await readGenerated('android', MANIFEST);
  });

  it('asks on Android for exactly its own list and removes the rest', () => {
    expect(() => checkAppManifest(manifestText)).not.toThrow();
  });

  it('settles every permission a linked library declares', async () => {
    const manifests = await libraryManifests();
    expect(manifests.map((m) => path.basename(path.dirname(m.folder)))).toEqual(
      expect.arrayContaining(['expo-media-library', 'expo-camera']),
    );
    expect(() => checkLibraryManifests(manifests)).not.toThrow();
  });

  it('has on iOS exactly its own usage texts, each in its own Chinese wording', async () => {
    const info = await readGenerated('ios', PLIST);
    expect(() => checkUsageTexts(info)).not.toThrow();
    for (const [key, value] of Object.entries(app.ios.infoPlist)) {
      expect(plist.parse(info)[key]).toBe(value);
    }
  });

  const VIBRATE =
    /<uses-permission android:name="android\.permission\.VIBRATE" tools:node="remove"\/>/;
  it.each<[string, () => void]>([
    [
      'a permission a library adds',
      () =>
        checkAppManifest(
          manifestText.replace(
            VIBRATE,
            '<uses-permission android:name="android.permission.VIBRATE"/>',
          ),
        ),
    ],
    ['a removal left out', () => checkAppManifest(manifestText.replace(VIBRATE, ''))],
    [
      'storage asked for on Android 13',
      () =>
        checkAppManifest(
          manifestText.replace(
            /(android\.permission\.READ_EXTERNAL_STORAGE") android:maxSdkVersion="32"/,
            '$1',
          ),
        ),
    ],
    [
      'a library that declares something unsettled',
      () =>
        checkLibraryManifests([
          {
            folder: 'node_modules/some-sdk/android',
            xml: '<uses-permission android:name="android.permission.READ_CONTACTS"/>',
          },
        ]),
    ],
  ])('a manifest with %s fails the check', (_, check) => {
    expect(check).toThrow(/^wrong: /);
  });

  const microphone = '<key>NSMicrophoneUsageDescription</key><string>麦克风</string>';
  it.each<[string, (text: string) => string]>([
    ['an added usage key', (text) => text.replace('<dict>', `<dict>${microphone}`)],
    [
      'a library default text',
      (text) =>
        text.replace(
          /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/,
          '$1Allow $(PRODUCT_NAME) to access your camera',
        ),
    ],
    [
      'a second full-accuracy purpose',
      (text) =>
        text.replace(
          /(<key>NSLocationTemporaryUsageDescriptionDictionary<\/key>\s*<dict>)/,
          '$1<key>ExpoLocationFullAccuracy</key><string>精确位置</string>',
        ),
    ],
  ])('an Info.plist with %s fails the check', async (_, change) => {
    const info = await readGenerated('ios', PLIST);
    expect(() => checkUsageTexts(change(info))).toThrow(/^wrong: /);
  });
});

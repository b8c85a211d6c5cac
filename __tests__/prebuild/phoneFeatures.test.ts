/** @jest-environment node */
// Location, analytics, the APK upgrade and the QR image module, as prebuild writes them into
// the native projects. Each check reads a generated file's text and throws on a missing entry;
// each is also run on a copy with one entry cut out, to show that it notices, and on a project
// whose config applies these modules' plugins twice, to show that they add nothing twice.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { autolinked, readGenerated, type NativePlatform } from '../../test-support/prebuild';

jest.setTimeout(180000);

const app = JSON.parse(readFileSync(path.join(__dirname, '../../app.json'), 'utf8')).expo;
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PATHS = 'android/app/src/main/res/xml/quillane_upgrade_paths.xml';
const PLIST = 'ios/Quillane/Info.plist';

type Attributes = Record<string, string>;

/** The attributes of every element of a tag, with the element's own text when it has any. */
function elements(xml: string, tag: string): { attributes: Attributes; body: string }[] {
  const found = [];
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  for (const match of xml.matchAll(pattern)) {
    const attributes: Attributes = {};
    for (const [, name, value] of match[1].matchAll(/([\w:.-]+)="([^"]*)"/g)) {
      attributes[name] = value;
    }
    found.push({ attributes, body: match[3] ?? '' });
  }
  return found;
}

function expectEntry(condition: boolean, what: string): void {
  if (!condition) throw new Error(`missing: ${what}`);
}

function named(xml: string, tag: string, name: string) {
  return elements(xml, tag).filter((e) => e.attributes['android:name'] === name);
}

function checkPermissions(xml: string, permissions: string[]): void {
  for (const permission of permissions) {
    expectEntry(named(xml, 'uses-permission', permission).length === 1, `one ${permission}`);
  }
}

function checkMetaData(xml: string, name: string, value: RegExp): void {
  const [entry, ...more] = named(xml, 'meta-data', name);
  expectEntry(entry !== undefined && more.length === 0, `one meta-data ${name}`);
  expectEntry(value.test(entry.attributes['android:value'] ?? ''), `the value of ${name}`);
}

function checkLocationManifest(xml: string): void {
  checkPermissions(xml, [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ]);
  checkMetaData(xml, 'com.amap.api.v2.apikey', new RegExp(`^${app.extra.amap.androidKey}$`));
  const services = named(xml, 'service', 'com.amap.api.location.APSService');
  expectEntry(services.length === 1, 'one AMap location service');
}

function plistString(plist: string, key: string): string | null {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match === null ? null : match[1];
}

function checkLocationPlist(plist: string): void {
  expectEntry(
    (plistString(plist, 'NSLocationWhenInUseUsageDescription') ?? '') !== '',
    'usage text',
  );
  const purposes =
    /<key>NSLocationTemporaryUsageDescriptionDictionary<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(
      plist,
    );
  expectEntry(
    purposes !== null && (plistString(purposes[1], 'AMapLocationScene') ?? '') !== '',
    'the full-accuracy purpose AMapLocationScene',
  );
}

function checkAnalyticsManifest(xml: string): void {
  checkMetaData(xml, 'UMENG_APPKEY', new RegExp(`^${app.extra.umeng.androidAppKey}$`));
  checkMetaData(xml, 'UMENG_CHANNEL', /^$/);
}

function checkUpgradeManifest(xml: string): void {
  checkPermissions(xml, ['android.permission.REQUEST_INSTALL_PACKAGES']);
  const [provider, ...more] = named(
    xml,
    'provider',
    'com.kavro.quillane.upgrade.UpgradeFileProvider',
  );
  expectEntry(provider !== undefined && more.length === 0, 'one upgrade FileProvider');
  const { attributes, body } = provider;
  expectEntry(
    attributes['android:authorities'] === '${applicationId}.quillane.upgrade',
    'its authority',
  );
  expectEntry(attributes['android:exported'] === 'false', 'its exported="false"');
  expectEntry(attributes['android:grantUriPermissions'] === 'true', 'its grantUriPermissions');
  const paths = named(body, 'meta-data', 'android.support.FILE_PROVIDER_PATHS');
  expectEntry(
    paths.length === 1 && paths[0].attributes['android:resource'] === '@xml/quillane_upgrade_paths',
    'its paths',
  );
}

function checkUpgradePaths(xml: string): void {
  const folders = elements(xml, 'external-files-path');
  expectEntry(
    folders.length === 1 && folders[0].attributes.path === 'Download/',
    'the download folder',
  );
}

const MODULES = ['quillane-amap', 'quillane-umeng', 'quillane-qr-image'];

function checkAutolinked(platform: NativePlatform, names: string[]): void {
  for (const name of MODULES) expectEntry(names.includes(name), `${name} on ${platform}`);
  // iOS ships no upgrade component, and opens no Android intent links.
  for (const name of ['quillane-upgrade', 'quillane-links']) {
    expectEntry(names.includes(name) === (platform === 'android'), `${name} on ${platform}`);
  }
}

/** The text without the first match of the entry, which must be there. */
function cut(text: string, entry: RegExp): string {
  if (!entry.test(text)) throw new Error(`the generated text has no ${entry}`);
  return text.replace(entry, '$1');
}

const OUR_PROVIDER =
  '<provider android:name="com\\.kavro\\.quillane\\.upgrade\\.UpgradeFileProvider"';

// Each entry is cut out by its pattern; a group in it is what stays.
const FILE_CHECKS: [string, NativePlatform, string, (text: string) => void, [string, RegExp][]][] =
  [
    [
      'location service and keys',
      'android',
      MANIFEST,
      checkLocationManifest,
      [
        ['the key', /()<meta-data android:name="com\.amap\.api\.v2\.apikey"[^>]*\/>/],
        ['the service', /()<service android:name="com\.amap\.api\.location\.APSService"[^>]*\/>/],
        [
          'fine location',
          /()<uses-permission android:name="android\.permission\.ACCESS_FINE_LOCATION"\/>/,
        ],
      ],
    ],
    [
      'location usage texts',
      'ios',
      PLIST,
      checkLocationPlist,
      [
        [
          'the usage text',
          /()<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
        ],
        ['the full-accuracy purpose', /()<key>AMapLocationScene<\/key>/],
      ],
    ],
    [
      'analytics key and channel',
      'android',
      MANIFEST,
      checkAnalyticsManifest,
      [
        ['the key', /()<meta-data android:name="UMENG_APPKEY"[^>]*\/>/],
        ['the channel', /()<meta-data android:name="UMENG_CHANNEL"[^>]*\/>/],
      ],
    ],
    [
      'install permission and FileProvider',
      'android',
      MANIFEST,
      checkUpgradeManifest,
      [
        [
          'the permission',
          /()<uses-permission android:name="android\.permission\.REQUEST_INSTALL_PACKAGES"\/>/,
        ],
        ['the provider', new RegExp(`()${OUR_PROVIDER}[\\s\\S]*?</provider>`)],
        ['its grant', new RegExp(`(${OUR_PROVIDER}[^>]*?) android:grantUriPermissions="true"`)],
        ['its paths', new RegExp(`(${OUR_PROVIDER}[^>]*>\\s*)<meta-data[^>]*/>`)],
      ],
    ],
    [
      'FileProvider paths',
      'android',
      PATHS,
      checkUpgradePaths,
      [['the download folder', /()<external-files-path[^>]*\/>/]],
    ],
  ];

describe('the generated native projects', () => {
  describe.each(FILE_CHECKS)('%s (%s)', (_, platform, file, check, entries) => {
    it('hold every entry', async () => {
      const text = await readGenerated(platform, file);
      expect(() => check(text)).not.toThrow();
    });

    it.each(entries)('a copy without %s fails the check', async (__, entry) => {
      const text = await readGenerated(platform, file);
      expect(() => check(cut(text, entry))).toThrow(/^missing: /);
    });
  });

  describe.each(['android', 'ios'] as const)('autolinking on %s', (platform) => {
    it('finds the modules of this platform', async () => {
      const names = await autolinked(platform);
      expect(() => checkAutolinked(platform, names)).not.toThrow();
    });

    it.each(['quillane-amap', 'quillane-umeng', 'quillane-qr-image', 'quillane-upgrade'])(
      'a list that differs in %s fails the check',
      async (name) => {
        const names = await autolinked(platform);
        const changed = names.includes(name) ? names.filter((n) => n !== name) : [...names, name];
        expect(() => checkAutolinked(platform, changed)).toThrow(/^missing: /);
      },
    );
  });

  it('keep one entry of each when every plugin of these modules runs twice', async () => {
    const root = path.join(__dirname, '../..');
    const dir = mkdtempSync(path.join(tmpdir(), 'quillane-twice-'));
    try {
      for (const entry of ['package.json', 'index.ts', 'assets', 'modules']) {
        cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
      }
      symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
      const ours = ['quillane-amap', 'quillane-umeng', 'quillane-upgrade'].map(
        (module) => `./modules/${module}/app.plugin.js`,
      );
      expect(app.plugins).toEqual(expect.arrayContaining(ours));
      const twice = { expo: { ...app, plugins: [...app.plugins, ...ours] } };
      writeFileSync(path.join(dir, 'app.json'), JSON.stringify(twice));
      await promisify(execFile)('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
        cwd: dir,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        maxBuffer: 16 * 1024 * 1024,
      });
      const manifest = readFileSync(path.join(dir, MANIFEST), 'utf8');
      for (const check of [checkLocationManifest, checkAnalyticsManifest, checkUpgradeManifest]) {
        expect(() => check(manifest)).not.toThrow();
      }
      expect(() => checkLocationPlist(readFileSync(path.join(dir, PLIST), 'utf8'))).not.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

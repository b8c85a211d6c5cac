/** @jest-environment node */
/*
 * What the WeChat and Alipay config plugins must leave in the generated native projects, checked
 * on the files prebuild writes. Each check reads one file's text and throws on the first entry
 * that is missing, wrong or there twice; each is also shown to fail on a copy of the generated
 * text with an entry taken out.
 */
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  autolinked,
  generated,
  readGenerated,
  type NativePlatform,
} from '../../test-support/prebuild';

jest.setTimeout(120000);

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/Quillane/Info.plist';
const ENTITLEMENTS = 'ios/Quillane/Quillane.entitlements';

const app = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'app.json'), 'utf8')).expo;
const APP_PACKAGE: string = app.android.package;
const WECHAT_APP_ID: string = app.extra.wechat.appId;
const UNIVERSAL_LINK_HOST = new URL(app.extra.wechat.universalLink).hostname;
const ALIPAY_SCHEME: string = app.extra.alipay.scheme;

const ENTRY_ACTIVITY = 'com.kavro.quillane.wechat.WeChatEntryActivity';
/** The build's placeholder for the application id, which flavours and suffixes change. */
const APPLICATION_ID = '${applicationId}';
const ENTRY_ALIASES = [
  `${APPLICATION_ID}.wxapi.WXEntryActivity`,
  `${APPLICATION_ID}.wxapi.WXPayEntryActivity`,
];
const FILE_PROVIDER = 'com.kavro.quillane.wechat.WeChatFileProvider';

type Element = { $?: Record<string, string> } & Record<string, unknown>;

function children(parent: Element | undefined, tag: string): Element[] {
  return (parent?.[tag] as Element[] | undefined) ?? [];
}

function attribute(element: Element, name: string): string | undefined {
  return element.$?.[name];
}

/** The one element of that tag and `android:name`; throws when there is none or more than one. */
function single(elements: Element[], name: string, what: string): Element {
  const found = elements.filter((e) => attribute(e, 'android:name') === name);
  if (found.length !== 1) throw new Error(`${what} ${name}: found ${found.length}, want 1`);
  return found[0];
}

function expectAttributes(element: Element, wanted: Record<string, string>, what: string): void {
  for (const [name, value] of Object.entries(wanted)) {
    const actual = attribute(element, name);
    if (actual !== value) throw new Error(`${what}: ${name} is ${actual}, want ${value}`);
  }
}

async function manifestOf(xml: string) {
  const { manifest } = (await XML.parseXMLAsync(xml)) as { manifest: Element };
  const queried = children(manifest, 'queries').flatMap((q) => children(q, 'package'));
  const application = children(manifest, 'application')[0];
  return { manifest, queried, application };
}

async function checkWeChatManifest(xml: string): Promise<void> {
  const { queried, application } = await manifestOf(xml);
  single(queried, 'com.tencent.mm', 'queried package');
  const entry = single(children(application, 'activity'), ENTRY_ACTIVITY, 'activity');
  expectAttributes(
    entry,
    { 'android:launchMode': 'singleTask', 'android:taskAffinity': APPLICATION_ID },
    ENTRY_ACTIVITY,
  );
  for (const name of ENTRY_ALIASES) {
    const alias = single(children(application, 'activity-alias'), name, 'activity alias');
    expectAttributes(
      alias,
      { 'android:targetActivity': ENTRY_ACTIVITY, 'android:exported': 'true' },
      name,
    );
    // Android resolves an alias only against activities declared above it.
    if (xml.indexOf(`android:name="${name}"`) < xml.indexOf(`android:name="${ENTRY_ACTIVITY}"`)) {
      throw new Error(`${name} comes before its target activity`);
    }
  }
  const aliasesOfEntry = children(application, 'activity-alias').filter(
    (alias) => attribute(alias, 'android:targetActivity') === ENTRY_ACTIVITY,
  );
  if (aliasesOfEntry.length !== ENTRY_ALIASES.length) {
    throw new Error(`${aliasesOfEntry.length} aliases of ${ENTRY_ACTIVITY}, want 2`);
  }
}

/** The provider WeChat reads shared images from: private, granting, over the module's folder. */
async function checkWeChatFileProvider(xml: string): Promise<void> {
  const { application } = await manifestOf(xml);
  const provider = single(children(application, 'provider'), FILE_PROVIDER, 'provider');
  expectAttributes(
    provider,
    {
      'android:authorities': `${APPLICATION_ID}.quillane.wechat.files`,
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    },
    FILE_PROVIDER,
  );
  const paths = single(
    children(provider, 'meta-data'),
    'android.support.FILE_PROVIDER_PATHS',
    'provider meta-data',
  );
  expectAttributes(
    paths,
    { 'android:resource': '@xml/quillane_wechat_share_paths' },
    'FILE_PROVIDER_PATHS',
  );
}

async function checkAlipayManifest(xml: string): Promise<void> {
  single((await manifestOf(xml)).queried, 'com.eg.android.AlipayGphone', 'queried package');
}

async function checkCameraPermission(xml: string): Promise<void> {
  const { manifest } = await manifestOf(xml);
  const camera = single(
    children(manifest, 'uses-permission'),
    'android.permission.CAMERA',
    'permission',
  );
  if (attribute(camera, 'tools:node') === 'remove') throw new Error('CAMERA is removed');
}

type Plist = Record<string, unknown>;

function urlSchemes(info: Plist): string[] {
  const types = (info.CFBundleURLTypes as { CFBundleURLSchemes?: string[] }[] | undefined) ?? [];
  return types.flatMap((type) => type.CFBundleURLSchemes ?? []);
}

function expectOnce(list: unknown, value: string, what: string): void {
  const count = Array.isArray(list) ? list.filter((v) => v === value).length : 0;
  if (count !== 1) throw new Error(`${what} ${value}: found ${count}, want 1`);
}

function checkWeChatInfoPlist(text: string): void {
  const info = plist.parse(text) as Plist;
  expectOnce(urlSchemes(info), WECHAT_APP_ID, 'URL scheme');
  for (const scheme of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']) {
    expectOnce(info.LSApplicationQueriesSchemes, scheme, 'queried scheme');
  }
}

function checkAlipayInfoPlist(text: string): void {
  const info = plist.parse(text) as Plist;
  expectOnce(urlSchemes(info), ALIPAY_SCHEME, 'URL scheme');
  for (const scheme of ['alipay', 'alipays']) {
    expectOnce(info.LSApplicationQueriesSchemes, scheme, 'queried scheme');
  }
  if (info.QuillaneAlipayScheme !== ALIPAY_SCHEME) {
    throw new Error(`QuillaneAlipayScheme is ${String(info.QuillaneAlipayScheme)}`);
  }
}

function checkCameraUsage(text: string): void {
  const info = plist.parse(text) as Plist;
  const usage = info.NSCameraUsageDescription;
  if (typeof usage !== 'string' || usage.length === 0) throw new Error('no camera usage text');
}

function checkUniversalLinkDomain(text: string): void {
  const entitlements = plist.parse(text) as Plist;
  expectOnce(
    entitlements['com.apple.developer.associated-domains'],
    `applinks:${UNIVERSAL_LINK_HOST}`,
    'associated domain',
  );
}

/** The text with one edit made; the edit must find what it changes, or it proves nothing. */
function edited(
  text: string,
  from: string | RegExp,
  to: string | ((match: string) => string) = '',
) {
  const changed = typeof to === 'string' ? text.replace(from, to) : text.replace(from, to);
  if (changed === text) throw new Error(`the edit found nothing to change: ${String(from)}`);
  return changed;
}

/** The whole line that holds the fragment. */
const line = (fragment: string) =>
  new RegExp(`^.*${fragment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}.*\n`, 'm');
const plistEntry = (value: string) => `<string>${value}</string>`;

interface Check {
  name: string;
  platform: NativePlatform;
  file: string;
  check: (text: string) => void | Promise<void>;
  /** How to break the generated text, and what the check must then say. */
  breaks: [string, (text: string) => string, string][];
}

const CHECKS: Check[] = [
  {
    name: 'WeChat: the queried package and both entry points',
    platform: 'android',
    file: MANIFEST,
    check: checkWeChatManifest,
    breaks: [
      [
        'the WeChat package query removed',
        (t) => edited(t, line('"com.tencent.mm"')),
        'queried package com.tencent.mm: found 0',
      ],
      [
        'the WXEntryActivity alias removed',
        (t) => edited(t, line('.wxapi.WXEntryActivity"')),
        'WXEntryActivity: found 0',
      ],
      [
        'the WXPayEntryActivity alias removed',
        (t) => edited(t, line('.wxapi.WXPayEntryActivity"')),
        'WXPayEntryActivity: found 0',
      ],
      [
        'the entry activity removed',
        (t) => edited(t, line(`<activity android:name="${ENTRY_ACTIVITY}"`)),
        'WeChatEntryActivity: found 0',
      ],
      [
        'the launch mode changed',
        (t) => edited(t, /(WeChatEntryActivity"[^>]*)singleTask/, '$1standard'),
        'launchMode is standard',
      ],
      [
        'the task affinity removed',
        (t) => edited(t, ` android:taskAffinity="${APPLICATION_ID}"`),
        'taskAffinity is undefined',
      ],
      [
        'the task affinity fixed to the package of app.json',
        (t) =>
          edited(
            t,
            `android:taskAffinity="${APPLICATION_ID}"`,
            `android:taskAffinity="${APP_PACKAGE}"`,
          ),
        `taskAffinity is ${APP_PACKAGE}`,
      ],
      [
        'an alias named after the package of app.json',
        (t) =>
          edited(
            t,
            `"${APPLICATION_ID}.wxapi.WXEntryActivity"`,
            `"${APP_PACKAGE}.wxapi.WXEntryActivity"`,
          ),
        'WXEntryActivity: found 0',
      ],
      [
        'a stale alias of the entry activity left beside them',
        (t) =>
          edited(
            t,
            line('.wxapi.WXEntryActivity"'),
            (l) => l + l.replace(`${APPLICATION_ID}.wxapi.`, `${APP_PACKAGE}.wxapi.`),
          ),
        '3 aliases of',
      ],
      [
        'an alias not exported',
        (t) =>
          edited(
            t,
            /(WXPayEntryActivity"[^>]*)android:exported="true"/,
            '$1android:exported="false"',
          ),
        'exported is false',
      ],
      [
        'an alias there twice',
        (t) => edited(t, line('.wxapi.WXEntryActivity"'), (l) => l + l),
        'WXEntryActivity: found 2',
      ],
      [
        'the target activity below its aliases',
        (t) => {
          const entry = t.match(line(`<activity android:name="${ENTRY_ACTIVITY}"`))![0];
          return edited(edited(t, entry), '  </application>', `${entry}  </application>`);
        },
        'comes before its target activity',
      ],
    ],
  },
  {
    name: 'WeChat: the FileProvider for shared images',
    platform: 'android',
    file: MANIFEST,
    check: checkWeChatFileProvider,
    breaks: [
      [
        'the provider removed',
        (t) =>
          edited(t, /\s*<provider android:name="[\w.]+WeChatFileProvider"[\s\S]*?<\/provider>/),
        'WeChatFileProvider: found 0',
      ],
      [
        'the provider exported',
        (t) =>
          edited(
            t,
            /(WeChatFileProvider"[^>]*)android:exported="false"/,
            '$1android:exported="true"',
          ),
        'exported is true',
      ],
      [
        'the authority fixed to the package of app.json',
        (t) =>
          edited(
            t,
            `${APPLICATION_ID}.quillane.wechat.files`,
            `${APP_PACKAGE}.quillane.wechat.files`,
          ),
        `authorities is ${APP_PACKAGE}.quillane.wechat.files`,
      ],
      [
        'no grant of addresses',
        (t) => edited(t, /(WeChatFileProvider"[^>]*) android:grantUriPermissions="true"/, '$1'),
        'grantUriPermissions is undefined',
      ],
      [
        'the paths file not named',
        (t) => edited(t, line('"android.support.FILE_PROVIDER_PATHS"')),
        'FILE_PROVIDER_PATHS: found 0',
      ],
      [
        'another paths file',
        (t) => edited(t, '@xml/quillane_wechat_share_paths', '@xml/file_paths'),
        'resource is @xml/file_paths',
      ],
    ],
  },
  {
    name: 'Alipay: the queried package',
    platform: 'android',
    file: MANIFEST,
    check: checkAlipayManifest,
    breaks: [
      [
        'the Alipay package query removed',
        (t) => edited(t, line('"com.eg.android.AlipayGphone"')),
        'AlipayGphone: found 0',
      ],
    ],
  },
  {
    name: 'the camera permission, which QR scanning needs',
    platform: 'android',
    file: MANIFEST,
    check: checkCameraPermission,
    breaks: [
      ['CAMERA removed', (t) => edited(t, line('"android.permission.CAMERA"')), 'CAMERA: found 0'],
      [
        'CAMERA stripped from every library',
        (t) =>
          edited(t, 'android.permission.CAMERA"', 'android.permission.CAMERA" tools:node="remove"'),
        'CAMERA is removed',
      ],
    ],
  },
  {
    name: 'WeChat: the URL scheme and the queried schemes',
    platform: 'ios',
    file: INFO_PLIST,
    check: checkWeChatInfoPlist,
    breaks: [
      [
        'the wx<appId> scheme removed',
        (t) => edited(t, plistEntry(WECHAT_APP_ID)),
        `URL scheme ${WECHAT_APP_ID}: found 0`,
      ],
      [
        'weixinULAPI not queried',
        (t) => edited(t, plistEntry('weixinULAPI')),
        'weixinULAPI: found 0',
      ],
      [
        'weixin queried twice',
        (t) =>
          edited(
            t,
            /<key>LSApplicationQueriesSchemes<\/key>\s*<array>/,
            `$&${plistEntry('weixin')}`,
          ),
        'weixin: found 2',
      ],
    ],
  },
  {
    name: 'Alipay: the callback scheme, the queried schemes and the scheme key',
    platform: 'ios',
    file: INFO_PLIST,
    check: checkAlipayInfoPlist,
    breaks: [
      [
        'the callback scheme removed',
        (t) =>
          edited(
            t,
            new RegExp(
              `(<key>CFBundleURLSchemes</key>\\s*<array>\\s*)${plistEntry(ALIPAY_SCHEME)}`,
            ),
            '$1',
          ),
        `URL scheme ${ALIPAY_SCHEME}: found 0`,
      ],
      ['alipays not queried', (t) => edited(t, plistEntry('alipays')), 'alipays: found 0'],
      [
        'the scheme key removed',
        (t) => edited(t, /<key>QuillaneAlipayScheme<\/key>\s*<string>[^<]*<\/string>/),
        'QuillaneAlipayScheme is undefined',
      ],
    ],
  },
  {
    name: 'the camera usage text',
    platform: 'ios',
    file: INFO_PLIST,
    check: checkCameraUsage,
    breaks: [
      [
        'the text removed',
        (t) => edited(t, /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/),
        'no camera usage text',
      ],
    ],
  },
  {
    name: "WeChat: the universal link's associated domain",
    platform: 'ios',
    file: ENTITLEMENTS,
    check: checkUniversalLinkDomain,
    breaks: [
      [
        'the domain removed',
        (t) => edited(t, plistEntry(`applinks:${UNIVERSAL_LINK_HOST}`)),
        `applinks:${UNIVERSAL_LINK_HOST}: found 0`,
      ],
    ],
  },
];

describe.each(CHECKS)('the generated $file has $name', ({ platform, file, check, breaks }) => {
  it('as prebuild writes it', async () => {
    await expect(
      Promise.resolve(check(await readGenerated(platform, file))),
    ).resolves.toBeUndefined();
  });

  it.each(breaks)('and the check fails with %s', async (_, breakIt, message) => {
    const broken = breakIt(await readGenerated(platform, file));
    await expect(Promise.resolve().then(() => check(broken))).rejects.toThrow(message);
  });
});

describe('prebuild over the generated projects, without --clean', () => {
  const run = promisify(execFile);

  it.each([
    ['android', [MANIFEST]],
    ['ios', [INFO_PLIST, ENTITLEMENTS]],
  ] as [NativePlatform, string[]][])(
    'leaves the %s files as they were',
    async (platform, files) => {
      const source = await generated(platform);
      const again = mkdtempSync(path.join(tmpdir(), 'quillane-prebuild-again-'));
      try {
        cpSync(source, again, {
          recursive: true,
          filter: (p) => path.basename(p) !== 'node_modules',
        });
        symlinkSync(path.join(source, 'node_modules'), path.join(again, 'node_modules'), 'dir');
        await run(
          'npx',
          ['expo', 'prebuild', '--no-install', '--no-clean', '--platform', platform],
          {
            cwd: again,
            env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
          },
        );
        for (const file of files) {
          expect(readFileSync(path.join(again, file), 'utf8')).toBe(
            readFileSync(path.join(source, file), 'utf8'),
          );
        }
      } finally {
        rmSync(again, { recursive: true, force: true });
      }
    },
  );
});

describe('autolinking', () => {
  it.each(['android', 'ios'] as NativePlatform[])('lists both modules for %s', async (platform) => {
    expect(await autolinked(platform)).toEqual(
      expect.arrayContaining(['quillane-wechat', 'quillane-alipay']),
    );
  });
});

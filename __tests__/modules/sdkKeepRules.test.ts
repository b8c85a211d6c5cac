/** @jest-environment node */
/*
 * Release builds shrink and rename the code, and the vendors' SDKs look their own classes up by
 * name. Every Android dependency of the app's modules is listed here with the packages its
 * vendor says to keep; each module that pulls one in ships those keep rules as consumer rules,
 * so they reach the app's build. A new dependency fails until it is listed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const modules = path.join(__dirname, '..', '..', 'modules');

// Maven group:artifact -> the class patterns the vendor's integration notes keep.
const KEEPS: Record<string, string[]> = {
  'com.amap.api:location': [
    'com.amap.api.location.**',
    'com.amap.api.fence.**',
    'com.autonavi.aps.amapapi.model.**',
  ],
  'com.umeng.umsdk:common': ['com.umeng.**', 'com.uc.**'],
  'com.umeng.umsdk:asms': ['com.umeng.**'],
  'com.tencent.mm.opensdk:wechat-sdk-android': ['com.tencent.mm.opensdk.**'],
  'com.alipay.sdk:alipaysdk-android': ['com.alipay.sdk.app.PayTask'],
  // Plain Java without reflection, and AndroidX with rules of its own: nothing to add.
  'com.google.zxing:core': [],
  'androidx.core:core': [],
};

interface ModuleBuild {
  name: string;
  gradle: string;
  /** A rules file's text by its name, as the module's folder holds it; null when missing. */
  rules(file: string): string | null;
}

function dependencies(gradle: string): string[] {
  return [...gradle.matchAll(/^\s*(?:implementation|api)\s*\(?\s*['"]([^'":]+):([^'":]+):/gm)].map(
    ([, group, artifact]) => `${group}:${artifact}`,
  );
}

function consumerFiles(gradle: string): string[] {
  return [...gradle.matchAll(/^\s*consumerProguardFiles\s*\(?([^\n)]*)/gm)].flatMap(([, list]) =>
    [...list.matchAll(/['"]([^'"]+)['"]/g)].map(([, file]) => file),
  );
}

function keepsClass(rules: string, pattern: string): boolean {
  const escaped = pattern.replace(/[.*$]/g, (c) => `\\${c}`);
  return new RegExp(`^\\s*-keep\\s+class\\s+${escaped}\\s*\\{`, 'm').test(rules);
}

/** Throws on the first dependency that is not listed or whose keep rules the module lacks. */
function checkModule({ name, gradle, rules }: ModuleBuild): void {
  const files = consumerFiles(gradle);
  const texts = files.map((file) => {
    const text = rules(file);
    if (text === null) throw new Error(`${name}: consumer rules ${file} missing`);
    return text;
  });
  for (const dependency of dependencies(gradle)) {
    const keeps = KEEPS[dependency];
    if (keeps === undefined) throw new Error(`${name}: ${dependency} is not listed with its rules`);
    for (const pattern of keeps) {
      if (!texts.some((text) => keepsClass(text, pattern))) {
        throw new Error(`${name}: no consumer rule keeps ${pattern} for ${dependency}`);
      }
    }
  }
}

function moduleBuild(name: string): ModuleBuild {
  const folder = path.join(modules, name, 'android');
  return {
    name,
    gradle: readFileSync(path.join(folder, 'build.gradle'), 'utf8'),
    rules: (file) =>
      existsSync(path.join(folder, file)) ? readFileSync(path.join(folder, file), 'utf8') : null,
  };
}

const withAndroid = readdirSync(modules).filter((name) =>
  existsSync(path.join(modules, name, 'android', 'build.gradle')),
);

describe('consumer keep rules of the modules', () => {
  it('read the dependencies of every module of the app with Android code', () => {
    expect(withAndroid).toEqual(
      expect.arrayContaining(['quillane-amap', 'quillane-umeng', 'quillane-wechat']),
    );
    const all = withAndroid.flatMap((name) => dependencies(moduleBuild(name).gradle));
    expect(all).toEqual(
      expect.arrayContaining([
        'com.amap.api:location',
        'com.umeng.umsdk:asms',
        'com.google.zxing:core',
      ]),
    );
  });

  it.each(withAndroid)('%s ships the rules of every SDK it pulls in', (name) => {
    expect(() => checkModule(moduleBuild(name))).not.toThrow();
  });

  const amap = () => moduleBuild('quillane-amap');
  it.each<[string, () => ModuleBuild, RegExp]>([
    [
      'a module without consumer rules',
      () => ({ ...amap(), gradle: amap().gradle.replace(/^.*consumerProguardFiles.*$/m, '') }),
      /no consumer rule keeps com\.amap\.api\.location\.\*\*/,
    ],
    [
      'rules that leave out one package',
      () => ({
        ...amap(),
        rules: (file) =>
          amap()
            .rules(file)
            ?.replace(/^-keep class com\.amap\.api\.fence.*$/m, '') ?? null,
      }),
      /keeps com\.amap\.api\.fence\.\*\*/,
    ],
    [
      'a rules file that is not there',
      () => ({ ...amap(), rules: () => null }),
      /consumer rules proguard-rules\.pro missing/,
    ],
    [
      'an SDK nobody listed',
      () => ({
        ...amap(),
        gradle: amap().gradle.replace(
          /^dependencies \{/m,
          "dependencies {\n  implementation 'com.example.ads:sdk:1.0'",
        ),
      }),
      /com\.example\.ads:sdk is not listed/,
    ],
  ])('fails for %s', (_, build, message) => {
    expect(() => checkModule(build())).toThrow(message);
  });
});

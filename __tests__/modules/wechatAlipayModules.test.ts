/** @jest-environment node */
/*
 * What can be checked of the WeChat and Alipay modules without a compiler: their config plugins
 * refuse settings that would write a broken or foreign entry into the native projects, and the
 * classes their module configs and manifests name exist under those names, with the module names
 * the phone adapters look for.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

type Plugin = (config: object) => object;

const modules = path.join(__dirname, '..', '..', 'modules');
const withWeChat = jest.requireActual<Plugin>(
  path.join(modules, 'quillane-wechat', 'app.plugin.js'),
);
const withAlipay = jest.requireActual<Plugin>(
  path.join(modules, 'quillane-alipay', 'app.plugin.js'),
);

const base = { name: 'Quillane', slug: 'quillane', android: { package: 'com.kavro.quillane' } };
const wechat = { appId: 'wx0123456789abcdef', universalLink: 'https://www.quillane.example/' };

describe('the WeChat config plugin', () => {
  it('takes the app id and universal link from the settings', () => {
    expect(() => withWeChat({ ...base, extra: { wechat } })).not.toThrow();
  });

  it.each([
    ['no WeChat settings', undefined],
    ['an app id of the wrong length', { ...wechat, appId: 'wx0123' }],
    ['an app id in capitals', { ...wechat, appId: 'WX0123456789ABCDEF' }],
    ['an app id that would end the XML attribute', { ...wechat, appId: 'wx0123456789abcd"/' }],
    ['an http universal link', { ...wechat, universalLink: 'http://www.quillane.example/' }],
    ['a universal link without the final "/"', { ...wechat, universalLink: 'https://a.example/x' }],
    ['a universal link that is no address', { ...wechat, universalLink: 'www.quillane.example' }],
  ])('refuses %s', (_, settings) => {
    expect(() => withWeChat({ ...base, extra: { wechat: settings } })).toThrow(
      /^quillane-wechat: extra\.wechat\./,
    );
  });
});

describe('the Alipay config plugin', () => {
  it('takes the URL scheme from the settings', () => {
    expect(() =>
      withAlipay({ ...base, extra: { alipay: { scheme: 'quillanealipay' } } }),
    ).not.toThrow();
  });

  it.each([
    ['no Alipay settings', undefined],
    ['an empty scheme', { scheme: '' }],
    ['a scheme starting with a digit', { scheme: '2021pay' }],
    ['a scheme with a colon', { scheme: 'pay:' }],
    ['a scheme that would end the plist string', { scheme: 'pay</string>' }],
  ])('refuses %s', (_, settings) => {
    expect(() => withAlipay({ ...base, extra: { alipay: settings } })).toThrow(
      /^quillane-alipay: extra\.alipay\.scheme/,
    );
  });
});

interface ModuleConfig {
  apple: { modules: string[]; appDelegateSubscribers?: string[] };
  android: { modules: string[] };
}

function sources(dir: string, extension: string): string {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' });
  return files
    .filter((file) => file.endsWith(extension))
    .map((file) => readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

describe.each([
  ['quillane-wechat', 'QuillaneWeChat'],
  ['quillane-alipay', 'QuillaneAlipay'],
])('the module %s', (folder, moduleName) => {
  const root = path.join(modules, folder);
  const config = JSON.parse(
    readFileSync(path.join(root, 'expo-module.config.json'), 'utf8'),
  ) as ModuleConfig;
  const swift = sources(path.join(root, 'ios'), '.swift');
  const kotlin = sources(path.join(root, 'android'), '.kt');

  it('has the Swift classes its config names, the module registered as the adapter expects', () => {
    for (const name of [...config.apple.modules, ...(config.apple.appDelegateSubscribers ?? [])]) {
      expect(swift).toMatch(new RegExp(`public final class ${name}: `));
    }
    expect(swift).toContain(`Name("${moduleName}")`);
  });

  it('has the Kotlin classes its config names, the module registered as the adapter expects', () => {
    for (const qualified of config.android.modules) {
      const [, pkg, name] = /^(.*)\.(\w+)$/.exec(qualified)!;
      expect(kotlin).toContain(`package ${pkg}\n`);
      expect(kotlin).toMatch(new RegExp(`class ${name} : Module\\(\\)`));
    }
    expect(kotlin).toContain(`Name("${moduleName}")`);
  });
});

it('the WeChat entry activity the plugin declares is a class of the module', () => {
  const plugin = readFileSync(path.join(modules, 'quillane-wechat', 'app.plugin.js'), 'utf8');
  const [, qualified] = /const ENTRY_ACTIVITY = '([\w.]+)'/.exec(plugin)!;
  const [, pkg, name] = /^(.*)\.(\w+)$/.exec(qualified)!;
  const kotlin = sources(path.join(modules, 'quillane-wechat', 'android'), '.kt');
  expect(kotlin).toMatch(
    new RegExp(`package ${pkg.replace(/\./g, '\\.')}\\n[\\s\\S]*class ${name} : Activity\\(\\)`),
  );
});

describe("the WeChat FileProvider the plugin declares matches the module's code", () => {
  const wechatRoot = path.join(modules, 'quillane-wechat');
  const plugin = readFileSync(path.join(wechatRoot, 'app.plugin.js'), 'utf8');
  const kotlin = sources(path.join(wechatRoot, 'android'), '.kt');
  const constant = (name: string) => new RegExp(`const ${name} = '([^']+)'`).exec(plugin)?.[1];

  it('names a FileProvider class of the module', () => {
    const [, pkg, name] = /^(.*)\.(\w+)$/.exec(constant('FILE_PROVIDER') ?? '')!;
    expect(kotlin).toMatch(
      new RegExp(
        `package ${pkg.replace(/\./g, '\\.')}\\n[\\s\\S]*class ${name} : FileProvider\\(\\)`,
      ),
    );
  });

  it('gives the authority the module asks for', () => {
    const [, suffix] = /const FILE_PROVIDER_AUTHORITY = `\$\{APPLICATION_ID\}([\w.]+)`/.exec(
      plugin,
    )!;
    expect(kotlin).toContain(
      `fileProviderAuthority(applicationId: String) = "$applicationId${suffix}"`,
    );
  });

  it('shares exactly the cache folder the module writes its images to', () => {
    const [, resource] = /^@xml\/(\w+)$/.exec(constant('FILE_PROVIDER_PATHS') ?? '')!;
    const paths = readFileSync(
      path.join(wechatRoot, 'android', 'src', 'main', 'res', 'xml', `${resource}.xml`),
      'utf8',
    );
    const [, folder] = /const val SHARE_DIRECTORY = "([^"]+)"/.exec(kotlin)!;
    const shared = [...paths.matchAll(/<([\w-]+) name="\w+" path="([^"]*)"/g)].map(
      ([, tag, where]) => `${tag} ${where}`,
    );
    expect(shared).toEqual([`cache-path ${folder}/`]);
  });
});

/*
 * Checks every phone adapter against the contract blocks of docs/native-modules.md: each block
 * becomes a fake native side, the adapter is loaded fresh over it and driven through all of its
 * methods, and what it sent, understood and left unused is compared with the block.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { settings } from '../../config';
import { upgradeRequest } from '../../download';
import type * as AdHandlers from '../../jssdk/adHandlers';
import { RegistrationContext } from '../../jssdk/context';
import { _setLocationOption } from '../../jssdk/getLocation';
import { umengSettings } from '../../main';
import type * as ReaderController from '../../qr_reader/qrcode_reader_controller';
import type { GalleryImagePort } from '../../qr_reader/galleryImage.shared';
import { FakeController } from '../../testing/fakeController';
import type { AlipayPort } from '../alipay/alipay.shared';
import type { AnalyticsPort } from '../analytics/analytics.shared';
import type { LocationResult, LocationSdk } from '../location/location.shared';
import type { UpgradePort, UpgradeProgress } from '../upgrade/upgrade.shared';
import type { WeChatPort, WeChatResponse } from '../wechat/wechat.shared';

// ---- The contract blocks of docs/native-modules.md ----

type Type =
  | { kind: 'name'; name: string }
  | { kind: 'literal'; value: string }
  | { kind: 'union'; of: Type[] }
  | { kind: 'list' | 'map'; of: Type }
  | { kind: 'object'; fields: { name: string; optional: boolean; type: Type }[]; open: boolean };

interface Signature {
  params: Type[];
  answer: Type;
  sync: boolean;
}

interface Section {
  kind: 'module';
  name: string;
  types: Map<string, Type>;
  functions: Map<string, Signature>;
  events: Map<string, Type>;
  error: Type | null;
  /** Everything the section declares, as `used` keys. */
  declared: string[];
}

interface Block {
  title: string;
  sections: Section[];
}

const MEMBERS: Record<Section['kind'], string[]> = {
  module: ['async', 'sync', 'event', 'error'],
};

const SAMPLES: Record<string, () => unknown> = {
  string: () => 'text',
  number: () => 1.5,
  integer: () => 7,
  boolean: () => true,
  null: () => null,
  void: () => undefined,
  bytes: () => new Uint8Array([1, 2, 3]),
  json: () => 'text',
  any: () => 'text',
};

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

function isValue(value: unknown, bytes: boolean): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (value instanceof Uint8Array) return bytes;
  if (Array.isArray(value)) return value.every((v) => isValue(v, bytes));
  return isMap(value) && Object.values(value).every((v) => isValue(v, bytes));
}

const PRIMITIVES: Record<string, (value: unknown) => boolean> = {
  string: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  integer: (v) => Number.isInteger(v),
  boolean: (v) => typeof v === 'boolean',
  null: (v) => v === null,
  void: (v) => v === undefined || v === null,
  bytes: (v) => v instanceof Uint8Array,
  json: (v) => isValue(v, false),
  any: (v) => isValue(v, true),
};

/** One declaration line, read token by token. */
class Line {
  private readonly tokens: string[];
  private at = 0;

  constructor(readonly text: string) {
    this.tokens = text.match(/\.\.\.|"[^"]*"|\w+|\S/g) ?? [];
  }

  fail(message: string): never {
    throw new Error(`docs/native-modules.md: ${message} in "${this.text}"`);
  }

  next(): string {
    return this.tokens[this.at++] ?? this.fail('unexpected end');
  }

  take(token: string): boolean {
    if (this.tokens[this.at] !== token) return false;
    this.at++;
    return true;
  }

  expect(token: string): void {
    if (!this.take(token))
      this.fail(`"${token}" expected at "${this.tokens[this.at] ?? 'the end'}"`);
  }

  word(): string {
    const token = this.next();
    return /^\w+$/.test(token) ? token : this.fail(`a name expected at "${token}"`);
  }

  end(): void {
    if (this.at < this.tokens.length) this.fail(`"${this.tokens[this.at]}" after the declaration`);
  }

  type(): Type {
    const of = [this.primary()];
    while (this.take('|')) of.push(this.primary());
    return of.length === 1 ? of[0] : { kind: 'union', of };
  }

  private primary(): Type {
    const token = this.next();
    if (token.startsWith('"')) return { kind: 'literal', value: token.slice(1, -1) };
    if (token === 'list' || token === 'map') {
      this.expect('<');
      const of = this.type();
      this.expect('>');
      return { kind: token, of };
    }
    if (token !== '{') {
      return {
        kind: 'name',
        name: /^\w+$/.test(token) ? token : this.fail(`a type at "${token}"`),
      };
    }
    const fields: { name: string; optional: boolean; type: Type }[] = [];
    let open = false;
    if (!this.take('}')) {
      do {
        if (this.take('...')) {
          open = true;
          break;
        }
        const name = this.word();
        const optional = this.take('?');
        this.expect(':');
        fields.push({ name, optional, type: this.type() });
      } while (this.take(','));
      this.expect('}');
    }
    return { kind: 'object', fields, open };
  }

  /** "(name: T, …): T". */
  signature(sync: boolean): Signature {
    const params: Type[] = [];
    this.expect('(');
    if (!this.take(')')) {
      do {
        this.word();
        this.expect(':');
        params.push(this.type());
      } while (this.take(','));
      this.expect(')');
    }
    this.expect(':');
    return { params, answer: this.type(), sync };
  }
}

function sample(type: Type, types: Map<string, Type>): unknown {
  switch (type.kind) {
    case 'name': {
      const named = types.get(type.name);
      if (named !== undefined) return sample(named, types);
      const make = SAMPLES[type.name];
      if (make === undefined) throw new Error(`docs/native-modules.md: unknown type ${type.name}`);
      return make();
    }
    case 'literal':
      return type.value;
    case 'union':
      return sample(type.of[0], types);
    case 'list':
      return [sample(type.of, types)];
    case 'map':
      return { key: sample(type.of, types) };
    case 'object':
      return Object.fromEntries(type.fields.map((f) => [f.name, sample(f.type, types)]));
  }
}

function show(value: unknown): string {
  if (value instanceof Uint8Array) return 'bytes';
  return JSON.stringify(value) ?? String(value);
}

const first = (problems: (string | null)[]) => problems.find((p) => p !== null) ?? null;

/** What is wrong with a value of a declared type; null when nothing is. */
function problem(type: Type, value: unknown, types: Map<string, Type>, at: string): string | null {
  const not = (what: string) => `${at} is ${show(value)}, not ${what}`;
  switch (type.kind) {
    case 'name': {
      const named = types.get(type.name);
      if (named !== undefined) return problem(named, value, types, at);
      return PRIMITIVES[type.name](value) ? null : not(type.name);
    }
    case 'literal':
      return value === type.value ? null : not(`"${type.value}"`);
    case 'union': {
      const problems = type.of.map((t) => problem(t, value, types, at));
      return problems.includes(null) ? null : problems.join('; or ');
    }
    case 'list':
      if (!Array.isArray(value)) return not('a list');
      return first(value.map((v, i) => problem(type.of, v, types, `${at}[${i}]`)));
    case 'map':
      if (!isMap(value)) return not('a map');
      return first(Object.entries(value).map(([k, v]) => problem(type.of, v, types, `${at}.${k}`)));
    case 'object': {
      if (!isMap(value)) return not('a map');
      const extra = type.open
        ? []
        : Object.keys(value)
            .filter((key) => !type.fields.some((f) => f.name === key))
            .map((key) => `${at}.${key} is not a declared member`);
      const fields = type.fields.map(({ name, optional, type: field }) => {
        if (value[name] !== undefined) return problem(field, value[name], types, `${at}.${name}`);
        return optional ? null : `${at}.${name} is missing`;
      });
      return first([...extra, ...fields]);
    }
  }
}

function parseBlock(text: string): Block {
  const lines: string[] = [];
  for (const raw of text.split('\n')) {
    if (raw.trim() === '') continue;
    if (/^\s/.test(raw) && lines.length > 0) lines[lines.length - 1] += ` ${raw.trim()}`;
    else lines.push(raw.trim());
  }
  const types = new Map<string, Type>();
  const sections: Section[] = [];
  for (const text of lines) {
    const header = /^(module) (\S+)$/.exec(text);
    if (header !== null) {
      sections.push({
        kind: 'module',
        name: header[2],
        types,
        functions: new Map(),
        events: new Map(),
        error: null,
        declared: [],
      });
      continue;
    }
    const line = new Line(text);
    const keyword = line.word();
    const section = sections[sections.length - 1];
    if (keyword === 'type') {
      const name = line.word();
      line.expect('=');
      types.set(name, line.type());
    } else if (section === undefined || !MEMBERS[section.kind].includes(keyword)) {
      line.fail(`"${keyword}" outside a section that has it`);
    } else if (keyword === 'error') {
      section.error = line.type();
      section.declared.push('error');
    } else {
      const name = line.word();
      if (keyword === 'async' || keyword === 'sync') {
        section.functions.set(name, line.signature(keyword === 'sync'));
        section.declared.push(name);
      } else {
        section.events.set(name, line.type());
        section.declared.push(`${keyword} ${name}`);
      }
    }
    line.end();
  }
  // Every name a type uses must be known: sampling fails on one that is not.
  const declared = sections.flatMap((s) => [
    ...[...s.functions.values()].flatMap((f) => [...f.params, f.answer]),
    ...s.events.values(),
    ...(s.error === null ? [] : [s.error]),
  ]);
  [...declared, ...types.values()].forEach((type) => sample(type, types));
  if (sections.length === 0) throw new Error('docs/native-modules.md: a contract block is empty');
  const [{ kind, name }] = sections;
  return { title: `${kind} ${name}`, sections };
}

const DOC = readFileSync(join(__dirname, '../../../docs/native-modules.md'), 'utf8');
const blocks = [...DOC.matchAll(/^```contract\n([\s\S]*?)^```$/gm)].map((m) => parseBlock(m[1]));
const sections = blocks.flatMap((b) => b.sections);
// ---- The fake native side ----

type Listener = (payload: unknown) => void;

/** Methods that expo-modules-core's base class would answer silently. */
const EMITTER_METHODS = ['addListener', 'removeListener', 'removeAllListeners', 'emit'];

function nativeModules(): Record<string, unknown> {
  return (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
}

/**
 * Every native module of the contract, faked from its declarations: it refuses what is
 * not declared, checks what it is given against the declared types, answers samples of the
 * declared answers and records what of the block under test was used.
 */
class NativeSide {
  readonly violations: string[] = [];
  private readonly used = new Set<string>();
  private readonly answers = new Map<string, unknown>();
  private readonly made = new Map<string, unknown[][]>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private failing: { module: string; error: Error } | null = null;

  constructor(private readonly block: Block) {
    for (const section of sections.filter((s) => s.kind === 'module')) {
      nativeModules()[section.name] = this.fakeModule(section);
    }
  }

  uninstall(): void {
    sections.filter((s) => s.kind === 'module').forEach((s) => delete nativeModules()[s.name]);
  }

  /** Declarations of the block that the adapter never used. */
  unused(): string[] {
    return this.block.sections.flatMap((s) =>
      s.declared
        .filter((key) => !this.used.has(this.key(s, key)))
        .map((key) => `${s.name}: ${key}`),
    );
  }

  /** The last answer given to a function call of that name. */
  answered(name: string): unknown {
    if (!this.answers.has(name)) throw new Error(`nothing answered ${name}`);
    return this.answers.get(name);
  }

  /** The argument lists of every answered call of that name. */
  calls(name: string): unknown[][] {
    return this.made.get(name) ?? [];
  }

  /** The next function call on the module fails with a sample of its declared error. */
  failNext(module: string): Error & { code?: unknown } {
    const section = sections.find((s) => s.kind === 'module' && s.name === module);
    if (section === undefined || section.error === null) throw new Error(`${module} has no error`);
    const shape = sample(section.error, section.types) as Record<string, unknown>;
    const error = Object.assign(new Error(String(shape.message)), shape);
    this.failing = { module, error };
    return error;
  }

  /** Sends a module event of the block (a sample when no payload is given). */
  emit<T>(event: string, payload?: T): T {
    const section = this.block.sections.find((s) => s.kind === 'module' && s.events.has(event));
    if (section === undefined) throw new Error(`no event ${event} in ${this.block.title}`);
    return this.send(section, event, payload) as T;
  }

  private key(section: Section, member: string): string {
    return `${section.kind} ${section.name}|${member}`;
  }

  private use(section: Section, member: string): void {
    this.used.add(this.key(section, member));
  }

  private refuse(message: string): never {
    this.violations.push(message);
    throw new Error(message);
  }

  /** What the test sends as the native side must be of the declared type too. */
  private own(type: Type, value: unknown, section: Section, at: string): void {
    const bad = problem(type, value, section.types, `the test's ${at}`);
    if (bad !== null) throw new Error(bad);
  }

  private fakeModule(section: Section): Record<string, unknown> {
    const fake: Record<string, unknown> = {};
    for (const name of EMITTER_METHODS) {
      fake[name] = () => this.refuse(`${section.name}.${name} is not in the contract`);
    }
    if (section.events.size > 0) {
      fake.addListener = (event: unknown, listener: Listener) => {
        if (typeof event !== 'string' || !section.events.has(event)) {
          this.refuse(`${section.name} has no event ${String(event)}`);
        }
        const key = `${section.name}|${event}`;
        const set = this.listeners.get(key) ?? new Set<Listener>();
        this.listeners.set(key, set.add(listener));
        return { remove: () => set.delete(listener) };
      };
    }
    for (const [name, signature] of section.functions) {
      fake[name] = (...args: unknown[]) => this.run(section, name, signature, args);
    }
    return fake;
  }

  private run(section: Section, name: string, signature: Signature, args: unknown[]): unknown {
    const where = `${section.name}.${name}`;
    this.use(section, name);
    const outcome = () => {
      if (args.length !== signature.params.length) {
        this.refuse(`${where} got ${args.length} argument(s), not ${signature.params.length}`);
      }
      const bad = first(
        signature.params.map((t, i) =>
          problem(t, args[i], section.types, `${where} argument ${i + 1}`),
        ),
      );
      if (bad !== null) this.refuse(bad);
      if (this.failing?.module === section.name) {
        const { error } = this.failing;
        this.failing = null;
        this.use(section, 'error');
        throw error;
      }
      const answer = sample(signature.answer, section.types);
      this.record(name, args, answer);
      return answer;
    };
    if (signature.sync) return outcome();
    try {
      return Promise.resolve(outcome());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private record(name: string, args: unknown[], answer: unknown): void {
    this.made.set(name, [...this.calls(name), args]);
    this.answers.set(name, answer);
  }

  private send(section: Section, event: string, payload: unknown): unknown {
    const type = section.events.get(event) as Type;
    const value = payload === undefined ? sample(type, section.types) : payload;
    this.own(type, value, section, `${event} payload`);
    const listeners = [...(this.listeners.get(`${section.name}|${event}`) ?? [])];
    if (listeners.length > 0) this.use(section, `event ${event}`);
    listeners.forEach((listener) => listener(value));
    return value;
  }
}

// ---- One row per contract block: load the adapter fresh and drive all of it ----

interface Row<P> {
  block: string;
  /** Runs inside jest.isolateModules, after the fakes are installed. */
  load(native: NativeSide): P;
  drive(port: P, native: NativeSide): Promise<void>;
}

function row<P>({ block, load, drive }: Row<P>) {
  return {
    block,
    async run(native: NativeSide) {
      let port!: P;
      jest.isolateModules(() => {
        port = load(native);
      });
      await drive(port, native);
    },
  };
}

const PAYMENT = {
  appId: 'wx0123456789abcdef',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timeStamp: 1734567890,
  sign: 's1gn',
};

const rows = [
  row({
    block: 'module QuillaneWeChat',
    load: () => jest.requireActual<{ wechat: WeChatPort }>('../wechat/wechat').wechat,
    async drive(wechat, native) {
      const { appId, universalLink, miniProgramUserName: userName } = settings.wechat;
      await wechat.register({ appId, universalLink, doOnAndroid: true, doOnIOS: true });
      const answers = [
        await wechat.isInstalled(),
        await wechat.shareImage({
          source: { kind: 'network', url: 'https://shop.example.com/a.png', suffix: '.jpeg' },
          thumbnail: { kind: 'bytes', bytes: new Uint8Array([255, 216]), suffix: '.jpeg' },
          compressThumbnail: true,
          scene: 0,
        }),
        await wechat.shareMiniProgram({
          webPageUrl: 'https://shop.example.com/h5/',
          miniProgramType: 0,
          userName,
          path: null,
          title: 'Title',
          description: null,
          withShareTicket: false,
          thumbnail: { kind: 'network', url: null, suffix: '.jpeg' },
          compressThumbnail: true,
        }),
        await wechat.launchMiniProgram({ userName, path: 'pages/index', miniProgramType: 0 }),
        await wechat.pay(PAYMENT),
      ];
      const methods = ['isWeChatInstalled', 'shareImage', 'shareMiniProgram', 'launchMiniProgram'];
      expect(answers).toEqual([...methods, 'pay'].map((m) => native.answered(m)));
      const responses: WeChatResponse[] = [];
      wechat.onResponse((response) => responses.push(response));
      const sent = native.emit<WeChatResponse>('onResponse');
      expect(responses).toEqual([{ kind: sent.kind, errCode: sent.errCode }]);
      const error = native.failNext('QuillaneWeChat');
      await expect(wechat.pay(PAYMENT)).rejects.toBe(error);
    },
  }),
  row({
    block: 'module QuillaneAlipay',
    load: () => jest.requireActual<{ alipay: AlipayPort }>('../alipay/alipay').alipay,
    async drive(alipay, native) {
      expect(await alipay.pay('app_id=2021&sign=s', 0)).toEqual(native.answered('pay'));
      await alipay.pay(null, 0);
      const error = native.failNext('QuillaneAlipay');
      await expect(alipay.pay('app_id=2021&sign=s', 0)).rejects.toBe(error);
    },
  }),
  row({
    block: 'module QuillaneAMap',
    load: () =>
      jest.requireActual<{ locationSdk: LocationSdk }>('../location/location').locationSdk,
    async drive(sdk, native) {
      await sdk.setApiKey(settings.amap);
      const client = sdk.createClient();
      const results: LocationResult[] = [];
      client.onLocationChanged((result) => results.push(result));
      sdk.agreePrivacy();
      _setLocationOption(client);
      client.startLocation();
      const [[clientId]] = native.calls('createClient');
      const fix = { latitude: 31.23, longitude: 121.47, address: '上海市' };
      native.emit('onLocationChanged', { clientId, result: fix });
      expect(results).toEqual([fix]);
      client.stopLocation();
      client.destroy();
      const error = native.failNext('QuillaneAMap');
      await expect(sdk.setApiKey(settings.amap)).rejects.toBe(error);
    },
  }),
  row({
    block: 'module QuillaneUpgrade',
    load: () => jest.requireActual<{ upgrade: UpgradePort }>('../upgrade/upgrade').upgrade,
    async drive(upgrade, native) {
      const reports: UpgradeProgress[] = [];
      const stop = upgrade.progress.listen((report) => reports.push(report));
      const request = upgradeRequest('https://shop.example.com/downloads/quillane-1.1.5.apk');
      expect(await upgrade.upgrade(request)).toBe(native.answered('upgrade'));
      native.emit('onProgress', {
        id: 3,
        percent: 37.5,
        currentLength: 375,
        maxLength: 1000,
        speed: 9,
      });
      native.emit('onProgress', {});
      stop();
      expect(reports).toEqual([
        { id: 3, percent: 37.5, currentLength: 375, maxLength: 1000 },
        { id: null, percent: null, currentLength: null, maxLength: null },
      ]);
      const error = native.failNext('QuillaneUpgrade');
      await expect(upgrade.upgrade(request)).rejects.toBe(error);
    },
  }),
  row({
    block: 'module QuillaneUmeng',
    load: () =>
      jest.requireActual<{ analytics: AnalyticsPort }>('../analytics/analytics').analytics,
    async drive(analytics, native) {
      expect(await analytics.initAppKey(umengSettings())).toBe(native.answered('initAppKey'));
      const error = native.failNext('QuillaneUmeng');
      await expect(analytics.initAppKey(umengSettings())).rejects.toBe(error);
    },
  }),
  row({
    block: 'module QuillaneAd',
    load: () =>
      jest.requireActual<typeof AdHandlers>('../../jssdk/adHandlers').showRewardVideoAdHandler,
    async drive(showRewardVideoAd, native) {
      const lines: string[] = [];
      jest.mocked(console.log).mockImplementation((line: string) => void lines.push(line));
      const controller = new FakeController();
      const eventFunction = 'showRewardVideoAdCallBack1734567890123_1';
      const request = showRewardVideoAd(new RegistrationContext(controller));
      await request([eventFunction, 'callBack1_1']);
      const [[slot]] = native.calls('showRewardVideo');
      native.emit('onAdEvent', { event: 'reward', data: 'watched' });
      await nextTask();
      expect(controller.evaluated).toContain(
        `${eventFunction}({"event":"reward","data":"adId = ${String(slot)} ; watched"})`,
      );
      const error = native.failNext('QuillaneAd');
      await request([eventFunction, 'callBack2_2']);
      await nextTask();
      expect(lines).toContain(`showRewardVideo request failed: Error: ${error.message}`);
    },
  }),
  row({
    block: 'module QuillaneQrImage',
    load() {
      const reader = jest.requireActual<typeof ReaderController>(
        '../../qr_reader/qrcode_reader_controller',
      );
      const { galleryImage } = jest.requireActual<{ galleryImage: GalleryImagePort }>(
        '../../qr_reader/galleryImage',
      );
      jest.spyOn(galleryImage, 'exists').mockReturnValue(true);
      return reader.QrImageReader;
    },
    async drive(imageReader, native) {
      const file = { uri: 'file:///data/a.png', path: '/data/a.png' };
      expect(await imageReader.imgScan(file)).toBe(native.answered('decode'));
      expect(native.calls('decode')).toEqual([['/data/a.png']]);
      native.failNext('QuillaneQrImage');
      expect(await imageReader.imgScan(file)).toBeNull();
    },
  }),
];

/** Every step of the app's answer to an event is a promise job; they have all run by then. */
const nextTask = () => new Promise((resolveTask) => setTimeout(resolveTask, 0));

let native: NativeSide | null = null;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  native?.uninstall();
  native = null;
  jest.restoreAllMocks();
});

function blockTitled(title: string): Block {
  const block = blocks.find((b) => b.title === title);
  if (block === undefined) throw new Error(`docs/native-modules.md has no block ${title}`);
  return block;
}

describe('the native contract in docs/native-modules.md', () => {
  it('has a block for every adapter row here, and a row for every block', () => {
    expect(blocks.map((b) => b.title).sort()).toEqual(rows.map((r) => r.block).sort());
  });

  it.each(rows.map((r) => [r.block, r] as const))(
    '%s: the adapter uses all of it and nothing else',
    async (title, r) => {
      native = new NativeSide(blockTitled(title));
      await r.run(native);
      expect(native.violations).toEqual([]);
      expect(native.unused()).toEqual([]);
    },
  );

  it.each([
    ['too few arguments', 'QuillaneWeChat', 'registerApp', ['wx0123456789abcdef']],
    ['an argument of another type', 'QuillaneWeChat', 'registerApp', ['wx0123456789abcdef', 42]],
    [
      'an undeclared member',
      'QuillaneWeChat',
      'launchMiniProgram',
      [{ userName: 'gh_0123456789ab', path: null, miniProgramType: 0, extra: 1 }],
    ],
    [
      'a missing member',
      'QuillaneWeChat',
      'launchMiniProgram',
      [{ userName: 'gh_0123456789ab', miniProgramType: 0 }],
    ],
    ['an undeclared event', 'QuillaneWeChat', 'addListener', ['onLogin', () => undefined]],
    ['an undeclared function of the emitter', 'QuillaneAlipay', 'addListener', ['onPay']],
  ])('refuses %s', async (_, module, method, args) => {
    native = new NativeSide(blockTitled(`module ${module}`));
    const fake = nativeModules()[module] as Record<string, (...a: unknown[]) => unknown>;
    await expect((async () => fake[method](...args))()).rejects.toThrow();
    expect(native.violations).toHaveLength(1);
  });
});

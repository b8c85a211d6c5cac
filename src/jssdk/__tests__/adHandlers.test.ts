import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import * as log from '../../log';
import { adChannel } from '../../platform/ad/ad';
import {
  answerIncoming,
  type ChannelValue,
  type MethodCallHandler,
} from '../../platform/channel/MethodChannel';
import { createPreferences, preferences } from '../../platform/preferences/preferences';
import { FakeController, flush } from '../../../test-support/fakeController';
import { showRewardVideoAdHandler } from '../adHandlers';
import { registrationContext } from '../context';

const CB = 'callBack1734567890123_1';
const FN1 = 'showRewardVideoAdCallBack1734567890123_1';
const FN2 = 'showRewardVideoAdCallBack1734567890999_2';
// The key and the slots are fixed: installations keep the counter across app versions, and
// the ad network knows the slots by these ids.
const COUNTER_KEY = 'showRewardVideoCounter';
const STORAGE_KEY = 'quillane.preferences.showRewardVideoCounter';
const ANDROID_SLOTS = [
  '10004226',
  '10004396',
  '10004397',
  '10004398',
  '10004399',
  '10004400',
  '10004401',
  '10004402',
  '10004403',
  '10004404',
];
const IOS_SLOTS = [
  '10004225',
  '10004405',
  '10004406',
  '10004407',
  '10004408',
  '10004409',
  '10004410',
  '10004411',
  '10004412',
  '10004413',
];

let requested: ChannelValue[];
let installed: (MethodCallHandler | null)[];
let printed: string[];

function setUp() {
  const controller = new FakeController();
  controller.addJavaScriptHandler(
    'showRewardVideoAd',
    showRewardVideoAdHandler(registrationContext(controller)),
  );
  return controller;
}

const latest = () => installed[installed.length - 1] as MethodCallHandler;
const storedCounter = async () => (await preferences.instance()).getInt(COUNTER_KEY);

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  // A fresh store over the cleared storage: a new installation.
  const fresh = createPreferences(AsyncStorage);
  jest.spyOn(preferences, 'instance').mockImplementation(() => fresh.instance());
  printed = [];
  jest.spyOn(log, 'print').mockImplementation((line) => void printed.push(line));
  requested = [];
  installed = [];
  jest.spyOn(adChannel, 'invokeMethod').mockImplementation(async (method, args) => {
    if (method === 'showRewardVideo') requested.push(args ?? null);
    return null;
  });
  jest.spyOn(adChannel, 'setMethodCallHandler').mockImplementation((h) => void installed.push(h));
});

describe('showRewardVideoAd slots', () => {
  it.each([
    ['android', ANDROID_SLOTS],
    ['ios', IOS_SLOTS],
  ] as const)('on %s rotates through its ten slots across eleven requests', async (os, slots) => {
    jest.replaceProperty(Platform, 'OS', os);
    const controller = setUp();
    for (let i = 0; i < 11; i++) await controller.call('showRewardVideoAd', [FN1, CB]);

    expect(requested).toEqual([...slots, slots[0]]);
    expect(await storedCounter()).toBe(10);
    expect(printed).toContain(`showRewardVideo id:${slots[0]}`);
    // The counter was stored, not only kept in memory.
    expect(await AsyncStorage.getAllKeys()).toEqual([STORAGE_KEY]);
    expect(controller.repliesTo(CB)).toEqual([]);
  });

  it('waits until 0 is stored before the first ad is requested', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    let store = () => undefined as void;
    const setItem = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (store = resolve)));
    const call = setUp().call('showRewardVideoAd', [FN1, CB]);
    await flush();
    expect(setItem).toHaveBeenCalledWith(STORAGE_KEY, '0');
    expect(requested).toEqual([]);
    store();
    await call;
    expect(requested).toEqual(['10004226']);
  });

  it('gives overlapping requests consecutive slots', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const controller = setUp();
    await Promise.all([
      controller.call('showRewardVideoAd', [FN1, CB]),
      controller.call('showRewardVideoAd', [FN2, CB]),
      controller.call('showRewardVideoAd', [FN1, CB]),
    ]);
    expect(requested).toEqual(['10004226', '10004396', '10004397']);
    expect(await storedCounter()).toBe(2);
  });

  it('carries on from a counter stored by an earlier run, negative ones included', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await AsyncStorage.setItem(STORAGE_KEY, '-7');
    await setUp().call('showRewardVideoAd', [FN1, CB]);
    expect(requested).toEqual(['10004399']);
    expect(await storedCounter()).toBe(-6);
  });

  it('requests nothing when the stored counter is not an integer', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, '"3"');
    await expect(setUp().call('showRewardVideoAd', [FN1, CB])).rejects.toThrow(TypeError);
    expect(requested).toEqual([]);
    expect(installed).toEqual([]);
  });

  it.each([['alert(1)//'], ['a.b'], [''], [null], [7], [{ name: FN1 }]])(
    'refuses the ad-event function %j: no ad, no counter, no forwarder',
    async (name) => {
      await setUp().call('showRewardVideoAd', [name, CB]);
      expect(requested).toEqual([]);
      expect(installed).toEqual([]);
      expect(await storedCounter()).toBeNull();
      expect(printed.some((l) => l.includes('not a plain identifier'))).toBe(true);
    },
  );

  it('logs a failed ad request and still installs the forwarder', async () => {
    jest.spyOn(adChannel, 'invokeMethod').mockRejectedValue(new Error('no ad module'));
    await setUp().call('showRewardVideoAd', [FN1, CB]);
    await flush();
    expect(installed).toHaveLength(1);
    expect(printed.some((l) => l.includes('no ad module'))).toBe(true);
  });
});

describe('ad-event forwarder', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it('puts the slot id before "data" and passes the event to the page function and console', async () => {
    const controller = setUp();
    await controller.call('showRewardVideoAd', [FN1, CB]);
    const event = { type: 'onReward', data: 'reward', quote: 'say "hi" \\ now', n: 3 };
    await expect(latest()({ method: 'showRewardVideo', arguments: event })).resolves.toBeNull();

    const json =
      '{"type":"onReward","data":"adId = 10004226 ; reward","quote":"say \\"hi\\" \\\\ now","n":3}';
    expect(controller.evaluated).toEqual([
      `console.log(${JSON.stringify(`RewardVideo- ${json}`)})`,
      `${FN1}(${json})`,
    ]);
    expect(printed).toContain(`arguments data:${json}`);
    // The page's function receives the map itself.
    const received: unknown[] = [];
    new Function(FN1, controller.evaluated[1])((v: unknown) => received.push(v));
    expect(received).toEqual([{ ...event, data: 'adId = 10004226 ; reward' }]);
  });

  it.each([
    ['without "data"', { type: 'onShow' }, '{"type":"onShow","data":"adId = 10004226 ; "}'],
    ['with a null "data"', { data: null }, '{"data":"adId = 10004226 ; "}'],
    ['with a number', { data: 5 }, '{"data":"adId = 10004226 ; 5"}'],
    ['with a map', { data: { a: [1] } }, '{"data":"adId = 10004226 ; {\\"a\\":[1]}"}'],
  ])('writes an event %s', async (_, event, json) => {
    const controller = setUp();
    await controller.call('showRewardVideoAd', [FN1, CB]);
    await latest()({ method: 'showRewardVideo', arguments: event });
    expect(controller.evaluated[1]).toBe(`${FN1}(${json})`);
  });

  it('sends events to the latest request once it has installed its forwarder', async () => {
    const controller = setUp();
    await controller.call('showRewardVideoAd', [FN1, CB]);
    const first = latest();
    // While the second request still waits for the preferences, the first forwarder owns the
    // channel.
    const second = controller.call('showRewardVideoAd', [FN2, CB]);
    expect(installed).toHaveLength(1);
    await first({ method: 'showRewardVideo', arguments: { data: 'early' } });
    await second;
    await latest()({ method: 'showRewardVideo', arguments: { data: 'late' } });

    expect(controller.evaluated.filter((s) => !s.startsWith('console.log'))).toEqual([
      `${FN1}({"data":"adId = 10004226 ; early"})`,
      `${FN2}({"data":"adId = 10004396 ; late"})`,
    ]);
  });

  it.each<[string, ChannelValue]>([
    ['a text', 'reward'],
    ['a list', [1, 2]],
    ['null', null],
    ['a number', 3],
    ['bytes', new Uint8Array([1])],
  ])('answers the ad module an error for %s and tells the page nothing', async (_, args) => {
    const controller = setUp();
    await controller.call('showRewardVideoAd', [FN1, CB]);
    const answer = await answerIncoming(latest(), { method: 'showRewardVideo', arguments: args });
    expect(answer).toEqual({ error: expect.objectContaining({ code: 'error' }) });
    expect(controller.evaluated).toEqual([]);
    expect(printed.some((l) => l.includes('not a map'))).toBe(true);
  });

  it('only logs calls of other methods', async () => {
    const controller = setUp();
    await controller.call('showRewardVideoAd', [FN1, CB]);
    await expect(latest()({ method: 'onAdLoaded', arguments: { data: 'x' } })).resolves.toBeNull();
    expect(controller.evaluated).toEqual([]);
    expect(printed).toContain('not method.');
  });
});

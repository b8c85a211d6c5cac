import { describe, print } from '../log';
import { adChannel } from '../platform/ad/ad';
import {
  isChannelMap,
  type ChannelValue,
  type MethodCall,
  type MethodCallHandler,
} from '../platform/channel/MethodChannel';
import { isAndroid } from '../platform/environment/environment';
import { preferences } from '../platform/preferences/preferences';
import { isPlainIdentifier, jsonScript, jsString } from '../platform/webview/script';
import type { BridgeArgs, JavaScriptHandler, JsonValue } from '../platform/webview/types';
import { item, kindOf, textForm } from './args';
import type { RegistrationContext } from './context';

export const ANDROID_AD_SLOTS: readonly string[] = [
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

export const IOS_AD_SLOTS: readonly string[] = [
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

/** Requests on this installation so far, minus one; absent before the first. */
export const REWARD_VIDEO_COUNTER = 'showRewardVideoCounter';

const CONSOLE_TAG = 'RewardVideo- ';

/** A codec value as JSON: byte arrays become lists of numbers. */
function asJson(value: ChannelValue): JsonValue {
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map(asJson);
  if (isChannelMap(value)) {
    const map: { [key: string]: JsonValue } = {};
    for (const [key, member] of Object.entries(value)) map[key] = asJson(member);
    return map;
  }
  return value;
}

/** The text form of an event's old "data": empty when absent or null. */
function dataText(value: ChannelValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(asJson(value));
}

/**
 * Passes every ad event of one request to the page's ad-event function, with the request's
 * slot id put in front of the event's "data".
 */
export function adEventForwarder(
  context: RegistrationContext,
  eventFunction: string,
  slotId: () => string,
): MethodCallHandler {
  return async (call: MethodCall) => {
    if (call.method !== 'showRewardVideo') {
      print('not method.');
      return null;
    }
    const event = call.arguments;
    if (!isChannelMap(event)) {
      print(
        `showRewardVideo: an ad event that is not a map (${kindOf(asJson(event))}); not passed on`,
      );
      throw new TypeError('showRewardVideo: the event argument must be a map');
    }
    const json = jsonScript(
      asJson({ ...event, data: `adId = ${slotId()} ; ${dataText(event.data)}` }),
    );
    print(`arguments data:${json}`);
    void context.evaluate(`console.log(${jsString(CONSOLE_TAG + json)})`);
    void context.evaluate(`${eventFunction}(${json})`);
    return null;
  };
}

/**
 * `showRewardVideoAd`: shows a rewarded video on the next slot of the rotation and sends the
 * ad's events to the page function named in item 0. Never answers through item 1.
 */
export function showRewardVideoAdHandler(context: RegistrationContext): JavaScriptHandler {
  return async (args: BridgeArgs) => {
    const eventFunction = item(args, 0);
    if (typeof eventFunction !== 'string' || !isPlainIdentifier(eventFunction)) {
      print(
        `showRewardVideoAd: ad-event function ${JSON.stringify(eventFunction)} is not a plain identifier; no ad requested`,
      );
      return null;
    }
    let slotId = '';
    const forwarder = adEventForwarder(context, eventFunction, () => slotId);
    const slots = isAndroid() ? ANDROID_AD_SLOTS : IOS_AD_SLOTS;
    const store = await preferences.instance();
    // Read and write with no wait between, so overlapping requests get consecutive values.
    const counter = (store.getInt(REWARD_VIDEO_COUNTER) ?? -1) + 1;
    await store.setInt(REWARD_VIDEO_COUNTER, counter);
    // A remainder from 0 to 9, also for a negative stored counter.
    slotId = slots[((counter % slots.length) + slots.length) % slots.length];
    print(`showRewardVideo id:${slotId}`);
    adChannel
      .invokeMethod('showRewardVideo', slotId)
      .catch((error: unknown) => print(`showRewardVideo request failed: ${describe(error)}`));
    adChannel.setMethodCallHandler(forwarder);
    return null;
  };
}

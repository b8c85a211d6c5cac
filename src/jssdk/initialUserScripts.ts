import { version } from '../config';
import { pagePlatform } from '../platform/environment/environment';
import {
  BRIDGE_CALL,
  BRIDGE_OBJECT,
  BRIDGE_POST,
  BRIDGE_READY_EVENT,
} from '../platform/webview/prelude';
import { jsString } from '../platform/webview/script';
import type { UserScript } from '../platform/webview/types';

/** The page API's methods, in the order the script defines them; each calls its namesake handler. */
export const PAGE_API_METHODS = [
  'openURL',
  'clipboard',
  'ShareImageToWeChat',
  'imageSave',
  'launchMiniProgram',
  'shareMiniProgram',
  'showRewardVideoAd',
  'aliPay',
  'wxpay',
  'r_upgrade',
  'imageCropper',
  'ScanQR',
  'deviceInfo',
  'getLocation',
  'openAppSettings',
] as const;

export interface PageFacts {
  statusBarHeight: number;
  version: string;
  platform: 'ios' | 'android';
}

/**
 * The page side of the bridge as script text. Kept as text (not a function's source) because
 * release builds keep no function sources. Every global is assigned on window.
 */
export function pageScript(facts: PageFacts): string {
  const bridge = `window.${BRIDGE_OBJECT}`;
  const methods = PAGE_API_METHODS.map((name) =>
    name === 'showRewardVideoAd'
      ? `  window.FL.showRewardVideoAd = function (option) {
    var eventName = 'showRewardVideoAdCallBack' + Date.now() + '_' + (++callCount);
    window[eventName] = function (type) {
      console.log('showRewardVideoAd js回调：' + type);
      option(type);
    };
    return window._Promise('showRewardVideoAd', eventName);
  };`
      : `  window.FL.${name} = function (option) { return window._Promise(${jsString(name)}, option); };`,
  ).join('\n');
  return `window.systemInfo = {
  statusBarHeight: ${String(facts.statusBarHeight)},
  version: ${jsString(facts.version)},
  platform: ${jsString(facts.platform)}
};
(function () {
  var callCount = 0;
  window.addEventListener(${jsString(BRIDGE_READY_EVENT)}, function () {
    console.log('初始化SDK');
    var bridge = ${bridge};
    if (typeof bridge.${BRIDGE_CALL} !== 'function') {
      bridge.${BRIDGE_CALL} = function (name) {
        var id = setTimeout(function () {}, 0);
        bridge.${BRIDGE_POST}(name, id, JSON.stringify(Array.prototype.slice.call(arguments, 1)));
        return new Promise(function (resolve) { bridge[id] = resolve; });
      };
    }
    bridge.${BRIDGE_CALL}('init').then(function () {
      console.log('初始化SDK成功');
    });
  });
  // The bridge is called outside the promise's executor, and a throw still rejects the promise.
  window._Promise = function (name, data) {
    var resolveCall;
    var rejectCall;
    var promise = new Promise(function (resolve, reject) {
      resolveCall = resolve;
      rejectCall = reject;
    });
    try {
      // The counter keeps two calls of one millisecond apart.
      var callbackName = 'callBack' + Date.now() + '_' + (++callCount);
      window[callbackName] = function (error, result) {
        delete window[callbackName];
        if (error) rejectCall(error);
        else resolveCall(result);
      };
      ${bridge}.${BRIDGE_CALL}(name, data, callbackName);
    } catch (e) {
      rejectCall(e);
    }
    return promise;
  };
  window.FL = {};
${methods}
})();`;
}

/**
 * The one user script for the page host's web view, built with the screen's current facts:
 * `topInset` is the root screen's top safe-area inset.
 */
export function initialUserScripts(topInset: number): UserScript[] {
  return [
    {
      source: pageScript({
        statusBarHeight: topInset === 0 ? 20 : topInset,
        version,
        platform: pagePlatform(),
      }),
      forMainFrameOnly: true,
    },
  ];
}

import { FakeController } from '../../../test-support/fakeController';
import { addJavaScriptHandler } from '../addJavaScriptHandler';
import { registrationContext } from '../context';

describe('handler registration', () => {
  it('registers all sixteen handlers in table order, getLocation last, before returning', () => {
    const controller = new FakeController();
    addJavaScriptHandler(controller);
    expect(controller.registered).toEqual([
      'init',
      'clipboard',
      'ShareImageToWeChat',
      'imageSave',
      'launchMiniProgram',
      'shareMiniProgram',
      'showRewardVideoAd',
      'aliPay',
      'wxpay',
      'r_upgrade',
      'openURL',
      'ScanQR',
      'deviceInfo',
      'imageCropper',
      'openAppSettings',
      'getLocation',
    ]);
  });

  it('keeps one registration context per controller', () => {
    const first = new FakeController();
    const second = new FakeController();
    expect(registrationContext(first)).toBe(registrationContext(first));
    expect(registrationContext(first)).not.toBe(registrationContext(second));
    expect(registrationContext(second).controller).toBe(second);
  });
});

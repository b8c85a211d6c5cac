import { getStringAsync } from 'expo-clipboard';

import * as log from '../../log';
import { appSettings } from '../../platform/appSettings/appSettings';
import { clipboard } from '../../platform/clipboard/clipboard';
import { deviceId } from '../../platform/deviceId/deviceId';
import { urlLauncher } from '../../platform/urlLauncher/urlLauncher';
import { wechat } from '../../platform/wechat/wechat';
import { FakeController, flush } from '../../../test-support/fakeController';
import { registrationContext } from '../context';
import {
  clipboardHandler,
  deviceInfoHandler,
  openAppSettingsHandler,
  openURLHandler,
} from '../deviceHandlers';
import { initHandler } from '../wechatHandlers';

const CB = 'callBack1734567890123_1';

function setUp() {
  const controller = new FakeController();
  const context = registrationContext(controller);
  controller.addJavaScriptHandler('clipboard', clipboardHandler(context));
  controller.addJavaScriptHandler('openURL', openURLHandler(context));
  controller.addJavaScriptHandler('openAppSettings', openAppSettingsHandler());
  controller.addJavaScriptHandler('deviceInfo', deviceInfoHandler(context));
  controller.addJavaScriptHandler('init', initHandler(context));
  return controller;
}

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(log, 'print').mockImplementation(() => undefined);
});

describe('clipboard', () => {
  it.each([
    ['a text', 'hello', 'hello'],
    ['an empty text', '', ''],
    ['null', null, ''],
  ])('copies %s and answers at once', (_, data, copied) => {
    const setText = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    const controller = setUp();
    expect(controller.handlers.get('clipboard')!([data, CB])).toBeNull();
    expect(setText).toHaveBeenCalledWith(copied);
    expect(controller.evaluated).toEqual([`${CB}(null,true)`]);
  });

  it('leaves the text on the system clipboard', async () => {
    const controller = setUp();
    await controller.call('clipboard', ['订单号 20241220-0042', CB]);
    await flush();
    expect(await getStringAsync()).toBe('订单号 20241220-0042');
    expect(controller.evaluated).toEqual([`${CB}(null,true)`]);
  });

  it('copies nothing and gives no answer for a map', () => {
    const setText = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    const controller = setUp();
    expect(() => controller.handlers.get('clipboard')!([{ text: 'x' }, CB])).toThrow(TypeError);
    expect(setText).not.toHaveBeenCalled();
    expect(controller.evaluated).toEqual([]);
  });

  it('copies but cannot answer without a callback name', () => {
    const setText = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    const controller = setUp();
    expect(() => controller.handlers.get('clipboard')!(['x'])).toThrow(RangeError);
    expect(setText).toHaveBeenCalledWith('x');
    expect(controller.evaluated).toEqual([]);
  });

  it('still answers when the clipboard write fails, and logs the failure', async () => {
    jest.spyOn(clipboard, 'setText').mockRejectedValue(new Error('denied'));
    const controller = setUp();
    controller.handlers.get('clipboard')!(['x', CB]);
    await flush();
    expect(controller.evaluated).toEqual([`${CB}(null,true)`]);
    expect(log.print).toHaveBeenCalledWith(expect.stringContaining('denied'));
  });
});

describe('openURL', () => {
  it.each([
    [true, '(null,true)'],
    [false, '(null,false)'],
  ])('answers the launcher result %s', async (opened, reply) => {
    const launch = jest.spyOn(urlLauncher, 'launch').mockResolvedValue(opened);
    const controller = setUp();
    await controller.call('openURL', ['weixin://', CB]);
    expect(launch).toHaveBeenCalledWith('weixin://');
    expect(controller.evaluated).toEqual([`${CB}${reply}`]);
  });

  it.each([
    ['a map', { url: 'x' }],
    ['null', null],
  ])('gives no answer for %s', async (_, data) => {
    const launch = jest.spyOn(urlLauncher, 'launch').mockResolvedValue(true);
    const controller = setUp();
    await expect(controller.call('openURL', [data, CB])).rejects.toBeInstanceOf(TypeError);
    expect(launch).not.toHaveBeenCalled();
    expect(controller.evaluated).toEqual([]);
  });

  it('gives no answer when the launcher fails', async () => {
    jest.spyOn(urlLauncher, 'launch').mockRejectedValue(new Error('no activity'));
    const controller = setUp();
    await expect(controller.call('openURL', ['x:', CB])).rejects.toThrow('no activity');
    expect(controller.evaluated).toEqual([]);
  });
});

describe('openAppSettings', () => {
  it('opens the settings page and never answers', async () => {
    const open = jest.spyOn(appSettings, 'open').mockResolvedValue(true);
    const controller = setUp();
    await controller.call('openAppSettings', [null, CB]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(controller.evaluated).toEqual([]);
  });
});

describe('deviceInfo', () => {
  it.each([
    ['the identifier', 'f1e2d3c4b5a69788', "(null, {uuid:'f1e2d3c4b5a69788'})"],
    ['an empty text when there is none', null, "(null, {uuid:''})"],
    ['an identifier with a quote, escaped', "a'b\\c", "(null, {uuid:'a\\'b\\\\c'})"],
  ])('answers %s', async (_, id, reply) => {
    jest.spyOn(deviceId, 'read').mockResolvedValue(id);
    const controller = setUp();
    await controller.call('deviceInfo', [null, CB]);
    expect(controller.evaluated).toEqual([`${CB}${reply}`]);
  });

  it('reads the identifier afresh on every call', async () => {
    const read = jest
      .spyOn(deviceId, 'read')
      .mockResolvedValueOnce('one')
      .mockResolvedValueOnce('two');
    const controller = setUp();
    await controller.call('deviceInfo', [null, CB]);
    await controller.call('deviceInfo', [null, 'cb2']);
    expect(read).toHaveBeenCalledTimes(2);
    expect(controller.evaluated).toEqual([`${CB}(null, {uuid:'one'})`, "cb2(null, {uuid:'two'})"]);
  });
});

describe('init', () => {
  it('answers at once even when the WeChat registration fails later', async () => {
    jest.spyOn(wechat, 'register').mockRejectedValue(new Error('bad app id'));
    const controller = setUp();
    await controller.call('init', [null, CB]);
    expect(controller.evaluated).toEqual([`${CB}(null,true)`]);
    await flush();
    expect(log.print).toHaveBeenCalledWith(expect.stringContaining('bad app id'));
  });

  it("registers with WeChat for the page's own call but evaluates nothing", async () => {
    const register = jest.spyOn(wechat, 'register').mockResolvedValue();
    jest.spyOn(wechat, 'isInstalled').mockResolvedValue(false);
    const controller = setUp();
    await expect(controller.call('init', [])).rejects.toBeInstanceOf(RangeError);
    expect(register).toHaveBeenCalledWith({
      appId: 'wx0123456789abcdef',
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: 'https://www.quillane.example/',
    });
    await flush();
    expect(log.print).toHaveBeenCalledWith('is installed false');
    expect(controller.evaluated).toEqual([]);
  });
});

describe('callback names', () => {
  it.each([['a(1)'], ['x;alert(1)'], ['1abc'], ['</script>'], ['a\u2028b']])(
    'never evaluates %j and logs it',
    async (name) => {
      jest.spyOn(urlLauncher, 'launch').mockResolvedValue(true);
      const controller = setUp();
      await controller.call('openURL', ['https://example.com', name]);
      expect(controller.evaluated).toEqual([]);
      expect(log.print).toHaveBeenCalledWith(expect.stringContaining('not a plain identifier'));
    },
  );
});

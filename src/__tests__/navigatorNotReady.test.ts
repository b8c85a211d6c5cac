import '../../test-support/fakeUpgradeModule';

import { navigatorKey } from '../config';
import { addJavaScriptHandler } from '../jssdk/addJavaScriptHandler';
import { FakeController, flush } from '../../test-support/fakeController';

const CB = 'callBack1734567890123';

describe('handlers that open a screen, before the root navigator is mounted', () => {
  it.each([
    ['ScanQR', null],
    ['r_upgrade', { apk: 'https://m.quillane.example/downloads/quillane-1.1.5.apk' }],
  ])('%s fails with the reason, for the bridge to log, and answers nothing', async (name, data) => {
    expect(navigatorKey.isReady()).toBe(false);
    const controller = new FakeController();
    addJavaScriptHandler(controller);
    await expect(controller.call(name, [data, CB])).rejects.toThrow(
      'the root navigator is not ready',
    );
    await flush();
    expect(controller.evaluated).toEqual([]);
  });
});

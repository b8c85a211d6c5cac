import { isValidElement } from 'react';

import { pushPage, type RouteBody } from '../../navigation';
import { ScanView, type ScanOutcome } from '../../qr_reader/scan_view';
import { FakeController, flush } from '../../../test-support/fakeController';
import { registrationContext } from '../context';
import { scanQRHandler } from '../scanHandlers';

jest.mock('../../navigation', () => ({ pushPage: jest.fn() }));

const push = pushPage as jest.MockedFunction<typeof pushPage>;

/** The scan page closes at once with the outcome the test gives. */
function scanPageClosingWith(outcome: ScanOutcome | null) {
  push.mockImplementation(<T>() => ({
    result: Promise.resolve(outcome as T | null),
    close: () => undefined,
  }));
}

async function scan(outcome: ScanOutcome | null) {
  const controller = new FakeController();
  const handler = scanQRHandler(registrationContext(controller));
  scanPageClosingWith(outcome);
  await handler([null, 'callBack17']);
  await flush();
  return { controller };
}

/** Runs an answer the way the page would, collecting its callback's arguments. */
function callbackArguments(script: string): unknown[] {
  const name = script.slice(0, script.indexOf('('));
  return new Function(`let seen; function ${name}(...a) { seen = a; } ${script}; return seen;`)();
}

describe('ScanQR', () => {
  it('pushes the scan page and answers only once it has closed', async () => {
    const controller = new FakeController();
    const handler = scanQRHandler(registrationContext(controller));
    let closePage: (outcome: ScanOutcome | null) => void = () => undefined;
    let page: unknown = null;
    push.mockImplementation(<T>(render: RouteBody<T>) => {
      page = render(() => undefined);
      const result = new Promise<T | null>((resolve) => {
        closePage = (outcome) => resolve(outcome as T | null);
      });
      return { result, close: () => undefined };
    });
    const handled = Promise.resolve(handler([null, 'callBack17']));
    await flush();
    expect(isValidElement(page) && page.type).toBe(ScanView);
    expect(controller.evaluated).toEqual([]);
    closePage({ kind: 'code', text: 'ok' });
    await expect(handled).resolves.toBeNull();
    expect(controller.evaluated).toEqual(['callBack17(null, "ok")']);
  });

  it('answers the cancel answer when the page closes without a code', async () => {
    const { controller } = await scan(null);
    expect(controller.evaluated).toEqual(["callBack17(true, '')"]);
  });

  it.each([
    'plain',
    "it's",
    'say "hi"',
    'back\\slash',
    'two\nlines\r\n',
    'sep\u2028arators\u2029',
    '"); alert(1); ("',
  ])('resolves with the scanned text %j unchanged', async (text) => {
    const { controller } = await scan({ kind: 'code', text });
    expect(controller.evaluated).toHaveLength(1);
    expect(callbackArguments(controller.evaluated[0])).toEqual([null, text]);
  });

  it('rejects with the permission text when the camera was refused', async () => {
    const { controller } = await scan({ kind: 'cameraRefused' });
    expect(controller.evaluated).toEqual([
      'callBack17("无权访问摄像头/No permissions to access the camera",true)',
    ]);
    expect(callbackArguments(controller.evaluated[0])[0]).toBe(
      '无权访问摄像头/No permissions to access the camera',
    );
  });

  it('opens the page but never answers without a callback name', async () => {
    const controller = new FakeController();
    const handler = scanQRHandler(registrationContext(controller));
    scanPageClosingWith({ kind: 'code', text: 'x' });
    await expect(Promise.resolve(handler([null]))).rejects.toThrow(RangeError);
    expect(push).toHaveBeenCalled();
    expect(controller.evaluated).toEqual([]);
  });
});

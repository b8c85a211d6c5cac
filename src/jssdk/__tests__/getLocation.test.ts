import { settings } from '../../config';
import * as log from '../../log';
import { locationSdk } from '../../platform/location/location';
import type { LocationClient, LocationResult } from '../../platform/location/location.shared';
import { ListenerSet } from '../../platform/listenerSet';
import { permissions } from '../../platform/permissions/permissions';
import type { PermissionStatus } from '../../platform/permissions/permissions.shared';
import { FakeController, flush } from '../../../test-support/fakeController';
import { fakePermissions } from '../../../test-support/fakePermissions';
import { addJavaScriptHandler, HANDLER_TABLE } from '../addJavaScriptHandler';
import { getLocation, requestLocationPermission } from '../getLocation';

const CB1 = 'callBack1734567890123_1';
const CB2 = 'callBack1734567890124_2';
const FIX: LocationResult = {
  latitude: 31.2304,
  longitude: 121.4737,
  accuracy: 12.5,
  address: '上海市黄浦区人民大道200号',
};

/** A client that records what is done to it, in order, and can deliver results. */
class FakeClient implements LocationClient {
  readonly steps: string[] = [];
  readonly stream = new ListenerSet<LocationResult>('location: a result listener');
  options: unknown = null;

  onLocationChanged(listener: (result: LocationResult) => void) {
    this.steps.push('subscribe');
    const stop = this.stream.listen(listener);
    return {
      cancel: () => {
        this.steps.push('cancel');
        stop();
      },
    };
  }
  setLocationOption(options: unknown) {
    this.steps.push('options');
    this.options = options;
  }
  startLocation() {
    this.steps.push('start');
  }
  stopLocation() {
    this.steps.push('stop');
  }
  destroy() {
    this.steps.push('destroy');
  }
  deliver(result: LocationResult) {
    this.stream.emit(result);
  }
}

let clients: FakeClient[];

async function setUp() {
  const controller = new FakeController();
  await getLocation(controller);
  return controller;
}

function grant(status: PermissionStatus, requested: PermissionStatus = status) {
  return fakePermissions({ location: { now: status, request: requested } }).request;
}

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(log, 'print').mockImplementation(() => undefined);
  jest.spyOn(locationSdk, 'setApiKey').mockResolvedValue();
  jest.spyOn(locationSdk, 'agreePrivacy').mockImplementation(() => undefined);
  clients = [];
  jest.spyOn(locationSdk, 'createClient').mockImplementation(() => {
    const client = new FakeClient();
    clients.push(client);
    return client;
  });
});

describe('registration', () => {
  it('sets the AMap keys and registers the handler before any wait', () => {
    const controller = new FakeController();
    void getLocation(controller);
    expect(locationSdk.setApiKey).toHaveBeenCalledWith({
      androidKey: settings.amap.androidKey,
      iosKey: settings.amap.iosKey,
    });
    expect(controller.registered).toEqual(['getLocation']);
  });

  it('registers even when the SDK refuses the keys', async () => {
    jest.spyOn(locationSdk, 'setApiKey').mockRejectedValue(new Error('no module'));
    const controller = new FakeController();
    await getLocation(controller);
    await flush();
    expect(controller.registered).toEqual(['getLocation']);
  });

  it('comes 16th, after the table, by the time addJavaScriptHandler returns', () => {
    const controller = new FakeController();
    addJavaScriptHandler(controller);
    expect(controller.registered).toEqual([...HANDLER_TABLE.map(([name]) => name), 'getLocation']);
    expect(HANDLER_TABLE.map(([name]) => name)).toEqual(
      expect.arrayContaining(['imageSave', 'showRewardVideoAd', 'imageCropper']),
    );
  });
});

describe('requestLocationPermission', () => {
  it('asks nothing when already granted', async () => {
    const request = grant('granted');
    await expect(requestLocationPermission()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['restricted', false],
    ['limited', false],
    ['permanentlyDenied', false],
  ])('after a request answered %s gives %s', async (answer, granted) => {
    const request = grant('denied', answer);
    await expect(requestLocationPermission()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledWith(['location']);
  });
});

describe('getLocation', () => {
  it('locates with the fixed options and answers the first fix, then releases the client', async () => {
    grant('granted');
    const controller = await setUp();
    await controller.call('getLocation', [{ ignored: true }, CB1]);
    const [client] = clients;
    expect(client.steps).toEqual(['subscribe', 'options', 'start']);
    expect(client.options).toEqual({
      onceLocation: false,
      needAddress: true,
      geoLanguage: 'default',
      locationMode: 'highAccuracy',
      locationInterval: 2000,
      desiredAccuracy: 'best',
      distanceFilter: -1,
      pausesLocationUpdatesAutomatically: false,
      desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
      fullAccuracyPurposeKey: 'AMapLocationScene',
    });

    client.deliver(FIX);
    client.deliver({ ...FIX, latitude: 0 });
    expect(controller.evaluated).toEqual([
      `${CB1}(null, {"errorCode":0,"errorMsg":"","data":{"latitude":31.2304,"longitude":121.4737,"accuracy":12.5,"address":"上海市黄浦区人民大道200号"}})`,
    ]);
    expect(client.steps).toEqual(['subscribe', 'options', 'start', 'cancel', 'stop', 'destroy']);
  });

  it.each([
    [{ errorCode: 12, errorInfo: '缺少定位权限' }, '{"errorCode":12,"errorMsg":"缺少定位权限"}'],
    [{ errorCode: 4, callbackTime: 'x' }, '{"errorCode":4,"errorMsg":null}'],
    [
      { errorCode: null, latitude: 1 },
      '{"errorCode":0,"errorMsg":"","data":{"errorCode":null,"latitude":1}}',
    ],
  ])('answers a result %j as %s', async (result, json) => {
    grant('granted');
    const controller = await setUp();
    await controller.call('getLocation', [null, CB1]);
    clients[0].deliver(result);
    expect(controller.evaluated).toEqual([`${CB1}(null, ${json})`]);
  });

  it('asks when undecided, and locates once allowed', async () => {
    const request = grant('denied', 'granted');
    const controller = await setUp();
    await controller.call('getLocation', [null, CB1]);
    expect(request).toHaveBeenCalledWith(['location']);
    expect(clients[0].steps).toEqual(['subscribe', 'options', 'start']);
  });

  it('reports the privacy agreement once location is allowed, before the client starts', async () => {
    grant('denied', 'granted');
    const controller = await setUp();
    const options = jest.spyOn(FakeClient.prototype, 'setLocationOption');
    await controller.call('getLocation', [null, CB1]);
    const [agreed] = jest.mocked(locationSdk.agreePrivacy).mock.invocationCallOrder;
    expect(agreed).toBeLessThan(options.mock.invocationCallOrder[0]);
    grant('denied');
    jest.mocked(locationSdk.agreePrivacy).mockClear();
    await controller.call('getLocation', [null, CB2]);
    expect(locationSdk.agreePrivacy).not.toHaveBeenCalled();
  });

  it('answers -1 on a refusal and releases the client it never started', async () => {
    grant('denied', 'permanentlyDenied');
    const controller = await setUp();
    await controller.call('getLocation', [null, CB1]);
    expect(controller.evaluated).toEqual([
      `${CB1}(null, {"errorCode":-1,"errorMsg":"权限请求不通过"})`,
    ]);
    expect(clients[0].steps).toEqual(['subscribe', 'cancel', 'stop', 'destroy']);
    clients[0].deliver(FIX);
    expect(controller.evaluated).toHaveLength(1);
  });

  it('fails without an answer when the permission service fails, releasing the client', async () => {
    jest.spyOn(permissions, 'status').mockRejectedValue(new Error('no activity'));
    const controller = await setUp();
    await expect(controller.call('getLocation', [null, CB1])).rejects.toThrow('no activity');
    expect(controller.evaluated).toEqual([]);
    expect(clients[0].steps).toEqual(['subscribe', 'cancel', 'stop', 'destroy']);
  });

  it('gives overlapping calls their own clients and answers', async () => {
    grant('granted');
    const controller = await setUp();
    await Promise.all([
      controller.call('getLocation', [null, CB1]),
      controller.call('getLocation', [null, CB2]),
    ]);
    const [first, second] = clients;
    second.deliver({ latitude: 2 });
    expect(first.steps).toEqual(['subscribe', 'options', 'start']);
    first.deliver({ latitude: 1 });
    expect(controller.evaluated).toEqual([
      `${CB2}(null, {"errorCode":0,"errorMsg":"","data":{"latitude":2}})`,
      `${CB1}(null, {"errorCode":0,"errorMsg":"","data":{"latitude":1}})`,
    ]);
    expect(second.steps.slice(-3)).toEqual(['cancel', 'stop', 'destroy']);
  });

  it('still releases the client when the answer cannot be made', async () => {
    grant('granted');
    const controller = await setUp();
    await controller.call('getLocation', [null]);
    clients[0].deliver(FIX);
    expect(controller.evaluated).toEqual([]);
    expect(clients[0].steps.slice(-3)).toEqual(['cancel', 'stop', 'destroy']);
  });
});

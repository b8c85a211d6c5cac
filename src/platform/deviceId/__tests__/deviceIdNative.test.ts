import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { deviceId } from '../deviceId';

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(() => '9774d56d682e549c'),
  getIosIdForVendorAsync: jest.fn(async () => 'FCDBD8EF-62FC-4ECB-B2F5-92C9E79AC7F9'),
}));

beforeEach(() => jest.clearAllMocks());

describe('the device identifier on phones', () => {
  it.each([
    ['android', '9774d56d682e549c', Application.getAndroidId, Application.getIosIdForVendorAsync],
    [
      'ios',
      'FCDBD8EF-62FC-4ECB-B2F5-92C9E79AC7F9',
      Application.getIosIdForVendorAsync,
      Application.getAndroidId,
    ],
  ] as const)('on %s is %s, read afresh each time', async (os, id, source, other) => {
    jest.replaceProperty(Platform, 'OS', os);
    await expect(deviceId.read()).resolves.toBe(id);
    await expect(deviceId.read()).resolves.toBe(id);
    expect(source).toHaveBeenCalledTimes(2);
    expect(other).not.toHaveBeenCalled();
  });

  it('answers null when iOS has no identifier for vendor yet', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    jest.mocked(Application.getIosIdForVendorAsync).mockResolvedValueOnce(null);
    await expect(deviceId.read()).resolves.toBeNull();
  });
});

import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import * as MediaLibrary from 'expo-media-library';
import type { PermissionResponse } from 'expo-modules-core';

import { permissions, statusOf } from './permissions';

jest.mock('expo-camera', () => ({
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
}));
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
}));

const response = (
  status: 'granted' | 'denied' | 'undetermined',
  canAskAgain: boolean,
  accessPrivileges?: 'all' | 'limited' | 'none',
) =>
  ({
    status,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
    accessPrivileges,
  }) as PermissionResponse & { accessPrivileges?: 'all' | 'limited' | 'none' };

describe("Expo's permission answers in the app's terms", () => {
  it.each([
    [response('granted', true), 'granted'],
    [response('granted', true, 'limited'), 'limited'],
    [response('undetermined', true), 'denied'],
    // Not asked yet: the app may still ask, so it is no case for the settings page.
    [response('undetermined', false), 'denied'],
    [response('denied', true), 'denied'],
    [response('denied', false), 'permanentlyDenied'],
  ])('%j is %s', (answer, expected) => {
    expect(statusOf(answer)).toBe(expected);
  });
});

describe('the phone permission service', () => {
  const apis = {
    camera: [Camera.getCameraPermissionsAsync, Camera.requestCameraPermissionsAsync],
    location: [Location.getForegroundPermissionsAsync, Location.requestForegroundPermissionsAsync],
    storage: [MediaLibrary.getPermissionsAsync, MediaLibrary.requestPermissionsAsync],
  } as const;
  // Saving to the gallery needs write access to photos only, not to the whole library.
  const argumentsOf = { camera: [], location: [], storage: [true, ['photo']] } as const;
  const allApis = () => Object.values(apis).flat() as unknown as jest.Mock[];

  beforeEach(() => {
    for (const api of allApis()) api.mockReset().mockResolvedValue(response('undetermined', true));
  });

  it.each(Object.keys(apis) as (keyof typeof apis)[])(
    'reads and asks for %s through its own Expo API, with the arguments it needs',
    async (permission) => {
      const [get, request] = apis[permission] as unknown as jest.Mock[];
      get.mockResolvedValue(response('denied', false));
      request.mockResolvedValue(response('granted', true));
      await expect(permissions.status(permission)).resolves.toBe('permanentlyDenied');
      await expect(permissions.request([permission])).resolves.toEqual({
        [permission]: 'granted',
      });
      expect(get.mock.calls).toEqual([argumentsOf[permission]]);
      expect(request.mock.calls).toEqual([argumentsOf[permission]]);
      expect(allApis().filter((api) => api.mock.calls.length > 0)).toEqual([get, request]);
    },
  );

  it('shows one system dialog at a time and answers each permission', async () => {
    let allowCamera: (r: PermissionResponse) => void = () => undefined;
    jest
      .mocked(Camera.requestCameraPermissionsAsync)
      .mockImplementation(() => new Promise((resolve) => (allowCamera = resolve)));
    jest
      .mocked(MediaLibrary.requestPermissionsAsync)
      .mockResolvedValue(response('granted', true, 'limited') as MediaLibrary.PermissionResponse);
    const answers = permissions.request(['camera', 'storage']);
    await Promise.resolve();
    expect(MediaLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
    allowCamera(response('granted', true));
    await expect(answers).resolves.toEqual({ camera: 'granted', storage: 'limited' });
  });
});

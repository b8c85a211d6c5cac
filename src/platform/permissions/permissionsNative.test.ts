import type { PermissionResponse } from 'expo-modules-core';

import { statusOf } from './permissions';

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
    [response('denied', true), 'denied'],
    [response('denied', false), 'permanentlyDenied'],
  ])('%j is %s', (answer, expected) => {
    expect(statusOf(answer)).toBe(expected);
  });
});

import { permissions } from '../src/platform/permissions/permissions';
import type { Permission, PermissionStatus } from '../src/platform/permissions/permissions.shared';

const KNOWN: readonly string[] = ['camera', 'location', 'storage'] satisfies Permission[];

function known(permission: string): Permission {
  if (!KNOWN.includes(permission)) {
    throw new TypeError(`no permission ${JSON.stringify(permission)}`);
  }
  return permission as Permission;
}

interface Answers {
  /** The status before any request; "denied" when not given. */
  now?: PermissionStatus;
  /** What the user answers a request with; `now` when not given. */
  request?: PermissionStatus;
}

/**
 * Puts a permission system with the given answers under the app's permission service. As on
 * phones, a name that is none of the app's permissions is refused.
 */
export function fakePermissions(answers: Partial<Record<Permission, Answers>>) {
  const now = (p: Permission) => answers[p]?.now ?? 'denied';
  const status = jest
    .spyOn(permissions, 'status')
    .mockImplementation(async (permission) => now(known(permission)));
  const request = jest.spyOn(permissions, 'request').mockImplementation(async (list) => {
    const given: Partial<Record<Permission, PermissionStatus>> = {};
    for (const permission of list.map(known)) {
      given[permission] = answers[permission]?.request ?? now(permission);
    }
    return given;
  });
  return { status, request };
}

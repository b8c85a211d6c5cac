/** Runtime permissions the app asks for. */
export type Permission = 'camera' | 'location' | 'storage';

export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The runtime-permission service. */
export interface PermissionsPort {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for every permission of the list; answers each one's new status. */
  request(
    permissions: readonly Permission[],
  ): Promise<Partial<Record<Permission, PermissionStatus>>>;
}

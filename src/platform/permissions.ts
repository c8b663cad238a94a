export type PermissionName = 'bluetoothScan' | 'bluetoothConnect';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** Runtime permissions. */
export interface Permissions {
  /** Asks for all the given permissions in one system prompt; answers each one's status. */
  request(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
  /** The status now, without a prompt. */
  check(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
}

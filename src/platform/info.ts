export interface AppInfo {
  readonly version: string;
  readonly packageName: string;
}

/** Device and app information. */
export interface DeviceInfoPort {
  /** The phone maker's name as the system reports it ("HUAWEI", "Xiaomi"). */
  manufacturer(): Promise<string>;
  appInfo(): Promise<AppInfo>;
}

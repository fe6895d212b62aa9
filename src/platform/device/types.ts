export type PlatformName = 'android' | 'ios' | 'web';

/** Facts about the installed application and the device it runs on. */
export interface DeviceInfo {
  readonly platform: PlatformName;
  /** Version name, such as "2.1". */
  getVersionName(): string;
  /** Build number, such as "64". */
  getBuildNumber(): string;
  getUniqueId(): Promise<string>;
}

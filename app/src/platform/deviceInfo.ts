/** The operating system the app runs on, as far as the platform tells. */
export type OperatingSystem = 'android' | 'ios' | 'other';

export interface DeviceInfo {
  operatingSystem(): OperatingSystem;
}

/*
 * Tells the operating system from what the browser reports, asking again on each call and keeping
 * nothing.
 */
import type { DeviceInfo, OperatingSystem } from './deviceInfo';

interface UserAgentData {
  platform?: string;
}

/** Reads the OS from the client hints when present, otherwise from the user-agent text. */
export function operatingSystemFrom(platformHint: string | undefined, userAgent: string): OperatingSystem {
  const hint = (platformHint ?? '').toLowerCase();
  if (hint === 'android') return 'android';
  if (hint === 'ios') return 'ios';
  // A non-empty hint is final: "Windows" gives 'other' even when the user-agent text mentions
  // Android.
  if (hint !== '') return 'other';
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'other';
}

export function createWebDeviceInfo(): DeviceInfo {
  return {
    operatingSystem() {
      // Browsers without client hints leave this member undefined, and the user-agent text then
      // decides.
      const nav = navigator as Navigator & { userAgentData?: UserAgentData };
      return operatingSystemFrom(nav.userAgentData?.platform, nav.userAgent);
    },
  } satisfies DeviceInfo;
}

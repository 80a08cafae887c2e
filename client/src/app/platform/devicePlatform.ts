/** The operating systems whose voice settings the app can point to. */
export type DevicePlatform = 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'other';

/**
 * The device's operating system from the browser's user agent. iPadOS presents itself as a Mac;
 * its touch screen tells them apart.
 */
export function devicePlatformOf(userAgent: string, maxTouchPoints: number): DevicePlatform {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh/i.test(userAgent)) return maxTouchPoints > 1 ? 'ios' : 'macos';
  if (/Windows/i.test(userAgent)) return 'windows';
  // ChromeOS says X11 and Linux too, but its voices are set elsewhere.
  if (/CrOS/.test(userAgent)) return 'other';
  if (/Linux|X11/i.test(userAgent)) return 'linux';
  return 'other';
}

/** The platform of this device. */
export function devicePlatform(): DevicePlatform {
  if (typeof navigator === 'undefined') return 'other';
  return devicePlatformOf(navigator.userAgent, navigator.maxTouchPoints);
}

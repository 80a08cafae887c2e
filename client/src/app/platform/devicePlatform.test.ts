/*
 * Feeds user agent strings with touch point counts through `devicePlatformOf`, with at least one
 * row for each platform it can return. Several rows depend on the order of its checks: the Android
 * string also contains "Linux", and the CrOS string also contains "X11", so testing for Linux
 * first would misreport both.
 */
import { describe, expect, it } from 'vitest';
import { devicePlatformOf } from './devicePlatform';

describe('the device platform', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile', 5, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.1 Safari', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/131.0', 0, 'macos'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0', 0, 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0', 0, 'linux'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36', 10, 'other'],
    ['SomethingElse/1.0', 0, 'other'],
  ])('reads %s (%i touch points) as %s', (userAgent, touchPoints, platform) => {
    expect(devicePlatformOf(userAgent, touchPoints)).toBe(platform);
  });
});

import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebPlatform } from './web/createWebPlatform';
import type { PageStart } from './web/earlyStart';

/** True inside the Android or iOS app, false in a browser. */
export function isNativeDevice(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The platform this build runs on, chosen once at boot; the device adapters load only on a device.
 * `pageStart` is what the page's first lines started in a browser.
 */
export async function createPlatform(pageStart?: PageStart): Promise<Platform> {
  if (!isNativeDevice()) return createWebPlatform(pageStart);
  const { createCapacitorPlatform } = await import('./capacitor/createCapacitorPlatform');
  return createCapacitorPlatform();
}

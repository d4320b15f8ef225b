import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebPlatform } from './web/createWebPlatform';

/** True inside the Android or iOS app, false in a browser. */
export function isNativeDevice(): boolean {
  return Capacitor.isNativePlatform();
}

/** The platform this build runs on, chosen once at boot; the device adapters load only on a device. */
export async function createPlatform(): Promise<Platform> {
  if (!isNativeDevice()) return createWebPlatform();
  const { createCapacitorPlatform } = await import('./capacitor/createCapacitorPlatform');
  return createCapacitorPlatform();
}

import { createDevicePlatform } from '@/platform/devicePlatform';
import type { Platform } from '@/platform/Platform';

/** The one place that picks the adapters the running app uses (tests use createFakePlatform). */
export function createPlatform(): Platform {
  return createDevicePlatform();
}

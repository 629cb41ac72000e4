import { createDevicePlatform } from '#/platform/devicePlatform.ts';
import type { Platform } from '#/platform/Platform.ts';

/** The one place that picks the adapters the running app uses (tests use createFakePlatform). */
export function createPlatform(): Platform {
  return createDevicePlatform();
}

import { createDevPlatform } from './dev';
import { createNativePlatform } from './native';
import { capacitorPlugins } from './native/capacitorPlugins';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

export type { Platform } from './ports';

export type PlatformKind = 'web' | 'native' | 'dev';

export function choosePlatform(kind: PlatformKind): Platform {
  switch (kind) {
    case 'native':
      return createNativePlatform(capacitorPlugins);
    case 'dev':
      return createDevPlatform();
    default:
      return createWebPlatform();
  }
}

let current: Platform | undefined;

/** The device facilities of this build, chosen on first use by the VITE_PLATFORM setting. */
export function platform(): Platform {
  current ??= choosePlatform(import.meta.env.VITE_PLATFORM ?? 'web');
  return current;
}

/** Replaces the facilities, e.g. with the dev ones in tests. */
export function configurePlatform(p: Platform): void {
  current = p;
}

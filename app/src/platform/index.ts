import { createDevPlatform } from './dev';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

export type { Platform } from './ports';

export type PlatformKind = 'web' | 'native' | 'dev';

let current: Platform | undefined;

/**
 * Chooses the device facilities once, at start-up. The native ones are loaded on demand so that the
 * web build never carries the native bridge.
 */
export async function preparePlatform(
  kind: PlatformKind = import.meta.env.VITE_PLATFORM ?? 'web',
): Promise<Platform> {
  if (kind === 'native') {
    const [{ createNativePlatform }, { capacitorPlugins }] = await Promise.all([
      import('./native'),
      import('./native/capacitorPlugins'),
    ]);
    current = createNativePlatform(capacitorPlugins);
  } else {
    current = kind === 'dev' ? createDevPlatform() : createWebPlatform();
  }
  return current;
}

/** The device facilities of this build; the web ones until start-up has prepared others. */
export function platform(): Platform {
  current ??= createWebPlatform();
  return current;
}

/** Replaces the facilities, e.g. with the dev ones in tests. */
export function configurePlatform(p: Platform): void {
  current = p;
}

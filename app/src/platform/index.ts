import { combinedInApp } from './combinedInApp';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

export type { Platform } from './ports';

export type PlatformKind = 'web' | 'native' | 'dev';

/** What the Android and iOS shells put on the page before any of the app's code runs. */
export interface ShellWindow {
  readonly Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Which facilities this run uses. Inside the Android or iOS shell always the native ones, whatever the
 * build says: a phone never gets the demo's stand-ins (its consent sheet, its push simulator).
 */
export function platformKind(env: Partial<ImportMetaEnv>, win: ShellWindow | undefined): PlatformKind {
  if (win?.Capacitor?.isNativePlatform?.() === true) return 'native';
  return env.VITE_PLATFORM ?? 'web';
}

/** The kind of this run. */
export function currentPlatformKind(): PlatformKind {
  return platformKind(
    import.meta.env ?? {},
    typeof window === 'undefined' ? undefined : (window as ShellWindow),
  );
}

let current: Platform | undefined;

/**
 * Chooses the device facilities once, at start-up. The native, dev and simulator ones are loaded on
 * demand, so that the web build's first screen carries none of them.
 */
export interface PlatformOptions {
  /** The signed-in user's token, for the facilities that call the service themselves (the push simulator). */
  bearerToken?: () => string | undefined;
}

export async function preparePlatform(
  kind: PlatformKind = currentPlatformKind(),
  options: PlatformOptions = {},
): Promise<Platform> {
  if (kind === 'native') {
    const [{ createNativePlatform }, { capacitorPlugins }] = await Promise.all([
      import('./native'),
      import('./native/capacitorPlugins'),
    ]);
    current = createNativePlatform(capacitorPlugins);
  } else {
    const base = kind === 'dev' ? (await import('./dev')).createDevPlatform() : createWebPlatform();
    const channel = pushSimulatorChannel() ?? (kind === 'dev' ? '/dev/push' : undefined);
    current =
      channel === undefined
        ? base
        : await withPushSimulator(base, channel, options.bearerToken ?? (() => undefined));
  }
  return current;
}

/**
 * The demo service marks the app page it serves with the address of its push channel: the same build then
 * shows the demo's notifications, while the app served anywhere else has no push in a browser.
 */
export const pushSimulatorMeta = 'zentavo-push-simulator';

function pushSimulatorChannel(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${pushSimulatorMeta}"]`);
  return meta?.content || undefined;
}

async function withPushSimulator(
  base: Platform,
  channel: string,
  bearerToken: () => string | undefined,
): Promise<Platform> {
  const [{ SimulatedPushSdk, takeLaunchNotification }, { pushTicketSource }] = await Promise.all([
    import('./dev/simulatedPush'),
    import('./dev/pushTicket'),
  ]);
  const launch = takeLaunchNotification(location.href);
  if (launch) history.replaceState(history.state, '', launch.href);
  const simulator = new SimulatedPushSdk(
    channel,
    pushTicketSource(channel, bearerToken),
    undefined,
    launch?.notification,
  );
  const inAppPush = base.inAppPush ? combinedInApp(simulator, base.inAppPush) : simulator;
  return { ...base, push: simulator, inAppPush };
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

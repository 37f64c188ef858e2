import type { Platform } from '../platform';

/**
 * Resolves once there is reason to try the service again: the device reports its connection back after
 * reporting it missing, or the app returns to the front (the user may have fixed the network meanwhile).
 * A device that reports a connection all along (the service is down) waits for one of those.
 */
export function nextReconnection(device: Pick<Platform, 'network' | 'lifecycle'>): Promise<void> {
  return new Promise((resolve) => {
    let wasOffline = false;
    const stops: (() => void)[] = [];
    const done = () => {
      for (const stop of stops) stop();
      resolve();
    };
    stops.push(
      device.network.watch((connected) => {
        if (!connected) wasOffline = true;
        else if (wasOffline) done();
      }),
    );
    if (device.lifecycle) stops.push(device.lifecycle.onResume(done));
  });
}

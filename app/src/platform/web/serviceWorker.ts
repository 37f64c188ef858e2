/** The part of the browser's navigator that installs service workers. */
export interface WorkerContainerHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
}

/**
 * Installs the worker that keeps the app's files for opening without a connection (built by vite.config.ts).
 * A browser without service workers, or one that refuses this one, simply goes without: online nothing changes.
 */
export async function registerServiceWorker(
  url: string,
  host: WorkerContainerHost = navigator,
): Promise<boolean> {
  if (!host.serviceWorker) return false;
  try {
    await host.serviceWorker.register(url, { scope: '/' });
    return true;
  } catch {
    return false;
  }
}

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppState } from './core/appState';
import { MyApp } from './MyApp';
import { preparePlatform } from './platform';

async function main(): Promise<void> {
  const platform = await preparePlatform();
  try {
    await platform.orientation.lockPortrait();
  } catch {
    // Browsers allow the lock only in some modes; the manifest asks for portrait anyway.
  }
  // The background fetch of the screens comes with the first section a sign-in opens (the stream hands
  // that section on to it), so that its code stays off the login path.
  let prefetching = false;
  AppState.instance.section$.subscribe(() => {
    if (prefetching) return;
    prefetching = true;
    import('./pages/screenPrefetch').then(
      (prefetch) => prefetch.startScreenPrefetch(),
      () => (prefetching = false),
    );
  });
  const container = document.getElementById('root');
  if (!container) throw new Error('Elemento #root mancante');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();

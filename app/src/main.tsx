import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppState } from './core/appState';
import { MyApp } from './MyApp';
import { Session } from './core/session';
import { firstPageShown } from './navigation/screenShown';
import { currentPlatformKind, preparePlatform } from './platform';
import { registerServiceWorker } from './platform/web/serviceWorker';
import { keepFocusedFieldInView } from './ui/focusedFieldInView';

async function main(): Promise<void> {
  const kind = currentPlatformKind();
  const platform = await preparePlatform(kind, { bearerToken: () => Session.instance.token ?? undefined });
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
  keepFocusedFieldInView();
  // The installed web app's worker, once the first page is up; the phone apps carry their files already.
  if (import.meta.env.PROD && kind !== 'native') {
    void firstPageShown().then(() => registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`));
  }
}

void main();

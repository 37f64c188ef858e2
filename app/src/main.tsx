import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { preparePlatform } from './platform';

async function main(): Promise<void> {
  const platform = await preparePlatform();
  try {
    await platform.orientation.lockPortrait();
  } catch {
    // Browsers allow the lock only in some modes; the manifest asks for portrait anyway.
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('Elemento #root mancante');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();

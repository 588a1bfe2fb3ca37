import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import './theme/transizioni.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrivanaApp, HOLDERS } from './BrivanaApp';
import { AppHolders } from './platform/holder/AppHolders';
import { createPlatform } from './platform/startup';
import { debugLog } from './platform/log';

async function main(): Promise<void> {
  const platform = createPlatform();
  try {
    await platform.push.initialize();
  } catch (error) {
    // The app works without push messages.
    debugLog('❌ Errore inizializzazione push: ', error);
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('Elemento #root mancante');
  createRoot(root).render(
    <StrictMode>
      <AppHolders types={HOLDERS}>
        <BrivanaApp />
      </AppHolders>
    </StrictMode>,
  );
}

void main();

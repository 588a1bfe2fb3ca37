import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrivanaApp, HOLDERS } from './BrivanaApp';
import { AppHolders } from './platform/holder/AppHolders';
import { adapterSet, caricaNativi, createPlatform } from './platform/startup';
import { debugLog } from './platform/log';
import { TokenStorage } from './utils/TokenStorage';

/** What shows instead of the app when the build cannot start on this device. */
function AvvioNonRiuscito({ messaggio }: { messaggio: string }) {
  return (
    <main role="alert" style={{ fontFamily: '"Inter Variable", sans-serif', padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>L’app non può avviarsi</h1>
      <p>{messaggio}</p>
    </main>
  );
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('Elemento #root mancante');
  try {
    // Compared as built: a browser build leaves the native module out altogether.
    if (import.meta.env.VITE_ADAPTERS === 'native') await caricaNativi();
    createPlatform(adapterSet());
  } catch (error) {
    debugLog('❌ Avvio non riuscito: ', error);
    createRoot(root).render(<AvvioNonRiuscito messaggio={error instanceof Error ? error.message : String(error)} />);
    return;
  }
  // Without a stored token the first frame is the sign-in page itself, not the gate's spinner a frame
  // before it; with one, when the store cannot be read, or when it has not answered by the first
  // frame (a phone's encrypted store can take longer), the gate decides behind its spinner, so the
  // page is never left blank while the store opens.
  const senzaToken = await Promise.race([
    TokenStorage.getToken().then(
      (token) => token === null,
      () => false,
    ),
    new Promise<false>((resolve) => requestAnimationFrame(() => resolve(false))),
  ]);
  const app = createRoot(root);
  // In a transition: the first screen is worked out in slices, so a slow phone does not freeze on it.
  startTransition(() =>
    app.render(
      <StrictMode>
        <AppHolders types={HOLDERS}>
          <BrivanaApp senzaToken={senzaToken} />
        </AppHolders>
      </StrictMode>,
    ),
  );
}

main().catch((error: unknown) => debugLog('❌ Avvio non riuscito: ', error));

import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../adapters';
import { debugLog } from '../log';
import type { Dimensioni, ImmagineDecodificata } from './types';

type Stato = { readonly url: string } & (
  | { readonly fase: 'attesa'; readonly ricevuti: number; readonly totale: number }
  | { readonly fase: 'pronta'; readonly immagine: ImmagineDecodificata }
  | { readonly fase: 'errore' }
);

/**
 * The network image view: the picture through the disk cache, decoded within `decodifica` and kept
 * on disk within `disco`. `url` null (an address the app may not load) shows the error state at once.
 */
export function ImmagineDiRete({
  url,
  alt,
  decodifica,
  disco,
  style,
  inAttesa,
  inErrore,
  onErrore,
  onPronta,
}: {
  url: string | null;
  alt: string;
  decodifica?: Dimensioni;
  disco?: Dimensioni;
  style?: CSSProperties;
  inAttesa: (ricevuti: number, totale: number) => ReactNode;
  inErrore: () => ReactNode;
  onErrore?: (url: string | null, errore: unknown) => void;
  onPronta?: (immagine: ImmagineDecodificata) => void;
}) {
  const [stato, setStato] = useState<Stato | null>(null);
  const dl = decodifica?.larghezza;
  const da = decodifica?.altezza;
  const kl = disco?.larghezza;
  const ka = disco?.altezza;

  useEffect(() => {
    if (url === null) {
      onErrore?.(url, new Error('indirizzo non consentito'));
      return;
    }
    const interrompi = new AbortController();
    let mia: ImmagineDecodificata | null = null;
    platform()
      .imageCache.carica({
        url,
        decodifica: dl !== undefined && da !== undefined ? { larghezza: dl, altezza: da } : undefined,
        disco: kl !== undefined && ka !== undefined ? { larghezza: kl, altezza: ka } : undefined,
        signal: interrompi.signal,
        onProgress: (ricevuti, totale) => {
          if (!interrompi.signal.aborted) setStato({ url, fase: 'attesa', ricevuti, totale });
        },
      })
      .then(
        (immagine) => {
          if (interrompi.signal.aborted) {
            immagine.rilascia();
            return;
          }
          mia = immagine;
          setStato({ url, fase: 'pronta', immagine });
          onPronta?.(immagine);
        },
        (errore: unknown) => {
          if (interrompi.signal.aborted) return;
          setStato({ url, fase: 'errore' });
          onErrore?.(url, errore);
        },
      );
    return () => {
      interrompi.abort();
      mia?.rilascia();
    };
    // The callbacks are read when the picture settles; a new callback alone does not load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, dl, da, kl, ka]);

  // What is kept belongs to the address shown; a new address waits from nothing.
  if (url === null || (stato?.url === url && stato.fase === 'errore')) return <>{inErrore()}</>;
  if (stato === null || stato.url !== url) return <>{inAttesa(0, 0)}</>;
  if (stato.fase === 'errore') return <>{inErrore()}</>;
  if (stato.fase === 'attesa') return <>{inAttesa(stato.ricevuti, stato.totale)}</>;
  return <img src={stato.immagine.src} alt={alt} draggable={false} style={style} />;
}

/** Writes the failure of a picture to the debug log with the page's own prefix. */
export function registraErroreImmagine(prefisso: string) {
  return (url: string | null, errore: unknown) => {
    debugLog(prefisso, url ?? '(indirizzo non consentito)');
    debugLog('❌ Error: ', errore);
  };
}

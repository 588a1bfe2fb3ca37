import { debugLog } from '../log';
import type { WebView, WebViewCallbacks, WebViewController } from './types';

/**
 * Where the app's own origin passes requests on to the server: the development and preview servers
 * forward this path to the server's base address. A framed page's address can be read only on the
 * app's own origin, so the server's pages are shown through it and reported under their real address.
 */
export const PERCORSO_SPECCHIO = '/__server';

export interface OpzioniIframe {
  /** The server's base address, without a trailing slash. */
  readonly server: string;
  /** The app's origin + PERCORSO_SPECCHIO; none where nothing forwards requests. */
  readonly specchio: string | null;
}

/** Where `url` starts with `base` followed by "/", "?" or nothing, the rest of it; else null. */
function resto(url: string, base: string): string | null {
  if (!url.startsWith(base)) return null;
  const r = url.slice(base.length);
  return r === '' || r.startsWith('/') || r.startsWith('?') ? r : null;
}

/**
 * The browser's web view: an iframe. What the browser lets us see of it is less than a phone's:
 * the address only of a page on the app's origin, no status of a loaded page, and no say over the
 * navigations the framed page makes by itself; those pages, unreadable, report nothing.
 */
export class IframeWebViewController implements WebViewController {
  private callbacks: WebViewCallbacks = {};
  private disposed = false;
  private readonly frame: HTMLIFrameElement;

  constructor(private readonly opzioni: OpzioniIframe) {
    this.frame = document.createElement('iframe');
    this.frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    this.frame.addEventListener('load', () => this.caricato());
  }

  setCallbacks(callbacks: WebViewCallbacks): void {
    this.callbacks = callbacks;
  }

  /** The address the iframe is given for a server address: its mirror on the app's origin. */
  private versoIframe(url: string): string {
    const r = this.opzioni.specchio === null ? null : resto(url, this.opzioni.server);
    return r === null ? url : `${this.opzioni.specchio}${r}`;
  }

  /** The address to report for what the iframe shows: a mirrored page under the server's own address. */
  private dallIframe(url: string): string {
    const r = this.opzioni.specchio === null ? null : resto(url, this.opzioni.specchio);
    return r === null ? url : `${this.opzioni.server}${r}`;
  }

  loadRequest(url: string): void {
    if (this.disposed) return;
    if ((this.callbacks.onNavigationRequest?.(url) ?? 'allow') === 'block') return;
    const indirizzo = this.versoIframe(url);
    // A mirrored page runs on the app's own origin, so it may not run scripts there (it could read
    // the app's storage); a page of another origin keeps its scripts, shut in its own origin.
    const specchiato = indirizzo !== url;
    this.frame.setAttribute(
      'sandbox',
      specchiato ? 'allow-forms allow-same-origin' : 'allow-forms allow-scripts allow-same-origin allow-popups',
    );
    this.callbacks.onPageStarted?.(url);
    this.frame.src = indirizzo;
  }

  private caricato(): void {
    if (this.disposed) return;
    let href: string;
    try {
      href = this.frame.contentWindow?.location.href ?? '';
    } catch {
      // Another origin's page: its address stays unknown, and an unknown address starts nothing.
      debugLog('🌐 [WEBVIEW] Pagina di un’altra origine caricata');
      return;
    }
    if (href === '' || href === 'about:blank') return;
    this.trattieniNavigazioni();
    const url = this.dallIframe(href);
    this.callbacks.onPageStarted?.(url);
    this.callbacks.onPageFinished?.(url);
  }

  /**
   * A framed page's own navigations would each add an entry to the browser's history, which the
   * app's back button walks (back would then step the frame back instead of asking the page). On
   * a page we can reach (the app's origin), links and GET forms are taken over: asked through the
   * navigation decision and opened in place of the current page.
   */
  private trattieniNavigazioni(): void {
    const finestra = this.frame.contentWindow;
    const doc = this.frame.contentDocument;
    if (!finestra || !doc) return;
    const vai = (indirizzo: string) => {
      if (this.disposed) return;
      const url = this.dallIframe(indirizzo);
      if ((this.callbacks.onNavigationRequest?.(url) ?? 'allow') === 'block') return;
      finestra.location.replace(indirizzo);
    };
    doc.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link || link.target !== '') return;
        event.preventDefault();
        vai(link.href);
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement;
        if (form.method.toLowerCase() !== 'get') return;
        event.preventDefault();
        const submitter = (event as SubmitEvent).submitter;
        const dati = new FormData(form, submitter ?? undefined);
        const azione = new URL(form.action, finestra.location.href);
        azione.search = new URLSearchParams([...dati].map(([k, v]) => [k, typeof v === 'string' ? v : v.name])).toString();
        vai(azione.toString());
      },
      true,
    );
  }

  attach(contenitore: HTMLElement, titolo: string): () => void {
    this.frame.title = titolo;
    contenitore.appendChild(this.frame);
    return () => {
      if (this.frame.parentNode === contenitore) contenitore.removeChild(this.frame);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.frame.removeAttribute('src');
  }
}

export class IframeWebView implements WebView {
  constructor(private readonly opzioni: () => OpzioniIframe) {}

  createController(): WebViewController {
    return new IframeWebViewController(this.opzioni());
  }
}

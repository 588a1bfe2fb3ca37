import type { WebView, WebViewCallbacks, WebViewController } from './types';

/**
 * A web view whose pages come from the test: `emettiPagina` plays a page that starts and finishes
 * loading (after asking the navigation decision), as the gateway's pages and redirects would.
 */
export class SimulatedWebViewController implements WebViewController {
  private callbacks: WebViewCallbacks = {};
  private disposed = false;
  /** Every address the app asked to load, in order. */
  readonly caricati: string[] = [];
  /** Addresses the navigation decision blocked. */
  readonly bloccati: string[] = [];
  /** The address on screen, or null before the first load. */
  attuale: string | null = null;
  private contenitore: HTMLElement | null = null;

  setCallbacks(callbacks: WebViewCallbacks): void {
    this.callbacks = callbacks;
  }

  loadRequest(url: string): void {
    this.caricati.push(url);
    this.emettiPagina(url);
  }

  /** A page the embedded browser goes to by itself (a redirect, a form the user sent). */
  emettiPagina(url: string): void {
    if (this.disposed) return;
    if ((this.callbacks.onNavigationRequest?.(url) ?? 'allow') === 'block') {
      this.bloccati.push(url);
      return;
    }
    this.callbacks.onPageStarted?.(url);
    this.attuale = url;
    if (this.contenitore) this.contenitore.dataset.indirizzo = url;
    this.callbacks.onPageFinished?.(url);
  }

  emettiErroreHttp(status: number): void {
    if (!this.disposed) this.callbacks.onHttpError?.(status);
  }

  attach(contenitore: HTMLElement, titolo: string): () => void {
    this.contenitore = contenitore;
    contenitore.setAttribute('aria-label', titolo);
    if (this.attuale !== null) contenitore.dataset.indirizzo = this.attuale;
    return () => {
      if (this.contenitore === contenitore) this.contenitore = null;
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class SimulatedWebView implements WebView {
  /** Every controller made, newest last. */
  readonly controllers: SimulatedWebViewController[] = [];

  createController(): SimulatedWebViewController {
    const controller = new SimulatedWebViewController();
    this.controllers.push(controller);
    return controller;
  }

  get ultimo(): SimulatedWebViewController {
    const c = this.controllers.at(-1);
    if (!c) throw new Error('nessuna vista web creata');
    return c;
  }
}

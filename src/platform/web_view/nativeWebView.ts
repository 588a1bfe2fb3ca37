// The card payment's web view on the phone: Capgo's in-app browser, laid over the view's box. The
// plugin reports a navigation once it has begun, not before: the decision is asked then, and a page
// that is refused is left at once for the last page that was allowed. Only http and https are ever
// loaded; other schemes never leave for another app (preventDeeplink).
import { ToolBarType, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLog } from '../log';
import type { WebView, WebViewCallbacks, WebViewController } from './types';

export type InAppBrowserNativo = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'setUrl' | 'close' | 'updateDimensions' | 'addListener'
>;

const web = (url: string) => /^https?:\/\//i.test(url);

export class NativeWebViewController implements WebViewController {
  #callbacks: WebViewCallbacks = {};
  #finito = false;
  #aperto = false;
  #contenitore: HTMLElement | null = null;
  #titolo = '';
  #url: string | null = null;
  #permesso: string | null = null;
  #ascolti: Promise<PluginListenerHandle>[] = [];
  #osservatore: ResizeObserver | null = null;

  constructor(
    private readonly plugin: InAppBrowserNativo,
    /** The app's own back, for a close of the native view (the page's guard decides). */
    private readonly indietro: () => void = () => window.history.back(),
  ) {}

  setCallbacks(callbacks: WebViewCallbacks): void {
    this.#callbacks = callbacks;
  }

  #consentito(url: string): boolean {
    return web(url) && (this.#callbacks.onNavigationRequest?.(url) ?? 'allow') === 'allow';
  }

  loadRequest(url: string): void {
    if (this.#finito || !this.#consentito(url)) return;
    this.#url = url;
    this.#permesso = url;
    this.#callbacks.onPageStarted?.(url);
    if (this.#aperto) this.plugin.setUrl({ url }).catch((e: unknown) => this.#errore(e));
    else if (this.#contenitore) this.#apri();
  }

  #errore(error: unknown): void {
    debugLog('🌐 [WEBVIEW] Errore della vista: ', error);
    this.#callbacks.onWebResourceError?.({ errorCode: -1, description: 'Errore della vista web', errorType: 'plugin' });
  }

  #box() {
    const r = this.#contenitore!.getBoundingClientRect();
    return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
  }

  #ascolta(): void {
    if (this.#ascolti.length > 0) return;
    this.#ascolti = [
      this.plugin.addListener('urlChangeEvent', ({ url }) => {
        if (this.#finito) return;
        if (!this.#consentito(url)) {
          // Back to the last page allowed: the refused one is not shown.
          if (this.#permesso) this.plugin.setUrl({ url: this.#permesso }).catch((e: unknown) => this.#errore(e));
          return;
        }
        this.#url = url;
        this.#permesso = url;
        this.#callbacks.onPageStarted?.(url);
      }),
      this.plugin.addListener('browserPageLoaded', () => {
        if (!this.#finito && this.#url) this.#callbacks.onPageFinished?.(this.#url);
      }),
      this.plugin.addListener('pageLoadError', () => {
        if (!this.#finito)
          this.#callbacks.onWebResourceError?.({ errorCode: -1, description: 'Pagina non caricata', errorType: 'load' });
      }),
      this.plugin.addListener('closeEvent', () => {
        if (this.#finito || !this.#aperto) return;
        this.#aperto = false;
        // The native view took the back key: the app's back runs, so the page can ask before leaving.
        this.indietro();
      }),
    ];
    for (const a of this.#ascolti) a.catch((e: unknown) => this.#errore(e));
  }

  #apri(): void {
    if (!this.#url || !this.#contenitore) return;
    this.#ascolta();
    this.#aperto = true;
    this.plugin
      .openWebView({
        url: this.#url,
        title: this.#titolo,
        toolbarType: ToolBarType.BLANK,
        preventDeeplink: true,
        isPresentAfterPageLoad: false,
        ...this.#box(),
      })
      .catch((e: unknown) => {
        this.#aperto = false;
        this.#errore(e);
      });
  }

  attach(contenitore: HTMLElement, titolo: string): () => void {
    this.#contenitore = contenitore;
    this.#titolo = titolo;
    if (!this.#finito && this.#url) this.#apri();
    if (typeof ResizeObserver !== 'undefined') {
      this.#osservatore = new ResizeObserver(() => {
        if (this.#aperto) this.plugin.updateDimensions(this.#box()).catch((e: unknown) => this.#errore(e));
      });
      this.#osservatore.observe(contenitore);
    }
    return () => {
      if (this.#contenitore !== contenitore) return;
      this.#contenitore = null;
      this.#chiudi();
    };
  }

  #chiudi(): void {
    this.#osservatore?.disconnect();
    this.#osservatore = null;
    if (this.#aperto) {
      this.#aperto = false;
      this.plugin.close().catch((e: unknown) => debugLog('🌐 [WEBVIEW] Chiusura non riuscita: ', e));
    }
  }

  dispose(): void {
    if (this.#finito) return;
    this.#finito = true;
    this.#chiudi();
    const ascolti = this.#ascolti;
    this.#ascolti = [];
    for (const a of ascolti) void a.then((h) => h.remove()).catch(() => undefined);
  }
}

export class NativeWebView implements WebView {
  constructor(private readonly plugin: InAppBrowserNativo) {}

  createController(): WebViewController {
    return new NativeWebViewController(this.plugin);
  }
}

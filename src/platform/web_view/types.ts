/** What the page decides about a navigation the embedded page asks for. */
export type DecisioneNavigazione = 'allow' | 'block';

export interface ErroreRisorsa {
  readonly errorCode: number;
  readonly description: string;
  readonly errorType: string;
}

/** The embedded page's events. An address the platform cannot read is not reported at all. */
export interface WebViewCallbacks {
  onPageStarted?(url: string): void;
  /** The full address of the page that finished loading, its query included. */
  onPageFinished?(url: string): void;
  /** Asked before an address is opened; an address that is blocked is never loaded. */
  onNavigationRequest?(url: string): DecisioneNavigazione;
  onWebResourceError?(error: ErroreRisorsa): void;
  onHttpError?(statusCode: number): void;
}

/** One embedded web page: scripts run, and its navigation is reported through the callbacks. */
export interface WebViewController {
  setCallbacks(callbacks: WebViewCallbacks): void;
  loadRequest(url: string): void;
  /** Puts the page into the element (the view's box); the returned function takes it out again. */
  attach(contenitore: HTMLElement, titolo: string): () => void;
  /** Stops reporting: after this, nothing the page does reaches the callbacks. */
  dispose(): void;
}

/** The platform's embedded web view. */
export interface WebView {
  createController(): WebViewController;
}

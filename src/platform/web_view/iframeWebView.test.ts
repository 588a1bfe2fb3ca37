/*
 * Checks which address and sandbox the iframe gets for a requested address, and when it gets none.
 * Each test makes a controller, sets its callbacks, attaches it to a box and then calls
 * `loadRequest`, reading the result from the iframe's attributes.
 */
import { describe, expect, it } from 'vitest';
import { IframeWebViewController } from './iframeWebView';

const SERVER = 'https://app.selvarno.it';
const SPECCHIO = 'http://localhost:5173/__server';

function inUnBox(c: IframeWebViewController): HTMLIFrameElement {
  // The box is never put into the document, so the iframe loads nothing and only its attributes
  // matter.
  const box = document.createElement('div');
  c.attach(box, 'Pagamento');
  return box.querySelector('iframe')!;
}

describe('the iframe web view', () => {
  // Removing the server's address from the first row leaves `/pagamenti/gateway.php?t=1`, which is
  // appended to the mirror's. The look-alike host leaves a rest that starts with a dot, not "/" or
  // "?", so it is passed on unchanged.
  it.each([
    [`${SERVER}/pagamenti/gateway.php?t=1`, `${SPECCHIO}/pagamenti/gateway.php?t=1`, 'allow-forms allow-same-origin'],
    [`${SERVER}`, `${SPECCHIO}`, 'allow-forms allow-same-origin'],
    // Only the server's own address is mirrored: a look-alike host goes as it is, with its scripts.
    [`${SERVER}.evil.example/x`, `${SERVER}.evil.example/x`, 'allow-forms allow-scripts allow-same-origin allow-popups'],
    [
      'https://ecommerce.nexi.it/pay',
      'https://ecommerce.nexi.it/pay',
      'allow-forms allow-scripts allow-same-origin allow-popups',
    ],
  ])('frames %s as %s', (url, src, sandbox) => {
    const c = new IframeWebViewController({ server: SERVER, specchio: SPECCHIO });
    const avviate: string[] = [];
    c.setCallbacks({ onPageStarted: (u) => avviate.push(u) });
    const frame = inUnBox(c);
    c.loadRequest(url);
    expect(frame.getAttribute('src')).toBe(src);
    expect(frame.getAttribute('sandbox')).toBe(sandbox);
    expect(frame.title).toBe('Pagamento');
    // The page is told the address it asked for, not the mirrored one in `src`.
    expect(avviate).toEqual([url]);
  });

  it('loads nothing that the navigation decision blocks, nor after it is disposed', () => {
    const c = new IframeWebViewController({ server: SERVER, specchio: SPECCHIO });
    // Without this callback the decision defaults to 'allow'.
    c.setCallbacks({ onNavigationRequest: (u) => (u.startsWith('javascript:') ? 'block' : 'allow') });
    const frame = inUnBox(c);
    c.loadRequest('javascript:alert(1)');
    expect(frame.hasAttribute('src')).toBe(false);
    c.dispose();
    c.loadRequest(`${SERVER}/x`);
    expect(frame.hasAttribute('src')).toBe(false);
  });
});

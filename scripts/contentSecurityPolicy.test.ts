// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../vite.config.ts';

/**
 * Splits a policy into directive names and their source lists, so the tests don't depend on the
 * order of the directives, though the order of sources within each still counts. "object-src
 * 'none'" becomes the key object-src with one value.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split('; ')
      .map((d) => d.split(' '))
      .map(([name, ...values]) => [name!, values]),
  );
}

describe('contentSecurityPolicy', () => {
  it('gives the defaults: the real server, Google pictures, nothing inline but styles', () => {
    // The whole object is compared, so an extra directive fails the test just as a missing one
    // does.
    expect(directives(contentSecurityPolicy({}))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'"],
      'img-src': [
        "'self'",
        'blob:',
        'http://app.selvarno.it',
        'https://app.selvarno.it',
        'http://lh3.googleusercontent.com:*',
        'https://lh3.googleusercontent.com:*',
      ],
      'connect-src': ["'self'", 'https://app.selvarno.it'],
      'frame-src': ["'self'", 'https://app.selvarno.it', 'https://ecommerce.nexi.it', 'https://int-ecommerce.nexi.it'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
  });

  it('connects to the origin of the base address, its port kept and its path dropped', () => {
    // The host list is untidy on purpose: the blanks, the capitals and the empty entry between the
    // commas must go, which leaves foto.example.org and cdn.example.net.
    const d = directives(
      contentSecurityPolicy({
        VITE_API_BASE_URL: 'http://127.0.0.1:8787/api/',
        VITE_IMMAGINI_HOST_CONSENTITI: ' Foto.Example.org , ,cdn.example.net',
      }),
    );
    expect(d['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787']);
    expect(d['frame-src']).toEqual([
      "'self'",
      'http://127.0.0.1:8787',
      'https://ecommerce.nexi.it',
      'https://int-ecommerce.nexi.it',
    ]);
    // The API's host keeps its port 8787 under both schemes, while each listed host is allowed on
    // any port. The listed hosts replace the default lh3.googleusercontent.com instead of joining
    // it.
    expect(d['img-src']).toEqual([
      "'self'",
      'blob:',
      'http://127.0.0.1:8787',
      'https://127.0.0.1:8787',
      'http://foto.example.org:*',
      'https://foto.example.org:*',
      'http://cdn.example.net:*',
      'https://cdn.example.net:*',
    ]);
  });

  it('allows no other picture host when the setting is empty', () => {
    // A setting that is present but names no host also replaces the default; only an absent one
    // brings in the Google host.
    expect(directives(contentSecurityPolicy({ VITE_IMMAGINI_HOST_CONSENTITI: '' }))['img-src']).toEqual([
      "'self'",
      'blob:',
      'http://app.selvarno.it',
      'https://app.selvarno.it',
    ]);
  });

  // These values end up inside the policy text, where a semicolon starts a new directive, so a bad
  // one must stop the build rather than be written out.
  it.each<[string, Record<string, string>]>([
    ['a host that would add a directive', { VITE_IMMAGINI_HOST_CONSENTITI: "x.org; script-src 'unsafe-inline'" }],
    ['a host with a wildcard', { VITE_IMMAGINI_HOST_CONSENTITI: '*' }],
    ['a host with a scheme', { VITE_IMMAGINI_HOST_CONSENTITI: 'https://x.org' }],
    ['a base address that is not one', { VITE_API_BASE_URL: 'app.selvarno.it' }],
    ['a base address of another scheme', { VITE_API_BASE_URL: 'javascript:alert(1)' }],
    ['a gateway that is not an https origin', { VITE_GATEWAY_PAGAMENTO: 'http://gw.example' }],
    ['a gateway with a path', { VITE_GATEWAY_PAGAMENTO: "https://gw.example/pay; script-src 'unsafe-inline'" }],
  ])('fails the build on %s', (_case, env) => {
    expect(() => contentSecurityPolicy(env)).toThrow();
  });
});

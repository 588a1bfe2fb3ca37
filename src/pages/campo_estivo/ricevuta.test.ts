/*
 * Runs the receipt address check against a fixed API base address: the same scheme and host pass,
 * with port 443 written out or not, while another host, plain http, a script URL or a bare path is
 * refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { indirizzoRicevutaValido } from './PartecipantiPagamentoPage';

describe('the receipt address', () => {
  it.each([
    ['https://server.example/campo_estivo/ricevute/a.pdf', true],
    ['https://server.example:443/r.pdf', true],
    ['http://server.example/r.pdf', false],
    ['https://altro.example/r.pdf', false],
    ['https://server.example.altro.example/r.pdf', false],
    ['javascript:alert(1)', false],
    ['/campo_estivo/ricevute/a.pdf', false],
  ])('%s is opened: %s', (url, atteso) => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://server.example');
    expect(indirizzoRicevutaValido(url)).toBe(atteso);
    vi.unstubAllEnvs();
  });
});

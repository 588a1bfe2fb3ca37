/*
 * Pins the exact bytes sent to the printer, written as upper-case hex so that commands and text
 * can be joined and compared as strings. The first group checks each builder command alone; the
 * second checks the whole receipt that PrintManager lays out from them. A failure here means that
 * the wire output has changed, not just an internal detail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { piattaformaDiProva } from '../../test/platform';
import { EscPosBuilder } from './escPos';
import { PrinterSettings } from './printerSettings';
import { PrintManager } from './printManager';
import { ProdottoScontrino, ScontrinoData } from './scontrino';

const hex = (bytes: Uint8Array | number[]) => Buffer.from(bytes).toString('hex').toUpperCase();
/**
 * Latin-1 gives one byte per character, the same as encode does for the plain text used here.
 */
const ascii = (t: string) => Buffer.from(t, 'latin1').toString('hex').toUpperCase();
const LF = '0A';
/**
 * Takes the paper width in millimetres: 58 gives 32 columns, any other value 48.
 */
const su = (carta: number) => new EscPosBuilder(carta);

describe('EscPosBuilder', () => {
  // Builders are created inside functions, so each case starts from an empty buffer. Row padding
  // is the columns less both texts: 32 - 16 - 8 leaves 8 spaces for "2x Prodotto Test" and "3.00
  // EUR". When nothing is left, one space stays and the line runs over. The euro row is padded
  // before encoding, so "€ Menu" counts 6 characters though it prints 8.
  it.each<[string, () => EscPosBuilder, string]>([
    ['init', () => su(80).init(), '1B40'],
    ['alignLeft', () => su(80).alignLeft(), '1B6100'],
    ['alignCenter', () => su(80).alignCenter(), '1B6101'],
    ['bold on, off', () => su(80).bold(true).bold(false), '1B45011B4500'],
    ['doubleHeight on, off', () => su(80).doubleHeight(true).doubleHeight(false), '1D21011D2100'],
    ['doubleSize on, off', () => su(80).doubleSize(true).doubleSize(false), '1D21111D2100'],
    ['cut', () => su(80).cut(), '1D564200'],
    ['text', () => su(80).text('Comanda #7'), ascii('Comanda #7') + LF],
    ['header row on 32 columns', () => su(58).row('PRODOTTO', 'PREZZO'), ascii(`PRODOTTO${' '.repeat(18)}PREZZO`) + LF],
    [
      'product row on 32 columns',
      () => su(58).row('2x Prodotto Test', '3.00 EUR'),
      ascii(`2x Prodotto Test${' '.repeat(8)}3.00 EUR`) + LF,
    ],
    [
      'a row as long as the line: one space, not cut',
      () => su(58).row('x'.repeat(20), 'y'.repeat(12)),
      ascii(`${'x'.repeat(20)} ${'y'.repeat(12)}`) + LF,
    ],
    [
      'a row longer than the line',
      () => su(58).row('x'.repeat(30), 'y'.repeat(10)),
      ascii(`${'x'.repeat(30)} ${'y'.repeat(10)}`) + LF,
    ],
    ['a euro sign pads as one character', () => su(58).row('€ Menu', 'A'), ascii(`EUR Menu${' '.repeat(32 - 6 - 1)}A`) + LF],
    ['divider on 58 mm', () => su(58).divider(), ascii('-'.repeat(32)) + LF],
    ['divider on 80 mm', () => su(80).divider('='), ascii('='.repeat(48)) + LF],
    ['divider on 0 mm', () => su(0).divider(), ascii('-'.repeat(48)) + LF],
    ['divider on 76 mm', () => su(76).divider(), ascii('-'.repeat(48)) + LF],
    ['accented vowels lose their accent', () => su(80).text('Caffè Più È'), ascii('Caffe Piu E') + LF],
    ['the euro sign', () => su(80).text('1€'), ascii('1EUR') + LF],
    ['other Latin-1 letters keep their code', () => su(80).text('Müll'), '4DFC6C6C' + LF],
    [
      'control characters and letters beyond Latin-1 become "?"',
      () => su(80).text('a\u0007b\tc\u001bZdeněk\n'),
      ascii('a?b?c?Zden?k?') + LF,
    ],
    ['an emoji is one "?"', () => su(80).text('ok👍'), ascii('ok?') + LF],
    [
      'QR on 58 mm: model 2, module 5, level H, store, print',
      () => su(58).qrCode('AB'),
      '1D286B0400314132001D286B03003143051D286B03003145331D286B050031503041421D286B0300315130',
    ],
  ])('%s', (_, costruisci, atteso) => {
    expect(hex(costruisci().build())).toBe(atteso);
  });

  it('uses module size 7 on 80 mm paper and stores a 300-character QR link with pL 2F and pH 01', () => {
    const bytes = su(80).qrCode('h'.repeat(300)).build();
    // The model command takes bytes 0 to 8, so the module size command fills 9 to 16 and its last
    // byte is the size, 7.
    expect(hex(bytes.slice(9, 17))).toBe('1D286B0300314307');
    // Error correction ends at byte 24 and the store command starts at 25. Its length counts 3
    // bytes besides the data: 303 is 0x012F, sent low byte first as 2F 01.
    expect(hex(bytes.slice(25, 33))).toBe('1D286B2F01315030');
    expect(bytes.length).toBe(25 + 8 + 300 + 8);
  });
});

describe('PrintManager._buildBytes', () => {
  beforeEach(() => piattaformaDiProva('tok'));

  // The smallest receipt, with no table, notes or link; each test adds only the fields it is
  // about.
  const base = {
    id: 12,
    nomeEvento: 'Festa',
    timestamp: '24/06/2026 18:30',
    prodotti: [] as ProdottoScontrino[],
    totale: 0,
    asporto: false,
    pagamento: 'POS',
  };
  // Builds the bytes without printing, so no printer address is needed. The paper is 58 mm unless
  // a test says otherwise.
  const ricevuta = (campi: Partial<ConstructorParameters<typeof ScontrinoData>[0]>, carta = 58) =>
    hex(
      new PrintManager(new PrinterSettings({ printerType: 'network', paperWidth: carta }))._buildBytes(
        new ScontrinoData({ ...base, ...campi }),
      ),
    );

  // The line total is quantity times unit price, 2 × 1.50 = 3.00. Each style is switched off again
  // after its text, so bold or double size does not leak into the next line.
  it('lays out a receipt without table, notes and link: no such lines, no QR, and the cut at the end', () => {
    const r = ricevuta({ prodotti: [new ProdottoScontrino('Prodotto Test', 2, 1.5)], totale: 3 });
    const atteso = [
      '1B40',
      LF,
      '1B6101',
      '1B4501',
      '1D2111',
      ascii('Festa') + LF,
      '1D2100',
      '1B4500',
      ascii('Comanda #12') + LF,
      LF,
      ascii('24/06/2026 18:30') + LF,
      '1B6100',
      ascii('-'.repeat(32)) + LF,
      '1B4501',
      ascii(`PRODOTTO${' '.repeat(18)}PREZZO`) + LF,
      '1B4500',
      ascii('-'.repeat(32)) + LF,
      ascii(`2x Prodotto Test${' '.repeat(8)}3.00 EUR`) + LF,
      ascii('='.repeat(32)) + LF,
      '1B4501',
      '1D2101',
      ascii(`TOTALE${' '.repeat(18)}3.00 EUR`) + LF,
      '1D2100',
      '1B4500',
      ascii('-'.repeat(32)) + LF,
      ascii('Pagamento: POS') + LF,
      LF + LF + LF,
      '1D564200',
    ].join('');
    expect(r).toBe(atteso);
  });

  it('an empty product list goes from the header rule straight to the "=" rule', () => {
    // The "\n" in the expected text encodes to the same 0A that ends each printed line, so this
    // matches two rules with nothing between them.
    expect(ricevuta({})).toContain(ascii(`${'-'.repeat(32)}\n${'='.repeat(32)}\n`));
  });

  it('adds table, take-away, line notes, order note and the QR link where they are set', () => {
    // On 80 mm paper the line has 48 columns: "3x Birra" and "3.30 EUR" take 8 each, leaving 32
    // spaces.
    const r = ricevuta(
      {
        tavolo: '7',
        asporto: true,
        prodotti: [new ProdottoScontrino('Birra', 3, 1.1, 'fresca')],
        totale: 3.3,
        note: 'Senza glutine',
        qrUrl: 'https://x.it/q',
      },
      80,
    );
    expect(r).toContain(ascii('Tavolo: 7') + LF + '1B4501' + ascii('** ASPORTO **') + LF + '1B4500');
    // Cents, not floats: 3 × 1.10 is 3.30.
    expect(r).toContain(ascii(`3x Birra${' '.repeat(48 - 8 - 8)}3.30 EUR`) + LF + ascii('   Note: fresca') + LF);
    // The last part is only the start of the QR model command, enough to show that the code
    // follows the note, a blank line and the centring.
    expect(r).toContain(ascii('Note: Senza glutine') + LF + LF + '1B6101' + '1D286B04003141');
    // The QR print command must be followed by three feeds and then the cut, with nothing after
    // it.
    expect(r.endsWith('1D286B0300315130' + LF + LF + LF + '1D564200')).toBe(true);
  });

  // An empty string must behave like a missing field. The base receipt has no products, so "Note:"
  // could not come from a product line.
  it.each([
    ['an empty table', { tavolo: '' }, ascii('Tavolo')],
    ['an empty note', { note: '' }, ascii('Note:')],
    ['an empty QR link', { qrUrl: '' }, '1D286B'],
  ])('%s prints no line for it', (_, campi, assente) => {
    expect(ricevuta(campi)).not.toContain(assente);
  });
});

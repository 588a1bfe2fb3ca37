import { platform } from '../../platform/adapters';

/** The kind of printer; the stored text is the name. */
export const PrinterType = { none: 'none', bluetooth: 'bluetooth', network: 'network' } as const;
export type PrinterType = (typeof PrinterType)[keyof typeof PrinterType];
const PRINTER_TYPES: readonly PrinterType[] = ['none', 'bluetooth', 'network'];

export const AutoPrint = { never: 'never', onSave: 'onSave' } as const;
export type AutoPrint = (typeof AutoPrint)[keyof typeof AutoPrint];
const AUTO_PRINTS: readonly AutoPrint[] = ['never', 'onSave'];

/** "PrinterType.network", "AutoPrint.onSave". */
export const testoPrinterType = (t: PrinterType) => `PrinterType.${t}`;
export const testoAutoPrint = (a: AutoPrint) => `AutoPrint.${a}`;

export interface CampiPrinterSettings {
  readonly printerType: PrinterType;
  readonly bluetoothAddress?: string;
  readonly bluetoothName?: string;
  readonly networkIp?: string;
  readonly networkPort: number;
  readonly paperWidth: number;
  readonly autoPrint: AutoPrint;
}

/** How this phone prints receipts. Immutable: a change is a new record through `copyWith`. */
export class PrinterSettings implements CampiPrinterSettings {
  readonly printerType: PrinterType;
  readonly bluetoothAddress: string | undefined;
  readonly bluetoothName: string | undefined;
  readonly networkIp: string | undefined;
  readonly networkPort: number;
  readonly paperWidth: number;
  readonly autoPrint: AutoPrint;

  constructor(campi: Partial<CampiPrinterSettings> = {}) {
    this.printerType = campi.printerType ?? 'none';
    this.bluetoothAddress = campi.bluetoothAddress;
    this.bluetoothName = campi.bluetoothName;
    this.networkIp = campi.networkIp;
    this.networkPort = campi.networkPort ?? 9100;
    this.paperWidth = campi.paperWidth ?? 80;
    this.autoPrint = campi.autoPrint ?? 'never';
  }

  /** A field given as undefined counts as not given: an optional text is never cleared here. */
  copyWith(campi: Partial<CampiPrinterSettings>): PrinterSettings {
    return new PrinterSettings({
      printerType: campi.printerType ?? this.printerType,
      bluetoothAddress: campi.bluetoothAddress ?? this.bluetoothAddress,
      bluetoothName: campi.bluetoothName ?? this.bluetoothName,
      networkIp: campi.networkIp ?? this.networkIp,
      networkPort: campi.networkPort ?? this.networkPort,
      paperWidth: campi.paperWidth ?? this.paperWidth,
      autoPrint: campi.autoPrint ?? this.autoPrint,
    });
  }
}

// Keys in the preferences store: they outlive every version of the app.
const K_TYPE = 'printer_type';
const K_BT_ADDRESS = 'bt_address';
const K_BT_NAME = 'bt_name';
const K_NET_IP = 'net_ip';
const K_NET_PORT = 'net_port';
const K_PAPER = 'paper_width';
const K_AUTO = 'auto_print';

/** Reads and writes the printer settings; keeps nothing between calls. */
export class PrinterSettingsRepository {
  async load(): Promise<PrinterSettings> {
    const p = platform().preferences;
    const tipo = (await p.getString(K_TYPE)) ?? 'none';
    const bluetoothAddress = (await p.getString(K_BT_ADDRESS)) ?? undefined;
    const bluetoothName = (await p.getString(K_BT_NAME)) ?? undefined;
    const networkIp = (await p.getString(K_NET_IP)) ?? undefined;
    const networkPort = (await p.getInt(K_NET_PORT)) ?? 9100;
    const paperWidth = (await p.getInt(K_PAPER)) ?? 80;
    const auto = (await p.getString(K_AUTO)) ?? 'never';
    return new PrinterSettings({
      printerType: PRINTER_TYPES.find((t) => t === tipo) ?? 'none',
      bluetoothAddress,
      bluetoothName,
      networkIp,
      networkPort,
      paperWidth,
      autoPrint: AUTO_PRINTS.find((a) => a === auto) ?? 'never',
    });
  }

  /** One key after the other, each written before the next; an absent text leaves its key as it was. */
  async save(s: PrinterSettings): Promise<void> {
    const p = platform().preferences;
    await p.setString(K_TYPE, s.printerType);
    if (s.bluetoothAddress !== undefined) await p.setString(K_BT_ADDRESS, s.bluetoothAddress);
    if (s.bluetoothName !== undefined) await p.setString(K_BT_NAME, s.bluetoothName);
    if (s.networkIp !== undefined) await p.setString(K_NET_IP, s.networkIp);
    await p.setInt(K_NET_PORT, s.networkPort);
    await p.setInt(K_PAPER, s.paperWidth);
    await p.setString(K_AUTO, s.autoPrint);
  }
}

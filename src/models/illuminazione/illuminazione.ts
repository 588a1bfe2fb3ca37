// The lighting section's records: a relay device, its live state, a scheduled command and the
// state of the last command sent to a device. Devices and states are read strictly (a bad answer
// fails whole); automations leniently, with the readers of this file.
import { z } from 'zod/mini';
import { readOrFail } from '../reader';

/** A JSON boolean, null or absent; anything else fails the record. */
const flagOppure = (assente: boolean) =>
  z.pipe(
    z.nullish(z.boolean()),
    z.transform((v) => v ?? assente),
  );

const dispositivoSchema = z.object({
  id: z.int(),
  device_id: z.string(),
  nome: z.string(),
  stato: z.int(),
  ha_permesso: flagOppure(true),
  offline: flagOppure(false),
});

const statoSchema = z.object({
  id: z.int(),
  stato: z.int(),
  offline: flagOppure(false),
});

/** One relay device of the venue. Two devices are the same device when their ids are equal. */
export class ShellyDevice {
  constructor(
    readonly id: number,
    readonly device_id: string,
    readonly nome: string,
    readonly acceso: boolean,
    readonly ha_permesso: boolean,
    readonly offline: boolean,
  ) {}

  static fromJson(json: unknown): ShellyDevice {
    const d = readOrFail(dispositivoSchema, json, 'Dispositivo');
    return new ShellyDevice(d.id, d.device_id, d.nome, d.stato === 1, d.ha_permesso, d.offline);
  }

  copyWith(acceso: boolean, offline?: boolean): ShellyDevice {
    return new ShellyDevice(this.id, this.device_id, this.nome, acceso, this.ha_permesso, offline ?? this.offline);
  }

  equals(other: ShellyDevice | null | undefined): boolean {
    return other != null && other.id === this.id;
  }

  toString(): string {
    return `ShellyDevice(${this.id}, ${this.nome}, ${this.acceso ? 'ON' : 'OFF'})`;
  }
}

/** The live state of one device. */
export class ShellyStato {
  constructor(
    readonly id: number,
    readonly acceso: boolean,
    readonly offline: boolean,
  ) {}

  static fromJson(json: unknown): ShellyStato {
    const s = readOrFail(statoSchema, json, 'Stato dispositivo');
    return new ShellyStato(s.id, s.stato === 1, s.offline);
  }
}

const INTERO_DECIMALE = /^[+-]?[0-9]+$/;

/**
 * An integer as is, else the value's text (null as "") read as a decimal integer, else 0. A
 * whole-number decimal such as 12.0 is the integer 12: JSON cannot tell the two apart.
 */
export function leggiIntero(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value || 0 : 0;
  if (typeof value !== 'string') return 0;
  const testo = value.trim();
  if (!INTERO_DECIMALE.test(testo)) return 0;
  const n = Number(testo);
  return Number.isSafeInteger(n) ? n || 0 : 0;
}

/** True for true, the number 1 and the text "1"; false for anything else. */
export function leggiFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

const GIORNI = ['', 'Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'] as const;

/** The weekday labels, Monday (1) to Sunday (7). */
export const ETICHETTE_GIORNI: readonly string[] = GIORNI.slice(1);

/** Day numbers from the server's text "1,3,5": pieces that are not 1 to 7 are dropped, order and repeats kept. */
export function leggiGiorni(testo: string): number[] {
  return testo
    .split(',')
    .map((pezzo) => {
      const t = pezzo.trim();
      return /^[+-]?[0-9]+$/.test(t) ? Number(t) : 0;
    })
    .filter((n) => n >= 1 && n <= 7);
}

const testoOVuoto = (ripiego: string) =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? ripiego),
  );

const automazioneSchema = z.object({
  nome_device: testoOVuoto(''),
  device_id: testoOVuoto(''),
  nome: testoOVuoto(''),
  azione: testoOVuoto('on'),
  ora: testoOVuoto('00:00:00'),
  giorni: testoOVuoto(''),
  ultima_esecuzione: z.nullish(z.string()),
});

/** A command that the server sends to one device at a set time on chosen weekdays. */
export class Automazione {
  constructor(
    readonly id: number,
    readonly id_device: number,
    readonly nome_device: string,
    readonly device_id: string,
    readonly nome: string,
    readonly azione: string,
    readonly ora: string,
    readonly giorni: readonly number[],
    readonly attiva: boolean,
    readonly ultima_esecuzione: string | null,
  ) {}

  static fromJson(json: unknown): Automazione {
    const a = readOrFail(automazioneSchema, json, 'Automazione');
    const o = json as Record<string, unknown>;
    return new Automazione(
      leggiIntero(o.id),
      leggiIntero(o.id_device),
      a.nome_device,
      a.device_id,
      a.nome,
      a.azione,
      a.ora.length >= 5 ? a.ora.slice(0, 5) : a.ora,
      leggiGiorni(a.giorni),
      leggiFlag(o.attiva),
      a.ultima_esecuzione ?? null,
    );
  }

  get giorniLabel(): string {
    return this.giorni.map((g) => GIORNI[g]).join(', ');
  }

  get isAccensione(): boolean {
    return this.azione === 'on';
  }

  copyWith(attiva: boolean): Automazione {
    return new Automazione(
      this.id,
      this.id_device,
      this.nome_device,
      this.device_id,
      this.nome,
      this.azione,
      this.ora,
      this.giorni,
      attiva,
      this.ultima_esecuzione,
    );
  }
}

/** The state of the last command sent to one device. */
export const RelayStatus = {
  idle: 'idle',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type RelayStatus = (typeof RelayStatus)[keyof typeof RelayStatus];

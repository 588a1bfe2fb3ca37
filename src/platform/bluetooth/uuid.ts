const BASE = /^([0-9a-f]{8})-0000-1000-8000-00805f9b34fb$/;

/**
 * The text of a GATT UUID as the central gives it: on the Bluetooth base UUID the 16-bit form when
 * the first four digits are "0000", else the 32-bit form; any other UUID in full, in lower case.
 */
export function testoUuid(uuid: string): string {
  const lower = uuid.trim().toLowerCase();
  const m = BASE.exec(lower);
  if (!m) return lower;
  const corto = m[1]!;
  return corto.startsWith('0000') ? corto.slice(4) : corto;
}

/** The full 128-bit text of a UUID in lower case, also when the central gives the 16- or 32-bit form. */
export function uuidCompleto(uuid: string): string {
  const lower = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(lower)) return `0000${lower}-0000-1000-8000-00805f9b34fb`;
  if (/^[0-9a-f]{8}$/.test(lower)) return `${lower}-0000-1000-8000-00805f9b34fb`;
  return lower;
}

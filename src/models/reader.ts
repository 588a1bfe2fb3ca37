import { z } from 'zod/mini';
import { readTrue, readTrueOrOne } from '../core/json';

/** Parses with a strict schema; a failure names the record and the first wrong field. */
export function readOrFail<S extends z.ZodMiniType>(schema: S, json: unknown, record: string): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue && issue.path.length > 0 ? issue.path.join('.') : '(radice)';
  throw new Error(`${record} non valido: campo "${field}"`);
}

/** A text; null or absent reads as the empty text. */
export const testo = () =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? ''),
  );

/** A text that may be absent (null reads as absent). */
export const testoOpzionale = () =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? undefined),
  );

/** An integer; null or absent reads as the fallback. */
export const intero = (fallback = 0) =>
  z.pipe(
    z.nullish(z.int()),
    z.transform((v) => v ?? fallback),
  );

/** A flag that holds only for the JSON true. */
export const soloTrue = () => z.pipe(z.optional(z.unknown()), z.transform(readTrue));

/** A flag that holds for the JSON true and the number 1. */
export const trueOUno = () => z.pipe(z.optional(z.unknown()), z.transform(readTrueOrOne));

/** A list of texts; null or absent reads as empty. */
export const listaTesti = () =>
  z.pipe(
    z.nullish(z.array(z.string())),
    z.transform((v) => v ?? []),
  );

/** A JSON boolean; null or absent reads as false. */
export const booleano = () =>
  z.pipe(
    z.nullish(z.boolean()),
    z.transform((v) => v ?? false),
  );

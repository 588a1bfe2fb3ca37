import { z } from 'zod/mini';
import { parseDateTime } from '../../core/dates';

// A decimal written as a text, with a point: "12.50", "-3", "7.".
const DECIMALE_TESTO = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** An amount: a JSON number, or a text holding a number written with a point; anything else fails. */
export const importoNumeroOTesto = () =>
  z.pipe(
    z.union([z.number(), z.string().check(z.regex(DECIMALE_TESTO))]),
    z.transform((v) => (typeof v === 'number' ? v : Number(v))),
  );

/** A date or date-time text that must parse. */
export const dataObbligatoria = () =>
  z.pipe(
    z.string(),
    z.transform((v, ctx) => {
      const d = parseDateTime(v);
      if (d === null) {
        ctx.issues.push({ code: 'custom', message: 'data non valida', input: v });
        return z.NEVER;
      }
      return d;
    }),
  );

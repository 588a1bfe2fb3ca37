/*
 * Turns the answer about a user's summer camp roles into three booleans, after checking it against
 * a schema.
 */
import { z } from 'zod/mini';
import { booleano, readOrFail } from '../reader';

/**
 * The last two fields are checked but not passed on; a wrong type in either still fails the read.
 */
const schema = z.object({
  is_genitore: booleano(),
  is_responsabile: booleano(),
  is_animatore: booleano(),
  has_ragazzi_iscritti: booleano(),
  campi_accessibili: z.nullish(z.array(z.int())),
});

/** The user's roles in the summer camp. */
export class CampoEstivoPermissions {
  /**
   * One shared instance for a user without roles; its fields are readonly.
   */
  static readonly nessuno = new CampoEstivoPermissions(false, false, false);

  constructor(
    readonly isGenitore: boolean,
    readonly isResponsabile: boolean,
    readonly isAnimatore: boolean,
  ) {}

  static fromJson(json: unknown): CampoEstivoPermissions {
    const p = readOrFail(schema, json, 'Permessi campo estivo');
    return new CampoEstivoPermissions(p.is_genitore, p.is_responsabile, p.is_animatore);
  }

  toString(): string {
    return `CampoEstivoPermissions(responsabile: ${this.isResponsabile}, animatore: ${this.isAnimatore}, genitore: ${this.isGenitore})`;
  }
}

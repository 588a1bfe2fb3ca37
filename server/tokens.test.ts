// @vitest-environment node
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { TokenSigner } from './tokens';

const SECRET = 'secret-di-prova';
const T0 = Date.UTC(2026, 5, 24, 18, 0, 0);

/**
 * Encodes a token part independently of the helper in tokens.ts, so the tests do not lean on the
 * code they check.
 */
function part(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A token signed with SECRET but shaped as the test wants, to reach the checks behind the signature. */
function craft(header: unknown, payload: unknown, secret = SECRET): string {
  // The signature covers both encoded parts and the dot between them, exactly what `verify` signs
  // again to compare.
  const data = `${part(header)}.${part(payload)}`;
  return `${data}.${createHmac('sha256', secret).update(data).digest('base64url')}`;
}

const HS256 = { alg: 'HS256', typ: 'JWT' };
/**
 * JWT times are in seconds. T0 is a whole second, so the division leaves an integer.
 */
const iat = T0 / 1000;

describe('TokenSigner', () => {
  // The clock stands still, which makes `exp` exactly `iat + 3600`.
  const signer = new TokenSigner({ secret: SECRET, ttlSeconds: 3600, now: () => T0 });

  it('issues a JWT the app can read and that verifies to its user', () => {
    const token = signer.issue(7);
    const [header, payload] = token.split('.');
    expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toEqual(HS256);
    expect(JSON.parse(Buffer.from(payload!, 'base64url').toString())).toEqual({ user_id: 7, iat, exp: iat + 3600 });
    expect(signer.verify(token)).toBe(7);
  });

  // Made in the describe body because the table below is built while tests are collected, before
  // any hook could run.
  const good = signer.issue(7);
  const [goodHeader, , goodSignature] = good.split('.');

  // Most rows carry a correct signature, so they get past that check and fail on the algorithm,
  // the user id or the expiry. A token with `exp` equal to `iat` is refused because `verify` needs
  // `exp * 1000` to be greater than now.
  it.each([
    ['expired', craft(HS256, { user_id: 7, iat: iat - 7200, exp: iat - 1 })],
    ['expiring this very second', craft(HS256, { user_id: 7, iat: iat - 3600, exp: iat })],
    ['signed with another key', craft(HS256, { user_id: 7, iat, exp: iat + 60 }, 'altro-secret')],
    ['payload swapped under a good signature', `${goodHeader}.${part({ user_id: 1, iat, exp: iat + 3600 })}.${goodSignature}`],
    ['two parts', good.split('.').slice(0, 2).join('.')],
    ['four parts', `${good}.x`],
    ['alg none without signature', `${part({ alg: 'none', typ: 'JWT' })}.${part({ user_id: 7, iat, exp: iat + 60 })}.`],
    ['alg none, even when signed', craft({ alg: 'none', typ: 'JWT' }, { user_id: 7, iat, exp: iat + 60 })],
    ['user_id as text', craft(HS256, { user_id: '7', iat, exp: iat + 60 })],
    ['user_id fractional', craft(HS256, { user_id: 7.5, iat, exp: iat + 60 })],
    ['no user_id', craft(HS256, { sub: 7, iat, exp: iat + 60 })],
    ['no exp', craft(HS256, { user_id: 7, iat })],
    [
      'payload not JSON',
      (() => {
        // `craft` would turn any value into valid JSON, so this broken payload is assembled and
        // signed by hand.
        const data = `${part(HS256)}.${Buffer.from('{nope').toString('base64url')}`;
        return `${data}.${createHmac('sha256', SECRET).update(data).digest('base64url')}`;
      })(),
    ],
    ['empty text', ''],
  ])('rejects a token %s', (_case, token) => {
    expect(signer.verify(token)).toBeNull();
  });

  it('stops accepting earlier tokens once the key is rotated', () => {
    // With no secret given, the signer starts from a random key.
    const rotating = new TokenSigner({ ttlSeconds: 3600, now: () => T0 });
    const before = rotating.issue(3);
    rotating.rotateSecret();
    expect(rotating.verify(before)).toBeNull();
    // A fresh token still verifies, so the refusal above comes from the changed key and not from a
    // signer that stopped working.
    expect(rotating.verify(rotating.issue(3))).toBe(3);
  });
});

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// The app reads "user_id" from the payload without checking the signature, so the
// token must keep this exact JWT shape: three base64url parts, HS256, integer user_id.
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
const PART = /^[A-Za-z0-9_-]+$/;

export interface TokenSignerOptions {
  /** Signing key; 32 random bytes when absent, so tokens never survive a restart. */
  secret?: string;
  ttlSeconds: number;
  /** Milliseconds since the epoch, like Date.now. */
  now: () => number;
}

export class TokenSigner {
  private key: Buffer;
  private readonly ttlSeconds: number;
  private readonly now: () => number;

  constructor(options: TokenSignerOptions) {
    this.key = options.secret === undefined ? randomBytes(32) : Buffer.from(options.secret, 'utf8');
    this.ttlSeconds = options.ttlSeconds;
    this.now = options.now;
  }

  issue(userId: number): string {
    const iat = Math.floor(this.now() / 1000);
    const payload = base64url(JSON.stringify({ user_id: userId, iat, exp: iat + this.ttlSeconds }));
    return `${HEADER}.${payload}.${this.sign(`${HEADER}.${payload}`)}`;
  }

  /** The token's user id, or null for anything that is not a valid, unexpired token of ours. */
  verify(token: string): number | null {
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((p) => PART.test(p))) return null;
    const [header, payload, signature] = parts as [string, string, string];

    const expected = Buffer.from(this.sign(`${header}.${payload}`), 'utf8');
    const given = Buffer.from(signature, 'utf8');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;

    const head = decodeJson(header);
    if (!isRecord(head) || head.alg !== 'HS256') return null;
    const body = decodeJson(payload);
    if (!isRecord(body)) return null;
    const { user_id: userId, exp } = body;
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) return null;
    if (typeof exp !== 'number' || !Number.isFinite(exp) || exp * 1000 <= this.now()) return null;
    return userId;
  }

  /** Replaces the key: every token issued so far stops verifying. */
  rotateSecret(): void {
    this.key = randomBytes(32);
  }

  private sign(data: string): string {
    return createHmac('sha256', this.key).update(data).digest('base64url');
  }
}

/** Text as one base64url part of a three-part token. */
export function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** The JSON in a base64url token part; undefined when it is not JSON. */
export function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

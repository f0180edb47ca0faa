import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Salted scrypt hashes, stored as "scrypt$N$r$p$salt$hash" (base64url), so that a hash
 * keeps verifying when the cost of new hashes changes.
 */
export interface HashCost {
  N: number;
  r: number;
  p: number;
}

/** Passwords: N=2^17, r=8, p=1 (128 MiB and roughly a tenth of a second per hash). */
export const PASSWORD_COST: HashCost = { N: 2 ** 17, r: 8, p: 1 };

/**
 * PINs live ten minutes and allow five tries; 2^14 makes guessing all million PINs
 * offline from a copied database take hours, longer than a PIN lives.
 */
export const PIN_COST: HashCost = { N: 2 ** 14, r: 8, p: 1 };

const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer, cost: HashCost): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave headroom above that.
  const maxmem = Math.max(32 * 1024 * 1024, 2 * 128 * cost.N * cost.r);
  return new Promise((resolve, reject) => {
    scrypt(
      secret.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: cost.N, r: cost.r, p: cost.p, maxmem },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashSecret(secret: string, cost: HashCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, cost);
  return [
    'scrypt',
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await derive(secret, salt, { N, r, p });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * A six-digit PIN from the system's cryptographic source. 000000 is never issued: the app
 * sends the PIN as a number and cannot submit 0.
 */
export function newPin(): string {
  return String(randomInt(1, 1_000_000)).padStart(6, '0');
}

/**
 * The app's PIN field is numeric, so "012345" arrives as 12345: PINs are hashed and
 * compared in their numeric form.
 */
export function pinKey(pin: string | number): string {
  return String(Number(pin));
}

export function newToken(): string {
  return randomBytes(18).toString('base64url');
}

/** The answer when the hash queue is full: HTTP 503, which the app reads as a failed request. */
export class BusyError extends Error {
  readonly statusCode = 503;
  readonly code = 'busy';
  constructor() {
    super('the server is busy; try again shortly');
  }
}

/**
 * Bounds the scrypt hashes in flight. Each password hash holds 128 MiB and a thread of the
 * pool that also reads files and compresses, so a flood of sign-ins must wait in a short
 * queue and beyond it is refused at once, instead of starving everything else.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  /** Runs `work` when a slot is free; throws BusyError at once when the queue is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running++;
    } else {
      if (this.waiting.length >= this.maxWaiting) throw new BusyError();
      // The slot is handed over by the one that ends, so `running` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

import { hash as argon2Hash, parseOptions, verify as argon2Verify, type Algorithm } from '@node-rs/argon2';
import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// New hashes are Argon2id in the PHC string form ($argon2id$v=19$m=…,t=…,p=…$salt$key), which carries
// its own cost. Earlier versions stored scrypt as scrypt$<N>$<r>$<p>$<salt base64>$<key base64>; those
// still verify and are made again as Argon2id at the user's next good sign-in.

export interface Argon2Cost {
  algorithm: 'argon2id';
  /** Memory in KiB. */
  m: number;
  /** Passes over the memory. */
  t: number;
  /** Lanes, computed on that many threads. */
  p: number;
}

export interface ScryptCost {
  algorithm: 'scrypt';
  N: number;
  r: number;
  p: number;
}

export type HashCost = Argon2Cost | ScryptCost;

/**
 * RFC 9106's second recommended setting (64 MiB, 3 passes, 4 lanes): above each of OWASP's listed
 * Argon2id minimums in memory and in passes, and about a tenth of a second of work here.
 */
export const HASH_COST: Argon2Cost = { algorithm: 'argon2id', m: 65536, t: 3, p: 4 };

// The package's Algorithm is a const enum with no object at run time.
const ARGON2ID = 2 as Algorithm;
const KEY_BYTES = 32;
const SCRYPT_KEY_BYTES = 64;
const SALT_BYTES = 16;

// A stored cost far above ours would tie up the machine on every check: refuse it rather than compute.
const MAX_ARGON2 = { m: 262144, t: 16, p: 16 };
const MAX_SCRYPT = { N: 2 ** 20, r: 32, p: 16 };

// scrypt needs 128 * N * r bytes; Node refuses above `maxmem` (32 MiB by default), so allow twice that.
const maxmemFor = (cost: ScryptCost) => 256 * cost.N * cost.r;

function scrypt(password: string, salt: Buffer, keyLength: number, cost: ScryptCost): Promise<Buffer> {
  const options: ScryptOptions = { N: cost.N, r: cost.r, p: cost.p, maxmem: maxmemFor(cost) };
  return new Promise((resolve, reject) => {
    scryptCallback(password.normalize('NFC'), salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Hashes at the current cost; another cost is for tests, or for a hash as an earlier version made it. */
export async function hashPassword(password: string, cost: HashCost = HASH_COST): Promise<string> {
  if (cost.algorithm === 'argon2id') {
    return argon2Hash(password.normalize('NFC'), {
      algorithm: ARGON2ID,
      memoryCost: cost.m,
      timeCost: cost.t,
      parallelism: cost.p,
      outputLen: KEY_BYTES,
      salt: randomBytes(SALT_BYTES),
    });
  }
  const salt = randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, SCRYPT_KEY_BYTES, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

const positive = (...values: number[]) => values.every((v) => Number.isInteger(v) && v > 0);

/** The cost a stored hash was made with; null when it is not one of ours. */
export function hashCost(stored: string): HashCost | null {
  if (stored.startsWith('$argon2id$')) {
    try {
      const options = parseOptions(stored);
      if (options.algorithm !== ARGON2ID) return null;
      const cost: Argon2Cost = {
        algorithm: 'argon2id',
        m: options.memoryCost,
        t: options.timeCost,
        p: options.parallelism,
      };
      return positive(cost.m, cost.t, cost.p) ? cost : null;
    } catch {
      return null;
    }
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  return positive(N, r, p) ? { algorithm: 'scrypt', N, r, p } : null;
}

/** True when a stored hash is not Argon2id at least as costly as `target` (and should be made again). */
export function needsRehash(stored: string, target: Argon2Cost = HASH_COST): boolean {
  const cost = hashCost(stored);
  return !cost || cost.algorithm !== 'argon2id' || cost.m < target.m || cost.t < target.t || cost.p < target.p;
}

/** True when `password` matches `stored`; false for a wrong password and for a malformed stored hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = hashCost(stored);
  if (!cost) return false;
  if (cost.algorithm === 'argon2id') {
    if (cost.m > MAX_ARGON2.m || cost.t > MAX_ARGON2.t || cost.p > MAX_ARGON2.p) return false;
    try {
      return await argon2Verify(stored, password.normalize('NFC'));
    } catch {
      return false;
    }
  }
  if (cost.N > MAX_SCRYPT.N || cost.r > MAX_SCRYPT.r || cost.p > MAX_SCRYPT.p) return false;
  const parts = stored.split('$');
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || expected.length === 0) return false;
  const actual = await scrypt(password, salt, expected.length, cost);
  return timingSafeEqual(actual, expected);
}

const dummyHashes = new Map<string, Promise<string>>();

/**
 * A hash of a random password, made once per cost: checking a sign-in for an unknown e-mail against it
 * costs the same time as a real check, so the answer time does not tell which e-mails exist.
 */
export function dummyPasswordHash(cost: Argon2Cost = HASH_COST): Promise<string> {
  const key = `${cost.m}$${cost.t}$${cost.p}`;
  let hash = dummyHashes.get(key);
  if (!hash) {
    hash = hashPassword(randomBytes(18).toString('base64'), cost);
    dummyHashes.set(key, hash);
  }
  return hash;
}

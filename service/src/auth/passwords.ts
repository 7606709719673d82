import {
  hashSync as argon2HashSync,
  parseOptions,
  verifySync as argon2VerifySync,
  type Algorithm,
} from '@node-rs/argon2';
import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// New hashes are Argon2id in the PHC string form ($argon2id$v=19$m=…,t=…,p=…$salt$key), which carries
// its own cost. Earlier versions stored scrypt as scrypt$<N>$<r>$<p>$<salt base64>$<key base64>; those
// still verify and are made again as Argon2id at the user's next good sign-in.
//
// The work itself is synchronous: the service runs it on threads of its own (hashPool.ts), never on
// libuv's four, which also read files and compress answers. The async forms below are for commands
// and tests, which have nothing else to serve; they too work on the calling thread.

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
 * OWASP's Password Storage Cheat Sheet: Argon2id with 19 MiB of memory, 2 passes and 1 lane. One lane
 * keeps a check on the one thread it was given; more memory or lanes would make each sign-in hold the
 * machine longer without stopping an attacker who has the hashes any better than this.
 */
export const HASH_COST: Argon2Cost = { algorithm: 'argon2id', m: 19456, t: 2, p: 1 };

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

function scrypt(password: string, salt: Buffer, keyLength: number, cost: ScryptCost): Buffer {
  const options: ScryptOptions = { N: cost.N, r: cost.r, p: cost.p, maxmem: maxmemFor(cost) };
  return scryptSync(password.normalize('NFC'), salt, keyLength, options);
}

/** Hashes at the current cost; another cost is for tests, or for a hash as an earlier version made it. */
export function hashPasswordSync(password: string, cost: HashCost = HASH_COST): string {
  if (cost.algorithm === 'argon2id') {
    return argon2HashSync(password.normalize('NFC'), {
      algorithm: ARGON2ID,
      memoryCost: cost.m,
      timeCost: cost.t,
      parallelism: cost.p,
      outputLen: KEY_BYTES,
      salt: randomBytes(SALT_BYTES),
    });
  }
  const salt = randomBytes(SALT_BYTES);
  const key = scrypt(password, salt, SCRYPT_KEY_BYTES, cost);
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

/**
 * True when a stored hash is not Argon2id at exactly the `target` cost and should be made again: a
 * cheaper one is weaker, a dearer one (such as an earlier version's 64 MiB on 4 lanes) costs every
 * sign-in more than it needs.
 */
export function needsRehash(stored: string, target: Argon2Cost = HASH_COST): boolean {
  const cost = hashCost(stored);
  return !cost || cost.algorithm !== 'argon2id' || cost.m !== target.m || cost.t !== target.t || cost.p !== target.p;
}

/** True when `password` matches `stored`; false for a wrong password and for a malformed stored hash. */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const cost = hashCost(stored);
  if (!cost) return false;
  if (cost.algorithm === 'argon2id') {
    if (cost.m > MAX_ARGON2.m || cost.t > MAX_ARGON2.t || cost.p > MAX_ARGON2.p) return false;
    try {
      return argon2VerifySync(stored, password.normalize('NFC'));
    } catch {
      return false;
    }
  }
  if (cost.N > MAX_SCRYPT.N || cost.r > MAX_SCRYPT.r || cost.p > MAX_SCRYPT.p) return false;
  const parts = stored.split('$');
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || expected.length === 0) return false;
  const actual = scrypt(password, salt, expected.length, cost);
  return timingSafeEqual(actual, expected);
}

/** `hashPasswordSync` on the calling thread: for commands, seeds and tests, which serve nothing else. */
export async function hashPassword(password: string, cost: HashCost = HASH_COST): Promise<string> {
  return hashPasswordSync(password, cost);
}

/** `verifyPasswordSync` for commands and tests. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  return verifyPasswordSync(password, stored);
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

import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: scrypt$<N>$<r>$<p>$<salt base64>$<key base64>, so the cost can be raised later and old
// hashes still verify with the parameters they were made with.

export interface HashCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's password storage guidance for scrypt (Argon2id is not in node:crypto on Node 20). */
export const HASH_COST: HashCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

// scrypt needs 128 * N * r bytes (128 MiB at the cost above); Node refuses above `maxmem` (32 MiB by
// default), so allow twice the need.
const maxmemFor = (cost: HashCost) => 256 * cost.N * cost.r;

function scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password.normalize('NFC'), salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Hashes at the current cost; another cost is for tests that need a hash made by an earlier version. */
export async function hashPassword(password: string, cost: HashCost = HASH_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: maxmemFor(cost) });
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** The cost a stored hash was made with; null when it is not one of ours. */
export function hashCost(stored: string): HashCost | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((v) => Number.isInteger(v) && v > 0)) return null;
  return { N, r, p };
}

/** True when a stored hash was made below `target` (and should be made again at sign-in). */
export function needsRehash(stored: string, target: HashCost = HASH_COST): boolean {
  const cost = hashCost(stored);
  return !cost || cost.N < target.N || cost.r < target.r || cost.p < target.p;
}

/** True when `password` matches `stored`; false for a wrong password and for a malformed stored hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = hashCost(stored);
  // A stored cost far above ours would tie up the machine: refuse rather than compute it.
  if (!cost || cost.N > 2 ** 20 || cost.r > 32 || cost.p > 16) return false;
  const parts = stored.split('$');
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || expected.length === 0) return false;
  const actual = await scrypt(password, salt, expected.length, { ...cost, maxmem: maxmemFor(cost) });
  return timingSafeEqual(actual, expected);
}

const dummyHashes = new Map<string, Promise<string>>();

/**
 * A hash of a random password, made once per cost: checking a sign-in for an unknown e-mail against it
 * costs the same time as a real check, so the answer time does not tell which e-mails exist.
 */
export function dummyPasswordHash(cost: HashCost = HASH_COST): Promise<string> {
  const key = `${cost.N}$${cost.r}$${cost.p}`;
  let hash = dummyHashes.get(key);
  if (!hash) {
    hash = hashPassword(randomBytes(18).toString('base64'), cost);
    dummyHashes.set(key, hash);
  }
  return hash;
}

import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { AttemptCounter } from './auth/attempts.js';
import type { PasswordHasher } from './auth/hashPool.js';
import type { Argon2Cost } from './auth/passwords.js';
import type { Dialect } from './db/migrations.js';
import type { Database, UserRow } from './db/types.js';
import { ApiError } from './http/errors.js';
import type { PictureStore } from './pictures/images.js';
import type { Reads } from './reads/pool.js';
import type { RegistrationMode } from './config.js';

export interface AuthContext {
  sessionId: number;
  userId: number;
  storeId: number;
  user: UserRow;
}

/** What every route module works with. */
export interface AppContext {
  db: Kysely<Database>;
  dialect: Dialect;
  pictures: PictureStore;
  registration: RegistrationMode;
  /** Whether the first account of a store without users signs in at once (`open`) or waits. */
  firstAccount: RegistrationMode;
  /** The Argon2id cost new hashes are made at; a stored one at any other is made again. */
  passwordCost: Argon2Cost;
  /** Hashes and checks passwords on threads of their own, with a bounded waiting line. */
  passwords: PasswordHasher;
  tokenTtlDays: number;
  now(): Date;
  /**
   * Failed sign-ins by address (any e-mail), by e-mail and address, and by e-mail alone. The last never
   * refuses by itself: past `emailThreshold` in its window, each address gets one try at that e-mail.
   */
  loginLimits: { byAddress: AttemptCounter; byPair: AttemptCounter; byEmail: AttemptCounter; emailThreshold: number };
  registerLimits: { byEmail: AttemptCounter; byAddress: AttemptCounter };
  /** Where the long reads (order lists, the unit report) run. */
  reads: Reads;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

/** The signed-in user of a request that passed the token check. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new ApiError(401, 'Please sign in to continue');
  return request.auth;
}

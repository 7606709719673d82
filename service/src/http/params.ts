import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors.js';
import { isObject, readId } from './fields.js';

/** The record id in the path; an id that cannot name a record is simply not found. */
export function pathId(
  request: FastifyRequest,
  what: string,
  name = 'id',
  options: { allowZero?: boolean } = {},
): number {
  const params = request.params;
  const raw = isObject(params) ? params[name] : undefined;
  if (options.allowZero && raw === '0') return 0;
  const id = typeof raw === 'string' && /^\d+$/.test(raw) ? readId(raw) : undefined;
  if (id === undefined) throw new ApiError(404, `${what} not found`);
  return id;
}

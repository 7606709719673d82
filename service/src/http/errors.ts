/** Field name -> the texts that explain what is wrong with it. */
export type FieldErrors = Record<string, string[]>;

/** A refusal that reaches the client as { success: false, message, errors? } with `status`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const notFound = (what: string): ApiError => new ApiError(404, `${what} not found`);

export function invalid(errors: FieldErrors, status = 422): ApiError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return new ApiError(status, first ?? 'Please check the values entered', errors);
}

export function fieldError(field: string, message: string, status = 422): ApiError {
  return new ApiError(status, message, { [field]: [message] });
}

function codeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

/** A unique index refused the write (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** A foreign key refused the write or delete (SQLite or PostgreSQL). */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** Names the unique constraint or index a violation came from, where the driver says. */
export function violatedConstraint(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const constraint = (error as { constraint?: unknown }).constraint;
  if (typeof constraint === 'string') return constraint;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}

/** What a write that found no room says; 507: the server's storage, not the request, is at fault. */
export const STORAGE_FULL = "The server's storage is full, so nothing was saved. Please try again later.";

/**
 * The disk or a quota refused a write: ENOSPC or EDQUOT from the file system, SQLITE_FULL, or
 * PostgreSQL's disk_full.
 */
export function isStorageFull(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100';
}

/** The answer of every successful request. */
export function ok<T>(data: T, message = 'OK', extra: Record<string, unknown> = {}) {
  return { success: true as const, message, data, ...extra };
}

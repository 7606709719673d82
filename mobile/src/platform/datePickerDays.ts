// The date pickers' starting day (the day texts themselves are in src/api/dates).

export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** A usable starting date: the given one, or now when it is missing or invalid. */
export function startingDate(value: unknown): Date {
  return isValidDate(value) ? new Date(value.getTime()) : new Date();
}

import { useEffect, useState } from 'react';

/**
 * `value` once it has stayed the same for `delayMs` (typing pauses): a search sent to the service
 * goes out once per pause, not once per key. A value equal to the settled one is taken at once.
 */
export function useSettledValue<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(value, settled)) return undefined;
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, settled, delayMs]);
  return settled;
}

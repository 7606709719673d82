// Random keys for requests that must take effect once (the Idempotency-Key of a new order).
// Built from random bytes rather than crypto.randomUUID, which a browser offers only on https pages.
import { randomBytes } from './randomBytes';

/** `count` bytes from the platform's secure random source. */
export type RandomBytes = (count: number) => Uint8Array;

/** A version 4 UUID from the platform's secure random source. */
export function randomUUID(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

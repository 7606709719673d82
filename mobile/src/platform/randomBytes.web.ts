import type { RandomBytes } from './randomKey';

// Browsers give getRandomValues on plain http pages too (only randomUUID needs a secure one), so the
// web build needs no crypto module of its own.
export const randomBytes: RandomBytes = (count) => globalThis.crypto.getRandomValues(new Uint8Array(count));

/*
 * Supplies the phone's random bytes from expo-crypto to the key builder.
 */
import { getRandomValues } from 'expo-crypto';

import type { RandomBytes } from './randomKey';

export const randomBytes: RandomBytes = (count) => getRandomValues(new Uint8Array(count));

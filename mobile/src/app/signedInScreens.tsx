import { SIGNED_IN_SCREENS } from './signedInTable';
import type { SignedInScreens } from './signedInTypes';

// Phones carry the whole app in one bundle: the screens are there from the start.
export const signedIn: SignedInScreens = { screens: SIGNED_IN_SCREENS, preloadWhenIdle: () => () => {} };

/*
 * Registers `Boot` as the root component the app starts from.
 */
import { registerRootComponent } from 'expo';

import Boot from './src/app/Boot';

registerRootComponent(Boot);

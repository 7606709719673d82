/*
 * Reloads the areas screen with random answers to `areas.php`; a crash in the loader fails the
 * test.
 */
import type { ComponentType } from 'react';

import { reloadWithRandomAnswers } from '../../../test/randomAnswers';
import AreasScreen from './AreasScreen';

it('the areas loader takes 1,000 random answers without a crash', async () => {
  await reloadWithRandomAnswers(AreasScreen as ComponentType<never>, 'Areas', ['areas.php']);
});

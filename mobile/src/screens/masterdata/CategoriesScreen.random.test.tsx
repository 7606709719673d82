/*
 * Reloads the categories screen with random answers to `categories.php`; a crash in the loader
 * fails the test.
 */
import type { ComponentType } from 'react';

import { reloadWithRandomAnswers } from '../../../test/randomAnswers';
import CategoriesScreen from './CategoriesScreen';

it('the categories loader takes 1,000 random answers without a crash', async () => {
  await reloadWithRandomAnswers(CategoriesScreen as ComponentType<never>, 'Categories', ['categories.php']);
});

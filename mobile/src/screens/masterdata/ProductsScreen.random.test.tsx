/*
 * Reloads the products screen with random answers to both its requests, so the loader must
 * tolerate whatever arrives.
 */
import type { ComponentType } from 'react';

import { reloadWithRandomAnswers } from '../../../test/randomAnswers';
import ProductsScreen from './ProductsScreen';

it('the products loader takes 1,000 random answers without a crash', async () => {
  await reloadWithRandomAnswers(ProductsScreen as ComponentType<never>, 'Products', ['products.php', 'categories.php']);
});

/*
 * Reloads the customers screen with random answers to `customers.php` and `areas.php`; a crash in
 * loading fails the test.
 */
import type { ComponentType } from 'react';

import { reloadWithRandomAnswers } from '../../../test/randomAnswers';
import CustomersScreen from './CustomersScreen';

it('the customers loader takes 1,000 random answers without a crash', async () => {
  await reloadWithRandomAnswers(CustomersScreen as ComponentType<never>, 'Customers', ['customers.php', 'areas.php']);
});

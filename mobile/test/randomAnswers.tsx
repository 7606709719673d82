// Random JSON answers for screen loaders: records with the fields the master-data screens read, each
// holding any JSON value, beside wholly random answers, texts that are no JSON and lost requests.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';
import { Modal, RefreshControl } from 'react-native';

import { installFakeService, type FakeAnswer } from './fakeService';
import { renderScreen } from './renderScreen';

const FIELDS = [
  'id',
  'name',
  'mobile',
  'address',
  'area_id',
  'area_name',
  'description',
  'is_active',
  'product_code',
  'unit',
  'unit_count',
  'price',
  'sort_order',
  'category_id',
  'category_name',
  'parent_id',
  'image_url',
] as const;

const anyValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('', ' ', '0', '1', 0, 1, -1, 1e21, 'uploads/a.png', 'data:image/png;base64,AA'),
);
const record = fc.record(Object.fromEntries(FIELDS.map((name) => [name, anyValue])), { requiredKeys: [] });
const envelope = fc.record(
  {
    success: fc.oneof(fc.constant(true), fc.jsonValue({ maxDepth: 1 })),
    message: anyValue,
    data: fc.oneof(fc.array(fc.oneof(record, anyValue), { maxLength: 6 }), anyValue),
  },
  { requiredKeys: [] },
);
export const answer: fc.Arbitrary<FakeAnswer> = fc.oneof(
  envelope.map((body) => ({ body })),
  fc.jsonValue({ maxDepth: 3 }).map((body) => ({ body })),
  fc.string().map((text) => ({ text })),
  fc.constant({ error: 'Network request failed' }),
);

/**
 * Renders the screen once, then reloads it by pull-to-refresh `runs` times, each time with random
 * answers on `routes` (GET, any query), and opens and closes the form of the first record shown.
 * A screen that throws while drawing fails the run. Records stay from an earlier run when an answer
 * fails, so a counterexample may need the runs before it to show the fault.
 */
export async function reloadWithRandomAnswers(
  Screen: ComponentType<never>,
  title: string,
  routes: readonly string[],
  runs = 1000,
): Promise<void> {
  const current = new Map<string, FakeAnswer>();
  const fake = installFakeService();
  for (const route of routes) fake.on('GET', route, () => current.get(route) ?? { body: { success: true, data: [] } });
  renderScreen(Screen, { service: fake });
  await screen.findByText(title);
  // The list (and its pull-to-refresh) replaces the first load's spinner only once that load ends.
  await waitFor(() => screen.UNSAFE_getByType(RefreshControl));

  await fc.assert(
    fc.asyncProperty(fc.array(answer, { minLength: routes.length, maxLength: routes.length }), async (answers) => {
      routes.forEach((route, index) => current.set(route, answers[index] as FakeAnswer));
      await act(async () => {
        await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      expect(screen.getByText(title)).toBeTruthy();
      const edit = screen.queryAllByLabelText(/^Edit( |$)/)[0];
      if (edit) {
        fireEvent.press(edit);
        const sheet = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
        expect(sheet).toBeTruthy();
        act(() => sheet?.props.onRequestClose());
      }
    }),
    { numRuns: runs },
  );
}

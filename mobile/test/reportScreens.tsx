// Driving the report and information screens in tests: picking a day in a date field, waiting for
// a screen's loads to settle, and feeding a screen's loader random answers.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { FakeService } from './fakeService';

/** Opens the date field showing `label` and `current`, picks `day` (local midnight), presses "Done". */
export function pickDate(label: string, current: string, day: Date): void {
  fireEvent.press(screen.getByRole('button', { name: `${label}: ${current}` }));
  const picker = screen.UNSAFE_getAllByProps({ testID: 'date-picker' }).find((node) => node.props.onValueChange);
  if (!picker) throw new Error('no date picker open');
  act(() => picker.props.onValueChange({ nativeEvent: {} }, day));
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}

/** Waits until `count` requests went out and no loading block or spinner text is left. */
export async function settled(service: FakeService, count: number, busyText = 'Loading...'): Promise<void> {
  await waitFor(() => expect(service.requests.length).toBeGreaterThanOrEqual(count));
  await waitFor(() => expect(screen.queryByText(busyText)).toBeNull());
}

/** JSON answers of every kind, with the fields a screen reads mixed in more often than chance would. */
export function answers(fields: readonly string[]): fc.Arbitrary<unknown> {
  const value = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(null, '', 0, '12.5', 'abc', true, []));
  const record = fc.dictionary(fc.constantFrom(...fields), value, { maxKeys: fields.length });
  const list = fc.array(fc.oneof(record, value), { maxLength: 6 });
  const data = fc.oneof(value, list, record, fc.dictionary(fc.constantFrom(...fields), fc.oneof(list, record, value)));
  return fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.record(
      { success: fc.oneof(fc.boolean(), value), message: value, data, stores: fc.oneof(list, value) },
      { requiredKeys: [] },
    ),
  );
}

/**
 * Answers each of `runs` loads with the next random answer and presses `trigger` for it; the screen
 * must stay drawn (its `title` shown) after every one.
 */
export async function feedRandomAnswers(options: {
  service: FakeService;
  method: string;
  paths: readonly string[];
  arbitrary: fc.Arbitrary<unknown>;
  trigger: () => void;
  title: string;
  /** The text shown while a load runs; each answer is waited for until it is gone. */
  busyText?: string;
  runs?: number;
}): Promise<void> {
  const { service, method, paths, arbitrary, trigger, title, busyText = 'Loading...', runs = 1000 } = options;
  await fc.assert(
    fc.asyncProperty(arbitrary, async (body) => {
      for (const path of paths) service.reply(method, path, body);
      const before = service.requests.length;
      await act(async () => trigger());
      await waitFor(() => expect(service.requests.length).toBeGreaterThan(before));
      await waitFor(() => expect(screen.queryByText(busyText)).toBeNull());
      expect(screen.getByText(title)).toBeTruthy();
    }),
    { numRuns: runs },
  );
}

/*
 * Checks the pure helpers behind the store-closure sheet with literal inputs: raw reason records
 * become picker options, form values pass or fail the checks, and accepted values become the
 * request body.
 */
import { decodeClosureReason } from '@/api/orderRecords';
import { buildClosureBody, closureProblem, reasonOption } from './storeClosure';

describe('store closure', () => {
  it.each<[string, unknown, { id: string; name: string }]>([
    ['its text', { id: 1, reason_text: 'Holiday', text: 'ignored' }, { id: 'Holiday', name: 'Holiday' }],
    ['only `text`', { id: 2, text: 'Owner away' }, { id: '2', name: 'Owner away' }],
    ['an empty text falls back', { id: 3, reason_text: '', text: '' }, { id: '3', name: '3' }],
    ['neither', { id: 'r4' }, { id: 'r4', name: 'r4' }],
  ])('a reason with %s', (_case, record, expected) => {
    // `reasonOption` takes the name from the decoded `text`, so the first row yields Holiday
    // rather than "ignored" only if the decoder prefers `reason_text`.
    expect(reasonOption(decodeClosureReason(record)!)).toEqual(expected);
  });

  // The first row lacks both date and reason, which pins the order: the date is reported first.
  it.each<[string, { date: string; reasonText: string; notes: string }, string | null]>([
    ['no date', { date: '', reasonText: '', notes: '' }, 'Please select a date'],
    ['no reason', { date: '2024-03-09', reasonText: '', notes: 'x' }, 'Please select a reason'],
    ['both', { date: '2024-03-09', reasonText: 'Holiday', notes: '' }, null],
  ])('checks %s', (_case, values, message) => {
    const problem = closureProblem(values);
    expect(problem).toEqual(message === null ? null : { title: 'Validation', message });
  });

  it('sends the capitalised fields in order, the customer as received', () => {
    const body = buildClosureBody({ date: '2024-03-09', reasonText: 'Holiday', notes: '' }, '12');
    // Compared as text because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(body)).toBe(
      '{"OrderDatetime":"2024-03-09","ReasonText":"Holiday","Notes":"","CustomerID":"12"}',
    );
    // A numeric id stays a number, as '12' above stays a string; only an empty or undefined id
    // becomes null.
    expect(buildClosureBody({ date: 'd', reasonText: 'r', notes: 'n' }, 12).CustomerID).toBe(12);
    expect(buildClosureBody({ date: 'd', reasonText: 'r', notes: 'n' }, '').CustomerID).toBeNull();
  });
});

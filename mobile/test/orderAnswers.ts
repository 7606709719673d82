// Random service answers for the order screens' loaders: plain JSON, envelopes with odd fields and lists
// of odd records, pages that are no JSON, and requests that never reach the service.
import * as fc from 'fast-check';

import type { FakeAnswer } from './fakeService';

export const anyJson = fc.jsonValue({ maxDepth: 3 });

/** A record that uses the field names the order screens read, each holding any JSON value. */
export function recordWith(names: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.dictionary(fc.constantFrom(...names), anyJson, { maxKeys: names.length });
}

export function envelopeOf(record: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(
    {
      success: fc.oneof(fc.constant(true), fc.constant(false), anyJson),
      message: anyJson,
      errors: anyJson,
      data: fc.oneof(anyJson, record, fc.array(fc.oneof({ weight: 4, arbitrary: record }, anyJson), { maxLength: 6 })),
    },
    { requiredKeys: [] },
  );
}

/** An answer as the fake service sends it. */
export function answerOf(record: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<FakeAnswer> {
  return fc.oneof(
    { weight: 6, arbitrary: envelopeOf(record).map((body) => ({ body })) },
    { weight: 2, arbitrary: anyJson.map((body) => ({ body })) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<FakeAnswer>(
        { text: '<html>down</html>' },
        { text: '' },
        { error: 'Network request failed' },
      ),
    },
  );
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The body as the client receives it (through JSON text); undefined for a page or a lost request. */
function received(answer: FakeAnswer): unknown {
  return answer.body === undefined ? undefined : JSON.parse(JSON.stringify(answer.body));
}

/** Whether the answer is a successful envelope: `success` exactly true. */
export function succeeded(answer: FakeAnswer): boolean {
  const body = received(answer);
  return isObject(body) && body.success === true;
}

/** The records a successful answer lists under `data`; none for any other answer. */
export function listedRecords(answer: FakeAnswer): Record<string, unknown>[] {
  const body = received(answer);
  return succeeded(answer) && isObject(body) && Array.isArray(body.data) ? body.data.filter(isObject) : [];
}

/** Whether a successful answer holds one record under `data`. */
export function holdsRecord(answer: FakeAnswer): boolean {
  const body = received(answer);
  return succeeded(answer) && isObject(body) && isObject(body.data);
}

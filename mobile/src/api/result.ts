// What a typed read or write of the service ends in: the decoded value, or the answer that did not
// count as success (or could not be decoded), for the screen to word as it needs.

import type { ApiEnvelope } from './client';
import { failureMessage } from './failure';
import { envelopeMessage } from './records';

/** An answer that did not give a value: refused by the service, lost on the way, or of no known shape. */
export type ApiFailure = {
  answer: ApiEnvelope;
  /** The answer's `message` when it is a non-empty text, else ''. */
  message: string;
};

export type ApiResult<T> = { ok: true; value: T; message: string } | { ok: false; failure: ApiFailure };

export function succeed<T>(value: T, answer: ApiEnvelope): ApiResult<T> {
  return { ok: true, value, message: envelopeMessage(answer, '') };
}

export function fail<T = never>(answer: ApiEnvelope): ApiResult<T> {
  return { ok: false, failure: { answer, message: envelopeMessage(answer, '') } };
}

/**
 * The alert text of a failure: the answer's `errors` lines, else its message, else `fallback`
 * (as `failureMessage` reads every failure).
 */
export function failureText(failure: ApiFailure, fallback: string): string {
  return failureMessage(failure.answer, fallback);
}

/** A value put together by the caller (from several reads, say), as a result that succeeded. */
export function okResult<T>(value: T): ApiResult<T> {
  return { ok: true, value, message: '' };
}

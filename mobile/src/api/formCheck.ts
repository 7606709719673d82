// The one shape of a check's answer, for forms, drafts and filters alike: the value to go on with, or
// the alert that stops it. Pure, so the service suite's modules may import it by path.

/** A refusal: the alert's title and message, shown as they are. */
export type FormRefusal = { ok: false; title: string; message: string };

/** A check's outcome: what to send, or the alert that stops the send. */
export type FormCheck<T> = { ok: true; value: T } | FormRefusal;

export function refuse(title: string, message: string): FormRefusal {
  return { ok: false, title, message };
}

export function accept<T>(value: T): FormCheck<T> {
  return { ok: true, value };
}

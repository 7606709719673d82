/** A form check's outcome: what to send, or the alert that stops the send. */
export type FormCheck<T> = { ok: true; value: T } | { ok: false; title: string; message: string };

export type FormRefusal = { ok: false; title: string; message: string };

export function refuse(title: string, message: string): FormRefusal {
  return { ok: false, title, message };
}

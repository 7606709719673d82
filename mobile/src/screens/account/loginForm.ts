/** What the Login screen starts from, given the two remember-me keys as stored (null when absent). */
export function rememberedLogin(
  storedEmail: string | null,
  storedFlag: string | null,
): { email: string | null; remember: boolean } {
  const email = storedEmail !== null && storedEmail !== '' ? storedEmail : null;
  // Remember-me starts on; only an explicit "false" turns it off.
  return { email, remember: storedFlag !== 'false' };
}

/** A form check's outcome: what to send, or the alert that stops the send. */
export type FormCheck<T> = { ok: true; value: T } | { ok: false; title: string; message: string };

export function refuse(title: string, message: string): { ok: false; title: string; message: string } {
  return { ok: false, title, message };
}

/** The e-mail is trimmed, the password used as typed; both must be non-empty. */
export function checkLogin(email: string, password: string): FormCheck<{ email: string; password: string }> {
  const trimmed = email.trim();
  if (trimmed === '' || password === '') return refuse('Missing fields', 'Please enter email and password.');
  return { ok: true, value: { email: trimmed, password } };
}

/** The text a raised failure shows on the account screens. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  if (typeof error === 'string' && error !== '') return error;
  return 'Something went wrong';
}

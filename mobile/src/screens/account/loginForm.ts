import { refuse, type FormCheck } from '@/api/formCheck';

/** What the Login screen starts from, given the two remember-me keys as stored (null when absent). */
export function rememberedLogin(
  storedEmail: string | null,
  storedFlag: string | null,
): { email: string | null; remember: boolean } {
  const email = storedEmail !== null && storedEmail !== '' ? storedEmail : null;
  // Remember-me starts on; only an explicit "false" turns it off.
  return { email, remember: storedFlag !== 'false' };
}

/** The e-mail is trimmed, the password used as typed; both must be non-empty. */
export function checkLogin(email: string, password: string): FormCheck<{ email: string; password: string }> {
  const trimmed = email.trim();
  if (trimmed === '' || password === '') return refuse('Missing fields', 'Please enter email and password.');
  return { ok: true, value: { email: trimmed, password } };
}

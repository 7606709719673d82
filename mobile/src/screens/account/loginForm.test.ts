/*
 * Pins the two pure rules of the sign-in form: what the stored keys put into it, and which input
 * may be sent.
 */
import { checkLogin, rememberedLogin } from './loginForm';

describe('rememberedLogin', () => {
  // An empty stored e-mail counts as none, and the flag is judged apart from the e-mail: 'yes'
  // leaves remember on, since only 'false' turns it off.
  it.each([
    // stored e-mail, stored flag, e-mail shown, remember-me
    [null, null, null, true],
    ['', null, null, true],
    ['a@b.co', null, 'a@b.co', true],
    ['a@b.co', 'true', 'a@b.co', true],
    ['a@b.co', 'false', 'a@b.co', false],
    [null, 'false', null, false],
    [null, 'true', null, true],
    ['a@b.co', 'yes', 'a@b.co', true],
  ])('email %p, flag %p -> %p, remember %p', (email, flag, shown, remember) => {
    expect(rememberedLogin(email, flag)).toEqual({ email: shown, remember });
  });
});

describe('checkLogin', () => {
  const missing = { ok: false, title: 'Missing fields', message: 'Please enter email and password.' };
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['a@b.co', ''],
    ['', ''],
  ])('refuses e-mail %p with password %p', (email, password) => {
    expect(checkLogin(email, password)).toEqual(missing);
  });

  // Blanks can be part of a password, so trimming it would send something other than what was
  // typed.
  it('trims the e-mail and keeps blanks around the password', () => {
    expect(checkLogin('  a@b.co \n', ' pass word ')).toEqual({
      ok: true,
      value: { email: 'a@b.co', password: ' pass word ' },
    });
  });

  it('accepts a password of blanks only, as typed', () => {
    expect(checkLogin('a@b.co', '   ')).toEqual({ ok: true, value: { email: 'a@b.co', password: '   ' } });
  });
});

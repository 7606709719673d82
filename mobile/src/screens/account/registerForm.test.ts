/*
 * Checks the registration form's rules without rendering a screen: how a store-list answer becomes
 * picker options, how a chosen id finds its label, and which problem checkRegistration reports
 * first. Store answers pass through storesOf before storeOptions, so those cases cover the
 * decoding and the labelling together. The registration cases start from one valid form and change
 * only the fields under test.
 */
import { storesOf } from '@/api/storeRecords';
import { checkRegistration, chosenStoreLabel, storeOptions as optionsOf, type RegisterForm } from './registerForm';

/** The options of a public store-list answer, read as the screen reads it. */
const storeOptions = (answer: unknown) => optionsOf(storesOf(answer as never, ['stores']));

// A label comes from the first usable name, and the id keeps the type it was sent with: '4' stays
// text and 3 stays a number.
describe('storeOptions', () => {
  it('labels each store by store_name, then name, then its number, keeping the record and order', () => {
    const options = storeOptions({
      success: true,
      data: [
        { id: 3, store_name: 'North', name: 'ignored', city: 'Pune' },
        { id: '4', name: 'South' },
        { id: 5, store_name: '', name: null },
        { id: 6 },
      ],
    });
    // `value` repeats `id`, and fields such as `city` survive beside the label. For id 5 both an
    // empty store_name and a null name count as missing, which gives 'Store #5'.
    expect(options).toEqual([
      { id: 3, store_name: 'North', name: 'ignored', city: 'Pune', label: 'North', value: 3 },
      { id: '4', name: 'South', label: 'South', value: '4' },
      { id: 5, store_name: '', name: null, label: 'Store #5', value: 5 },
      { id: 6, label: 'Store #6', value: 6 },
    ]);
  });

  // The rows fix how an answer is read: `data` wins over `stores`, a list is used even if
  // `success` is false, and entries that are not records are dropped. Anything without a usable
  // list gives no options rather than an error.
  it.each([
    ['a list under stores', { success: true, stores: [{ id: 1, name: 'A' }] }, ['A']],
    ['data before stores', { data: [{ id: 1, name: 'A' }], stores: [{ id: 2, name: 'B' }] }, ['A']],
    ['a refusal that still carries a list', { success: false, data: [{ id: 1, name: 'A' }] }, ['A']],
    ['a refusal', { success: false, message: 'Nope' }, []],
    ['data that is not a list', { success: true, data: { id: 1 } }, []],
    ['a bare JSON list', [{ id: 1, name: 'A' }], []],
    ['entries that are not records', { data: [null, 'x', 7, { id: 9, name: 'Z' }] }, ['Z']],
    ['nothing', undefined, []],
  ])('%s', (_case, envelope, labels) => {
    expect(storeOptions(envelope).map((option) => option.label)).toEqual(labels);
  });
});

describe('chosenStoreLabel', () => {
  // One id is a number and the other text on purpose. The rows look them up with the opposite
  // type, '5' for 5 and 7 for '7', and both must match.
  const options = storeOptions({
    data: [
      { id: 5, name: 'Five' },
      { id: '7', name: 'Seven' },
    ],
  });
  it.each([
    ['5', 'Five'],
    [5, 'Five'],
    [7, 'Seven'],
    [8, ''],
    [null, ''],
    [undefined, ''],
  ])('store id %p -> %p', (storeId, label) => {
    expect(chosenStoreLabel(options, storeId)).toBe(label);
  });
});

describe('checkRegistration', () => {
  // Valid as it stands, so a refusal in a later test comes from the change made to it. The blanks
  // are deliberate: those around name and e-mail must go, while the leading one in the password
  // must stay and brings it to 9 characters.
  const good: RegisterForm = {
    fullName: '  Asha Rao ',
    email: ' asha@shop.example ',
    password: ' pass1234',
    confirmPassword: ' pass1234',
    role: 'Staff',
    storeId: 3,
  };

  it('builds the payload with trimmed name and e-mail and the password as typed', () => {
    // toEqual compares the whole payload, so a confirmPassword slipping into what is sent would
    // fail here.
    expect(checkRegistration(good)).toEqual({
      ok: true,
      value: {
        full_name: 'Asha Rao',
        email: 'asha@shop.example',
        password: ' pass1234',
        role: 'Staff',
        store_id: 3,
        is_active: true,
      },
    });
  });

  it('sends a text store id unchanged', () => {
    // If the form were refused, the expression would be false and the match would fail, so this
    // also proves that the form passed.
    const result = checkRegistration({ ...good, storeId: '3', role: 'Admin' });
    expect(result.ok && result.value).toMatchObject({ store_id: '3', role: 'Admin' });
  });

  // Each row breaks the form in one or more ways; the first check in reading order wins.
  it.each<[string, Partial<RegisterForm>, string]>([
    ['blank name', { fullName: '   ' }, 'Missing fields'],
    ['empty e-mail', { email: '' }, 'Missing fields'],
    ['empty password', { password: '', confirmPassword: '' }, 'Missing fields'],
    ['empty confirmation, not a mismatch', { confirmPassword: '' }, 'Missing fields'],
    [
      'missing field before a weak password',
      { fullName: '', password: 'short', confirmPassword: 'short' },
      'Missing fields',
    ],
    ['7 characters even when confirmed', { password: 'abcdefg', confirmPassword: 'abcdefg' }, 'Weak password'],
    ['weak before mismatch', { password: 'abc', confirmPassword: 'xyz' }, 'Weak password'],
    ['mismatch', { password: 'abcdefgh', confirmPassword: 'abcdefgH' }, 'Password mismatch'],
    ['mismatch by a trailing blank', { password: 'abcdefgh', confirmPassword: 'abcdefgh ' }, 'Password mismatch'],
    ['mismatch before a missing store', { confirmPassword: 'other123', storeId: null }, 'Password mismatch'],
    ['no store', { storeId: null }, 'Select store'],
    ['no store (undefined)', { storeId: undefined }, 'Select store'],
  ])('%s', (_case, change, title) => {
    // 'passed' is not one of the titles, so a form accepted by mistake fails with a readable
    // difference. As an example of the order, 'abc' against 'xyz' is both too short and unequal,
    // and the length check reports it first.
    const result = checkRegistration({ ...good, ...change });
    expect(result.ok ? 'passed' : result.title).toBe(title);
  });

  it.each([
    ['Missing fields', { fullName: '' }, 'Please fill in all required fields.'],
    ['Weak password', { password: 'a', confirmPassword: 'a' }, 'Password must be at least 8 characters.'],
    ['Password mismatch', { confirmPassword: 'different1' }, 'Password and confirm password must match.'],
    ['Select store', { storeId: null }, 'Please choose a store.'],
  ])('%s says %p', (title, change, message) => {
    // Compares the complete refusal, title and message together, where the table above looks at
    // the title alone.
    expect(checkRegistration({ ...good, ...change })).toEqual({ ok: false, title, message });
  });

  it('accepts exactly 8 characters, and counts an emoji as one character', () => {
    // The lower bound itself: 8 is not less than 8, so the form passes.
    expect(checkRegistration({ ...good, password: 'abcdefgh', confirmPassword: 'abcdefgh' }).ok).toBe(true);
    const sevenWithEmoji = 'abcdef😀';
    // Shows why the case matters: the emoji takes two UTF-16 units, so `length` gives 6 + 2 = 8
    // and would pass. Spreading the text counts 6 + 1 = 7 characters, which is below 8, so the
    // password is refused as weak.
    expect(sevenWithEmoji.length).toBe(8);
    const result = checkRegistration({ ...good, password: sevenWithEmoji, confirmPassword: sevenWithEmoji });
    expect(result.ok ? 'passed' : result.title).toBe('Weak password');
  });
});

/*
 * Drives the registration screen against a fake service, from loading the store list to the alert
 * and route that follow a submit. Each test sets the service's answers first, renders through
 * showRegister or renderRegister, then presses and types as a user would. Results are read in
 * three places: the requests the service recorded, the alerts collected by the view, and its
 * navigation state. The service and view variables are shared by the helpers, so a helper that
 * reads view works only after a render.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { installFakeService, type FakeService } from '../../../test/fakeService';
import { renderScreen, type RenderedScreen } from '../../../test/renderScreen';
import RegisterScreen from './RegisterScreen';

let service: FakeService;
let view: RenderedScreen;

// A new service for each test keeps the request counts below exact; a request left from an earlier
// test would break the toHaveLength checks.
beforeEach(() => {
  service = installFakeService();
});

/** Signed out, opened from the sign-in screen as the app opens it. */
function showRegister() {
  // The Login route lies beneath this one, so the tests can tell a return to it from a second copy
  // pushed on top.
  view = renderScreen(RegisterScreen, { session: null, service, routeName: 'Register', below: ['Login'] });
}

/**
 * Waits until the store request has gone out, then lets pending promises run inside act, so the
 * answer has reached the component state before a test looks at the screen.
 */
async function renderRegister() {
  showRegister();
  await waitFor(() => expect(service.requestsTo('GET', 'stores.php')).toHaveLength(1));
  await act(async () => undefined);
}

/**
 * Leaves the buttons out, for tests that care only about the wording.
 */
const alertTexts = () => view.alerts().map(({ title, message }) => [title, message]);
const routeInView = () => view.navigation.current()?.name;

/**
 * The blanks around name and e-mail are deliberate input: the request must carry them trimmed. The
 * store is not filled in here, so it has to come from a single-store list or from a press in the
 * sheet.
 */
function fillGoodForm() {
  fireEvent.changeText(screen.getByPlaceholderText('Your full name'), ' Asha Rao ');
  fireEvent.changeText(screen.getByPlaceholderText('you@store.example'), ' asha@shop.example ');
  fireEvent.changeText(screen.getByPlaceholderText('Min. 8 characters'), 'pass1234');
  fireEvent.changeText(screen.getByPlaceholderText('Re-enter password'), 'pass1234');
}

/**
 * Matched by prefix because the button's accessible name may go on after the label. It is a
 * function so that each use finds the field as currently rendered.
 */
const storeField = () => screen.getByRole('button', { name: /^Store/ });
const createButton = () => screen.getByRole('button', { name: 'Create Account' });

describe('RegisterScreen', () => {
  it('reads the public stores without a token, and a single store is chosen at once', async () => {
    // With one store in the list the screen picks id 4 by itself, which is why the body below has
    // store_id 4 although no test step touches the store field.
    service.reply('GET', 'stores.php', { success: true, data: [{ id: 4, store_name: 'Only Store' }] });
    await renderRegister();
    expect(service.requestsTo('GET', 'stores.php')[0]?.headers.Authorization).toBeUndefined();
    expect(screen.getByText('Only Store')).toBeTruthy();

    service.reply('POST', 'register.php', { success: true, message: 'Welcome aboard' });
    fillGoodForm();
    fireEvent.press(createButton());
    await waitFor(() => expect(view.alerts()).toHaveLength(1));
    expect(service.requestsTo('POST', 'register.php')[0]?.body).toEqual({
      full_name: 'Asha Rao',
      email: 'asha@shop.example',
      password: 'pass1234',
      role: 'Staff',
      store_id: 4,
      is_active: true,
    });
    expect(view.alerts()).toEqual([{ title: 'Success', message: 'Welcome aboard', buttons: ['OK'] }]);
    // Success alone does not navigate; the route changes only once the alert's OK is pressed.
    expect(routeInView()).toBe('Register');
    // The fields keep their content behind the success alert.
    expect(screen.getByPlaceholderText('Your full name').props.value).toBe(' Asha Rao ');
    view.pressAlertButton('OK');
    expect(routeInView()).toBe('Login');
    // Login is now the bottom of the stack, so the finished form cannot be reached by going back.
    expect(view.navigation.canGoBack()).toBe(false);
  });

  it('lists several stores in the sheet, names a nameless one by its number, and sends the chosen role', async () => {
    // The list sits under stores instead of data, and the second store has neither a usable
    // store_name nor name, so its label becomes 'Store #9'.
    service.reply('GET', 'stores.php', {
      success: true,
      stores: [
        { id: '7', name: 'North' },
        { id: 9, store_name: null, name: '' },
      ],
    });
    await renderRegister();
    expect(within(storeField()).getByText('Select store')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^Role/ }));
    // The role starts as Staff, so this text comes from the title of the opened sheet and not from
    // the field's placeholder.
    expect(screen.getByText('Select role')).toBeTruthy();
    fireEvent.press(screen.getByText('Manager'));

    fireEvent.press(storeField());
    expect(screen.getByText('North')).toBeTruthy();
    fireEvent.press(screen.getByText('Store #9'));
    await waitFor(() => expect(within(storeField()).getByText('Store #9')).toBeTruthy());

    service.reply('POST', 'register.php', { success: true });
    fillGoodForm();
    fireEvent.press(createButton());
    await waitFor(() => expect(view.alerts()).toHaveLength(1));
    expect(service.requestsTo('POST', 'register.php')[0]?.body).toMatchObject({ role: 'Manager', store_id: 9 });
    // The reply had no message, so the screen's own success text is used.
    expect(alertTexts()).toEqual([['Success', 'Account created. Please sign in.']]);
  });

  it.each([
    [
      'the refusal message',
      { body: { success: false, message: 'E-mail already registered' } },
      'E-mail already registered',
    ],
    ['the fallback', { body: { success: false } }, 'Could not create account'],
    ['a page that is not JSON', { status: 500, text: '<html>oops</html>' }, expect.any(String)],
  ])('shows "Registration failed" with %s', async (_case, answer, message) => {
    // A single store is chosen at once, which lets the form pass the store check and reach the
    // request under test.
    service.reply('GET', 'stores.php', { data: [{ id: 1, name: 'A' }] });
    service.on('POST', 'register.php', () => answer);
    await renderRegister();
    fillGoodForm();
    fireEvent.press(createButton());
    await waitFor(() => expect(alertTexts()).toEqual([['Registration failed', message]]));
    expect(routeInView()).toBe('Register');
  });

  it('without a store list, stops at "Select store" and the sheet has no options', async () => {
    service.fail('GET', 'stores.php');
    await renderRegister();
    expect(within(storeField()).getByText('Select store')).toBeTruthy();
    fireEvent.press(storeField());
    expect(screen.getByText('No options found')).toBeTruthy();
    fillGoodForm();
    fireEvent.press(createButton());
    // Needs no waitFor: the check refuses during the press, before anything asynchronous starts.
    expect(alertTexts()).toEqual([['Select store', 'Please choose a store.']]);
    expect(service.requestsTo('POST', 'register.php')).toHaveLength(0);
  });

  it('shows "Loading stores..." and ignores the store field until the list arrives', async () => {
    let answer: (value: { body: unknown }) => void = () => undefined;
    // The handler returns a promise and keeps its resolver in answer, so the test decides when
    // loading ends.
    service.on('GET', 'stores.php', () => new Promise((resolve) => (answer = resolve)));
    showRegister();
    await waitFor(() => expect(service.requestsTo('GET', 'stores.php')).toHaveLength(1));
    expect(within(storeField()).getByText('Loading stores...')).toBeTruthy();
    fireEvent.press(storeField());
    expect(screen.queryByText('No options found')).toBeNull();
    await act(async () =>
      answer({
        body: {
          data: [
            { id: 1, name: 'A' },
            { id: 2, name: 'B' },
          ],
        },
      }),
    );
    // Two stores arrived, so none is chosen for the user and the placeholder appears.
    expect(within(storeField()).getByText('Select store')).toBeTruthy();
  });

  it('stops at the first failed check without sending', async () => {
    service.reply('GET', 'stores.php', { data: [{ id: 1, name: 'A' }] });
    await renderRegister();
    fillGoodForm();
    // An empty confirmation also differs from the password, yet it counts as a missing field
    // because that check comes first.
    fireEvent.changeText(screen.getByPlaceholderText('Re-enter password'), '');
    fireEvent.press(createButton());
    expect(alertTexts()).toEqual([['Missing fields', 'Please fill in all required fields.']]);
    // Seven characters, one below the minimum, and confirmed identically so that only the length
    // can be refused.
    fireEvent.changeText(screen.getByPlaceholderText('Min. 8 characters'), 'short12');
    fireEvent.changeText(screen.getByPlaceholderText('Re-enter password'), 'short12');
    fireEvent.press(createButton());
    // The first alert is still in the list, so the newest one is taken from the end.
    expect(alertTexts().at(-1)).toEqual(['Weak password', 'Password must be at least 8 characters.']);
    expect(service.requestsTo('POST', 'register.php')).toHaveLength(0);
  });

  // The controls are given as functions because the rows are built before any screen exists to
  // search.
  it.each([
    ['the back arrow', () => screen.getByRole('button', { name: 'Back' })],
    ['"Sign in"', () => screen.getByText('Sign in')],
  ])('%s returns to the sign-in screen', async (_case, control) => {
    await renderRegister();
    fireEvent.press(control());
    expect(routeInView()).toBe('Login');
    expect(view.navigation.history()).toEqual(['Register', 'Login']);
    expect(view.navigation.canGoBack()).toBe(false);
  });
});

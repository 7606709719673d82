/*
 * Drives the products screen through its visible texts and labels against a fake service, then
 * checks what is shown, which alerts appear and which request bodies go out. Tests usually build a
 * service, wait for the list, open the add or edit sheet and press its save button. The fixtures
 * at the top are shared, and several expectations depend on their exact values. The image picker
 * is a mock whose result is queued just before "Upload" is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ExpoImagePicker from 'expo-image-picker';
import { RefreshControl } from 'react-native';

import { installFakeService, type FakeAnswer, type FakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import ProductsScreen from './ProductsScreen';

/**
 * The two rows differ on purpose. Wheat flour is complete and holds numbers; Sugar has a text
 * price, a text flag, a unit count of 0 and no sort order, category or picture, so it exercises
 * the fallbacks.
 */
const PRODUCTS = {
  success: true,
  data: [
    {
      id: 1,
      product_code: 'PROD-000101',
      name: 'Wheat flour',
      unit: 'Both',
      unit_count: 25,
      price: 1250,
      is_active: 1,
      sort_order: 2,
      category_id: 7,
      category_name: 'Old grains',
      image_url: '/uploads/wheat.jpg',
    },
    { id: 2, product_code: 'PROD-000102', name: 'Sugar', unit: 'kg', unit_count: 0, price: '45', is_active: '1' },
  ],
};
/**
 * Category 7, which Wheat flour belongs to, is absent here and inactive in the full list; the
 * editing test needs a chosen category that the picker does not offer.
 */
const ACTIVE_CATEGORIES = { success: true, data: [{ id: 3, name: 'Pulses', is_active: 1 }] };
const ALL_CATEGORIES = {
  success: true,
  data: [
    { id: 3, name: 'Pulses', is_active: 1 },
    { id: 7, name: 'Old grains', is_active: 0 },
  ],
};

/**
 * The cast changes the type only; the tests need this library function to be a Jest mock at run
 * time.
 */
const launch = ExpoImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * The two category answers are set apart so that a test can fail the first request, the second or
 * both. With the defaults the first one succeeds and the plain path is not needed.
 */
function service(
  activeAnswer: FakeAnswer = { body: ACTIVE_CATEGORIES },
  allAnswer: FakeAnswer = { body: ALL_CATEGORIES },
) {
  return installFakeService()
    .reply('GET', 'products.php', PRODUCTS)
    .on('GET', 'categories.php?status=active', () => activeAnswer)
    .on('GET', 'categories.php', () => allAnswer);
}

/**
 * Keeps the order and the query of each path, so a test can tell the filtered request from the
 * fallback and see that no further one was sent.
 */
const categoryRequests = (fake: FakeService) =>
  fake.requests.filter((request) => request.path.startsWith('categories.php')).map((request) => request.path);

/**
 * Returns only once the first product is on screen, so callers can press its buttons at once. The
 * view is handed back for its recorded alerts.
 */
async function showList(fake: FakeService) {
  const view = renderScreen(ProductsScreen, { service: fake });
  await screen.findByText('Wheat flour');
  return view;
}

function openAdd() {
  // Several elements may carry this label, and the last match is the one pressed. `at` may give
  // undefined by its type, hence the cast.
  fireEvent.press(screen.getAllByLabelText('Add Product').at(-1) as never);
}

/**
 * Opens the picker as a side effect, so the sheet must already be open. The result follows the
 * order of the names below, not the order on screen, and tells only which of these three are
 * present.
 */
function pickerLabels(): string[] {
  fireEvent.press(screen.getByLabelText(/^Category: /));
  return ['No Category', 'Pulses', 'Old grains'].filter((label) => screen.queryByLabelText(label) !== null);
}

describe('products list', () => {
  it('shows the card readings and filters by status chips and by name or code', async () => {
    await showList(service());
    expect(screen.getByText('2 items')).toBeTruthy();
    expect(screen.getByText('25 Both')).toBeTruthy();
    // Sugar's stored count is 0, yet its card reads 1; the form, by contrast, keeps the 0 and
    // refuses it on saving.
    expect(screen.getByText('1 kg')).toBeTruthy();
    expect(screen.getByText('Sort: 2')).toBeTruthy();
    expect(screen.getByText('Sort: 0')).toBeTruthy();

    // The typed code is in lower case while the stored one is PROD-000102, so the match must
    // ignore case.
    fireEvent.changeText(screen.getByPlaceholderText('Search name or code...'), 'prod-000102');
    expect(screen.getByText('1 item')).toBeTruthy();
    expect(screen.queryByText('Wheat flour')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Search name or code...'), '');
    // The chips come before the cards' badges.
    fireEvent.press(screen.getAllByText('Inactive')[0] as never);
    // Sugar's flag is the text '1', which does not count as active; only Wheat flour, with the
    // number 1, leaves the list here.
    expect(screen.getByText('Sugar')).toBeTruthy();
    expect(screen.queryByText('Wheat flour')).toBeNull();
    fireEvent.press(screen.getAllByText('Active')[0] as never);
    fireEvent.changeText(screen.getByPlaceholderText('Search name or code...'), 'sugar');
    // The chip and the search must both hold: "Active" leaves Wheat flour alone and 'sugar' then
    // drops it.
    expect(screen.getByText('No products found')).toBeTruthy();
    expect(screen.getByText('Try changing filters')).toBeTruthy();
    expect(screen.getByText('0 items')).toBeTruthy();
    // While a filter is set the records may just be hidden, so the empty state shows no button to
    // add the first one.
    expect(screen.queryByText('Add Product')).toBeNull();
  });

  it('keys that keep the same rows, and a refresh with as many records, show the records as they now are', async () => {
    const fake = service();
    await showList(fake);
    const search = screen.getByPlaceholderText('Search name or code...');
    // Both searches match PROD-000101 and PROD-000102, so the visible rows stay equal between the
    // keys; 'sugar' then narrows them to one and 'prod-' must bring the other back.
    fireEvent.changeText(search, 'prod-0001');
    fireEvent.changeText(search, 'prod-');
    expect(screen.getByText('2 items')).toBeTruthy();
    fireEvent.changeText(search, 'sugar');
    expect(screen.queryByText('Wheat flour')).toBeNull();
    fireEvent.changeText(search, 'prod-');
    expect(screen.getByText('Wheat flour')).toBeTruthy();

    const [wheat, sugar] = PRODUCTS.data;
    // Still two records, with one name changed: a list that compared only the number of rows would
    // go on showing the old name.
    fake.reply('GET', 'products.php', { success: true, data: [{ ...wheat, name: 'Wheat flour, fine' }, sugar] });
    // The handler is called directly in place of a pull gesture, and `act` waits for the promise
    // it returns.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Wheat flour, fine')).toBeTruthy();
    expect(screen.queryByText('Wheat flour')).toBeNull();
    expect(screen.getByText('Sugar')).toBeTruthy();
  });
});

describe('category options', () => {
  // Covers a good answer without entries, a refusal, a body of the wrong shape and a transport
  // error; each must lead to the same fallback.
  it.each<[string, FakeAnswer]>([
    ['empty', { body: { success: true, data: [] } }],
    ['refused', { body: { success: false, message: 'No' } }],
    ['not a list', { body: { success: true, data: { id: 3 } } }],
    ['lost in transport', { error: 'Network request failed' }],
  ])(
    'when the active categories answer is %s, a second request without query fills the picker',
    async (_case, first) => {
      const fake = service(first);
      const view = await showList(fake);
      // Checked before the picker is opened, because opening it reloads the options and would add
      // requests.
      expect(categoryRequests(fake)).toEqual(['categories.php?status=active', 'categories.php']);
      openAdd();
      // The full answer also holds "Old grains", but that category is inactive and so is not
      // offered.
      expect(pickerLabels()).toEqual(['No Category', 'Pulses']);
      expect(view.alerts()).toEqual([]);
    },
  );

  it('an answer with active categories is used alone', async () => {
    const fake = service();
    await showList(fake);
    expect(categoryRequests(fake)).toEqual(['categories.php?status=active']);
  });

  it('when the second request fails too on the first load, the picker holds only "No Category"', async () => {
    const fake = service({ body: { success: true, data: [] } }, { body: { success: false } });
    const view = await showList(fake);
    openAdd();
    expect(pickerLabels()).toEqual(['No Category']);
    // Neither failed answer raises an alert, as a product can be saved without a category.
    expect(view.alerts()).toEqual([]);
  });
});

describe('product form', () => {
  // Clears the recorded calls only; a result queued with `mockResolvedValueOnce` is not removed,
  // so each test must use up the one it queues.
  afterEach(() => launch.mockClear());

  it('adds a product with a generated code, a chosen picture and no category', async () => {
    const fake = service().reply('POST', 'products.php', { success: true });
    await showList(fake);
    openAdd();
    expect(screen.getByPlaceholderText('e.g. PROD-001').props.value).toMatch(/^PROD-\d{6}$/);
    fireEvent.changeText(screen.getByPlaceholderText('Product name'), 'Rice');
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), '60.5');

    // The type 'image/jpg' is not the standard name, and the body checked below must carry
    // 'image/jpeg' in its data URL.
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///r.jpg', mimeType: 'image/jpg', base64: 'QUJD', fileSize: 3 }],
    });
    fireEvent.press(screen.getByText('Upload'));
    expect(await screen.findByText('Remove')).toBeTruthy();

    fireEvent.press(screen.getByText('Create Product'));
    await waitFor(() => expect(fake.requestsTo('POST', 'products.php')).toHaveLength(1));
    const body = fake.requestsTo('POST', 'products.php')[0]?.body as Record<string, unknown>;
    // The typed '60.5' leaves as a number. Unit and count were not touched, so 'Bags' and 1 are
    // the form's starting values, and no category is sent as an explicit null.
    expect(body).toMatchObject({ name: 'Rice', unit: 'Bags', unit_count: 1, price: 60.5, category_id: null });
    expect(body.image_base64).toBe('data:image/jpeg;base64,QUJD');
    expect(body).not.toHaveProperty('remove_image');
  });

  it('a picture over 2 MiB is refused and leaves the form as it was', async () => {
    const view = await showList(service());
    openAdd();
    // 2 MiB is 2 × 1024 × 1024 = 2097152 bytes, so this is one byte over. The base64 text itself
    // holds three bytes, so the refusal rests on the reported size.
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ mimeType: 'image/png', base64: 'QUJD', fileSize: 2097153 }],
    });
    fireEvent.press(screen.getByText('Upload'));
    await waitFor(() =>
      expect(view.alerts()).toEqual([
        { title: 'Image too large', message: 'Image size should be less than 2MB', buttons: [] },
      ]),
    );
    expect(screen.queryByText('Remove')).toBeNull();
    expect(screen.getByText('Click to upload image')).toBeTruthy();
  });

  it('editing: the stored picture shows, "Remove" sends remove_image, an inactive category stays chosen', async () => {
    const fake = service().reply('PUT', 'products.php/1', { success: true });
    await showList(fake);
    fireEvent.press(screen.getAllByLabelText(/^Edit /)[0] as never);
    // Id 7 is not among the offered options, so there is no name to show and the field falls back
    // to a general text while the id stays in the form.
    expect(screen.getByLabelText('Category: Selected category')).toBeTruthy();
    expect(screen.getByLabelText('Product Image preview')).toBeTruthy();

    fireEvent.press(screen.getByText('Remove'));
    expect(screen.getByText('Click to upload image')).toBeTruthy();
    expect(screen.queryByText('Remove')).toBeNull();

    fireEvent.press(screen.getByText('Update Product'));
    await waitFor(() => expect(fake.requestsTo('PUT', 'products.php/1')).toHaveLength(1));
    const body = fake.requestsTo('PUT', 'products.php/1')[0]?.body as Record<string, unknown>;
    // Only the picture was changed; the other values must come back as they were read from the
    // record, category 7 included.
    expect(body).toMatchObject({
      category_id: 7,
      unit: 'Both',
      unit_count: 25,
      price: 1250,
      sort_order: 2,
      remove_image: true,
    });
    // Removing a picture and sending a new one exclude each other in the body.
    expect(body).not.toHaveProperty('image_base64');
  });

  it('a record with a unit the form does not offer opens with it chosen and saves it unchanged', async () => {
    const fake = service().reply('PUT', 'products.php/2', { success: true });
    const view = await showList(fake);
    // Index 1 is Sugar, the second row, whose unit 'kg' is not one of the form's own.
    fireEvent.press(screen.getAllByLabelText(/^Edit /)[1] as never);
    fireEvent.press(screen.getByLabelText('Unit *: kg'));
    // The screen holds many other buttons, so the list is cut down to the unit names; the
    // comparison then checks their order and that exactly one is selected.
    const choices = screen
      .getAllByRole('button')
      .filter((row) => ['Bags', 'Both', 'kg'].includes(row.props.accessibilityLabel));
    expect(choices.map((row) => [row.props.accessibilityLabel, row.props.accessibilityState?.selected])).toEqual([
      ['Bags', false],
      ['Both', false],
      ['kg', true],
    ]);
    fireEvent.press(screen.getByLabelText('kg'));
    // Its stored unit count of 0 is refused as it stands.
    fireEvent.press(screen.getByText('Update Product'));
    expect(view.alerts()).toEqual([{ title: 'Validation', message: 'Unit count must be greater than 0', buttons: [] }]);
    // Text after the number is dropped: '2.5 kg' is sent as 2.5, just as the stored price '45' is
    // sent as the number 45.
    fireEvent.changeText(screen.getByPlaceholderText('1'), '2.5 kg');
    fireEvent.press(screen.getByText('Update Product'));
    await waitFor(() => expect(fake.requestsTo('PUT', 'products.php/2')).toHaveLength(1));
    expect(fake.requestsTo('PUT', 'products.php/2')[0]?.body).toMatchObject({ unit: 'kg', unit_count: 2.5, price: 45 });
  });

  it('the unit picker sets "Both" over a record’s own unit, and a new product is not offered it', async () => {
    const fake = service().reply('PUT', 'products.php/2', { success: true });
    await showList(fake);
    fireEvent.press(screen.getAllByLabelText(/^Edit /)[1] as never);
    fireEvent.changeText(screen.getByPlaceholderText('1'), '25');
    fireEvent.press(screen.getByLabelText('Unit *: kg'));
    fireEvent.press(screen.getByLabelText('Both'));
    expect(screen.getByLabelText('Unit *: Both')).toBeTruthy();
    fireEvent.press(screen.getByText('Update Product'));
    await waitFor(() => expect(fake.requestsTo('PUT', 'products.php/2')).toHaveLength(1));
    expect(fake.requestsTo('PUT', 'products.php/2')[0]?.body).toMatchObject({ unit: 'Both', unit_count: 25 });

    // The extra unit belongs to the edited record alone, so a new form opened right after that
    // save starts from 'Bags' without it.
    openAdd();
    fireEvent.press(screen.getByLabelText('Unit *: Bags'));
    expect(screen.queryByLabelText('kg')).toBeNull();
  });

  describe('a save the service never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('ends after the write time as the network failure, with the sheet and its values kept', async () => {
      const fake = service().hang('PUT', 'products.php/1');
      const view = renderScreen(ProductsScreen, { service: fake });
      // Advancing by 0 ms lets the pending promises settle under the fake clock, which brings the
      // records in.
      await act(() => jest.advanceTimersByTimeAsync(0));
      fireEvent.press(screen.getAllByLabelText(/^Edit /)[0] as never);
      fireEvent.changeText(screen.getByPlaceholderText('0.00'), '1300.5');
      fireEvent.press(screen.getByText('Update Product'));
      // The limit is 30,000 ms: nothing may be reported at 29,999, and the single millisecond
      // below must end the wait.
      await act(() => jest.advanceTimersByTimeAsync(29_999));
      expect(view.alerts()).toEqual([]);

      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(view.alerts()).toEqual([
        { title: 'Error', message: 'Network error. Check your connection.', buttons: [] },
      ]);
      expect(screen.getByText('Edit Product')).toBeTruthy();
      expect(screen.getByPlaceholderText('0.00').props.value).toBe('1300.5');
      expect(screen.getByLabelText('Unit *: Both')).toBeTruthy();
      // Not busy any more: the same save may be tried again.
      fake.reply('PUT', 'products.php/1', { success: true });
      fireEvent.press(screen.getByText('Update Product'));
      await act(() => jest.advanceTimersByTimeAsync(0));
      // The request that was never answered is recorded too, so two equal bodies show that the
      // retry sent the kept values.
      expect(fake.requestsTo('PUT', 'products.php/1').map((request) => request.body)).toEqual([
        expect.objectContaining({ price: 1300.5 }),
        expect.objectContaining({ price: 1300.5 }),
      ]);
    });
  });

  // In each row the other fields are valid, so the message can come only from the one under test.
  // '0.00' counts as zero, and an empty price is refused, not read as 0.
  it.each<[string, string, string, string]>([
    ['a unit count of zeros', '0.00', '5', 'Unit count must be greater than 0'],
    ['an empty price', '1', '', 'Price cannot be negative'],
  ])('%s is refused before sending', async (_case, count, price, message) => {
    const fake = service();
    const view = await showList(fake);
    openAdd();
    fireEvent.changeText(screen.getByPlaceholderText('Product name'), 'Rice');
    fireEvent.changeText(screen.getByPlaceholderText('1'), count);
    fireEvent.changeText(screen.getByPlaceholderText('0.00'), price);
    fireEvent.press(screen.getByText('Create Product'));
    expect(view.alerts()).toEqual([{ title: 'Validation', message, buttons: [] }]);
    expect(fake.requestsTo('POST', 'products.php')).toHaveLength(0);
  });
});

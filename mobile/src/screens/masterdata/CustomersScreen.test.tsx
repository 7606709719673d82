/*
 * Drives the customers screen through its rendered texts, labels and alerts, against a fake
 * service that answers by method and path and records the requests it gets. Most tests start from
 * showList, which waits for the first load, so one customers GET has already been made when their
 * own steps begin; a second one therefore proves a reload. The groups cover the list and its
 * search, the add and edit form with its area picker, and the delete dialog. Tests replace single
 * answers to bring about refusals, failed reads and a save that stays pending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { deferred } from '../../../test/deferred';
import { installFakeService, type FakeAnswer } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import CustomersScreen from './CustomersScreen';

/**
 * Old Town is inactive on purpose: the picker must leave it out, while a customer below still
 * belongs to it.
 */
const AREAS = {
  success: true,
  data: [
    { id: 1, name: 'North', is_active: 1 },
    { id: 2, name: 'Old Town', is_active: 0 },
  ],
};
/**
 * The second customer has no address and sends is_active as the text '1'. The tests expect that to
 * read as inactive: one Active badge in the list, and is_active 0 when the record is saved again.
 */
const CUSTOMERS = {
  success: true,
  data: [
    {
      id: 10,
      name: 'Ganesh Stores',
      mobile: '9000012345',
      area_id: 1,
      area_name: 'North',
      address: 'Main Rd',
      is_active: 1,
    },
    { id: 11, name: 'Laxmi', mobile: '9111100000', area_id: 2, area_name: 'Old Town', is_active: '1' },
  ],
};

function service() {
  return installFakeService().reply('GET', 'areas.php', AREAS).reply('GET', 'customers.php', CUSTOMERS);
}

/**
 * Resolves once the first customer is on screen, so a service passed in must still answer the
 * customers GET with that record.
 */
async function showList(fake = service()) {
  const view = renderScreen(CustomersScreen, { service: fake });
  await screen.findByText('Ganesh Stores');
  return view;
}

/** The floating button; the header's add icon carries the same name. */
function openAdd(which: 'header' | 'floating' = 'floating') {
  // The two buttons are told apart by position alone: the header's comes first in the tree, the
  // floating one last.
  const buttons = screen.getAllByLabelText('Add Customer');
  fireEvent.press((which === 'header' ? buttons[0] : buttons.at(-1)) as never);
}

/** The system back action on the sheet that shows. */
function pressBack() {
  // The area picker opens on top of the form, so two modals can be visible at once and the last is
  // the upper one. With none visible, the optional chain makes this do nothing.
  const open = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
  act(() => open.at(-1)?.props.onRequestClose());
}

describe('customers list', () => {
  it('shows each customer with its badge by the active rule, and searches on the device', async () => {
    await showList();
    expect(screen.getByText('2 customers')).toBeTruthy();
    expect(screen.getByText('Area: North')).toBeTruthy();
    expect(screen.getByText('#11')).toBeTruthy();
    expect(screen.getAllByText('Active')).toHaveLength(1);
    expect(screen.getAllByText('Inactive')).toHaveLength(1);

    // The spaces and capitals must not matter: this has to find 'Old Town', the area name of the
    // second customer, and nothing in the first.
    fireEvent.changeText(screen.getByPlaceholderText('Search name, mobile, area...'), '  OLD ');
    expect(screen.getByText('1 customer')).toBeTruthy();
    expect(screen.queryByText('Ganesh Stores')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Search name, mobile, area...'), 'nobody');
    expect(screen.getByText('No customers found')).toBeTruthy();
    expect(screen.getByText('Try a different search')).toBeTruthy();
    // Looks for text, not for a label, so the icon buttons named 'Add Customer' do not count. What
    // must be gone is the empty state's own action.
    expect(screen.queryByText('Add Customer')).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    ['its message', { body: { success: false, message: 'Store is closed' } }, 'Store is closed'],
    ['the fallback', { body: { success: false } }, 'Failed to load customers'],
  ])('a failed load alerts %s and shows the empty state', async (_case, answer, message) => {
    // Here on() returns a whole answer with its body, while reply() takes the body alone.
    const fake = installFakeService()
      .reply('GET', 'areas.php', AREAS)
      .on('GET', 'customers.php', () => answer);
    const view = renderScreen(CustomersScreen, { service: fake });
    expect(await screen.findByText('Add your first customer')).toBeTruthy();
    expect(view.alerts()).toEqual([{ title: 'Error', message, buttons: [] }]);
  });

  // Only the picker's choices depend on the areas, so the customers must still show, and without
  // an alert.
  it('a failed area load is silent', async () => {
    const fake = installFakeService()
      .reply('GET', 'customers.php', CUSTOMERS)
      .reply('GET', 'areas.php', { success: false, message: 'x' });
    const view = await showList(fake);
    expect(view.alerts()).toEqual([]);
  });
});

describe('customer form', () => {
  it('adds a customer: digits-only mobile, active areas offered, spaces address as null, then reloads', async () => {
    const fake = service().reply('POST', 'customers.php', { success: true });
    await showList(fake);
    openAdd();
    // getByText throws on more than one match, so this also proves that the words are visible
    // once, as the title of the sheet.
    expect(screen.getByText('Add Customer', { exact: true })).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Customer name'), '  Shree ');
    // Twelve digits go in, 987654321099 once the dash and spaces are dropped, and the first ten
    // are kept.
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile'), '98-765 43210 99');
    expect(screen.getByPlaceholderText('10-digit mobile').props.value).toBe('9876543210');
    fireEvent.press(screen.getByLabelText('Area *: Select area'));
    expect(screen.queryByLabelText('Old Town')).toBeNull();
    fireEvent.press(screen.getByLabelText('North'));
    expect(screen.getByLabelText('Area *: North')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Optional address'), '   ');

    fireEvent.press(screen.getByText('Create Customer'));
    // The first GET was the initial load; the second can only come from the reload after the save.
    await waitFor(() => expect(fake.requestsTo('GET', 'customers.php')).toHaveLength(2));
    // toEqual checks the whole body: the name is trimmed, the blank address becomes null, the area
    // travels as its numeric id, and a new customer is active unless switched off.
    expect(fake.requestsTo('POST', 'customers.php')[0]?.body).toEqual({
      name: 'Shree',
      mobile: '9876543210',
      address: null,
      area_id: 1,
      is_active: 1,
    });
    // The submit button leaving the screen shows that the sheet closed after the successful save.
    await waitFor(() => expect(screen.queryByText('Create Customer')).toBeNull());
  });

  it.each([
    [
      'an area added on its own screen since is offered',
      { success: true, data: [...AREAS.data, { id: 3, name: 'Lake Side', is_active: 1 }] },
      ['North', 'Lake Side'],
    ],
    ['a failed read keeps the areas offered before', { success: false, message: 'Down' }, ['North']],
  ])('the area picker reads the areas again as it opens: %s', async (_case, later, offered) => {
    const fake = service();
    await showList(fake);
    // Swapped in after the first load, so only the read made by opening the picker gets this
    // answer.
    fake.reply('GET', 'areas.php', later);
    openAdd();
    fireEvent.press(screen.getByLabelText('Area *: Select area'));
    await waitFor(() => expect(fake.requestsTo('GET', 'areas.php')).toHaveLength(2));
    for (const name of offered) expect(await screen.findByLabelText(name)).toBeTruthy();
    // After a good read the inactive area must still be missing; after a failed one, the area that
    // never arrived must be.
    expect(screen.queryByLabelText(later.success ? 'Old Town' : 'Lake Side')).toBeNull();
  });

  it('an edited customer whose area is inactive shows no area yet keeps its area id', async () => {
    const fake = service().reply('PUT', 'customers.php/11', { success: true });
    await showList(fake);
    // Index 1 is Laxmi, whose area 2 is the inactive one.
    fireEvent.press(screen.getAllByLabelText(/^Edit /)[1] as never);
    expect(screen.getByText('Edit Customer')).toBeTruthy();
    // The label is looked up among the offered areas, so an inactive area falls back to the
    // placeholder.
    expect(screen.getByLabelText('Area *: Select area')).toBeTruthy();
    fireEvent.press(screen.getByText('Update Customer'));
    await waitFor(() => expect(fake.requestsTo('PUT', 'customers.php/11')).toHaveLength(1));
    // The stored id survives although nothing on the form shows it; otherwise saving any other
    // change would drop the customer's area.
    expect(fake.requestsTo('PUT', 'customers.php/11')[0]?.body).toMatchObject({ area_id: 2, is_active: 0 });
  });

  it('an empty form reports only the name and sends nothing', async () => {
    const fake = service();
    const view = await showList(fake);
    openAdd();
    fireEvent.press(screen.getByText('Create Customer'));
    // Mobile and area are empty too, yet the exact list allows just one alert, for the first field
    // that fails. It is checked without waiting, as validation runs before any request.
    expect(view.alerts()).toEqual([{ title: 'Validation', message: 'Customer name is required', buttons: [] }]);
    expect(fake.requestsTo('POST', 'customers.php')).toHaveLength(0);
  });

  it('a save refused with an errors map shows each message on its own line and keeps the form', async () => {
    // Both a general message and an errors map are sent, to show that the map wins and 'Invalid'
    // is not displayed.
    const fake = service().reply('PUT', 'customers.php/10', {
      success: false,
      message: 'Invalid',
      errors: { name: ['Another customer has this name'], mobile: ['Another customer has this mobile'] },
    });
    const view = await showList(fake);
    fireEvent.press(screen.getAllByLabelText(/^Edit /)[0] as never);
    fireEvent.changeText(screen.getByPlaceholderText('Customer name'), 'Ganesh Stores 2');
    fireEvent.press(screen.getByText('Update Customer'));
    await waitFor(() => expect(view.alerts()).toHaveLength(1));
    expect(view.alerts()[0]).toEqual({
      title: 'Error',
      message: 'Another customer has this name\nAnother customer has this mobile',
      buttons: [],
    });
    expect(screen.getByPlaceholderText('Customer name').props.value).toBe('Ganesh Stores 2');
    // Still only the initial load: a refused save must not read the list again.
    expect(fake.requestsTo('GET', 'customers.php')).toHaveLength(1);
  });

  it('Cancel, the close icon and the back action do nothing while a save runs', async () => {
    // Keeps the POST unanswered until the test resolves it, so the saving state lasts as long as
    // the checks need.
    const answer = deferred<FakeAnswer>();
    const fake = service().on('POST', 'customers.php', () => answer.promise);
    await showList(fake);
    openAdd();
    fireEvent.changeText(screen.getByPlaceholderText('Customer name'), 'Om');
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile'), '9222200000');
    fireEvent.press(screen.getByLabelText('Area *: Select area'));
    fireEvent.press(screen.getByLabelText('North'));
    fireEvent.press(screen.getByText('Create Customer'));
    // Right after the save press, before its request has gone out.
    pressBack();
    // The early back press must neither close the form nor stop the save, so the request still has
    // to arrive.
    await waitFor(() => expect(fake.requestsTo('POST', 'customers.php')).toHaveLength(1));

    // Tries all three ways of closing in turn; the typed name and the single POST show that none
    // took effect.
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByLabelText('Close'));
    pressBack();
    expect(screen.getByPlaceholderText('Customer name').props.value).toBe('Om');
    expect(fake.requestsTo('POST', 'customers.php')).toHaveLength(1);

    // Resolved inside act so that the state updates following the answer are applied before the
    // next check.
    await act(async () => answer.resolve({ body: { success: true } }));
    await waitFor(() => expect(screen.queryByPlaceholderText('Customer name')).toBeNull());
  });

  it('the back action closes and clears the form when no save runs', async () => {
    await showList();
    fireEvent.press(screen.getAllByLabelText(/^Edit /)[0] as never);
    expect(screen.getByPlaceholderText('Customer name').props.value).toBe('Ganesh Stores');
    pressBack();
    expect(screen.queryByText('Edit Customer')).toBeNull();
    // Opens through the header button this time; the empty name proves that the edited customer's
    // values do not leak into a new form.
    openAdd('header');
    expect(screen.getByPlaceholderText('Customer name').props.value).toBe('');
  });

  it('keeps the area search from one opening of the form to the next', async () => {
    await showList();
    openAdd();
    fireEvent.press(screen.getByLabelText('Area *: Select area'));
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'nor');
    // The first back closes the picker, the second the form beneath it.
    pressBack();
    pressBack();
    expect(screen.queryByPlaceholderText('Customer name')).toBeNull();
    openAdd();
    fireEvent.press(screen.getByLabelText('Area *: Select area'));
    expect(screen.getByPlaceholderText('Search...').props.value).toBe('nor');
  });
});

describe('customer delete', () => {
  // The last column is the expected refusal text, where null stands for a delete that succeeds.
  it.each<[string, FakeAnswer, string | null]>([
    ['deletes and reloads', { body: { success: true } }, null],
    ['shows the refusal', { body: { success: false, message: 'Customer has orders' } }, 'Customer has orders'],
    ['falls back to its own text', { body: { success: false } }, 'Failed to delete customer'],
  ])('asks first, then %s', async (_case, answer, refusal) => {
    const fake = service().on('DELETE', 'customers.php/10', () => answer);
    const view = await showList(fake);
    fireEvent.press(screen.getAllByLabelText(/^Delete /)[0] as never);
    expect(view.alerts()).toEqual([
      { title: 'Delete Customer', message: 'Delete "Ganesh Stores"?', buttons: ['Cancel', 'Delete'] },
    ]);
    // Pressing the card's button only asks; nothing may be sent before the dialog is confirmed.
    expect(fake.requestsTo('DELETE', 'customers.php/10')).toHaveLength(0);

    view.pressAlertButton('Delete');
    await waitFor(() => expect(fake.requestsTo('DELETE', 'customers.php/10')).toHaveLength(1));
    // Success shows as a second read of the list. A refusal shows as an alert, with the list left
    // as it was.
    if (refusal === null) {
      await waitFor(() => expect(fake.requestsTo('GET', 'customers.php')).toHaveLength(2));
    } else {
      await waitFor(() => expect(view.alerts().at(-1)).toEqual({ title: 'Error', message: refusal, buttons: [] }));
      expect(fake.requestsTo('GET', 'customers.php')).toHaveLength(1);
    }
  });
});

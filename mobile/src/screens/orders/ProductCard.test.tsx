import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { passTime } from '../../../test/clock';
import { settle } from '../../../test/deferred';
import { installFakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import OrderFormScreen from './OrderFormScreen';
import { SWAP_INTERVAL_MS } from './swapGuard';

// Counting pictures by product counts drawings of a card's picture part: other cards must not draw
// again for a key, an Add or a step, and nor must the picture of the card typed in.
const drawn: { label?: string; uri?: string | null }[] = [];
jest.mock('../../ui/Picture', () => ({
  Picture: (props: { accessibilityLabel?: string; uri?: string | null }) => {
    drawn.push({ label: props.accessibilityLabel, uri: props.uri });
    return null;
  },
}));

/**
 * One product for each picture case: a path on the service, no picture at all, and a full address.
 */
const PRODUCTS = [
  { id: 1, name: 'Rice', unit: 'Both', unit_count: 25, price: 4, image_url: '/uploads/products/rice.png' },
  { id: 2, name: 'Cement', unit: 'Bags', unit_count: 50, price: 120 },
  { id: 3, name: 'Sugar', unit: 'KG', unit_count: 1, price: 42.5, image_url: 'https://cdn.example.com/s.png' },
];

const drawsOf = (name: string) => drawn.filter((entry) => entry.label === name).length;

async function open() {
  const service = installFakeService()
    .reply('GET', 'orders.php/areas', { success: true, data: [] })
    .reply('GET', 'orders.php/categories', { success: true, data: [] })
    .reply('GET', 'orders.php/products/0', { success: true, data: PRODUCTS });
  renderScreen(OrderFormScreen, { service, routeName: 'OrderForm' });
  await screen.findByText('Products', {}, { timeout: 5000 });
  await act(settle);
}

const card = (id: number) => within(screen.getByTestId(`product-card-${id}`));

describe('product cards', () => {
  beforeEach(async () => {
    drawn.length = 0;
    await AsyncStorage.clear();
  });

  it('a keystroke, an Add or a step draws no other card, nor the picture of its own', async () => {
    await open();
    const before = { Rice: drawsOf('Rice'), Cement: drawsOf('Cement'), Sugar: drawsOf('Sugar') };
    for (const text of ['3', '3.', '3.5']) fireEvent.changeText(card(2).getByLabelText('Quantity'), text);
    fireEvent.press(card(2).getByRole('button', { name: 'Add Cement' }));
    passTime(SWAP_INTERVAL_MS);
    fireEvent.press(card(2).getByRole('button', { name: 'More Cement' }));
    await act(settle);
    expect({ Rice: drawsOf('Rice'), Cement: drawsOf('Cement'), Sugar: drawsOf('Sugar') }).toEqual(before);
    expect(card(2).getByText('₹540.00')).toBeTruthy();
    expect(card(2).getByLabelText('Quantity').props.value).toBe('4.5');
    expect(card(2).getByRole('button', { name: 'Remove Cement' })).toBeTruthy();
  });

  // The second press of a double tap lands where the first one's button was, now another button.
  it.each<[string, string[], boolean]>([
    ['a double tap on Add adds once: its second press lands on the stepper', ['Add', 'Remove'], true],
    ['nor does it step the new line', ['Add', 'More'], true],
    ['a double tap on remove removes once: its second press lands on Add', ['Add', '', 'Remove', 'Add'], false],
    ['presses further apart than a double tap each act', ['Add', '', 'Remove'], false],
    // Keys act where the focus is: the second Enter of a double press lands on the button the focus
    // was handed to (More), while a user who moved the focus to remove meant it.
    ['a double Enter on Add adds once and does not step', ['key:Add', 'key:More'], true],
    ['Enter on remove, the focus moved there at once, removes', ['key:Add', 'key:Remove'], false],
  ])('%s', async (_case, presses, selectedAfter) => {
    await open();
    for (const press of presses) {
      if (press === '') passTime(SWAP_INTERVAL_MS);
      else if (press.startsWith('key:')) {
        const name = `${press.slice(4)} Cement`;
        fireEvent.press(card(2).getByRole('button', { name }), { type: 'keyup', key: 'Enter' });
      } else fireEvent.press(card(2).getByRole('button', { name: `${press} Cement` }));
    }
    await act(settle);
    expect(card(2).queryByRole('button', { name: 'Remove Cement' }) !== null).toBe(selectedAfter);
    if (selectedAfter) expect(card(2).getByLabelText('Quantity').props.value).toBe('1');
  });

  it('pictures are loaded from the service host, other addresses as they are, none without one', async () => {
    await open();
    const uriOf = (name: string) => drawn.find((entry) => entry.label === name)?.uri;
    expect(uriOf('Rice')).toMatch(/^https?:\/\/[^/]+\/uploads\/products\/rice\.png$/);
    expect(uriOf('Sugar')).toBe('https://cdn.example.com/s.png');
    // A card that was never drawn would give undefined and fail here; null shows that Cement was
    // drawn without an address.
    expect(uriOf('Cement')).toBeNull();
  });
});

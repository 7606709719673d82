import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { settle } from '../../../test/deferred';
import { installFakeService } from '../../../test/fakeService';
import { renderScreen } from '../../../test/renderScreen';
import OrderFormScreen from './OrderFormScreen';

// Every drawing of a card draws its picture: counting pictures by product counts card drawings.
const drawn: { label?: string; uri?: string | null }[] = [];
jest.mock('../../ui/Picture', () => ({
  Picture: (props: { accessibilityLabel?: string; uri?: string | null }) => {
    drawn.push({ label: props.accessibilityLabel, uri: props.uri });
    return null;
  },
}));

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
  beforeEach(() => {
    drawn.length = 0;
  });

  it('a keystroke draws only the card typed in; adding and stepping likewise', async () => {
    await open();
    const before = { Rice: drawsOf('Rice'), Cement: drawsOf('Cement'), Sugar: drawsOf('Sugar') };
    for (const text of ['3', '3.', '3.5']) fireEvent.changeText(card(2).getByLabelText('Quantity'), text);
    fireEvent.press(card(2).getByRole('button', { name: 'Add Cement' }));
    fireEvent.press(card(2).getByRole('button', { name: 'More Cement' }));
    await act(settle);
    expect(drawsOf('Cement') - before.Cement).toBe(5);
    expect(drawsOf('Rice')).toBe(before.Rice);
    expect(drawsOf('Sugar')).toBe(before.Sugar);
    expect(card(2).getByText('₹540.00')).toBeTruthy();
  });

  it('pictures are loaded from the service host, other addresses as they are, none without one', async () => {
    await open();
    const uriOf = (name: string) => drawn.find((entry) => entry.label === name)?.uri;
    expect(uriOf('Rice')).toMatch(/^https?:\/\/[^/]+\/uploads\/products\/rice\.png$/);
    expect(uriOf('Sugar')).toBe('https://cdn.example.com/s.png');
    expect(uriOf('Cement')).toBeNull();
  });
});

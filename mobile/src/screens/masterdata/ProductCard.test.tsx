/*
 * Holds the browser's product card to the phone's: both are rendered from the same decoded record,
 * reduced to the texts and names a person would meet, and compared. The two trees use different
 * elements and attributes, so reading turns each into the same plain shape first. A second test
 * presses the browser card's buttons and makes its picture fail.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import { decodeProduct } from '@/api/masterRecords';
import { ProductCard as PhoneCard } from './ProductCard';
import { ProductCard as WebCard } from './ProductCard.web';

type HostNode = { type: string; props: Record<string, unknown>; children: (HostNode | string)[] | null };

// What a person reads and a screen reader hears on a card, in document order: its texts (icons
// left out) and the names of its picture and buttons. The phone's tree names them with
// accessibilityLabel, the browser's with aria-label and the picture's alt.
function reading(tree: unknown) {
  const texts: string[] = [];
  const names: string[] = [];
  // inText tells whether an enclosing node is already a text, so that nested texts are not listed
  // as separate entries.
  const walk = (node: HostNode | string, inText: boolean) => {
    // Loose strings are skipped here because the text node that holds them has already collected
    // them.
    if (typeof node === 'string') return;
    // Returns before visiting the children, so everything inside a hidden node is left out as
    // well.
    if (node.props['aria-hidden'] === true) return;
    const name =
      node.props.accessibilityLabel ?? node.props['aria-label'] ?? (node.type === 'img' ? node.props.alt : undefined);
    if (typeof name === 'string') names.push(name);
    // In the browser tree a text is a div with dir set to auto; other divs are plain boxes.
    const isText = node.type === 'Text' || (node.type === 'div' && node.props.dir === 'auto');
    // Joins the direct string children, so 'ID: ' followed by '7' would read as 'ID: 7', the same
    // as one whole string.
    if (isText && !inText) texts.push((node.children ?? []).filter((child) => typeof child === 'string').join(''));
    if (node.type !== 'style') (node.children ?? []).forEach((child) => walk(child, inText || isText));
  };
  walk(tree as HostNode, false);
  return { texts, names };
}

const noop = () => {};

describe('the browser product card', () => {
  it.each<[string, Record<string, unknown>]>([
    [
      'active, with picture and category',
      {
        id: 1,
        name: 'Rice 25kg',
        product_code: 'PROD-000001',
        price: '1250.5',
        unit: 'Bags',
        unit_count: 25,
        category_name: 'Grains',
        sort_order: 3,
        is_active: 1,
        image_url: '/uploads/rice.png',
      },
    ],
    [
      'inactive by the active rule, no picture, no category',
      { id: 2, name: 'Dal', product_code: 'PROD-000002', price: 90, unit: 'Both', is_active: 'true' },
    ],
    ['blank name and fields', { id: 3, name: '  ', image_url: '   ', unit_count: 0, sort_order: null }],
  ])('reads as the phone card does: %s', (_case, sent) => {
    // The assertion is for the type only: each sample has to decode to a record.
    const record = decodeProduct(sent)!;
    const phone = render(<PhoneCard record={record} onEdit={noop} onDelete={noop} />);
    const onPhone = reading(phone.toJSON());
    // Taken down before the browser card is drawn, so just one card is mounted at a time.
    phone.unmount();
    const web = render(<WebCard record={record} onEdit={noop} onDelete={noop} />);
    expect(reading(web.toJSON())).toEqual(onPhone);
    // Two empty readings would also be equal, so the name must really appear. For the blank name
    // that means the two spaces, untrimmed.
    expect(onPhone.texts).toContain(sent.name ?? '');
  });

  it('hands its record to edit and delete, and shows the placeholder when the picture fails', () => {
    const record = decodeProduct({
      id: 7,
      name: 'Sugar',
      image_url: 'https://cdn.example/sugar.png',
      is_active: true,
    })!;
    const edited: unknown[] = [];
    const deleted: unknown[] = [];
    const view = render(<WebCard record={record} onEdit={(r) => edited.push(r)} onDelete={(r) => deleted.push(r)} />);
    const root = view.UNSAFE_root;
    // Matches the host button element by its aria-label, which carries the product's name.
    const button = (label: string) => root.find((node) => node.type === 'button' && node.props['aria-label'] === label);
    fireEvent(button('Edit Sugar'), 'click');
    fireEvent(button('Delete Sugar'), 'click');
    expect(edited).toEqual([record]);
    expect(deleted).toEqual([record]);

    const image = root.find((node) => node.type === 'img');
    expect(image.props.src).toBe('https://cdn.example/sugar.png');
    // No real image loads in the test, so the error handler is called by hand, inside act to apply
    // the state change.
    act(() => image.props.onError());
    expect(root.findAll((node) => node.type === 'img')).toHaveLength(0);
    expect(root.findAll((node) => node.props['data-testid'] === 'picture-placeholder')).toHaveLength(1);
  });
});

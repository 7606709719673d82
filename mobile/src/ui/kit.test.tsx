/*
 * Renders the kit's controls one by one and checks what a user or a screen reader gets from them:
 * texts, accessible names, colours and the handlers a press calls. Most cases turn on optional
 * props, where a missing value and an empty one can differ. Controls are found by role and name
 * where they have one, so a changed label fails a test as a changed look does. `openUrl` is mocked
 * for the whole run, and its recorded calls are cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { openUrl } from '@/platform/openUrl';
import {
  AppFooter,
  AppHeader,
  Badge,
  Chip,
  EmptyState,
  Input,
  LoadingBlock,
  RowActions,
  Screen,
  SearchBar,
  SelectField,
  capitalizeWords,
  colors,
} from './index';

// Jest lifts this above the imports, so the kit loads the mock. The relative path here and the
// `@/` path of the import must lead to the same module, or `openUrlMock` would be the real
// function and have no `mockClear`.
jest.mock('../platform/openUrl', () => ({ openUrl: jest.fn(async () => true) }));

/** The contrast of two "#RRGGBB" colours, as the web's accessibility guidelines reckon it (1 to 21). */
function contrastRatio(one: string, other: string): number {
  // Needs all six digits: `#fff` would leave the last slice empty and give NaN, which fails any
  // comparison. A channel of 80 hex is 128 / 255 = 0.502 and comes out at about 0.216 once made
  // linear.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so white has luminance 1 and black 0.
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted lighter first, so the order of the two arguments does not matter and the ratio is never
  // below 1. White on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}
const openUrlMock = jest.mocked(openUrl);

// Forgets the recorded calls only; the mock still resolves to true.
beforeEach(() => openUrlMock.mockClear());

describe('SearchBar', () => {
  it('shows no clear button for the empty text', () => {
    render(<SearchBar value="" onChangeText={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('clear button reports the empty text exactly once', () => {
    const onChangeText = jest.fn();
    render(<SearchBar value="rice" onChangeText={onChangeText} />);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // Comparing the whole call list checks the count and the argument together: one call, with one
    // empty string.
    expect(onChangeText.mock.calls).toEqual([['']]);
  });

  // Only a missing placeholder falls back to the default; an explicitly empty one stays empty.
  it.each([
    [undefined, 'Search...'],
    ['Search products', 'Search products'],
    ['', ''],
  ])('placeholder %p shows %p', (placeholder, shown) => {
    render(<SearchBar value="" placeholder={placeholder} />);
    expect(screen.getByDisplayValue('').props.placeholder).toBe(shown);
  });
});

describe('EmptyState', () => {
  it('shows the action button only when both a label and an action are given', () => {
    const onAction = jest.fn();
    const { rerender } = render(<EmptyState title="No orders" actionLabel="New Order" />);
    expect(screen.queryByRole('button')).toBeNull();

    rerender(<EmptyState title="No orders" onAction={onAction} />);
    expect(screen.queryByRole('button')).toBeNull();

    rerender(<EmptyState title="No orders" message="Nothing yet" actionLabel="New Order" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'New Order' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Nothing yet')).toBeTruthy();
  });

  it('leaves out an empty message', () => {
    render(<EmptyState title="No orders" message="" />);
    expect(screen.getByText('No orders')).toBeTruthy();
    // An empty text node would match this query, so the message has to be left out altogether, not
    // drawn with nothing in it.
    expect(screen.queryByText('', { exact: true })).toBeNull();
  });
});

describe('LoadingBlock', () => {
  it.each([
    [undefined, 'Loading...'],
    ['Loading orders...', 'Loading orders...'],
  ])('message %p shows %p', (message, shown) => {
    render(<LoadingBlock message={message} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows no text for an explicitly empty message', () => {
    render(<LoadingBlock message="" />);
    // The pattern matches a text of at least one character, so any wording at all would fail here,
    // not just the default.
    expect(screen.queryByText(/./)).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
  });
});

describe('Badge', () => {
  it('without a colour uses primary, on the colour at alpha 22, the label in its text shade', () => {
    const { toJSON } = render(<Badge label="pending" />);
    expect(screen.getByText('Pending')).toHaveStyle({ color: colors.link, fontWeight: '700', fontSize: 11 });
    // The root of the rendered tree is the badge's ground. The two digits added to the colour are
    // its alpha: 22 hex is 34 / 255, about 13 percent.
    expect(toJSON()).toHaveStyle({ backgroundColor: `${colors.primary}22` });
  });

  it.each([
    [colors.danger, '#B91C1C'],
    [colors.warning, '#92400E'],
    [colors.success, '#047857'],
    [colors.primaryDark, colors.primaryText],
    // A colour with no text shade of its own is its own.
    ['#123456', '#123456'],
  ])('takes its ground from the given colour %s and its label from the text shade of it', (color, label) => {
    const { toJSON } = render(<Badge label="cancelled" color={color} />);
    expect(screen.getByText('Cancelled')).toHaveStyle({ color: label });
    expect(toJSON()).toHaveStyle({ backgroundColor: `${color}22` });
  });

  // Only the first letter of each word changes: runs of spaces are kept as they are, and capitals
  // further on are not lowered.
  it.each([
    ['pending', 'Pending'],
    ['in progress', 'In Progress'],
    ['  on   hold', '  On   Hold'],
    ['DONE', 'DONE'],
    ['', ''],
  ])('label %p reads %p', (label, shown) => {
    expect(capitalizeWords(label)).toBe(shown);
  });
});

describe('RowActions', () => {
  const handlers = { onView: jest.fn(), onEdit: jest.fn(), onDelete: jest.fn() };

  // The second case gives delete before view, so the order on screen has to come from the
  // component and not from the order of the props.
  it.each([
    [{ ...handlers }, ['View Rice', 'Edit Rice', 'Delete Rice']],
    [{ onDelete: handlers.onDelete, onView: handlers.onView }, ['View Rice', 'Delete Rice']],
    [{ onDelete: handlers.onDelete }, ['Delete Rice']],
    [{ onEdit: handlers.onEdit }, ['Edit Rice']],
    [{}, []],
  ])('%# shows only the given actions, in view-edit-delete order, each naming its record', (props, labels) => {
    render(<RowActions name="Rice" {...props} />);
    // The `queryAll` form returns an empty list for the case with no actions, where `getAll` would
    // throw.
    expect(screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(labels);
  });

  // The name is trimmed before it joins the label, and a blank one leaves the bare verb with no
  // space after it.
  it.each([
    ['  order ORD-7 ', 'Edit order ORD-7'],
    ['   ', 'Edit'],
  ])('a row named %j has an edit button named %j', (name, label) => {
    render(<RowActions name={name} onEdit={handlers.onEdit} />);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(label);
  });

  it('each button calls its own handler', () => {
    const onView = jest.fn();
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    render(<RowActions name="Rice" onView={onView} onEdit={onEdit} onDelete={onDelete} />);
    fireEvent.press(screen.getByRole('button', { name: 'Delete Rice' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onView).not.toHaveBeenCalled();
    expect(onEdit).not.toHaveBeenCalled();
  });

  it('draws no icon paler against its circle than the edit icon, so none reads as switched off', () => {
    // With an empty name the labels are just View, Edit and Delete, which then serve as the keys
    // of `contrast`.
    render(<RowActions name="" {...handlers} />);
    const contrast = Object.fromEntries(
      screen.getAllByRole('button').map((button) => {
        // Relies on the button's first child being the circle that carries the background; the
        // first node inside it with a string `color` is taken as the icon. A wrapper added between
        // them would break the lookup.
        const circle = button.children[0] as ReactTestInstance;
        const icon = circle.findAll((node) => typeof node.props.color === 'string')[0]!;
        const ground = StyleSheet.flatten(circle.props.style).backgroundColor as string;
        return [button.props.accessibilityLabel as string, contrastRatio(icon.props.color, ground)];
      }),
    );
    // The edit icon is the yardstick, so the test holds the three icons in relation to each other
    // and sets no fixed least contrast.
    expect(contrast.View).toBeGreaterThanOrEqual(contrast.Edit!);
    expect(contrast.Delete).toBeGreaterThanOrEqual(contrast.Edit!);
  });
});

describe('Chip', () => {
  it.each([
    [true, colors.primary, colors.white],
    [false, colors.white, colors.textMuted],
  ])('active %p draws on %s with a %s label', (active, ground, label) => {
    const onPress = jest.fn();
    render(<Chip label="Rice" active={active} onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'Rice' });
    // The pill inside the chip's larger touch frame.
    expect((chip.children[0] as typeof chip).children[0]).toHaveStyle({ backgroundColor: ground });
    expect(screen.getByText('Rice')).toHaveStyle({ color: label });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Input', () => {
  it('reports typing and calls the right icon button', () => {
    const onChangeText = jest.fn();
    const onRightPress = jest.fn();
    render(
      <Input
        label="Password"
        value=""
        onChangeText={onChangeText}
        secureTextEntry
        rightIcon="eye-outline"
        onRightPress={onRightPress}
      />,
    );
    const field = screen.getByLabelText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.autoCapitalize).toBe('none');
    fireEvent.changeText(field, 'secret');
    expect(onChangeText).toHaveBeenCalledWith('secret');
    // The test hands over no name for the icon button, so this label comes from `Input` itself, as
    // does the `autoCapitalize` of none above.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(onRightPress).toHaveBeenCalledTimes(1);
  });

  it('without a right icon has no button, and a read-only field is dimmed and not editable', () => {
    render(<Input label="Code" value="A1" editable={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    const field = screen.getByLabelText('Code');
    expect(field.props.editable).toBe(false);
    // The dimming sits on an ancestor two steps up from the field, so another layer between them
    // would need one more step here.
    expect(field.parent?.parent).toHaveStyle({ opacity: 0.7 });
  });
});

// An empty value label counts as no value and an empty placeholder as none given, which ends at
// the plain word Select. `SearchBar` differs: it keeps an empty placeholder.
describe('SelectField', () => {
  it.each([
    [{ valueLabel: 'Staff', placeholder: 'Select role' }, 'Staff', colors.text],
    [{ valueLabel: '', placeholder: 'Select role' }, 'Select role', colors.textMuted],
    [{}, 'Select', colors.textMuted],
    [{ placeholder: '' }, 'Select', colors.textMuted],
  ])('%p shows %p in %s', (props, shown, colour) => {
    render(<SelectField label="Role" {...props} />);
    expect(screen.getByText(shown)).toHaveStyle({ color: colour });
  });

  it('calls onPress when pressed, and does nothing while disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<SelectField label="Area" onPress={onPress} disabled />);
    const field = screen.getByRole('button');
    expect(field).toHaveStyle({ opacity: 0.55 });
    fireEvent.press(field);
    expect(onPress).not.toHaveBeenCalled();

    // The same handler stays on and only `disabled` goes, so a count of one after the next press
    // shows the earlier press never reached it.
    rerender(<SelectField label="Area" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AppHeader', () => {
  it('with a title only has empty slots of the button size on both sides', () => {
    render(<AppHeader title="Orders" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Orders')).toHaveStyle({ color: colors.white, fontSize: 17, fontWeight: '700' });
    // The slots are found by test id as they hold no button or text to search for. Their equal
    // size leaves the title the same room on either side.
    for (const slot of [screen.getByTestId('header-left-slot'), screen.getByTestId('header-right-slot')]) {
      expect(slot).toHaveStyle({ width: 44, height: 44 });
    }
  });

  it('with back and right actions calls each, and shows the subtitle and the large title', () => {
    const onBack = jest.fn();
    const onRightPress = jest.fn();
    render(
      <AppHeader
        title="Products"
        subtitle="12 items"
        large
        onBack={onBack}
        rightIcon="add"
        onRightPress={onRightPress}
        rightLabel="Add product"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add product' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onRightPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Products')).toHaveStyle({ fontSize: 20 });
    expect(screen.getByText('12 items')).toHaveStyle({ color: 'rgba(255,255,255,0.85)', fontSize: 12 });
    // The back button takes the place of the left slot, so the two are never drawn together.
    expect(screen.queryByTestId('header-left-slot')).toBeNull();
  });
});

describe('AppFooter and Screen', () => {
  it('shows the maker site without its scheme and opens it over https', () => {
    render(<AppFooter />);
    expect(screen.getByText('Created by')).toBeTruthy();
    // The link's name has no scheme while the address handed to `openUrl` has one, so the shown
    // text cannot be passed on as it is.
    const link = screen.getByRole('link', { name: 'www.maker.example.com' });
    fireEvent.press(link);
    expect(openUrlMock).toHaveBeenCalledWith('https://www.maker.example.com');
  });

  // Leaving `showFooter` out means the same as true; only an explicit false drops the footer.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('Screen with showFooter %p shows the footer: %p', (showFooter, shown) => {
    render(<Screen showFooter={showFooter} />);
    expect(screen.queryByText('Created by') !== null).toBe(shown);
  });
});

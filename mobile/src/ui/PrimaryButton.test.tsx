/*
 * Checks PrimaryButton through what a user meets: its role and name, its drawn style and whether a
 * press gets through. Every case renders a fresh button and finds it by its accessible name, which
 * comes from the title even when no title text is drawn. The inactive cases press the button and
 * expect a silent handler, while the enabled case shows that the same press does reach it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { colors } from './theme';

describe('PrimaryButton', () => {
  it('while loading shows only the spinner, at 0.55, and ignores presses', () => {
    const onPress = jest.fn();
    render(<PrimaryButton title="Save Order" icon="add" loading onPress={onPress} />);

    const button = screen.getByRole('button', { name: 'Save Order' });
    expect(button).toHaveStyle({ opacity: 0.55 });
    // The lookup by name above still succeeds because the name is an accessibility label; the
    // visible title gives way to the spinner.
    expect(screen.queryByText('Save Order')).toBeNull();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);

    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('when disabled ignores presses and is drawn at 0.55', () => {
    const onPress = jest.fn();
    render(<PrimaryButton title="Add" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Add' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity: 0.55 });
    expect(button).toBeDisabled();
  });

  it('when enabled shows the title at full opacity and reports a press', () => {
    const onPress = jest.fn();
    render(<PrimaryButton title="Add" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Add' });
    expect(button).toHaveStyle({ opacity: 1 });
    expect(screen.getByText('Add')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The last three rows reach the primary colours by different ways: undefined becomes "primary"
  // through the parameter default, while "warning" and "" arrive at buttonColors unchanged and
  // match neither of its named cases.
  it.each([
    ['primary', colors.primary, colors.white],
    ['secondary', colors.primarySoft, colors.primaryText],
    ['danger', colors.danger, colors.white],
    ['warning', colors.primary, colors.white],
    ['', colors.primary, colors.white],
    [undefined, colors.primary, colors.white],
  ])('variant %p draws on %s with %s content', (variant, ground, content) => {
    render(<PrimaryButton title="Go" variant={variant} />);
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ backgroundColor: ground });
    expect(screen.getByText('Go')).toHaveStyle({ color: content, fontWeight: '700', fontSize: 15 });
  });

  it('applies the given style last, over its own', () => {
    render(<PrimaryButton title="Go" style={{ backgroundColor: 'black', minHeight: 60 }} />);
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ backgroundColor: 'black', minHeight: 60 });
  });
});

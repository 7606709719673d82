/*
 * Checks the browser's date sheet and the native picker, the latter once as the iOS sheet and once
 * as the Android dialog. Each test renders a picker with mock callbacks, works its input, wheel or
 * dialog through the props it was given, and looks at which callback ran and with what day. The
 * iOS tests rely on the platform the test setup starts with, while the Android block replaces it.
 * Months in the Date constructor count from 0, so month 4 is May.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';

import { DatePickerSheet as WebDatePickerSheet } from './DatePickerSheet.web';

// Required, not imported: the lint's resolver takes './DatePickerSheet' for its web variant.
const { DatePickerSheet } = require('./DatePickerSheet') as typeof import('./DatePickerSheet');

describe('date picker in a browser', () => {
  // Looked up by element type, and afresh at each call, so it gives the props of the latest
  // render; the cast is for a parameter typed for components.
  const dateInput = () => screen.UNSAFE_getByType('input' as never);

  it('opens on the given day and reports the day picked once "Done" is pressed', () => {
    const onPick = jest.fn();
    const onDismiss = jest.fn();
    // The time of 15:30 must not reach the input, which takes a bare day.
    render(<WebDatePickerSheet visible value={new Date(2024, 4, 1, 15, 30)} onPick={onPick} onDismiss={onDismiss} />);
    expect(dateInput().props).toMatchObject({ type: 'date', value: '2024-05-01' });

    act(() => dateInput().props.onChange({ target: { value: '2024-06-15' } }));
    // A change in the input alters only the draft; the caller hears of it at "Done".
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // Dates are compared by their instant, so the text has to be read as local midnight; read as
    // UTC it would fail in other time zones.
    expect(onPick).toHaveBeenCalledWith(new Date(2024, 5, 15));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('reports a dismissal on "Cancel" and on the back action or Escape', () => {
    const onPick = jest.fn();
    const onDismiss = jest.fn();
    render(<WebDatePickerSheet visible value={new Date(2024, 4, 1)} onPick={onPick} onDismiss={onDismiss} />);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The sheet is still up after "Cancel", because only the caller changes visible; so both ways
    // out can be tried on one render, giving two calls.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onDismiss).toHaveBeenCalledTimes(2);
    expect(onPick).not.toHaveBeenCalled();
  });

  it('does not report a cleared day', () => {
    const onPick = jest.fn();
    render(<WebDatePickerSheet visible value={new Date(2024, 4, 1)} onPick={onPick} onDismiss={jest.fn()} />);
    // An emptied input holds '', which is no day, so "Done" is disabled and the press has no
    // effect.
    act(() => dateInput().props.onChange({ target: { value: '' } }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onPick).not.toHaveBeenCalled();
  });

  it('starts again on the given day at the next opening', () => {
    const props = { value: new Date(2024, 4, 1), onPick: jest.fn(), onDismiss: jest.fn() };
    const { rerender } = render(<WebDatePickerSheet visible {...props} />);
    act(() => dateInput().props.onChange({ target: { value: '2030-01-01' } }));
    // Hiding unmounts the body and drops the 2030 draft; the next opening builds a new one from
    // value.
    rerender(<WebDatePickerSheet visible={false} {...props} />);
    rerender(<WebDatePickerSheet visible {...props} />);
    expect(dateInput().props.value).toBe('2024-05-01');
  });
});

describe('date picker on iOS', () => {
  it('reports the given day on "Done" when nothing was changed', () => {
    const onPick = jest.fn();
    const value = new Date(2024, 4, 1);
    render(<DatePickerSheet visible value={value} onPick={onPick} onDismiss={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onPick).toHaveBeenCalledWith(value);
  });

  it('reports the day turned to on "Done", and a dismissal on the back action', () => {
    const onPick = jest.fn();
    const onDismiss = jest.fn();
    render(<DatePickerSheet visible value={new Date(2024, 4, 1)} onPick={onPick} onDismiss={onDismiss} />);
    // More than one node can carry this testID, so the one that has the change handler is taken.
    const picker = screen.UNSAFE_getAllByProps({ testID: 'date-picker' }).find((node) => node.props.onValueChange);
    expect(picker!.props).toMatchObject({ mode: 'date' });
    // The handler receives the event first and the date second; month 7 is August.
    act(() => picker!.props.onValueChange({ nativeEvent: {} }, new Date(2024, 7, 9)));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onPick).toHaveBeenCalledWith(new Date(2024, 7, 9));

    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('date picker on Android', () => {
  type OpenOptions = Parameters<typeof DateTimePickerAndroid.open>[0];
  // The options of every open call, in order; the tests play the user by calling the handlers held
  // in them.
  let opened: OpenOptions[];

  beforeEach(() => {
    opened = [];
    // restoreAllMocks also puts back replaced properties, so the platform does not leak into other
    // tests.
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation((options) => {
      opened.push(options);
    });
    jest.spyOn(DateTimePickerAndroid, 'dismiss').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens the system dialog once on the given date and reports the pick', () => {
    const onPick = jest.fn();
    const onDismiss = jest.fn();
    const value = new Date(2024, 4, 1);
    const { rerender } = render(<DatePickerSheet visible value={value} onPick={onPick} onDismiss={onDismiss} />);
    // A second render with the same props must not open a second dialog.
    rerender(<DatePickerSheet visible value={value} onPick={onPick} onDismiss={onDismiss} />);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ mode: 'date', value });

    const picked = new Date(2024, 4, 20);
    act(() => opened[0]!.onValueChange!({ nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked));
    expect(onPick).toHaveBeenCalledWith(picked);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('reports a dismissal, and closes the dialog when the caller hides it first', () => {
    const onDismiss = jest.fn();
    const props = { value: new Date(2024, 4, 1), onPick: jest.fn(), onDismiss };
    const { rerender } = render(<DatePickerSheet visible {...props} />);
    act(() => opened[0]!.onDismiss!());
    expect(onDismiss).toHaveBeenCalledTimes(1);

    // The dialog has already gone by the user's dismissal, so hiding it now must not dismiss it
    // again.
    rerender(<DatePickerSheet visible={false} {...props} />);
    expect(DateTimePickerAndroid.dismiss).not.toHaveBeenCalled();
    rerender(<DatePickerSheet visible {...props} />);
    expect(opened).toHaveLength(2);
    // This second dialog was never answered, so hiding it has to close it.
    rerender(<DatePickerSheet visible={false} {...props} />);
    expect(DateTimePickerAndroid.dismiss).toHaveBeenCalledWith('date');
  });
});

/*
 * Checks the two variants of one alert function together with the host component that goes with
 * each. The phone variant is judged by the arguments it passes to React Native's Alert, which a
 * spy replaces. The web variant puts its alerts in a queue held by a module, so its tests render
 * the web host, raise alerts and press what the host draws. That queue outlives a single test, so
 * an alert left unanswered would show up in the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import { AlertHost as PhoneAlertHost } from '@/ui/AlertHost';
import { AlertHost as WebAlertHost } from '@/ui/AlertHost.web';

import * as web from './alert.web';

// Required, not imported: the lint's resolver takes './alert' for its web variant.
const phone = require('./alert') as typeof import('./alert');

describe('alert on a phone', () => {
  // The stub is set once for the whole group; mockClear forgets the recorded calls but keeps the
  // stub in place.
  const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  afterEach(() => systemAlert.mockClear());

  it('hands title, message and buttons to the system alert', () => {
    const onPress = jest.fn();
    phone.alert('Delete product', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress },
    ]);
    // The matcher treats a key holding undefined like a missing one, so this passes whether or not
    // the copied button carries an onPress key.
    expect(systemAlert).toHaveBeenCalledWith('Delete product', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel', onPress: undefined },
      { text: 'Delete', style: 'destructive', onPress },
    ]);
  });

  // Each inner array is one row of arguments, so the two cases are buttons = undefined and buttons
  // = []. The empty list must reach the system as undefined too.
  it.each([[undefined], [[]]])('with buttons %p leaves the system its own "OK"', (buttons) => {
    phone.alert('Error', 'Failed to save order', buttons);
    expect(systemAlert).toHaveBeenCalledWith('Error', 'Failed to save order', undefined);
  });

  it('draws nothing of its own', () => {
    render(<PhoneAlertHost />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('alert in a browser', () => {
  // Raising an alert notifies the queue's subscribers at once; act lets the host redraw before the
  // next line reads the screen.
  const show = (...args: Parameters<typeof web.alert>) => act(() => web.alert(...args));

  // Answer whatever is left so that one test's alerts do not wait in the next one's queue.
  afterEach(() => {
    // The guard ends the loop after ten presses, so a dialog that refuses to close cannot hang the
    // run. The presses need the host still mounted, since the buttons are read from the screen.
    for (let guard = 0; guard < 10 && screen.queryAllByRole('button').length > 0; guard += 1) {
      fireEvent.press(screen.getAllByRole('button')[0]!);
    }
  });

  it('shows title, message and every button, and a press closes the dialog then calls onPress', () => {
    const onDelete = jest.fn();
    render(<WebAlertHost />);
    // No dialog before the first alert also shows that nothing was left waiting in the queue.
    expect(screen.UNSAFE_queryByProps({ role: 'alertdialog' })).toBeNull();

    show('Delete product', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Keep', style: 'default' },
      { text: 'Archive' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);
    expect(screen.UNSAFE_getByProps({ role: 'alertdialog' })).toBeTruthy();
    expect(screen.getByText('Delete product')).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    // The labels must come in the order given: a cancel or destructive style does not move a
    // button.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Cancel',
      'Keep',
      'Archive',
      'Delete',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryByProps({ role: 'alertdialog' })).toBeNull();
  });

  it('gives one "OK" when no buttons are given', () => {
    render(<WebAlertHost />);
    show('Order saved');
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['OK']);
    // The message was left out, and alert turns that into an empty text; a plain String(undefined)
    // would have put the word on the screen.
    expect(screen.queryByText('undefined')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Order saved')).toBeNull();
  });

  it('shows queued alerts one at a time, in order', () => {
    const first = jest.fn();
    render(<WebAlertHost />);
    show('First', undefined, [{ text: 'Next', onPress: first }]);
    show('Second');
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    // Answering the first alert cuts the queue from [First, Second] to [Second], which the host
    // then draws.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('a second press on the same dialog does not run its action again', () => {
    const onPress = jest.fn();
    render(<WebAlertHost />);
    show('Log out?', undefined, [{ text: 'Log out', onPress }]);
    // A second alert must be waiting here: a stale press that merely removed the head of the queue
    // would take this one away unread.
    show('Later');
    // More than one node can carry the label, so the search picks one that has a press handler. It
    // is fetched before the press, while the dialog is still drawn.
    const pressable = screen
      .UNSAFE_getAllByProps({ accessibilityLabel: 'Log out' })
      .find((node) => typeof node.props.onPress === 'function');
    const stalePress = pressable!.props.onPress as () => void;
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // The handler of the answered dialog, as a double click can still reach it before the redraw.
    act(() => stalePress());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Later')).toBeTruthy();
  });

  it('the back action or Escape answers with the cancel button when there is one', () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    render(<WebAlertHost />);
    // Cancel stands second here, so the back action has to find it by its style and not by its
    // position.
    show('Delete area', 'Sure?', [
      { text: 'Delete', style: 'destructive', onPress: onDelete },
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
    ]);
    // The test calls the modal's onRequestClose itself, as there is no real back button or Escape
    // key to press.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDelete).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete area')).toBeNull();
  });

  it('answers a notice of one button ("OK") on the back action, as its reader would', () => {
    const onPress = jest.fn();
    render(<WebAlertHost />);
    show('Success', 'Order saved', [{ text: 'OK', onPress }]);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Success')).toBeNull();
  });

  // With two buttons and no cancel style, the back action has no answer to pick, so neither
  // handler may run. The dialog is still open when the test ends; afterEach then presses Discard,
  // after the assertions are done.
  it('leaves a question without a cancel button open on the back action', () => {
    const onKeep = jest.fn();
    const onDrop = jest.fn();
    render(<WebAlertHost />);
    show('Restore?', 'A draft was kept', [
      { text: 'Discard', style: 'destructive', onPress: onDrop },
      { text: 'Restore', onPress: onKeep },
    ]);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('Restore?')).toBeTruthy();
    expect(onKeep).not.toHaveBeenCalled();
    expect(onDrop).not.toHaveBeenCalled();
  });

  it('keeps an alert raised before the host is shown until it is', () => {
    // No host is mounted yet, so nobody is notified and the alert only sits in the queue. A host
    // must therefore read the queue when it mounts, not just wait for the next change.
    show('Early', 'before the host');
    render(<WebAlertHost />);
    expect(screen.getByText('Early')).toBeTruthy();
  });
});

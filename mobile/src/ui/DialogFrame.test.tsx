/*
 * Checks the frame shared by alerts and form sheets: its role and name for each kind, whether Back
 * closes it, and that it draws nothing while hidden.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { DialogFrame, type DialogKind } from './DialogFrame';

/**
 * Calls the modal's own close request, which is what the system back action triggers.
 */
const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('DialogFrame', () => {
  it.each<[DialogKind, string, 'heading' | 'header']>([
    ['alert', 'alertdialog', 'heading'],
    ['sheet', 'dialog', 'header'],
  ])('a %s is named by its title, with its heading above what it holds', (kind, role, heading) => {
    render(
      <DialogFrame kind={kind} visible title="Store Closed" onClose={jest.fn()} animationType="none">
        <Text>Reason</Text>
      </DialogFrame>,
    );
    // The title serves twice, as the frame's label and as the visible heading, so both are looked
    // up.
    const frame = screen.UNSAFE_getByProps({ role, 'aria-label': 'Store Closed' });
    expect(screen.getByRole(heading, { name: 'Store Closed' })).toBeTruthy();
    // Searching within the frame proves the content sits inside the dialog.
    expect(frame.findByProps({ children: 'Reason' })).toBeTruthy();
  });

  // Each row is the locked flag and the expected number of onClose calls.
  it.each([
    [false, 1],
    [true, 0],
  ])('Back with locked %p closes it %p times', (locked, closes) => {
    const onClose = jest.fn();
    render(
      <DialogFrame kind="sheet" visible title="Confirm Order" onClose={onClose} locked={locked} animationType="fade" />,
    );
    back();
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('shows nothing while hidden', () => {
    render(<DialogFrame kind="sheet" visible={false} title="Confirm Order" onClose={jest.fn()} animationType="fade" />);
    expect(screen.queryByText('Confirm Order')).toBeNull();
  });
});

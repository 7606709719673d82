/*
 * Checks a searchable sheet of options from the outside: which rows are on screen, which one is
 * marked as chosen, and which callbacks run. Cases about closing and reopening go through a small
 * stateful holder, since visibility belongs to the caller; the others render the sheet permanently
 * visible, so that nothing they see can come from it closing. A second group uses 2000 rows to
 * check that few are mounted at once and that search and marking still work.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { SelectModal } from './SelectModal';
import { colors } from './theme';

type Area = { id: number | string; name: string };

/**
 * "ab" occurs in two of these names and "lane" in one, and the searches below depend on that.
 * Changing a name changes the expected rows.
 */
const AREAS: Area[] = [
  { id: 1, name: 'North Market' },
  { id: 5, name: 'Abbey Road' },
  { id: 9, name: 'Lab Lane' },
];

// A screen that opens and closes the sheet, as callers do.
function Holder({ onSelect, value }: { onSelect?: (area: Area) => void; value?: unknown }) {
  // The sheet stays rendered while closed, with only its visible flag changing, so state inside it
  // can outlast a close.
  const [open, setOpen] = useState(false);
  return (
    <>
      <SelectModal
        visible={open}
        title="Select area"
        options={AREAS}
        value={value}
        onSelect={onSelect}
        onClose={() => setOpen(false)}
      />
      <OpenButton onOpen={() => setOpen(true)} />
    </>
  );
}

/**
 * Sits beside the sheet rather than in it, so it can still be pressed once the sheet has closed.
 */
function OpenButton({ onOpen }: { onOpen: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Open" onPress={onOpen}>
      <Text>Open</Text>
    </Pressable>
  );
}

/**
 * Goes through AREAS in its own order and keeps the names found on screen, so it tells which rows
 * are shown but not the order they are drawn in. Names must be unique, because queryByText throws
 * on several matches.
 */
const rowLabels = () => AREAS.map((area) => area.name).filter((name) => screen.queryByText(name) !== null);

describe('SelectModal', () => {
  it('keeps its search text across closing and reopening, and filters the list by it', () => {
    render(<Holder />);
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), '  AB ');
    // The typed "  AB " matches as "ab", without regard to case or outer spaces: it is in "Abbey
    // Road" and "Lab Lane" but not in "North Market".
    expect(rowLabels()).toEqual(['Abbey Road', 'Lab Lane']);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Select area')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    // The box gives back the raw text, spaces and capitals included, so the tidied form is used
    // for matching only.
    expect(screen.getByPlaceholderText('Search...').props.value).toBe('  AB ');
    expect(rowLabels()).toEqual(['Abbey Road', 'Lab Lane']);
  });

  it('choosing reports the whole record, clears the search and closes', () => {
    const onSelect = jest.fn();
    render(<Holder onSelect={onSelect} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'lane');
    fireEvent.press(screen.getByRole('button', { name: 'Lab Lane' }));

    // The handler gets the whole option, id and name, and not just the id 9.
    expect(onSelect).toHaveBeenCalledWith(AREAS[2]);
    expect(screen.queryByText('Select area')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByPlaceholderText('Search...').props.value).toBe('');
    expect(rowLabels()).toEqual(['North Market', 'Abbey Road', 'Lab Lane']);
  });

  it('clears the search on a choice when the holder keeps the sheet open', () => {
    // With visible fixed and no onClose given, the sheet cannot close here, so the emptied search
    // must come from the choice itself.
    render(<SelectModal visible options={AREAS} onSelect={jest.fn()} />);
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'lane');
    fireEvent.press(screen.getByRole('button', { name: 'Lab Lane' }));
    expect(screen.getByPlaceholderText('Search...').props.value).toBe('');
    expect(rowLabels()).toEqual(['North Market', 'Abbey Road', 'Lab Lane']);
  });

  it('calls onSelect before onClose', () => {
    // Both callbacks write to one array, which records their order; two separate mocks would only
    // show that each was called.
    const calls: string[] = [];
    render(
      <SelectModal visible options={AREAS} onSelect={() => calls.push('select')} onClose={() => calls.push('close')} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'North Market' }));
    expect(calls).toEqual(['select', 'close']);
  });

  it('shows "No options found" when nothing matches, and everything again once cleared', () => {
    render(<SelectModal visible options={AREAS} onClose={jest.fn()} />);
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'zzz');
    expect(screen.getByText('No options found')).toBeTruthy();
    expect(rowLabels()).toEqual([]);
    fireEvent.changeText(screen.getByPlaceholderText('Search...'), '');
    expect(screen.queryByText('No options found')).toBeNull();
    expect(rowLabels()).toEqual(['North Market', 'Abbey Road', 'Lab Lane']);
  });

  it('shows "No options found" for an empty or missing list', () => {
    render(<SelectModal visible onClose={jest.fn()} />);
    expect(screen.getByText('No options found')).toBeTruthy();
  });

  // One option has a text id and the other a number, and the value is tried as both "5" and 5, so
  // a strict comparison of types would fail one of the rows.
  it.each([
    ['5', 'Abbey Road'],
    [5, 'Abbey Road'],
  ])('value %p marks %p as chosen', (value, chosenName) => {
    render(
      <SelectModal
        visible
        options={[
          { id: '1', name: 'North Market' },
          { id: 5, name: 'Abbey Road' },
        ]}
        value={value}
      />,
    );
    const chosen = screen.getByRole('button', { name: chosenName });
    expect(chosen).toHaveStyle({ backgroundColor: colors.primarySoft });
    expect(chosen).toBeSelected();
    expect(screen.getByText(chosenName)).toHaveStyle({ color: colors.primaryText, fontWeight: '700' });
    expect(screen.getByRole('button', { name: 'North Market' })).not.toBeSelected();
  });

  // These options have label and value fields in place of name and id, and no key props are
  // passed, so the sheet has to cope with either shape by default.
  it('with the default keys shows the label field and matches on the value field', () => {
    const onSelect = jest.fn();
    const roles = [
      { label: 'Admin', value: 'Admin' },
      { label: 'Staff', value: 'Staff' },
    ];
    render(<SelectModal visible options={roles} value="Staff" onSelect={onSelect} searchable={false} />);
    expect(screen.getByRole('button', { name: 'Staff' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Admin' })).not.toBeSelected();
    expect(screen.queryByPlaceholderText('Search...')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Admin' }));
    expect(onSelect).toHaveBeenCalledWith(roles[0]);
  });

  it('closes on the system back action without choosing', () => {
    const onClose = jest.fn();
    const onSelect = jest.fn();
    render(<SelectModal visible options={AREAS} onClose={onClose} onSelect={onSelect} />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ transparent: true, animationType: 'slide' });
    // React Native calls this prop for the Android back button; the test calls it directly, as
    // there is no system to send the event.
    modal.props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('SelectModal with a long list', () => {
  // Ids and names run from 1 to 2000, so "shop 1999" fits exactly one name, whereas "shop 1" would
  // fit over a thousand.
  const STORES = Array.from({ length: 2000 }, (_, index) => ({ id: index + 1, name: `Shop ${index + 1}` }));

  it('mounts a bounded first screenful, and a search finds rows far down the list', () => {
    render(<SelectModal visible title="Select store" options={STORES} />);
    // A function, so that each call counts afresh after the search. The pattern leaves out buttons
    // that are not rows, such as the one for closing.
    const mounted = () => screen.queryAllByRole('button', { name: /^Shop / }).length;
    expect(screen.getByText('Shop 1')).toBeTruthy();
    expect(mounted()).toBeLessThan(50);
    fireEvent.changeText(screen.getByLabelText('Search'), 'shop 1999');
    expect(screen.getByText('Shop 1999')).toBeTruthy();
    expect(mounted()).toBe(1);
  });

  it('marks the chosen row when the choice changes while the list stays the same', () => {
    const view = render(<SelectModal visible title="Select store" options={STORES} value={2} />);
    expect(screen.getByRole('button', { name: 'Shop 2' }).props.accessibilityState).toEqual({ selected: true });
    // The same STORES array is passed again, so a list that redraws its rows only when its data
    // changes would leave the mark on Shop 2. The value also turns from a number to text.
    view.rerender(<SelectModal visible title="Select store" options={STORES} value="3" />);
    expect(screen.getByRole('button', { name: 'Shop 2' }).props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByRole('button', { name: 'Shop 3' }).props.accessibilityState).toEqual({ selected: true });
  });
});

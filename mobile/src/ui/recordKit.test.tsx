/*
 * Renders the kit's parts with React Native Testing Library and checks what ends up on screen and
 * what the callbacks receive. Settings that no text or label exposes are reached by finding the
 * React Native component by type and reading or calling its props. Whether a list row keeps its
 * identity is judged from outside, by counting mounts and by rows that hold state. Each test
 * renders its own tree with fresh mocks, and the small render helpers hand back only what their
 * tests need to drive it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useEffect, useState } from 'react';
import { FlatList, Modal, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import {
  DateField,
  FormSheet,
  Metric,
  Picture,
  RecordList,
  SwitchRow,
  colors,
  distinctKeys,
  recordIdKey,
} from './index';
import { SwitchRow as WebSwitchRow } from './SwitchRow.web';

/**
 * The id is unknown so that the tests can feed numbers, text and objects alike.
 */
type Row = { id: unknown; name: string };

describe('RecordList', () => {
  // RowView is created once per call and shared by each redraw. A new component type per draw
  // would make React mount every row again, whatever its key.
  function renderList(data: Row[], mounts: string[]) {
    // Counts the rows that mount, so a key that changes shows as a row mounted again.
    const RowView = memo(function RowView({ row }: { row: Row }) {
      useEffect(() => {
        // Runs on mount and when the name changes, so rows keyed by their index would be caught
        // too: the first place going from Asha to Ravi would add a second "Ravi".
        mounts.push(row.name);
      }, [row.name]);
      return <Text>{row.name}</Text>;
    });
    const draw = (rows: Row[]) => <RecordList data={rows} renderItem={({ item }) => <RowView row={item} />} />;
    const view = render(draw(data));
    return { redraw: (rows: Row[]) => view.rerender(draw(rows)) };
  }

  it('keys rows by the id as text: reordering, or an id turning from 7 into "7", mounts no row again', () => {
    const mounts: string[] = [];
    const { redraw } = renderList(
      [
        { id: 7, name: 'Asha' },
        { id: 'b-2', name: 'Ravi' },
      ],
      mounts,
    );
    // Swaps the two rows, turns 7 into "7" and adds one new row, so only Meena may add an entry to
    // mounts.
    redraw([
      { id: 'b-2', name: 'Ravi' },
      { id: '7', name: 'Asha' },
      { id: 9, name: 'Meena' },
    ]);
    expect(mounts).toEqual(['Asha', 'Ravi', 'Meena']);
    // The mounts stay in their first order, so the order on screen is checked separately against
    // the new data.
    expect(screen.getAllByText(/Asha|Ravi|Meena/).map((node) => node.props.children)).toEqual([
      'Ravi',
      'Asha',
      'Meena',
    ]);
  });

  it.each([
    [{ id: 12 }, '12'],
    [{ id: '12' }, '12'],
    [{ id: 'data:image/png;base64,AA' }, 'data:image/png;base64,AA'],
    [{ id: null }, null],
    [{ name: 'no id' }, null],
    [{ id: '' }, null],
    [{ id: { value: 12 } }, null],
    [{ id: [12] }, null],
    [{ id: true }, null],
  ])('record %j has its own key %p', (record, key) => {
    // Numbers and non-empty text give a key, with 12 and "12" giving the same one. Objects,
    // arrays, booleans, empty text and a missing id give null, which leaves the list to find a key
    // itself.
    expect(recordIdKey(record)).toBe(key);
  });

  it.each([
    ['own keys are kept as they are', ['7', 'b-2', '#1'], ['7', 'b-2', '#1']],
    ['a repeated key gets a stand-in', ['5', '5', '5'], ['5', '5~2', '5~3']],
    ['a stand-in never takes a key a later row asks for', ['5', '5', '5~2'], ['5', '5~3', '5~2']],
    ['rows without a key are keyed by place', [null, 'a', null], ['#0', 'a', '#2']],
    ['a place taken by an id goes on counting', ['#1', null, null], ['#1', '#1~2', '#2']],
  ])('%s', (_case, own, keys) => {
    // The entries are already keys here, so the reader passed in returns them unchanged. In the
    // third case the second "5" would become "5~2", but the last row owns that key, so it moves on
    // to "5~3".
    const keyAt = distinctKeys(own, (key) => key);
    expect(own.map((_key, index) => keyAt(index))).toEqual(keys);
  });

  it('shows every row of an answer with repeated or unusable ids, each keeping its own state while others are searched away', () => {
    // A row holding state of its own shows which record it was first drawn for.
    function StatefulRow({ row }: { row: Row }) {
      // useState takes the name only on mount. A row reused for another record would therefore
      // read "Asha as Ravi".
      const [first] = useState(row.name);
      return <Text>{`${first} as ${row.name}`}</Text>;
    }
    const draw = (rows: Row[]) => <RecordList data={rows} renderItem={({ item }) => <StatefulRow row={item} />} />;
    // The object ids give no key and 5 comes twice, so four of the five rows depend on keys made
    // up for them.
    const rows: Row[] = [
      { id: { value: 1 }, name: 'Asha' },
      { id: { value: 2 }, name: 'Ravi' },
      { id: 5, name: 'Meena' },
      { id: 5, name: 'Kiran' },
      { id: 6, name: 'Dev' },
    ];
    const shown = () => screen.getAllByText(/ as /).map((node) => node.props.children);
    const view = render(draw(rows));
    expect(shown()).toEqual(['Asha as Asha', 'Ravi as Ravi', 'Meena as Meena', 'Kiran as Kiran', 'Dev as Dev']);
    const keyOfRow = screen.UNSAFE_getByType(FlatList).props.keyExtractor;
    expect(rows.map((row, index) => keyOfRow(row, index))).toEqual(['#0', '#1', '5', '5~2', '6']);

    // Ravi is now at index 0 and Kiran is the only 5 left. Keys worked out from the shortened list
    // alone would be "#0" and "5", handing them the state of Asha and Meena.
    view.rerender(draw(rows.filter((row) => row.name !== 'Asha' && row.name !== 'Meena')));
    expect(shown()).toEqual(['Ravi as Ravi', 'Kiran as Kiran', 'Dev as Dev']);
    view.rerender(draw(rows));
    expect(shown()).toEqual(['Asha as Asha', 'Ravi as Ravi', 'Meena as Meena', 'Kiran as Kiran', 'Dev as Dev']);
  });

  it('draws a bounded first screenful of a long list', () => {
    const rows = Array.from({ length: 2000 }, (_, index) => ({ id: index, name: `Store ${index}` }));
    render(<RecordList data={rows} renderItem={({ item }) => <Text>{item.name}</Text>} />);
    expect(screen.getByText('Store 0')).toBeTruthy();
    // A ceiling rather than an exact count, so the size of the first batch can be tuned without
    // breaking the test.
    expect(screen.queryAllByText(/^Store /).length).toBeLessThan(50);
  });

  it('shows the empty node only without rows, and pulls to refresh in the theme colour', () => {
    const onRefresh = jest.fn();
    const draw = (rows: Row[], refreshing: boolean) => (
      <RecordList
        data={rows}
        renderItem={({ item }) => <Text>{item.name}</Text>}
        empty={<Text>No customers found</Text>}
        refreshing={refreshing}
        onRefresh={onRefresh}
        withFabRoom
      />
    );
    const view = render(draw([], false));
    expect(screen.getByText('No customers found')).toBeTruthy();
    view.rerender(draw([{ id: 1, name: 'Asha' }], true));
    expect(screen.queryByText('No customers found')).toBeNull();

    const refresh = screen.UNSAFE_getByType(RefreshControl);
    // The colour is given twice because RefreshControl reads colors on Android and tintColor on
    // iOS.
    expect(refresh.props).toMatchObject({ refreshing: true, colors: [colors.primary], tintColor: colors.primary });
    act(() => refresh.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The end of the list leaves room for the floating button over it.
    const content = StyleSheet.flatten(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle);
    // 56 is the size of touch.fab in the theme.
    expect(content.paddingBottom).toBeGreaterThanOrEqual(56);
  });
});

describe('FormSheet', () => {
  function renderSheet(saving: boolean) {
    const onClose = jest.fn();
    render(
      <FormSheet visible title="Edit Customer" onClose={onClose} saving={saving}>
        <Text>body</Text>
      </FormSheet>,
    );
    // React Native calls onRequestClose for Android's back button, so calling it directly stands
    // in for the system action.
    const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    return { onClose, back };
  }

  it('closes by the close icon and by the system back action', () => {
    const { onClose, back } = renderSheet(false);
    expect(screen.getByText('Edit Customer')).toBeTruthy();
    expect(screen.getByText('body')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The mock leaves visible true, so the sheet is still up after the icon press and both ways
    // can be counted in one render.
    back();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('does not close while saving, by either way', () => {
    const { onClose, back } = renderSheet(true);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // This calls the handler itself, so disabling the close icon alone would not be enough to
    // pass.
    back();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps its body taking taps while the keyboard is up', () => {
    renderSheet(false);
    // With the default, "never", the first tap outside the focused field would only put the
    // keyboard away and not reach a button.
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
  });
});

describe('SwitchRow', () => {
  it.each([
    [false, true],
    [true, false],
  ])('reports the new value (%p to %p)', (value, next) => {
    const onValueChange = jest.fn();
    render(<SwitchRow label="Active" value={value} onValueChange={onValueChange} />);
    const toggle = screen.getByLabelText('Active');
    expect(toggle.props.value).toBe(value);
    fireEvent(toggle, 'valueChange', next);
    expect(onValueChange).toHaveBeenCalledWith(next);
  });

  it('is switched off for changes while disabled', () => {
    render(<SwitchRow label="Active" value onValueChange={jest.fn()} disabled />);
    expect(screen.getByLabelText('Active').props.disabled).toBe(true);
  });
});

describe('SwitchRow on the web (the row is the switch)', () => {
  it.each([
    [false, true],
    [true, false],
  ])('a press on the row reports the new value (%p to %p) and it reads its state', (value, next) => {
    const onValueChange = jest.fn();
    // The web variant is imported by its own path, so it is tested beside the one the index gives.
    // Here a press carries no value, so the row has to report the opposite of its current one.
    render(<WebSwitchRow label="Active" value={value} onValueChange={onValueChange} />);
    const row = screen.getByLabelText('Active');
    expect(row.props.role).toBe('switch');
    if (value) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
    fireEvent.press(row);
    expect(onValueChange).toHaveBeenCalledWith(next);
  });

  it('takes no press while disabled', () => {
    const onValueChange = jest.fn();
    render(<WebSwitchRow label="Active" value onValueChange={onValueChange} disabled />);
    fireEvent.press(screen.getByLabelText('Active'));
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe('DateField', () => {
  function renderField(value: string) {
    const onChange = jest.fn();
    render(<DateField label="Start date" value={value} onChange={onChange} />);
    return onChange;
  }

  it('shows its day and reports a picked day as YYYY-MM-DD', () => {
    const onChange = renderField('2024-05-01');
    fireEvent.press(screen.getByRole('button', { name: 'Start date: 2024-05-01' }));
    // More than one node can carry the testID, so the one that takes the change handler is picked.
    const picker = screen.UNSAFE_getAllByProps({ testID: 'date-picker' }).find((node) => node.props.onValueChange);
    // Months count from 0, so this is 1 May at local midnight. Reading the text as a UTC date
    // would give another moment in most time zones.
    expect(picker?.props.value).toEqual(new Date(2024, 4, 1));
    // The 18:30 must be dropped and the month and day padded: month 0 and day 9 become "01-09".
    act(() => picker?.props.onValueChange({ nativeEvent: {} }, new Date(2024, 0, 9, 18, 30)));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // Comparing the whole call list also proves that picking and pressing Done report once between
    // them.
    expect(onChange.mock.calls).toEqual([['2024-01-09']]);
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('changes nothing when the picker is dismissed', () => {
    const onChange = renderField('2024-05-01');
    fireEvent.press(screen.getByRole('button', { name: 'Start date: 2024-05-01' }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });
});

describe('Metric', () => {
  // The danger figure expects the darker text shade the theme pairs with colors.danger, not
  // #DC2626 itself.
  it.each([
    [undefined, colors.primaryText],
    ['danger', '#B91C1C'],
  ] as const)('draws the figure with tone %p in %p, under its label', (tone, color) => {
    render(<Metric label="Total KG" value="12.50" tone={tone} />);
    expect(screen.getByLabelText('Total KG: 12.50')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('12.50').props.style).color).toBe(color);
  });
});

describe('Picture', () => {
  it.each([null, undefined, '', '  '])('shows the placeholder for the address %p', (uri) => {
    render(<Picture uri={uri} />);
    expect(screen.getByTestId('picture-placeholder')).toBeTruthy();
  });

  it('falls back to the placeholder when the picture fails, and tries a new address afresh', () => {
    const view = render(<Picture uri="https://shop.example/p/1.jpg" accessibilityLabel="Rice" />);
    expect(screen.queryByTestId('picture-placeholder')).toBeNull();
    const image = screen.getByLabelText('Rice');
    // The failure is raised by hand through the image's own handler, inside act so that the
    // placeholder is drawn before the next check.
    act(() => image.props.onError?.({ nativeEvent: { error: 'gone' } }));
    expect(screen.getByTestId('picture-placeholder')).toBeTruthy();
    // The same Picture instance gets a new address, so a failure remembered without its address
    // would keep the placeholder up.
    view.rerender(<Picture uri="https://shop.example/p/2.jpg" accessibilityLabel="Rice" />);
    expect(screen.queryByTestId('picture-placeholder')).toBeNull();
  });
});

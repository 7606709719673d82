/*
 * Exercises the picker field through a small stateful form and finds everything by accessible name
 * or visible text. The form holds the chosen id and hands the matching name back as the field's
 * label, so a choice travels from the sheet through `onSelect` to state and back to the field.
 * Small helpers find the field, tell whether the sheet is up and trigger Back. Further holders
 * change their callback or unmount the form midway to check what outlives that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { PickerField, type PickerFieldProps } from './PickerField';
import { useKeptSearch } from './SelectModal';

type Area = { id: number; name: string };

const AREAS: Area[] = [
  { id: 1, name: 'North Market' },
  { id: 5, name: 'Abbey Road' },
  { id: 9, name: 'Lab Lane' },
];

type HolderProps = Partial<PickerFieldProps<Area>>;

// A form that keeps the chosen area and shows its name in the field, as the screens do.
function AreaForm(props: HolderProps) {
  const [areaId, setAreaId] = useState<number | null>(null);
  // The initial null matches no id, so `valueLabel` is undefined and the field shows its
  // placeholder.
  const chosen = AREAS.find((area) => area.id === areaId);
  // `props` is spread last, so a test's own `onSelect` replaces the one that stores the id, and
  // the field then keeps its placeholder.
  return (
    <PickerField<Area>
      label="Area *"
      placeholder="Select area"
      title="Select Area"
      options={AREAS}
      value={areaId}
      valueLabel={chosen?.name}
      onSelect={(area) => setAreaId(area.id)}
      {...props}
    />
  );
}

/**
 * The name must match in full, so finding the field also asserts the text it shows; an option's
 * button carries the bare name, without "Area *: ".
 */
const field = (shown: string) => screen.getByRole('button', { name: `Area *: ${shown}` });
/**
 * The heading and the placeholder "Select area" differ only in case, and the match is
 * case-sensitive.
 */
const sheetShown = () => screen.queryByText('Select Area') !== null;
/**
 * The handler is called directly, not through `fireEvent`, so `act` is needed to flush the state
 * update.
 */
const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('PickerField', () => {
  it('opens on a press, shows the choice in the field and closes on it', () => {
    render(<AreaForm />);
    expect(sheetShown()).toBe(false);
    fireEvent.press(field('Select area'));
    expect(sheetShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Abbey Road' }));
    expect(sheetShown()).toBe(false);
    fireEvent.press(field('Abbey Road'));
    expect(screen.getByRole('button', { name: 'Abbey Road', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lab Lane' })).not.toBeSelected();
  });

  it('closes on the system back action without choosing, and opens again', () => {
    const onSelect = jest.fn();
    render(<AreaForm onSelect={onSelect} />);
    fireEvent.press(field('Select area'));
    back();
    expect(sheetShown()).toBe(false);
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.press(field('Select area'));
    expect(sheetShown()).toBe(true);
  });

  // Columns after the name: what `onOpen` returns, whether the field is disabled, whether the
  // sheet opens. Only an explicit `false` refuses; undefined lets it open.
  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['an opener that refuses', false, false, false],
    ['an opener that reads the options again', undefined, false, true],
    ['a disabled field', undefined, true, false],
  ])('with %s', (_case, answer, disabled, opens) => {
    const onOpen = jest.fn((): boolean | void => answer);
    render(<AreaForm disabled={disabled} onOpen={onOpen} />);
    fireEvent.press(field('Select area'));
    expect(sheetShown()).toBe(opens);
    expect(onOpen).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('reports a choice to the holder as it is now, not as it was when the sheet opened', () => {
    const chosen: string[] = [];
    function Renamed() {
      const [prefix, setPrefix] = useState('first');
      return (
        <>
          <AreaForm onSelect={(area) => chosen.push(`${prefix}:${area.name}`)} />
          <Pressable accessibilityRole="button" accessibilityLabel="Rename" onPress={() => setPrefix('second')}>
            <Text>Rename</Text>
          </Pressable>
        </>
      );
    }
    render(<Renamed />);
    fireEvent.press(field('Select area'));
    // Renaming while the sheet is open gives the field a new `onSelect` closure; the choice must
    // reach that one, hence "second".
    fireEvent.press(screen.getByRole('button', { name: 'Rename' }));
    fireEvent.press(screen.getByRole('button', { name: 'Lab Lane' }));
    expect(chosen).toEqual(['second:Lab Lane']);
  });

  it('keeps its search text through being unmounted when the holder keeps it', () => {
    function Sheet({ kept }: { kept: boolean }) {
      const [mounted, setMounted] = useState(true);
      // The search is held here, above the form, so it outlives the form's unmounting.
      const search = useKeptSearch();
      return (
        <>
          {mounted ? <AreaForm keptSearch={kept ? search : undefined} /> : null}
          <Pressable accessibilityRole="button" accessibilityLabel="Toggle" onPress={() => setMounted((on) => !on)}>
            <Text>Toggle</Text>
          </Pressable>
        </>
      );
    }
    for (const kept of [true, false]) {
      const view = render(<Sheet kept={kept} />);
      fireEvent.press(field('Select area'));
      fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'lane');
      back();
      // The first press unmounts the form, the second mounts a fresh one.
      fireEvent.press(screen.getByRole('button', { name: 'Toggle' }));
      fireEvent.press(screen.getByRole('button', { name: 'Toggle' }));
      fireEvent.press(field('Select area'));
      expect(screen.getByPlaceholderText('Search...').props.value).toBe(kept ? 'lane' : '');
      // A kept "lane" filters out North Market; an empty search lists it again.
      expect(screen.queryByText('North Market') === null).toBe(kept);
      view.unmount();
    }
  });
});

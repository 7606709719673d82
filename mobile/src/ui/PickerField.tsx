import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { SelectField } from './SelectField';
import { SelectModal, type KeptSearch } from './SelectModal';
import type { OptionRecord } from './selectOptions';

export type PickerFieldProps<T extends OptionRecord> = {
  /** Above the field. */
  label?: string;
  /** What the field shows for the current choice; empty shows `placeholder`. */
  valueLabel?: string;
  placeholder?: string;
  /** The field is dimmed and a press opens nothing. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The sheet's heading, and its name for assistive technology. */
  title: string;
  options: readonly T[];
  /** The value of the chosen option (5 and "5" are one value). */
  value: unknown;
  onSelect: (option: T) => void;
  labelKey?: string;
  valueKey?: string;
  searchable?: boolean;
  emptyText?: string;
  /** Where the search text is kept when the field lives shorter than its screen (in a form sheet). */
  keptSearch?: KeptSearch;
  /**
   * Called as the field is pressed, before the sheet opens (to read the options again); `false`
   * leaves the sheet closed, for a holder that says why (an alert).
   */
  onOpen?: () => boolean | void;
};

/**
 * A pick-list field and the sheet it opens: the field shows the choice, a press opens the sheet, a
 * choice or Back (the sheet is a back layer) closes it. The sheet is drawn again only when what it
 * shows changes, not on every render of its holder.
 */
export function PickerField<T extends OptionRecord>({
  label,
  valueLabel,
  placeholder,
  disabled = false,
  style,
  testID,
  title,
  options,
  value,
  onSelect,
  labelKey,
  valueKey,
  searchable,
  emptyText,
  keptSearch,
  onOpen,
}: PickerFieldProps<T>) {
  const [shown, setShown] = useState(false);
  const latest = useRef({ onSelect, onOpen });
  useEffect(() => {
    latest.current = { onSelect, onOpen };
  });
  const open = useCallback(() => {
    if (latest.current.onOpen?.() === false) return;
    setShown(true);
  }, []);
  const close = useCallback(() => setShown(false), []);
  const choose = useCallback((option: T) => latest.current.onSelect(option), []);

  const sheet = useMemo(
    () => (
      <SelectModal<T>
        visible={shown}
        title={title}
        options={options}
        value={value}
        onSelect={choose}
        onClose={close}
        labelKey={labelKey}
        valueKey={valueKey}
        searchable={searchable}
        emptyText={emptyText}
        keptSearch={keptSearch}
      />
    ),
    [shown, title, options, value, choose, close, labelKey, valueKey, searchable, emptyText, keptSearch],
  );
  return (
    <>
      <SelectField
        label={label}
        valueLabel={valueLabel}
        placeholder={placeholder}
        onPress={open}
        disabled={disabled}
        style={style}
        testID={testID}
      />
      {sheet}
    </>
  );
}

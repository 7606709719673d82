// Reading pick-list options: records from the service whose label and value fields vary by screen.

import { asText } from '@/api/records';

export type OptionRecord = object;

export type DerivedOption<T extends OptionRecord> = {
  option: T;
  label: string;
  /** The value as text, or null when the option has none. */
  valueText: string | null;
  key: string;
  /** The label in lower case, worked out once rather than on every key of a search. */
  searchText: string;
};

function read(option: OptionRecord, key: string): unknown {
  return (option as Record<string, unknown>)[key];
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function firstPresent(option: OptionRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = read(option, key);
    if (present(value)) return value;
  }
  return undefined;
}

/** Text form for comparing and keying: 5 and "5" are one value; absent is none. */
export function valueText(value: unknown): string | null {
  if (!present(value)) return null;
  return asText(value);
}

export function optionLabel(option: OptionRecord, labelKey = 'name'): string {
  const label = firstPresent(option, [labelKey, 'label', 'name']);
  return present(label) ? asText(label) : '';
}

export function optionValue(option: OptionRecord, valueKey = 'id'): unknown {
  return firstPresent(option, [valueKey, 'id', 'value']);
}

export function deriveOptions<T extends OptionRecord>(
  options: readonly T[],
  labelKey = 'name',
  valueKey = 'id',
): DerivedOption<T>[] {
  return options.map((option, index) => {
    const text = valueText(optionValue(option, valueKey));
    const label = optionLabel(option, labelKey);
    return { option, label, valueText: text, key: text ?? String(index), searchText: label.toLowerCase() };
  });
}

/** Options whose label contains the trimmed search text in any letter case, in their given order. */
export function filterOptions<T extends OptionRecord>(options: DerivedOption<T>[], search: string): DerivedOption<T>[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return options;
  return options.filter((entry) => entry.searchText.includes(needle));
}

export function isChosen(entry: DerivedOption<OptionRecord>, value: unknown): boolean {
  const chosen = valueText(value);
  return chosen !== null && entry.valueText === chosen;
}

/*
 * Shows customers as a searchable list of cards, with a sheet for adding or editing one. Unlike a
 * plain name and description form, this one needs a second resource: the areas, loaded as options
 * through the config and read again each time the area picker opens. useMasterData holds the
 * records, options and form values, and its actions go to the layout, the fields and the cards.
 * The search runs over the loaded customers, so typing sends no request.
 */
import { memo, useCallback, useMemo } from 'react';

import type { Area, Customer } from '@/api/masterRecords';
import { areas, customers } from '@/api/resources';
import type { MainTabScreenProps } from '@/state/routes';
import { Card, FormInput, Muted, PickerField, Subtitle, SwitchRow, useKeptSearch } from '@/ui';
import { customerForm, customerSearchTexts, mobileDigits, type CustomerValues } from './customerForm';
import {
  activeOrAll,
  chosenLabel,
  choiceOf,
  countLabel,
  idText,
  recordOptions,
  indexForSearch,
  searchIndexed,
  type RecordOption,
} from './formValues';
import { MasterDataLayout } from './MasterDataLayout';
import { CardFooter, CardTop, cardStyles } from './RecordCardParts';
import { useMasterData, type MasterDataConfig } from './useMasterData';

const CUSTOMERS: MasterDataConfig<CustomerValues, Customer, Area> = {
  form: customerForm,
  api: customers,
  // Fills data.options with areas; the picker's reloadOptions is what brings in areas added since
  // the screen loaded.
  loadOptions: () => areas.list(),
  texts: {
    loadFailed: 'Failed to load customers',
    saveFailed: 'Failed to save customer',
    deleteTitle: 'Delete Customer',
    deleteFailed: 'Failed to delete customer',
  },
};

type CardProps = { record: Customer; onEdit: (record: Customer) => void; onDelete: (record: Customer) => void };

const CustomerCard = memo(function CustomerCard({ record, onEdit, onDelete }: CardProps) {
  const { areaName } = record;
  // A missing address becomes the empty string, so the single check below leaves out the line in
  // both cases.
  const address = record.address ?? '';
  return (
    <Card style={cardStyles.gap}>
      <CardTop active={record.active}>
        <Subtitle numberOfLines={1}>{record.name}</Subtitle>
        <Muted>{record.mobile}</Muted>
      </CardTop>
      {areaName !== '' ? <Muted>{`Area: ${areaName}`}</Muted> : null}
      {address !== '' ? <Muted numberOfLines={2}>{address}</Muted> : null}
      <CardFooter
        left={`#${idText(record.id)}`}
        name={record.name}
        onEdit={() => onEdit(record)}
        onDelete={() => onDelete(record)}
      />
    </Card>
  );
});

export default function CustomersScreen(_props: MainTabScreenProps<'Customers'>) {
  const data = useMasterData(CUSTOMERS);
  const { records, options, search, values, setField, editing, saving, openEdit, handleDelete } = data;
  // Belongs to the screen, so the area search text is still there when the form is closed and
  // opened again.
  const areaSearch = useKeptSearch();

  // Follows the records only; a change of the search text filters this index without building it
  // again.
  const searchIndex = useMemo(() => indexForSearch(records, customerSearchTexts), [records]);
  const visible = useMemo(() => searchIndexed(searchIndex, search), [searchIndex, search]);
  // The field's label is looked up in these same options. A customer whose area is not among them
  // sees 'Select area', while values.area_id keeps the stored id and is saved unchanged.
  const areaOptions = useMemo<RecordOption[]>(() => recordOptions(activeOrAll(options)), [options]);
  // Does not depend on the form values, so typing in the sheet gives the list no new render
  // function as long as both handlers stay the same.
  const renderRecord = useCallback(
    (record: Customer) => <CustomerCard record={record} onEdit={openEdit} onDelete={handleDelete} />,
    [openEdit, handleDelete],
  );
  const searching = search !== '';

  return (
    <MasterDataLayout
      data={data}
      title="Customers"
      subtitle={countLabel(visible.length, 'customer', 'customers')}
      searchPlaceholder="Search name, mobile, area..."
      visible={visible}
      renderRecord={renderRecord}
      empty={{
        icon: 'people-outline',
        title: 'No customers found',
        message: searching ? 'Try a different search' : 'Add your first customer',
        actionLabel: searching ? undefined : 'Add Customer',
      }}
      addLabel="Add Customer"
      formTitle={editing ? 'Edit Customer' : 'Add Customer'}
      submitLabel={editing ? 'Update Customer' : 'Create Customer'}
    >
      <FormInput form={data} name="name" label="Name *" placeholder="Customer name" />
      <FormInput
        form={data}
        name="mobile"
        parse={mobileDigits}
        label="Mobile *"
        placeholder="10-digit mobile"
        keyboardType="phone-pad"
      />
      <PickerField
        label="Area *"
        placeholder="Select area"
        valueLabel={chosenLabel(areaOptions, values.area_id, undefined, undefined)}
        onOpen={() => void data.reloadOptions()}
        disabled={saving}
        title="Select Area"
        options={areaOptions}
        value={values.area_id}
        onSelect={(option) => setField('area_id', choiceOf(option))}
        keptSearch={areaSearch}
      />
      <FormInput form={data} name="address" label="Address" placeholder="Optional address" multiline />
      <SwitchRow label="Active" value={values.is_active} onValueChange={(on) => setField('is_active', on)} />
    </MasterDataLayout>
  );
}

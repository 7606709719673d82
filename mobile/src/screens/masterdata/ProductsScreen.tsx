/*
 * Shows the product list with search, status chips and the add or edit form. `useMasterData` holds
 * the records, form values and actions; this screen adds the status filter, derives the visible
 * rows from records, status and search, and hands it all to `MasterDataLayout`, with the form
 * fields as children. The derived values are memoized so that typing in the search or the form
 * repeats little work and leaves unchanged cards alone.
 */
import { useCallback, useMemo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { Category, Product } from '@/api/masterRecords';
import { categories, products } from '@/api/resources';
import type { MainTabScreenProps } from '@/state/routes';
import { Chip, FormInput, PickerField, SwitchRow, spacing, useKeptSearch } from '@/ui';
// In the browser every product row has one height (a card with its category line, and the space
// under it), so the list of thousands need not measure each row; the texts keep to one line each.
import { WEB_CARD_ROW_HEIGHT } from '@/ui/webCardCss';
import {
  activeOrAll,
  chosenLabel,
  choiceOf,
  countLabel,
  indexForSearch,
  markedValue,
  recordOptions,
} from './formValues';
import { MasterDataLayout } from './MasterDataLayout';
import { NameDescriptionFields } from './NameDescriptionFields';
import { PRODUCT_PICTURE } from './pictureField';
import { PictureField } from './PictureField';
import {
  STATUS_CHIPS,
  categoryChoices,
  productForm,
  productSearchTexts,
  unitChoices,
  visibleProducts,
  type ProductValues,
  type StatusFilter,
} from './productForm';
import { ProductCard } from './ProductCard';
import { useMasterData, type MasterDataConfig } from './useMasterData';

/** The active categories; when that answer fails or holds none, every category. */
async function loadCategoryOptions() {
  const active = await categories.list({ status: 'active' });
  // A successful but empty answer also falls through. The second request starts only after the
  // first has ended, and its result is returned as it is, a failure included.
  if (active.ok && active.value.length > 0) return active;
  return categories.list();
}

/**
 * Kept outside the component so that the hook gets the same object on each render.
 */
const PRODUCTS: MasterDataConfig<ProductValues, Product, Category> = {
  form: productForm,
  api: products,
  loadOptions: loadCategoryOptions,
  texts: {
    loadFailed: 'Failed to load products',
    saveFailed: 'Failed to save product',
    deleteTitle: 'Delete Product',
    deleteFailed: 'Failed to delete product',
  },
};

/**
 * The picker takes records with four fields, and a unit is only a text, so the same text fills
 * them all: 'Bags' becomes its own id, name, value and label.
 */
const unitOption = (unit: string) => ({ id: unit, name: unit, value: unit, label: unit });

export default function ProductsScreen(_props: MainTabScreenProps<'Products'>) {
  const data = useMasterData(PRODUCTS);
  const { records, options, search, values, setField, setValues, editing, saving, openEdit, handleDelete } = data;
  const [status, setStatus] = useState<StatusFilter>('all');
  const categorySearch = useKeptSearch();

  // Built from the records alone, so a key typed in the search reuses the prepared texts and only
  // a new record list prepares them again.
  const searchIndex = useMemo(() => indexForSearch(records, productSearchTexts), [records]);
  const visible = useMemo(
    () => visibleProducts(records, status, search, searchIndex),
    [records, status, search, searchIndex],
  );
  // The options are turned into picker entries once per loaded list. The next step builds the
  // picker's own list from them, while the entries themselves also serve to find the chosen
  // category's name.
  const categoryOptions = useMemo(() => recordOptions(activeOrAll(options)), [options]);
  const categoryList = useMemo(() => categoryChoices(categoryOptions), [categoryOptions]);
  // Taken out of `values` so that the memo depends on this text alone; depending on the whole
  // object would rebuild the units on each key typed in any field.
  const recordUnit = values.record_unit;
  const unitOptions = useMemo(() => unitChoices({ record_unit: recordUnit }).map(unitOption), [recordUnit]);
  // `ProductCard` is memoized, so this function and the two handlers must stay the same between
  // renders. Anything else read in here has to join the dependencies, or the cards would show old
  // values.
  const renderRecord = useCallback(
    (record: Product) => <ProductCard record={record} onEdit={openEdit} onDelete={handleDelete} />,
    [openEdit, handleDelete],
  );
  // Tells an empty shop list from one emptied by filters: with the search '' and status 'all' the
  // empty state offers "Add Product", otherwise it suggests changing the filters.
  const filtered = search !== '' || status !== 'all';
  // Kept from key to key, so a search does not draw the chips again.
  const chips = useMemo(
    () => (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {STATUS_CHIPS.map((chip) => (
          <Chip
            key={chip.value}
            label={chip.label}
            active={status === chip.value}
            onPress={() => setStatus(chip.value)}
          />
        ))}
      </ScrollView>
    ),
    [status],
  );

  // The subtitle counts the visible rows, not all the records. Opening the category picker reloads
  // its options without waiting, so it may open with the earlier list and change when the answer
  // comes. A category id that is not among the options shows as "Selected category" and stays in
  // the form until another choice is made. The fixed row height applies to the browser only;
  // elsewhere none is passed.
  return (
    <MasterDataLayout
      data={data}
      title="Products"
      subtitle={countLabel(visible.length, 'item', 'items')}
      searchPlaceholder="Search name or code..."
      filters={chips}
      visible={visible}
      renderRecord={renderRecord}
      empty={{
        icon: 'cube-outline',
        title: 'No products found',
        message: filtered ? 'Try changing filters' : 'Add your first product',
        actionLabel: filtered ? undefined : 'Add Product',
      }}
      addLabel="Add Product"
      rowHeight={Platform.OS === 'web' ? WEB_CARD_ROW_HEIGHT : undefined}
      formTitle={editing ? 'Edit Product' : 'Add Product'}
      submitLabel={editing ? 'Update Product' : 'Create Product'}
    >
      <PictureField
        texts={PRODUCT_PICTURE}
        values={values}
        editing={editing !== null}
        saving={saving}
        setValues={setValues}
      />
      <FormInput
        form={data}
        name="product_code"
        label="Product Code *"
        placeholder="e.g. PROD-001"
        autoCapitalize="characters"
      />
      <NameDescriptionFields namePlaceholder="Product name" form={data} />
      <PickerField
        label="Unit *"
        placeholder="Select unit"
        valueLabel={values.unit}
        disabled={saving}
        title="Select Unit"
        options={unitOptions}
        value={values.unit}
        searchable={false}
        onSelect={(option) => setField('unit', option.value || option.name)}
      />
      <View style={styles.pair}>
        <FormInput
          form={data}
          name="unit_count"
          label="Unit Count *"
          placeholder="1"
          keyboardType="decimal-pad"
          style={styles.half}
        />
        <FormInput
          form={data}
          name="price"
          label="Price *"
          placeholder="0.00"
          keyboardType="decimal-pad"
          style={styles.half}
        />
      </View>
      <PickerField
        label="Category"
        placeholder="Select category"
        valueLabel={chosenLabel(categoryOptions, values.category_id, 'No Category', 'Selected category')}
        onOpen={() => void data.reloadOptions()}
        disabled={saving}
        title="Select Category"
        options={categoryList}
        value={markedValue(values.category_id)}
        onSelect={(option) => setField('category_id', choiceOf(option))}
        keptSearch={categorySearch}
      />
      <FormInput form={data} name="sort_order" label="Sort Order" placeholder="0" keyboardType="number-pad" />
      <SwitchRow label="Active" value={values.is_active} onValueChange={(on) => setField('is_active', on)} />
    </MasterDataLayout>
  );
}

/**
 * The two `half` fields share the row equally, as both grow from a zero basis.
 */
const styles = StyleSheet.create({
  chips: { gap: spacing.sm, paddingBottom: spacing.xs },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
});

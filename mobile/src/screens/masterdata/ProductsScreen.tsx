import { useCallback, useMemo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { Category, Product } from '@/api/masterRecords';
import { categories, products } from '@/api/resources';
import type { MainTabScreenProps } from '@/state/routes';
import { Chip, Input, SelectField, SelectModal, SwitchRow, spacing } from '@/ui';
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
  if (active.ok && active.value.length > 0) return active;
  return categories.list();
}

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

const unitOption = (unit: string) => ({ id: unit, name: unit, value: unit, label: unit });

export default function ProductsScreen(_props: MainTabScreenProps<'Products'>) {
  const data = useMasterData(PRODUCTS);
  const { records, options, search, values, setField, setValues, editing, saving, openEdit, handleDelete } = data;
  const [status, setStatus] = useState<StatusFilter>('all');
  const [categoryPickerOpen, setCategoryPickerOpen] = useState(false);
  const [unitPickerOpen, setUnitPickerOpen] = useState(false);

  const searchIndex = useMemo(() => indexForSearch(records, productSearchTexts), [records]);
  const visible = useMemo(
    () => visibleProducts(records, status, search, searchIndex),
    [records, status, search, searchIndex],
  );
  // The pick list reads the categories' records as the service sent them.
  const categoryOptions = useMemo(() => recordOptions(activeOrAll(options.map((category) => category.raw))), [options]);
  const categoryList = useMemo(() => categoryChoices(categoryOptions), [categoryOptions]);
  const recordUnit = values.record_unit;
  const unitOptions = useMemo(() => unitChoices({ record_unit: recordUnit }).map(unitOption), [recordUnit]);
  const renderRecord = useCallback(
    (record: Product) => <ProductCard record={record} onEdit={openEdit} onDelete={handleDelete} />,
    [openEdit, handleDelete],
  );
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

  // Kept from key to key of a search, which changes none of what the pick lists show.
  const pickers = useMemo(
    () => (
      <>
        <SelectModal
          visible={categoryPickerOpen}
          title="Select Category"
          options={categoryList}
          value={markedValue(values.category_id)}
          onSelect={(option) => setField('category_id', choiceOf(option))}
          onClose={() => setCategoryPickerOpen(false)}
        />
        <SelectModal
          visible={unitPickerOpen}
          title="Select Unit"
          options={unitOptions}
          value={values.unit}
          searchable={false}
          onSelect={(option) => setField('unit', option.value || option.name)}
          onClose={() => setUnitPickerOpen(false)}
        />
      </>
    ),
    [categoryPickerOpen, unitPickerOpen, categoryList, unitOptions, values.category_id, values.unit, setField],
  );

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
      pickers={pickers}
    >
      <PictureField
        texts={PRODUCT_PICTURE}
        values={values}
        editing={editing !== null}
        saving={saving}
        setValues={setValues}
      />
      <Input
        label="Product Code *"
        placeholder="e.g. PROD-001"
        autoCapitalize="characters"
        value={values.product_code}
        onChangeText={(text) => setField('product_code', text)}
      />
      <NameDescriptionFields
        namePlaceholder="Product name"
        name={values.name}
        description={values.description}
        setField={setField}
      />
      <SelectField
        label="Unit *"
        placeholder="Select unit"
        valueLabel={values.unit}
        onPress={() => setUnitPickerOpen(true)}
        disabled={saving}
      />
      <View style={styles.pair}>
        <Input
          label="Unit Count *"
          placeholder="1"
          keyboardType="decimal-pad"
          value={values.unit_count}
          onChangeText={(text) => setField('unit_count', text)}
          style={styles.half}
        />
        <Input
          label="Price *"
          placeholder="0.00"
          keyboardType="decimal-pad"
          value={values.price}
          onChangeText={(text) => setField('price', text)}
          style={styles.half}
        />
      </View>
      <SelectField
        label="Category"
        placeholder="Select category"
        valueLabel={chosenLabel(categoryOptions, values.category_id, 'No Category', 'Selected category')}
        onPress={() => {
          setCategoryPickerOpen(true);
          void data.reloadOptions();
        }}
        disabled={saving}
      />
      <Input
        label="Sort Order"
        placeholder="0"
        keyboardType="number-pad"
        value={values.sort_order}
        onChangeText={(text) => setField('sort_order', text)}
      />
      <SwitchRow label="Active" value={values.is_active} onValueChange={(on) => setField('is_active', on)} />
    </MasterDataLayout>
  );
}

const styles = StyleSheet.create({
  chips: { gap: spacing.sm, paddingBottom: spacing.xs },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
});

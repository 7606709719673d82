/*
 * Shows categories as a searchable list of cards, with a sheet for adding or editing one that also
 * holds a picture and an optional parent category. State and actions come from useMasterData and
 * are passed on to the layout, the fields and the cards. The loaded records serve three purposes
 * here: they are the rows, the choices offered as parent, and the source of each card's parent
 * line. A change to the list therefore has to reach all three.
 */
import { memo, useCallback, useMemo } from 'react';

import type { Category } from '@/api/masterRecords';
import { categories } from '@/api/resources';
import type { RootStackScreenProps } from '@/state/routes';
import { Card, FormInput, Muted, PickerField, Subtitle, SwitchRow, useKeptSearch } from '@/ui';
import { categoryForm, categorySearchTexts, parentLine, parentOptions, type CategoryValues } from './categoryForm';
import { chosenLabel, choiceOf, countLabel, markedValue, indexForSearch, searchIndexed, sortLine } from './formValues';
import { MasterDataLayout } from './MasterDataLayout';
import { NameDescriptionFields } from './NameDescriptionFields';
import { CATEGORY_PICTURE } from './pictureField';
import { PictureField } from './PictureField';
import { CardFooter, CardTop, Thumbnail, cardStyles } from './RecordCardParts';
import { useMasterData, type MasterDataConfig } from './useMasterData';

const CATEGORIES: MasterDataConfig<CategoryValues, Category> = {
  form: categoryForm,
  api: categories,
  texts: {
    loadFailed: 'Failed to load categories',
    saveFailed: 'Failed to save category',
    deleteTitle: 'Delete Category',
    deleteFailed: 'Failed to delete category',
  },
};

type CardProps = {
  record: Category;
  /**
   * Finished text for the parent line; null and the empty string both leave the line out.
   */
  parent: string | null;
  onEdit: (record: Category) => void;
  onDelete: (record: Category) => void;
};

/**
 * The parent arrives as text, which memo compares by value. A card with the same record and
 * callbacks is therefore skipped even when its parent line was worked out anew.
 */
const CategoryCard = memo(function CategoryCard({ record, parent, onEdit, onDelete }: CardProps) {
  const { name, description } = record;
  return (
    <Card style={cardStyles.gap}>
      <CardTop active={record.active} picture={<Thumbnail imageUrl={record.imageUrl} label={`${name} picture`} />}>
        <Subtitle numberOfLines={1}>{name}</Subtitle>
        {description !== '' ? <Muted numberOfLines={2}>{description}</Muted> : null}
        {parent ? <Muted>{parent}</Muted> : null}
      </CardTop>
      <CardFooter
        left={sortLine(record.sortOrder)}
        name={name}
        onEdit={() => onEdit(record)}
        onDelete={() => onDelete(record)}
      />
    </Card>
  );
});

export default function CategoriesScreen(_props: RootStackScreenProps<'Categories'>) {
  const data = useMasterData(CATEGORIES);
  const { records, search, values, setField, setValues, editing, saving, openEdit, handleDelete } = data;
  // Held by the screen, not by the picker, so the text typed there does not depend on the picker
  // staying open.
  const parentSearch = useKeptSearch();

  // Typing in the search box reuses this index; only a new records array rebuilds it.
  const searchIndex = useMemo(() => indexForSearch(records, categorySearchTexts), [records]);
  const visible = useMemo(() => searchIndexed(searchIndex, search), [searchIndex, search]);
  // The choices depend on the record being edited as well as on the list, so opening the form for
  // another category has to work them out again.
  const options = useMemo(() => parentOptions(records, editing), [records, editing]);
  // The records belong in the dependencies because parentLine looks in the whole list. Without
  // them a card could go on showing a parent's old name after a reload.
  const renderRecord = useCallback(
    (record: Category) => (
      <CategoryCard record={record} parent={parentLine(records, record)} onEdit={openEdit} onDelete={handleDelete} />
    ),
    [records, openEdit, handleDelete],
  );
  // Decides the empty state: a search without matches suggests another search, an empty list
  // offers to add the first category.
  const searching = search !== '';

  return (
    <MasterDataLayout
      data={data}
      title="Categories"
      subtitle={countLabel(visible.length, 'category', 'categories')}
      searchPlaceholder="Search categories..."
      visible={visible}
      renderRecord={renderRecord}
      empty={{
        icon: 'folder-outline',
        title: 'No categories found',
        message: searching ? 'Try a different search' : 'Add your first category',
        actionLabel: searching ? undefined : 'Add Category',
      }}
      addLabel="Add Category"
      formTitle={editing ? 'Edit Category' : 'Add Category'}
      submitLabel={editing ? 'Update Category' : 'Create Category'}
      maxHeightRatio={0.9}
    >
      <PictureField
        texts={CATEGORY_PICTURE}
        values={values}
        editing={editing !== null}
        saving={saving}
        setValues={setValues}
      />
      <NameDescriptionFields namePlaceholder="Category name" form={data} />
      <PickerField
        label="Parent Category"
        placeholder="Optional parent"
        valueLabel={chosenLabel(records, values.parent_id, 'No Parent', 'Selected parent')}
        disabled={saving}
        title="Parent Category"
        options={options}
        value={markedValue(values.parent_id)}
        onSelect={(option) => setField('parent_id', choiceOf(option))}
        keptSearch={parentSearch}
      />
      <FormInput form={data} name="sort_order" label="Sort Order" placeholder="0" keyboardType="number-pad" />
      <SwitchRow label="Active" value={values.is_active} onValueChange={(on) => setField('is_active', on)} />
    </MasterDataLayout>
  );
}

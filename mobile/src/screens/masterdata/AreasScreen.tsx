/*
 * Shows areas as a searchable list of cards, with a sheet for adding or editing one. The constant
 * config tells useMasterData which form, API and failure texts to use, and the object that hook
 * returns feeds the layout, the form fields and the card callbacks alike. Search text narrows the
 * records already loaded, and the narrowed list drives both the rows and the count in the
 * subtitle.
 */
import { memo, useCallback, useMemo } from 'react';

import type { Area } from '@/api/masterRecords';
import { areas } from '@/api/resources';
import type { RootStackScreenProps } from '@/state/routes';
import { Card, Muted, Subtitle, SwitchRow } from '@/ui';
import { areaForm, areaSearchTexts, type AreaValues } from './areaForm';
import { countLabel, idText, indexForSearch, searchIndexed } from './formValues';
import { MasterDataLayout } from './MasterDataLayout';
import { NameDescriptionFields } from './NameDescriptionFields';
import { CardFooter, CardTop, cardStyles } from './RecordCardParts';
import { useMasterData, type MasterDataConfig } from './useMasterData';

/**
 * Lives outside the component so that the hook receives the same object on every render.
 */
const AREAS: MasterDataConfig<AreaValues, Area> = {
  form: areaForm,
  api: areas,
  texts: {
    loadFailed: 'Failed to load areas',
    saveFailed: 'Failed to save area',
    deleteTitle: 'Delete Area',
    deleteFailed: 'Failed to delete area',
  },
};

type CardProps = { record: Area; onEdit: (record: Area) => void; onDelete: (record: Area) => void };

/**
 * Thanks to memo, a card draws again only when its record or one of the two callbacks is a new
 * reference.
 */
const AreaCard = memo(function AreaCard({ record, onEdit, onDelete }: CardProps) {
  const { description } = record;
  return (
    <Card style={cardStyles.gap}>
      <CardTop active={record.active}>
        <Subtitle numberOfLines={1}>{record.name}</Subtitle>
        {description !== '' ? <Muted numberOfLines={2}>{description}</Muted> : null}
      </CardTop>
      <CardFooter
        left={`ID: ${idText(record.id)}`}
        name={record.name}
        onEdit={() => onEdit(record)}
        onDelete={() => onDelete(record)}
      />
    </Card>
  );
});

export default function AreasScreen(_props: RootStackScreenProps<'Areas'>) {
  const data = useMasterData(AREAS);
  const { records, search, values, setField, editing, openEdit, handleDelete } = data;

  // Split in two so that a keystroke only filters: the index is rebuilt when the records change,
  // not when the search text does.
  const searchIndex = useMemo(() => indexForSearch(records, areaSearchTexts), [records]);
  const visible = useMemo(() => searchIndexed(searchIndex, search), [searchIndex, search]);
  const renderRecord = useCallback(
    (record: Area) => <AreaCard record={record} onEdit={openEdit} onDelete={handleDelete} />,
    [openEdit, handleDelete],
  );
  // Compared untrimmed, so even a single space counts as searching and hides the empty state's add
  // action.
  const searching = search !== '';

  return (
    <MasterDataLayout
      data={data}
      title="Areas"
      subtitle={countLabel(visible.length, 'area', 'areas')}
      searchPlaceholder="Search areas..."
      visible={visible}
      renderRecord={renderRecord}
      empty={{
        icon: 'map-outline',
        title: 'No areas found',
        message: searching ? 'Try a different search' : 'Add your first delivery area',
        actionLabel: searching ? undefined : 'Add Area',
      }}
      addLabel="Add Area"
      formTitle={editing ? 'Edit Area' : 'Add Area'}
      submitLabel={editing ? 'Update Area' : 'Create Area'}
      maxHeightRatio={0.85}
    >
      <NameDescriptionFields namePlaceholder="Area name" form={data} />
      <SwitchRow label="Active" value={values.is_active} onValueChange={(on) => setField('is_active', on)} />
    </MasterDataLayout>
  );
}

import { memo, useCallback, useMemo } from 'react';

import { areasApi } from '@/api/endpoints';
import { asText, type JsonObject } from '@/api/records';
import type { RootStackScreenProps } from '@/state/routes';
import { Card, Muted, Subtitle, SwitchRow } from '@/ui';
import { AREA_SEARCH_FIELDS, areaForm, type AreaValues } from './areaForm';
import { countLabel, indexForSearch, searchIndexed } from './formValues';
import { MasterDataLayout } from './MasterDataLayout';
import { NameDescriptionFields } from './NameDescriptionFields';
import { CardFooter, CardTop, cardStyles } from './RecordCardParts';
import { useMasterData, type MasterDataConfig } from './useMasterData';

const AREAS: MasterDataConfig<AreaValues> = {
  form: areaForm,
  api: areasApi,
  texts: {
    loadFailed: 'Failed to load areas',
    saveFailed: 'Failed to save area',
    deleteTitle: 'Delete Area',
    deleteFailed: 'Failed to delete area',
  },
};

type CardProps = { record: JsonObject; onEdit: (record: JsonObject) => void; onDelete: (record: JsonObject) => void };

const AreaCard = memo(function AreaCard({ record, onEdit, onDelete }: CardProps) {
  const description = asText(record.description);
  return (
    <Card style={cardStyles.gap}>
      <CardTop record={record}>
        <Subtitle numberOfLines={1}>{asText(record.name)}</Subtitle>
        {description !== '' ? <Muted numberOfLines={2}>{description}</Muted> : null}
      </CardTop>
      <CardFooter
        left={`ID: ${asText(record.id)}`}
        name={asText(record.name)}
        onEdit={() => onEdit(record)}
        onDelete={() => onDelete(record)}
      />
    </Card>
  );
});

export default function AreasScreen(_props: RootStackScreenProps<'Areas'>) {
  const data = useMasterData(AREAS);
  const { records, search, values, setField, editing, openEdit, handleDelete } = data;

  const searchIndex = useMemo(() => indexForSearch(records, AREA_SEARCH_FIELDS), [records]);
  const visible = useMemo(() => searchIndexed(searchIndex, search), [searchIndex, search]);
  const renderRecord = useCallback(
    (record: JsonObject) => <AreaCard record={record} onEdit={openEdit} onDelete={handleDelete} />,
    [openEdit, handleDelete],
  );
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
      <NameDescriptionFields
        namePlaceholder="Area name"
        name={values.name}
        description={values.description}
        setField={setField}
      />
      <SwitchRow label="Active" value={values.is_active} onValueChange={(on) => setField('is_active', on)} />
    </MasterDataLayout>
  );
}

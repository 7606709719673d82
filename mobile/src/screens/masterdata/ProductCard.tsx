/*
 * Draws one product record as a card: picture, name and code on top, then price and unit, the
 * category when it has a name, and a footer with the sort order and row buttons. Both callbacks
 * are handed the whole record, so one pair of handlers can serve all the rows of a list.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatCurrency } from '@/api/format';
import { Card, Muted, Subtitle, typography } from '@/ui';
import { unitLine } from './productForm';
import { sortLine } from './formValues';
import { CardFooter, CardTop, Thumbnail, cardStyles } from './RecordCardParts';
import type { ProductCardComponent, ProductCardProps } from './productCardTypes';

/**
 * `memo` compares props by reference, so a card skips redrawing only while the list passes the
 * same `record`, `onEdit` and `onDelete`.
 */
export const ProductCard: ProductCardComponent = memo(function ProductCard({
  record,
  onEdit,
  onDelete,
}: ProductCardProps) {
  const { name, categoryName } = record;
  return (
    <Card style={cardStyles.gap}>
      <CardTop active={record.active} picture={<Thumbnail imageUrl={record.imageUrl} label={`${name} picture`} />}>
        <Subtitle numberOfLines={1}>{name}</Subtitle>
        <Muted numberOfLines={1}>{record.code}</Muted>
      </CardTop>
      <View style={styles.priceRow}>
        <Subtitle style={typography.body}>{formatCurrency(record.price)}</Subtitle>
        <Muted numberOfLines={1}>{unitLine(record)}</Muted>
      </View>
      {categoryName !== '' ? <Muted numberOfLines={1}>{categoryName}</Muted> : null}
      <CardFooter
        left={sortLine(record.sortOrder)}
        name={name}
        onEdit={() => onEdit(record)}
        onDelete={() => onDelete(record)}
      />
    </Card>
  );
});

const styles = StyleSheet.create({
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

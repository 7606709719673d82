import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatCurrency } from '@/api/format';
import { asText } from '@/api/records';
import { Card, Muted, Subtitle, typography } from '@/ui';
import { unitLine } from './productForm';
import { sortLine } from './formValues';
import { CardFooter, CardTop, Thumbnail, cardStyles } from './RecordCardParts';
import type { ProductCardComponent, ProductCardProps } from './productCardTypes';

export const ProductCard: ProductCardComponent = memo(function ProductCard({
  record,
  onEdit,
  onDelete,
}: ProductCardProps) {
  const name = asText(record.name);
  const categoryName = asText(record.category_name);
  return (
    <Card style={cardStyles.gap}>
      <CardTop record={record} picture={<Thumbnail imageUrl={record.image_url} label={`${name} picture`} />}>
        <Subtitle numberOfLines={1}>{name}</Subtitle>
        <Muted numberOfLines={1}>{asText(record.product_code)}</Muted>
      </CardTop>
      <View style={styles.priceRow}>
        <Subtitle style={typography.body}>{formatCurrency(record.price)}</Subtitle>
        <Muted numberOfLines={1}>{unitLine(record)}</Muted>
      </View>
      {categoryName !== '' ? <Muted numberOfLines={1}>{categoryName}</Muted> : null}
      <CardFooter left={sortLine(record)} name={name} onEdit={() => onEdit(record)} onDelete={() => onDelete(record)} />
    </Card>
  );
});

const styles = StyleSheet.create({
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

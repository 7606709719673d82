import type { NamedExoticComponent } from 'react';

import type { Product } from '@/api/masterRecords';

export type ProductCardProps = {
  record: Product;
  onEdit: (record: Product) => void;
  onDelete: (record: Product) => void;
};

/** One declared type for the phone and browser cards, so the two cannot drift apart. */
export type ProductCardComponent = NamedExoticComponent<ProductCardProps>;

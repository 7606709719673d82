import type { NamedExoticComponent } from 'react';

import type { JsonObject } from '@/api/records';

export type ProductCardProps = {
  record: JsonObject;
  onEdit: (record: JsonObject) => void;
  onDelete: (record: JsonObject) => void;
};

/** One declared type for the phone and browser cards, so the two cannot drift apart. */
export type ProductCardComponent = NamedExoticComponent<ProductCardProps>;

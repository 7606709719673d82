// The store's master data as typed records: customers, products, categories and areas. Each keeps
// the record whole in `raw`, so a form that sends a record back loses none of the fields it does
// not show.
//
// Pure and free of the app's path alias: the service suite may load it by path.

import {
  activeOf,
  figureOf,
  idOf,
  optionalTextOf,
  recordDecoder,
  textOf,
  type Figure,
  type JsonObject,
  type RecordId,
} from './decoding';

export type Area = {
  id: RecordId | null;
  name: string;
  description: string;
  active: boolean;
  raw: JsonObject;
};

export type Category = {
  id: RecordId | null;
  name: string;
  description: string;
  parentId: RecordId | null;
  sortOrder: Figure;
  active: boolean;
  imageUrl: string;
  raw: JsonObject;
};

export type Product = {
  id: RecordId | null;
  code: string;
  name: string;
  description: string;
  /** "Bags", "KG", "Both" or any other text (by the piece); '' when the service sent none. */
  unit: string;
  unitCount: Figure;
  price: Figure;
  active: boolean;
  sortOrder: Figure;
  categoryId: RecordId | null;
  categoryName: string;
  imageUrl: string;
  raw: JsonObject;
};

export type Customer = {
  id: RecordId | null;
  name: string;
  mobile: string;
  /** null when the service sent none. */
  address: string | null;
  areaId: RecordId | null;
  areaName: string;
  active: boolean;
  raw: JsonObject;
};

export const decodeArea = recordDecoder<Area>((raw) => ({
  id: idOf(raw.id),
  name: textOf(raw.name),
  description: textOf(raw.description),
  active: activeOf(raw),
  raw,
}));

export const decodeCategory = recordDecoder<Category>((raw) => ({
  id: idOf(raw.id),
  name: textOf(raw.name),
  description: textOf(raw.description),
  parentId: idOf(raw.parent_id),
  sortOrder: figureOf(raw.sort_order),
  active: activeOf(raw),
  imageUrl: textOf(raw.image_url),
  raw,
}));

export const decodeProduct = recordDecoder<Product>((raw) => ({
  id: idOf(raw.id),
  code: textOf(raw.product_code),
  name: textOf(raw.name),
  description: textOf(raw.description),
  unit: textOf(raw.unit),
  unitCount: figureOf(raw.unit_count),
  price: figureOf(raw.price),
  active: activeOf(raw),
  sortOrder: figureOf(raw.sort_order),
  categoryId: idOf(raw.category_id),
  categoryName: textOf(raw.category_name),
  imageUrl: textOf(raw.image_url),
  raw,
}));

export const decodeCustomer = recordDecoder<Customer>((raw) => ({
  id: idOf(raw.id),
  name: textOf(raw.name),
  mobile: textOf(raw.mobile),
  address: optionalTextOf(raw.address),
  areaId: idOf(raw.area_id),
  areaName: textOf(raw.area_name),
  active: activeOf(raw),
  raw,
}));

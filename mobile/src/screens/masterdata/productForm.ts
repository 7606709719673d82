import type { RequestBody } from '@/api/decoding';
import type { Product } from '@/api/masterRecords';
import { isPresent } from '@/api/records';
import {
  activeFlag,
  chosenId,
  decimalReading,
  figureText,
  integerReading,
  noneOption,
  indexForSearch,
  searchIndexed,
  trimmedOrOmitted,
  withOptional,
  type ChosenId,
  type RecordOption,
  type SearchIndex,
} from './formValues';
import { BLANK_PICTURE, picturePayload, pictureFromRecord, type PictureValues } from './pictureField';
import { invalid, type RecordForm } from './recordForm';

export const PRODUCT_UNITS = ['Bags', 'Both'] as const;

export type ProductValues = PictureValues & {
  product_code: string;
  name: string;
  description: string;
  unit: string;
  /**
   * The edited record's unit as stored, when it is a word the form does not offer ("KG", "pcs"): the
   * unit picker offers it too, and it is saved unchanged unless another unit is picked. '' otherwise.
   */
  record_unit: string;
  unit_count: string;
  price: string;
  is_active: boolean;
  sort_order: string;
  category_id: ChosenId;
};

/** "PROD-" and the last six digits of the time in milliseconds, leading zeros kept. */
export function generateProductCode(nowMs: number): string {
  // Cuts from the right, so 1700000012345 gives "012345" and the code PROD-012345; a short time
  // such as 42 is padded to PROD-000042.
  const digits = String(Math.trunc(Math.abs(nowMs)));
  return `PROD-${digits.slice(-6).padStart(6, '0')}`;
}

/**
 * The cast widens the tuple so `includes` accepts an arbitrary string. The match is exact: "Bags"
 * passes, "bags" does not.
 */
const isProductUnit = (unit: string) => (PRODUCT_UNITS as readonly string[]).includes(unit);

/** The units the picker offers: the form's two, and the edited record's own word after them. */
export function unitChoices(values: Pick<ProductValues, 'record_unit'>): string[] {
  return values.record_unit === '' ? [...PRODUCT_UNITS] : [...PRODUCT_UNITS, values.record_unit];
}

function isAllowedUnit(values: ProductValues): boolean {
  return isProductUnit(values.unit) || (values.record_unit !== '' && values.unit === values.record_unit);
}

function blankProduct(): ProductValues {
  return {
    product_code: '',
    name: '',
    description: '',
    unit: 'Bags',
    record_unit: '',
    unit_count: '1',
    price: '0',
    is_active: true,
    sort_order: '0',
    category_id: null,
    ...BLANK_PICTURE,
  };
}

export const productForm: RecordForm<ProductValues, Product> = {
  blank: blankProduct,
  create: () => ({ ...blankProduct(), product_code: generateProductCode(Date.now()) }),
  fromRecord(product) {
    const { unit } = product;
    return {
      product_code: product.code,
      name: product.name,
      description: product.description,
      // A unit is never rewritten behind the user's back; a record without one waits for a choice.
      unit,
      record_unit: isProductUnit(unit) || unit.trim() === '' ? '' : unit,
      unit_count: figureText(product.unitCount, '1'),
      price: figureText(product.price, '0'),
      is_active: product.active,
      sort_order: figureText(product.sortOrder, '0'),
      category_id: chosenId(product.categoryId),
      ...pictureFromRecord(product.imageUrl),
    };
  },
  validate(values) {
    if (values.product_code.trim() === '') return invalid('Product code is required');
    if (values.name.trim() === '') return invalid('Product name is required');
    if (values.unit.trim() === '' || !isAllowedUnit(values)) return invalid('Unit must be Bags or Both');
    const count = decimalReading(values.unit_count);
    if (count === null || count <= 0) return invalid('Unit count must be greater than 0');
    const price = decimalReading(values.price);
    if (price === null || price < 0) return invalid('Price cannot be negative');
    return null;
  },
  payload(values, editing): RequestBody {
    const body: Record<string, unknown> = { product_code: values.product_code.trim(), name: values.name.trim() };
    withOptional(body, 'description', trimmedOrOmitted(values.description));
    body.unit = values.unit.trim();
    body.unit_count = decimalReading(values.unit_count) || 1;
    body.price = decimalReading(values.price) ?? 0;
    body.is_active = activeFlag(values.is_active);
    body.sort_order = integerReading(values.sort_order) ?? 0;
    body.category_id = values.category_id;
    return { ...body, ...picturePayload(values, editing) };
  },
};

export type StatusFilter = 'all' | 'active' | 'inactive';

export const STATUS_CHIPS: readonly { label: string; value: StatusFilter }[] = [
  { label: 'All', value: 'all' },
  { label: 'Active', value: 'active' },
  { label: 'Inactive', value: 'inactive' },
];

/** What the list's search reads of a product. */
export const productSearchTexts = (product: Product) => [product.name, product.code];

/** The visible products: by status, then by name or code. */
export function visibleProducts(
  records: readonly Product[],
  status: StatusFilter,
  search: string,
  index: SearchIndex<Product> = indexForSearch(records, productSearchTexts),
): readonly Product[] {
  const keep = status === 'all' ? undefined : (record: Product) => record.active === (status === 'active');
  return searchIndexed(index, search, keep);
}

/** "No Category", then the category options. */
export function categoryChoices(options: readonly RecordOption[]): RecordOption[] {
  return [noneOption('No Category'), ...options];
}

/** The card's unit line: the unit count (1 when absent, empty or zero) and the unit. */
export function unitLine(product: Product): string {
  const sent = product.unitCount;
  const count = isPresent(sent, 'nonzero') && sent !== '0' ? String(sent) : '1';
  return `${count} ${product.unit}`.trimEnd();
}

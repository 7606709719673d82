import { decodeProduct, type Product } from '@/api/masterRecords';

/** A product as the form holds it, decoded from the record the service would send. */
export function productOf(sent: Record<string, unknown>): Product {
  const product = decodeProduct(sent);
  if (!product) throw new Error('a product fixture must be a record');
  return product;
}

import { decodeProduct, type Product } from '@/api/masterRecords';
import { decodeOrder, type Order } from '@/api/orderRecords';

/** A product as the form holds it, decoded from the record the service would send. */
export function productOf(sent: Record<string, unknown>): Product {
  const product = decodeProduct(sent);
  if (!product) throw new Error('a product fixture must be a record');
  return product;
}

/** An order as the form loads it for editing, decoded from the record the service would send. */
export function orderOf(sent: Record<string, unknown>): Order {
  const order = decodeOrder(sent);
  if (!order) throw new Error('an order fixture must be a record');
  return order;
}

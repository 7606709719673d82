/*
 * Holds the fixed lists from which the seeder builds both stores. Entries refer to each other by
 * position in an array, not by database id: customers to areas, products and child categories to
 * categories, closures to customers and reasons. The seeder swaps these positions for real ids as
 * it inserts, so a parent list goes in before the lists that point to it. Reordering or inserting
 * in the middle of a list therefore silently changes what other entries refer to. List positions
 * also steer the random picks of customers and products, so such edits change the generated orders
 * too.
 */
import { DEFAULT_CLOSURE_REASONS } from '../db/reasons.js';
import type { Rgb, Shape } from './pictures.js';

// The demo store's fixed master data. Amounts are in rupees with at most two decimals and every
// price is a whole number of paise, so the seeded orders add up exactly.

export const DEMO_STORE = {
  store_name: 'Green Valley Traders',
  quillon_name: 'Green Valley Traders Care',
  subscription_plan: 'Business Annual',
  // Validity runs from this many days before today to this many days after it.
  validity_days_before: 200,
  validity_days_after: 165,
  subscription_amount: 11999,
  payment_link: 'https://pay.example.com/tallyway/green-valley',
  support_phone: '+91 98450 12345',
  support_email: 'care@greenvalley.example.com',
  // Without a scheme on purpose: the client puts "https://" in front.
  support_website: 'greenvalley.example.com',
};

/**
 * Has the same keys as DEMO_STORE, because one insert function accepts either object. The nulls
 * exercise the optional columns. Its validity spans 20 + 10 = 30 days around today, against 200 +
 * 165 = 365 for the demo store.
 */
export const SECOND_STORE = {
  store_name: 'Riverside Mart',
  quillon_name: null,
  subscription_plan: 'Starter Monthly',
  validity_days_before: 20,
  validity_days_after: 10,
  subscription_amount: 999,
  payment_link: null,
  support_phone: '08041234567',
  support_email: 'hello@riverside.example.com',
  support_website: null,
};

/**
 * A list even with one entry, since the area insert loops over whatever list it is given.
 */
export const SECOND_STORE_AREAS = [{ name: 'Riverside', description: 'Along the river road' }];
/**
 * `area` 0 here means the first entry of SECOND_STORE_AREAS, not of AREAS. One address is null, so
 * a customer without an address exists in this store as well.
 */
export const SECOND_STORE_CUSTOMERS = [
  { name: 'Bank Street Kirana', mobile: '9123400001', address: '2 Bank Street', area: 0 },
  { name: 'Ferry Corner Stores', mobile: '9123400002', address: null, area: 0 },
];

/**
 * Customers point here by position: 0 is Market Road, 1 Station Area, 2 Old Town. Add new areas at
 * the end, or existing customers move to another area.
 */
export const AREAS = [
  { name: 'Market Road', description: 'Wholesale market and the lanes behind it' },
  { name: 'Station Area', description: 'Around the railway station' },
  { name: 'Old Town', description: 'Temple street to the clock tower' },
];

/** `area` indexes AREAS; `active` false marks the one customer who has stopped buying. */
export const CUSTOMERS: { name: string; mobile: string; address: string | null; area: number; active?: boolean }[] = [
  { name: 'Sri Lakshmi Stores', mobile: '9845001001', address: '12 Market Road', area: 0 },
  { name: 'Annapurna Provisions', mobile: '9845001002', address: '14 Market Road', area: 0 },
  { name: 'Balaji Kirana', mobile: '9845001003', address: '3 Cross Lane', area: 0 },
  { name: 'Ganesh General Store', mobile: '9845001004', address: null, area: 0 },
  { name: 'Krishna Traders', mobile: '9845001005', address: '22 Grain Bazaar', area: 0 },
  { name: 'Murugan Supermarket', mobile: '9845001006', address: '41 Market Road', area: 0 },
  { name: 'Fresh Basket', mobile: '9845001007', address: '7 Cotton Street', area: 0, active: false },
  { name: 'Station Mini Mart', mobile: '8123002001', address: 'Platform Road', area: 1 },
  { name: 'Railway Canteen Stores', mobile: '8123002002', address: 'Goods Shed Lane', area: 1 },
  { name: 'Janata Provision', mobile: '8123002003', address: '5 Station Road', area: 1 },
  { name: 'New India Stores', mobile: '8123002004', address: null, area: 1 },
  { name: 'Sai Ram Kirana', mobile: '8123002005', address: '18 Bus Stand Road', area: 1 },
  { name: 'Royal Bakery & Stores', mobile: '8123002006', address: '1 Station Circle', area: 1 },
  { name: 'Temple Street Traders', mobile: '7022003001', address: '9 Temple Street', area: 2 },
  { name: 'Clock Tower Mart', mobile: '7022003002', address: 'Clock Tower Square', area: 2 },
  { name: "Raju's Corner Shop", mobile: '7022003003', address: '2 Fort Lane', area: 2 },
  { name: 'Mahalakshmi Enterprises', mobile: '7022003004', address: '30 Old Market', area: 2 },
  { name: 'Nandini Stores', mobile: '7022003005', address: '11 Pond Street', area: 2 },
  { name: 'Vinayaka Agencies', mobile: '7022003006', address: null, area: 2 },
  { name: 'Green Leaf Organics', mobile: '7022003007', address: '6 Garden Road', area: 2 },
];

/**
 * One category as written in the list. It has no id or sort order of its own; the seeder takes
 * both from the insert and from the position.
 */
export interface CategorySeed {
  name: string;
  description: string;
  /** Index into CATEGORIES of the parent, which comes earlier. */
  parent?: number;
  /**
   * Drawn to a file before the transaction starts; the path that comes back is stored as the
   * category's image.
   */
  picture: { background: Rgb; foreground: Rgb; shape: Shape };
}

/**
 * Rice is the one child here, with parent 0 for Grains & Pulses; the others are top level.
 * Positions count from 0 and are used by both `parent` and ProductSeed.category, so a new category
 * belongs at the end. The position plus one also becomes its sort order.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    name: 'Grains & Pulses',
    description: 'Wheat, pulses and flours',
    picture: { background: [254, 243, 199], foreground: [180, 83, 9], shape: 'circle' },
  },
  {
    name: 'Rice',
    description: 'Everyday and premium rice',
    parent: 0,
    picture: { background: [240, 253, 244], foreground: [21, 128, 61], shape: 'ring' },
  },
  {
    name: 'Oils & Ghee',
    description: 'Cooking oils and ghee',
    picture: { background: [254, 249, 195], foreground: [202, 138, 4], shape: 'diamond' },
  },
  {
    name: 'Spices',
    description: 'Whole and ground spices',
    picture: { background: [254, 226, 226], foreground: [185, 28, 28], shape: 'triangle' },
  },
  {
    name: 'Household',
    description: 'Soaps, detergents and cleaning',
    picture: { background: [224, 242, 254], foreground: [3, 105, 161], shape: 'square' },
  },
];

/**
 * "Both" means the product can be ordered by the bag or by the kilogram, and the seeder picks one
 * for each order line. Lines in "KG" may have half quantities, while the other units get whole
 * numbers.
 */
export type DemoUnit = 'Bags' | 'KG' | 'Both' | 'pcs' | 'Box';

/** `category` indexes CATEGORIES; `price` is per unit, and per kilogram for "Both". */
export interface ProductSeed {
  code: string;
  name: string;
  unit: DemoUnit;
  /**
   * For "Both" this is the kilograms in one bag and multiplies the price of a bag line: 2 bags of
   * Toor Dal are 2 × 30 × 128 = 7680 rupees. For the other units it is stored and shown in the
   * line's full name but does not enter the total, so 2 bags of Atta cost 2 × 420 = 840.
   */
  unit_count: number;
  /**
   * In rupees. Quantities can be half a kilogram, so a price sold by weight needs an even number
   * of paise: 86.5 halves to 43.25, but 99.01 would halve to a fraction of a paisa and stop the
   * seeding with a RangeError.
   */
  price: number;
  category: number;
  /**
   * When left out, the column is stored as null.
   */
  description?: string;
  /**
   * Left out means active. An explicit false stores the product as inactive and keeps it out of
   * the generated orders.
   */
  active?: boolean;
}

/**
 * The position of a product decides its picture's colour and shape and, among those of its
 * category, its sort order. Masoor Dal is inactive but still takes the ninth place in Grains &
 * Pulses. Keep the entries as single shared objects, because an order line finds its product's id
 * by object identity.
 */
export const PRODUCTS: ProductSeed[] = [
  { code: 'GR-001', name: 'Wheat', unit: 'Both', unit_count: 50, price: 32, category: 0 },
  { code: 'GR-002', name: 'Toor Dal', unit: 'Both', unit_count: 30, price: 128, category: 0 },
  { code: 'GR-003', name: 'Moong Dal', unit: 'KG', unit_count: 1, price: 118, category: 0 },
  { code: 'GR-004', name: 'Chana Dal', unit: 'KG', unit_count: 1, price: 86.5, category: 0 },
  { code: 'GR-005', name: 'Urad Dal', unit: 'Both', unit_count: 25, price: 124, category: 0 },
  { code: 'GR-006', name: 'Atta', unit: 'Bags', unit_count: 10, price: 420, category: 0 },
  { code: 'GR-007', name: 'Besan', unit: 'KG', unit_count: 1, price: 95, category: 0 },
  { code: 'GR-008', name: 'Rava', unit: 'Bags', unit_count: 25, price: 1050, category: 0 },
  { code: 'GR-009', name: 'Masoor Dal', unit: 'KG', unit_count: 1, price: 99.5, category: 0, active: false },
  { code: 'RC-001', name: 'Sona Masoori Rice', unit: 'Both', unit_count: 25, price: 58, category: 1 },
  { code: 'RC-002', name: 'Basmati Rice', unit: 'Both', unit_count: 25, price: 112, category: 1 },
  { code: 'RC-003', name: 'Ponni Rice', unit: 'Bags', unit_count: 26, price: 1380, category: 1 },
  { code: 'RC-004', name: 'Idli Rice', unit: 'KG', unit_count: 1, price: 44, category: 1 },
  { code: 'RC-005', name: 'Brown Rice', unit: 'pcs', unit_count: 1, price: 145, category: 1, description: '1 kg pack' },
  { code: 'RC-006', name: 'Poha', unit: 'KG', unit_count: 1, price: 52.5, category: 1 },
  { code: 'RC-007', name: 'Rice Flour', unit: 'Box', unit_count: 20, price: 760, category: 1 },
  { code: 'OL-001', name: 'Sunflower Oil 1 L', unit: 'pcs', unit_count: 1, price: 138, category: 2 },
  { code: 'OL-002', name: 'Groundnut Oil 1 L', unit: 'pcs', unit_count: 1, price: 185, category: 2 },
  { code: 'OL-003', name: 'Mustard Oil 1 L', unit: 'pcs', unit_count: 1, price: 162.5, category: 2 },
  { code: 'OL-004', name: 'Sunflower Oil 15 L Tin', unit: 'pcs', unit_count: 1, price: 1980, category: 2 },
  { code: 'OL-005', name: 'Cow Ghee 500 ml', unit: 'Box', unit_count: 12, price: 3360, category: 2 },
  { code: 'OL-006', name: 'Coconut Oil 500 ml', unit: 'Box', unit_count: 24, price: 2640, category: 2 },
  { code: 'OL-007', name: 'Sesame Oil 1 L', unit: 'pcs', unit_count: 1, price: 310, category: 2 },
  { code: 'SP-001', name: 'Turmeric Powder', unit: 'KG', unit_count: 1, price: 240, category: 3 },
  { code: 'SP-002', name: 'Chilli Powder', unit: 'KG', unit_count: 1, price: 320, category: 3 },
  { code: 'SP-003', name: 'Coriander Seeds', unit: 'Both', unit_count: 20, price: 145, category: 3 },
  { code: 'SP-004', name: 'Cumin Seeds', unit: 'KG', unit_count: 1, price: 560, category: 3 },
  { code: 'SP-005', name: 'Black Pepper', unit: 'KG', unit_count: 1, price: 720, category: 3 },
  { code: 'SP-006', name: 'Mustard Seeds', unit: 'Bags', unit_count: 30, price: 3150, category: 3 },
  { code: 'SP-007', name: 'Garam Masala 100 g', unit: 'Box', unit_count: 50, price: 2250, category: 3 },
  { code: 'SP-008', name: 'Cardamom 50 g', unit: 'pcs', unit_count: 1, price: 165, category: 3 },
  { code: 'SP-009', name: 'Salt 1 kg', unit: 'Bags', unit_count: 25, price: 550, category: 3 },
  { code: 'HH-001', name: 'Detergent Powder 1 kg', unit: 'pcs', unit_count: 1, price: 112, category: 4 },
  { code: 'HH-002', name: 'Bath Soap', unit: 'Box', unit_count: 48, price: 1680, category: 4 },
  { code: 'HH-003', name: 'Dishwash Bar', unit: 'Box', unit_count: 60, price: 1140, category: 4 },
  { code: 'HH-004', name: 'Floor Cleaner 1 L', unit: 'pcs', unit_count: 1, price: 189, category: 4 },
  { code: 'HH-005', name: 'Agarbatti', unit: 'Box', unit_count: 100, price: 1500, category: 4 },
  { code: 'HH-006', name: 'Matchbox', unit: 'Box', unit_count: 200, price: 400, category: 4 },
  { code: 'HH-007', name: 'Toilet Cleaner 500 ml', unit: 'pcs', unit_count: 1, price: 99, category: 4 },
  { code: 'HH-008', name: 'Scrub Pad', unit: 'pcs', unit_count: 1, price: 15.5, category: 4 },
];

/** The closure reasons every store starts with; closures below index into it. */
export const CLOSURE_REASONS: readonly string[] = DEFAULT_CLOSURE_REASONS;

/** A few closures: days before today, customer index, reason index, notes. */
export const CLOSURES: { daysAgo: number; customer: number; reason: number; notes: string }[] = [
  { daysAgo: 0, customer: 2, reason: 0, notes: 'Shutter down at 11 am' },
  { daysAgo: 1, customer: 9, reason: 1, notes: '' },
  { daysAgo: 3, customer: 14, reason: 3, notes: 'Festival in the street' },
  { daysAgo: 6, customer: 5, reason: 4, notes: 'Will order next week' },
  { daysAgo: 10, customer: 17, reason: 5, notes: 'Asked to settle last bill first' },
];

/**
 * Products take these in turn, starting again after six: index 0 and index 6 both get a circle.
 * The hues repeat after seven, so within a category neighbouring products differ in both and a
 * pairing comes back after 42 places. The list must not be empty, as the position is taken modulo
 * its length.
 */
export const PRODUCT_SHAPES: Shape[] = ['circle', 'square', 'triangle', 'diamond', 'ring', 'stripes'];

/*
 * Describes the warranty tables as Kysely sees them and adds them to the shared Database
 * interface, so queries on them are type-checked. Columns marked Generated may be left out of an
 * insert.
 */
import type { Generated } from 'kysely';

export interface WarrantyCategoriesTable {
  id: Generated<number>;
  name: string;
  position: Generated<number>;
}

export interface WarrantyProductsTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  image: string;
  barcode: string;
  warranty_months: number;
  position: Generated<number>;
  active: Generated<number>;
}

export interface WarrantyCardsTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  number: Generated<string>;
  /**
   * Null for a rejected card or one without a serial number; otherwise product id and normalised
   * number, such as "12:AB34" for product 12 and "ab 34".
   */
  serial_key: string | null;
  customer_name: string;
  customer_address: string;
  buy_date: string;
  receipt_image: string;
  receipt_image_name: string;
  warranty_image: string;
  warranty_image_name: string;
  status: Generated<number>;
  admin_note: Generated<string>;
  /**
   * Null until approval sets it; kept as "YYYY-MM-DD" so that dates compare correctly as texts.
   */
  expires_on: string | null;
  created_at: number;
  updated_at: number;
  reviewed_at: number | null;
}

export interface WarrantyClaimsTable {
  id: Generated<number>;
  card_id: number;
  user_id: number;
  code: string;
  description: string;
  image: string;
  status: Generated<number>;
  admin_note: Generated<string>;
  created_at: number;
  updated_at: number;
  reviewed_at: number | null;
}

export interface WarrantyReviewsTable {
  id: Generated<number>;
  card_id: number;
  claim_id: number | null;
  status: number;
  note: Generated<string>;
  reviewer: string;
  at: number;
}

/**
 * Declaration merging: this takes effect only where the module is imported, as the repository does
 * with its bare import.
 */
declare module '../../core/db/schema.js' {
  interface Database {
    warranty_categories: WarrantyCategoriesTable;
    warranty_products: WarrantyProductsTable;
    warranty_cards: WarrantyCardsTable;
    warranty_claims: WarrantyClaimsTable;
    warranty_reviews: WarrantyReviewsTable;
  }
}

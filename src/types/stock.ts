/** The stock look-ups of the data client: stores, barcodes and a stock count. */

export interface Store {
  id: number;
  name?: unknown;
  color?: string;
  [field: string]: unknown;
}

/** What a barcode stands for: an item and the quantity of it. */
export interface Barcode {
  menuItem: { id: number | string; [field: string]: unknown };
  quantity?: number | string;
  [field: string]: unknown;
}

/** One entry of the restaurant's barcode list. */
export interface BarcodeRecord {
  /** The code itself. */
  id: string;
  name?: string;
  quantity?: number | string;
  /** Kilograms; null when not given. */
  tareWeight?: number | string | null;
  /** Kilograms; null when not given. */
  grossWeight?: number | string | null;
  image?: unknown;
  menuItem?: { id: number | string; type?: string } | null;
  isActive?: boolean;
  shareable?: boolean;
  [field: string]: unknown;
}

/** The stock of an item quantity in a store at a moment. */
export interface StockCount {
  count: number;
  [field: string]: unknown;
}

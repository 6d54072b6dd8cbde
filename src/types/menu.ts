/**
 * The menu as the data client keeps it: items and categories with multilingual names, the
 * quantities an item is sold in, and the additions that items and categories carry. Server records
 * carry further fields the screens read; they stay open here.
 */

/** A serving kind of an available quantity; the name "N/A" means no serving name. */
export interface ServingKind {
  id?: number;
  name?: unknown;
  [field: string]: unknown;
}

/** One quantity an item is sold in, with its own price when it has one. */
export interface AvailableQuantity {
  /** A number, or its text. */
  quantity?: number | string;
  /**
   * A number, or a text holding one, or a percentage text ("60%": that share of the unit price
   * times the quantity); 0, "", null or absent mean no price of its own.
   */
  price?: number | string | null;
  quantityType?: ServingKind | null;
  name?: string;
  onMenu?: boolean;
  inventoryItem?: unknown;
  cost?: unknown;
  /** Per-channel prices: `takeaway.takeaway.price` is the take-away price of this quantity. */
  settings?: { takeaway?: { takeaway?: { price?: number | string | null } } } & Record<string, unknown>;
  /** The serving name shown, set when the active menu is readied. */
  label?: string;
  /** The one quantity added to an item sold by its unit price alone. */
  fake?: boolean;
  /** The default quantity of the item. */
  def?: boolean;
  /** The editing table's mark of the default; never sent. */
  selected?: boolean;
  /** Read only: the server's proposed price, and the prices in force eating in and for take-away. */
  priceEstimation?: number;
  localPrice?: number;
  takeawayPrice?: number;
  [field: string]: unknown;
}

export type AdditionKind = 'mandatory' | 'included' | 'optional';

/** One addition of an item or a category: an item (item additions) or a whole category. */
export interface MenuAddition {
  additionType?: AdditionKind | string;
  /** The added item's (or category's) id. */
  additionId?: number | string;
  addition?: { id?: number | string; [field: string]: unknown } | null;
  /** Place among the additions of its kind on the same owner. */
  order?: number;
  /** Item additions: the added quantity. */
  quantity?: number | string;
  proportional?: boolean;
  /** Item additions: for eating in only, for take-away only, or for both when the two are equal. */
  local?: boolean;
  takeaway?: boolean;
  /** Category additions: empty or "multiple" for a plain list, else an option group. */
  optionType?: string | null;
  /** "meal_addition", "drink_addition", "mealcategory_addition" or "drinkcategory_addition". */
  type?: string;
  [field: string]: unknown;
}

/** A VAT category as the records name it; `percent` turns a gross price into a net one. */
export interface VatCategory {
  id: number | string;
  name?: unknown;
  percent?: number;
  [field: string]: unknown;
}

/** Per delivery platform ("wolt", "foodpanda", "takeaway"), per place: whether it is on, and a price. */
export type PlaceSettings = Record<
  string,
  Record<string, { enabled?: boolean; price?: unknown } | undefined>
>;

/**
 * What items and categories share. The own fields hold what was set on the record ("inherit",
 * null or absent: the category's value); the `default…` fields are the server's values in force
 * along the category chain, and the estimates are the server's as well: the client only reads them.
 */
export interface MenuRecord {
  id: number | string;
  /** "Meal", "Drink", "MealCategory" or "DrinkCategory". */
  entityType?: string;
  /** Multilingual: one text per language code and "all". */
  name?: unknown;
  description?: unknown;
  image?: unknown;
  menuItemAdditions?: MenuAddition[];
  menuCategoryAdditions?: MenuAddition[];
  /** The parent category's id; absent on a top category. */
  menuCategoryId?: number | string | null;
  isActive?: boolean;
  /** On the menu: may be ordered by itself. */
  isTop?: boolean;
  online?: boolean;
  available?: boolean;
  /** "inherit" or a timing key. */
  timing?: string;
  productionLines?: { id: number | string; [field: string]: unknown }[];
  vatCategory?: VatCategory | null;
  takeawayVatCategory?: VatCategory | null;
  /** True, false or null for the category's. */
  inventoryItem?: boolean | null;
  preorder?: boolean | null;
  /** Milliseconds, or null for no limit. */
  fromDate?: number | null;
  toDate?: number | null;
  /** Target profit over cost as a fraction; 0 for none. */
  pricePerCostRatio?: number;
  /** "#" and six hex digits, or null. */
  color?: string | null;
  labels?: Label[];
  settings?: PlaceSettings;
  /** "ACTIVE" or "DELETED". */
  recordState?: string;
  modificationTimestamp?: number;
  defaultTiming?: string;
  defaultVATCategory?: VatCategory | null;
  defaultTakeawayVATCategory?: VatCategory | null;
  /** Comma-separated ids ("1,3"). */
  defaultProductionLineIds?: string;
  defaultInventoryItem?: unknown;
  defaultPreorder?: boolean;
  defaultTop?: boolean;
  defaultColor?: string | null;
  defaultFromDate?: number | null;
  defaultToDate?: number | null;
  defaultPricePerCostRatio?: number;
  /** The platform places in force: `mergedSettings[platform][place].enabled`. */
  mergedSettings?: PlaceSettings;
  [field: string]: unknown;
}

export interface MenuItem extends MenuRecord {
  /** "drink" or "meal"; "deleted" on the placeholder of an unknown id. */
  type?: string;
  /** Unit key: "pcs", "g", "dkg", "kg", "ml", "cl", "dl", "l", "none", or empty. */
  quantityType?: string;
  unitPrice?: number | string;
  freeQuantity?: boolean;
  availableQuantities?: AvailableQuantity[];
  shortName?: string;
  manufacturer?: string;
  bigImage?: unknown;
  /** Net purchase price of one unit. */
  cost?: number;
  /** The quantity of the item the recipe is entered for; stored recipe amounts are per one unit. */
  mandatory_volume?: number;
  barcodes?: { id?: string; quantity?: number | string; [field: string]: unknown }[];
  /** Estimated cost of one unit (own cost, else the recipe's). */
  costEstimation?: number;
  unitPriceEstimation?: number;
}

export interface MenuCategory extends MenuRecord {
  /** The full menu: sub-categories and items. */
  children?: MenuNode[];
  /** The active menu: active sub-categories and active items. */
  activeMenuCategories?: MenuCategory[];
  activeMenuItems?: MenuItem[];
}

export type MenuNode = MenuItem | MenuCategory;

/** The root of a loaded menu tree; it is no menu record itself. */
export interface MenuTree {
  children?: MenuNode[];
  activeMenuCategories?: MenuCategory[];
  activeMenuItems?: MenuItem[];
  [field: string]: unknown;
}

/** One offered addition, as the order dialog lists it. */
export interface AdditionEntry {
  /** The added item's id. */
  id: number | string;
  /** The item id, "-" and the quantity in its shortest decimal form ("12-0.5"). */
  value: string;
  /** The added item's name in the user's language. */
  text: string;
  quantityType?: string;
  /** The level offset plus the addition's `order`. */
  orderIndex: number;
  /** Only on entries made from item additions. */
  local?: boolean;
  takeaway?: boolean;
  proportional?: boolean;
}

export interface Label {
  id: number | string;
  name?: unknown;
  [field: string]: unknown;
}

/** A discount type of the restaurant, as the status lists them. */
export interface Discount {
  id: number | string;
  name?: unknown;
  [field: string]: unknown;
}

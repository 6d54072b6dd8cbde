/**
 * Table occupations: a party at one or more tables, and each guest of it. Server records carry
 * further fields the screens read; they stay open here.
 */

export interface RestaurantTable {
  id?: number;
  /** The number every screen names the table by. */
  number: number | string;
  name?: string;
  seats?: number | string;
  freeSeats?: number | string;
  shareable?: boolean;
  isActive?: boolean;
  /** A point-of-sale table. */
  pos?: boolean;
  roomId?: number;
  room?: { id: number } | null;
  [field: string]: unknown;
}

/** A table of an occupation; an occupation keeps the links of the tables it left as inactive. */
export interface TableLink {
  id: number;
  active?: boolean;
  restaurantTable?: RestaurantTable;
  [field: string]: unknown;
}

export interface TableMate {
  id: number;
  active?: boolean;
  tableOccupationId?: number;
  tableNumber?: number | string;
  /** The table link the guest sits at. */
  tableId?: number;
  /** The guest who pays for this one (0 or empty: pays for itself). */
  payingMateId?: number | string | null;
  seqNr?: number;
  name?: string;
  /** The guest's customer account, when one is linked. */
  tableMate?: { id: number | string; name?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface TableOccupation {
  id: number;
  restaurantTables?: TableLink[];
  tableMates?: TableMate[];
  [field: string]: unknown;
}

/** One line of an occupation's discounts; the list is the occupation's whole assignment. */
export interface DiscountAssignment {
  discountId: number;
  discountTarget: 'TableOccupation' | 'Order' | 'TableMate';
  ids: number[];
}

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
  roomId?: number | null;
  room?: { id: number } | null;
  [field: string]: unknown;
}

/** A table of an occupation; an occupation keeps the links of the tables it left as inactive. */
export interface TableLink {
  id: number;
  active?: boolean;
  restaurantTable?: RestaurantTable | null;
  /** The guests sitting at this table. */
  tableMateIds?: number[];
  tableMateCount?: number;
  [field: string]: unknown;
}

/** One state of a guest; duration 0 means the state is open ("wantsToPay", for instance). */
export interface GuestState {
  state: string;
  duration: number;
  [field: string]: unknown;
}

export interface TableMate {
  id: number;
  active?: boolean;
  tableOccupationId?: number | string;
  tableNumber?: number | string;
  /** The table link the guest sits at. */
  tableId?: number;
  /** The guest who pays for this one (0 or empty: pays for itself). */
  payingMateId?: number | string | null;
  states?: GuestState[];
  discount?: number;
  /** Discount type id and amount joined by ",", the entries joined by ";". */
  discountComment?: string;
  selected_order_discount?: number;
  selected_order_discountComment?: string;
  seqNr?: number;
  name?: string;
  /** The guest's customer account, when one is linked (the guest joined by QR code). */
  tableMate?: {
    id: number | string;
    name?: string;
    email?: string;
    hasImage?: boolean;
    [field: string]: unknown;
  } | null;
  [field: string]: unknown;
}

/** How the guest pays for a pickup or home-delivery order. */
export type InstallmentsStrategy = 'start' | 'by_each' | 'end';

/**
 * The reserved places of a booking: the key is a party size as decimal text ("2", "10"), the value
 * one place per party of that size, either one table number as text or the list of the numbers of
 * joined tables. Stored records may hold numbers in their place; compare them as numbers.
 */
export type Seats = Record<string, (string | string[])[]>;

/** The customer and delivery details of a booking, a pickup or a home delivery. */
export interface BookedProperties {
  surname?: string;
  name?: string;
  email?: string;
  phone?: string;
  comment?: string;
  postcode?: string;
  town?: string;
  address?: string;
  door?: string;
  payment_method?: number | string;
  installments_strategy?: InstallmentsStrategy | string;
  start?: number | string;
  end?: number | string;
  /**
   * Named crosswise to its content: this field holds the address's LONGITUDE (the east-west
   * position), in decimal degrees as a number or its text, in every record written and read.
   */
  latitude?: number | string;
  /** Named crosswise to its content: this field holds the address's LATITUDE (north-south). */
  longitude?: number | string;
  country?: string;
  /** The delivery platform an imported order came from ("wolt", "foodpanda"). */
  platform?: string;
  seats?: Seats;
  expiryDate?: number;
  createdDate?: number;
  [field: string]: unknown;
}

/** One occupation as the reservation calendar loads it (`filterTableOccupationsOnly`). */
export interface OccupationSummary {
  id: number;
  active: boolean;
  /** A booking: its tables are the places of `bookedProperties.seats`; otherwise a seated occupation. */
  booked: boolean;
  /** The tables the occupation holds. */
  tableNumbers: (number | string)[];
  occupationStart?: number | null;
  occupationEnd?: number | null;
  bookedOccupationStart?: number | null;
  bookedOccupationEnd?: number | null;
  bookedProperties?: BookedProperties | null;
}

/** The body of `bookTable` and of the table form of `updateBooking`; times in ms. */
export interface BookingRequest {
  start: number | undefined;
  end: number | undefined;
  seats: Seats;
  email: string;
  name?: string;
  phone: string;
  comment: string;
}

/** The orders calendar's form of `updateBooking`: an order without an end sends "null". */
export interface OrdersCalendarRequest {
  start: number | undefined;
  end: number | 'null';
  seats: Seats;
  name: string;
  email: string;
  phone: string;
  postcode: string;
  town: string;
  address: string;
  comment: string;
  door: string;
}

export interface TableOccupation {
  id: number;
  /** An inactive occupation is removed from the order model. */
  active?: boolean;
  /** Shown as "#" and the number. */
  seqnr?: number;
  takeaway?: boolean;
  restaurantTables?: TableLink[];
  tableMates?: TableMate[];
  occupationStart?: number;
  /** None while only booked. */
  occupationEnd?: number;
  bookedOccupationStart?: number;
  bookedOccupationEnd?: number;
  bookedProperties?: BookedProperties | null;
  modificationTimeStamp?: number;
  [field: string]: unknown;
}

/**
 * One line of an occupation's discounts; the list is the occupation's whole assignment. Ids read
 * from stored records are numbers, ids read from the screen (a selected row, a dialog entry) are
 * their texts; the server takes both.
 */
export interface DiscountAssignment {
  discountId: number | string;
  discountTarget: 'TableOccupation' | 'Order' | 'TableMate';
  ids: (number | string)[];
}

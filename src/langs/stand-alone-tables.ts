/*
 * Builds, once at module load, a guest table and a staff table for English, Hungarian and Italian
 * out of six imported tables. Staff tables are made by inclusion: `pick` and `groups` take over
 * just the keys that the lists name. Guest tables are made by exclusion: `guest` walks the whole
 * source table and drops the listed keys, so a text added to the source reaches these pages unless
 * a list names it. In both, a page's own wording wins over the source. The built tables are
 * frozen, while `fullTables` passes the imported ones on untouched, and `tableGlobals` can name
 * the tables of either set.
 */
import { local_en } from './guest/en';
import { local_hu } from './guest/hu';
import { local_it } from './guest/it';
import { admin_local_en } from './staff/en';
import { admin_local_hu } from './staff/hu';
import { admin_local_it } from './staff/it';
import type { TextEntry, TextGroup, TextTable } from '../types/text-table';

/**
 * The text tables of the stand-alone pages. They are the application's tables cut to the keys
 * these pages use, with the few texts of their own that these pages word differently: each table
 * is a key list over the application's table of its language, so a text is written once. The six
 * tables are published as the page globals `local_hu` ... `admin_local_it` (the language choice
 * binds `local` and `admin_local` to the pair of the page's language).
 */

export type StandAloneLanguage = 'en' | 'hu' | 'it';

/**
 * The pair of tables for one language. Both table sets below use this shape, which is why
 * `tableGlobals` can take either of them.
 */
export interface StandAloneTables {
  /**
   * The guest texts: the result of `guest` in `standAloneTables`, the imported table itself in
   * `fullTables`.
   */
  local: TextTable;
  /**
   * The staff texts. In `standAloneTables` the English and Hungarian ones hold nested groups next
   * to the flat texts, while the Italian one holds only what `pick` returns for the flat keys, so
   * a lookup such as `menus.bar` finds no group there.
   */
  admin_local: TextTable;
}

// --- the staff tables -----------------------------------------------------------------------------

/** The English staff table's texts outside its groups, in table order. */
export const STAFF_KEYS_EN: readonly string[] = [
  'confirm_customer_deletion',
  'confirm_role_deletion',
  'do_you_really_want_to_delete_the_menu_category',
  'do_you_really_want_to_delete_the_menu_item',
  'failed_to_delete_user',
  'failed_to_delete_user_anonimize',
  'are_you_sure_you_want_to_delete_the_table',
  'failed_to_delete_table_in_use',
  'failed_to_create_table_not_unique',
  'failed_to_delete_drink_category_in_use',
  'failed_to_delete_drink_in_use',
  'failed_to_delete_meal_category_in_use',
  'failed_to_delete_meal_in_use',
  'failed_to_delete_discount_type_in_use',
  'table_number_label',
  'number_of_seats',
  'shareable',
  'free_seats',
  'active',
  '_active',
  'table_editor',
  'add',
  'edit',
  'delete',
  'activate',
  'deactivate',
  'make_shareable',
  'make_unshareable',
  'lock',
  'unlock',
  'tables',
  'enter_table_number',
  'enter_table_seats',
  'table_is_shareable',
  'table_is_active',
  'table_free_seats',
  'unit_price',
  '_unit_price',
  'drinks',
  'drink_name',
  'drink_quantity_type',
  'drink_available_quantity',
  'drink_quantity_name',
  'drink_quantity',
  'drink_price',
  'drink_editor',
  'drink_category_name',
  'drink_category_editor',
  'add_drink_category',
  'add_drink',
  'add_category',
  '_add_category',
  'add_item',
  '_add_item',
  'meals',
  'meal_name',
  'meal_quantity_type',
  'meal_available_quantity',
  'meal_quantity_name',
  'meal_quantity',
  'meal_price',
  'meal_editor',
  'meal_category_name',
  'meal_category_editor',
  'add_meal_category',
  'add_meal',
  'available_quantity',
  '_available_quantity',
  'description',
  'enter_description',
  'language',
  'default_language',
  'not_defined',
  'close',
  'save',
  'save_and_new',
  'save_and_unlock',
  'rejection_reason',
  'typical_rejection_reasons',
  'custom_reason',
  'table_number',
  'team_number',
  'organizer',
  'order_number',
  'oldest_order',
  'table_occupation_number',
  'orders_tab',
  'by_person_tab',
  'by_timing_tab',
  'by_drink_or_meal_tab',
  'inherit',
  'meal_timing',
  'timing_inherit',
  'timing_asap',
  'timing_appetizer',
  'timing_maincourse',
  'timing_desert',
  'timing_last',
  'timing',
  'production_lines',
  'production_line_editor',
  'production_line',
  'production_line_waiting',
  'production_line_length',
  'production_line_title',
  'default_production_line',
  '_default_production_line',
  'production_line_name',
  'enter_production_line_name',
  'production_line_is_active',
  'are_you_sure_you_want_to_delete_the_production_line',
  'failed_to_delete_production_line_in_use',
  'failed_to_create_production_line_not_unique',
  'vat_categories',
  'vat_category_name',
  'vat_category',
  '_vat_category',
  'vat_category_editor',
  'enter_vat_category_name',
  'percent_name',
  'enter_percent',
  'default_vat_category',
  '_default_vat_category',
  'occupy',
  'number_of_persons',
  'unoccupy',
  'new_order',
  'submit_new_orders',
  'submit_and_accept_new_orders',
  'submit_and_accept_and_print_new_orders',
  'submit_and_accept_and_print_and_pay_new_orders',
  'paying',
  'paid',
  'please_choose_mate_wanting_to_pay',
  'please_choose_mate_who_paid',
  'print_invoice',
  'roles',
  'currencies',
  'payment_methods',
  'role',
  'currency',
  'payment_method',
  'user',
  'users',
  'entity_type',
  'entity',
  'entities',
  'restaurant_editor',
  'name',
  '_name',
  'address',
  'languages',
  'town',
  'country',
  'longitude',
  'latitude',
  'exchange_rate',
  'please_select_a_restaurant',
  'invoice_heading',
  'enter_invoice_heading',
  'settings',
  'not_allowed_order_paid',
  'not_allowed_order_is_being_paid',
  'more_than_a_day',
  'active_average_acceptance_duration',
  'active_average_delivering_duration',
  'active_max_acceptance_duration',
  'active_max_delivering_duration',
  'active_min_acceptance_duration',
  'active_min_delivering_duration',
  'mandatory',
  'included',
  'optional',
  'isTop',
  '_isTop',
  'failed_to_get_restaurant_layout',
  'qr_code',
  'person',
  'printers',
  'printer',
  'connected_from',
  'collaborating_production_lines',
  'short_name',
  'do_you_really_want_to_print_the_orders_until_timing',
  'do_you_really_want_to_print_only_the_selected_orders',
  'do_you_really_want_to_reprint_the_orders_until_timing',
  'do_you_really_want_to_reprint_only_the_selected_orders',
  'enable_edit_mode',
  'disable_edit_mode',
  'change_table_number',
  'save_layout',
  'layout_succesfully_saved',
  'table',
  'seat',
  'rotate_right',
  'rotate_left',
  'duplicate',
  'enter_barion_pos_key',
  'printer_server_name',
  'printInvoice',
  'printTableSlip',
  'printVATInvoice',
  'printer_actions',
  'format',
  'quantity_types',
  'quantity_type',
  'enter_category',
  'enter_Drink_menuitem',
  'enter_Meal_menuitem',
  'scan_to_pay_table',
  'scan_to_join_table',
  'print_receipt',
  'choose_customer_for',
  'search_pattern',
  'clear',
  'discount_types',
  'discount',
  'scope',
  'when',
  'how_much',
  'cumulative',
  'categories_or_menuitems',
  'labels',
  'fromDate',
  'toDate',
  'fromTime',
  'toTime',
  'discount_percent',
  'discount_amount',
  'on_day',
  'day1',
  'day2',
  'day3',
  'day4',
  'day5',
  'day6',
  'day7',
  'per_item',
  'label',
  'are_you_sure_you_want_to_delete_the_label',
  'enter_labels',
  'discounts',
  'apply_type_discount',
  'manual',
  'automatic',
  'to_whom',
  'store',
  'stores',
  'input_stores',
  'output_stores',
  'cost',
  'unit_price_estimation',
  'cost_estimation',
  'suppliers',
  'supplier',
  'incomingStock',
  'incomingStocks',
  'date',
  'default_store',
  'invoice_id',
  'delivery_note_id',
  'supplier_code',
  'product',
  'quantity',
  '_quantity',
  'expiry_date',
  'net_unit_price',
  'brutto_unit_price',
  'net_price',
  'brutto_price',
  '_net_unit_price',
  '_brutto_unit_price',
  '_net_price',
  '_brutto_price',
  'total_incoming_stock_entries',
  'entry_count',
  '_entry_count',
  'incoming_stock_entry_text_input',
  'are_you_sure_you_want_to_delete_the_incoming_stock',
  'are_you_sure_you_want_to_delete_the_inventory',
  'delete_all_order_history',
  'tableOccupations',
  'traffic',
  'menu',
  'time',
  'seqnr',
  'duration',
  'person_count',
  'consumption',
  'amount_paid',
  'tip',
  'cancelled_orders',
  'ordered_by',
  'orders',
  'drink',
  'meal',
  'last_status',
  'deleted',
  'yes',
  'order_sequence_number',
  'is_paid',
  'paid_by',
  'price',
  'amount_to_pay',
  'payments',
  'amount',
  'replace',
  'menuitem_ordered',
  'daily_closing',
  'table_occupations',
  'count',
  'test_system',
  'test_mode',
  'multiple_physical_printers_try_to_server_the_virtual_server',
  'The device communications channel could not be opened, check the device and retry.',
  'pay_himself',
  'unknown_person_pays',
  'change_table',
  'confirm_person_change_to_empty_table',
  'confirm_person_change_to_table',
  'confirm_person_change_to_shared_table',
  'confirm_person_change_to_multiple_occupation_table',
  'new_occupation',
  'extend_occupation',
  'joins',
  'joins_table1',
  'joins_table',
  'new_independent_occupation',
  'target_table_same_and_source',
  'sitting_at_table',
  'confirm_additional_table',
  'confirm_change_to_table',
  'default',
  'restaurant',
  'pending',
  'suspend_ordering',
  'continue_ordering',
  'split_invoice',
  '_split_invoice',
  'pays',
  'comments',
  'invoice_printed',
  'room',
  'room_editor',
  'move_forward',
  'move_backward',
  'move_top',
  'move_back',
  'all',
  'isInventoryItem',
  '_isInventoryItem',
  'total',
  'menuitems',
  'menuitem',
  'item',
  '_item',
  'category',
  '_category',
  'you_need_admin_right_for_this_action',
  'pricePerCostRatio',
  'price_estimation',
  'add_option',
  'option',
  '_option',
  'enter_cost',
  'enter_price',
  'checkbox_option',
  'checkbox_option2',
  'optional_radio_option',
  'mandatory_radio_option',
  'deletion_not_allowed',
  'paid_order_cannot_be_deleted',
  'order_cannot_be_deleted_while_mate_is_paying',
  'order_cannot_be_deleted_while_order_was_already_selected_for_payment_one',
  'original_quantity',
  'recalculateConsumption',
  '_recalculateConsumption',
  'inventory',
  'incoming_stock',
  'stock',
  'inventory_surplus',
  'inventory_shortage',
  'minute',
  'hour',
  'day',
  'week',
  'month',
  'price_goal',
  'today',
  'yesterday',
  'last_7_days',
  'last_30_days',
  'last_3_months',
  'this_week',
  'this_month',
  'this_quarter',
  'last_week',
  'last_month',
  'last_quarter',
  'customRange',
  'failed_to_execute_action',
  'no_inventory_quantity',
  'income',
  'profit_margin',
  '_profit_margin',
  'there_is_a_loop_in_the_additions',
  'are_you_sure_you_want_to_delete_the_floorplan',
  'floorplans',
  'tooltip_printed',
  'tooltip_printfailed',
  'tooltip_partprinted',
  'tooltip_printing',
  'tooltip_notprinted',
  'controlled_production_lines',
  'producing_rules',
  'manualOnly',
  'afterPrint',
  'install_printer_server',
  'failed_to_print_kitchen_slip',
  'ok',
  'secret_key',
  'global_id',
  'server_url',
  'local_url',
  'enabled-features',
  'online',
  '_online',
  'visible_online',
  'book_online',
  'make_nonVisibleOnline',
  'make_visibleOnline',
  'make_nonBookOnline',
  'make_bookOnline',
  'mate_already_joined_table_in_this_restaurant',
  'confirm_not_printing',
  'tip_amount_seems_excesive',
  'non_printer_configured',
  'disposed_quantity',
  'comment',
  'entries',
  'entry',
  'other',
  'created_by',
  'modified_by',
  'start_count',
  'change',
  'end_count',
  'inventory_disposal',
  'extra_frame_left',
  'extra_frame_right',
  'extra_frame_top',
  'extra_frame_bottom',
  'empty',
  'serving',
  'drinkbar',
  'point_of_sale',
  'new_sale',
  'invoice',
  'payment',
  'for_all',
  'for_selected',
  'for_selected_order',
  'for_selected_tableMate',
  'cancel',
  'persons',
  'phonenumber',
  'company',
  'provide_phonenumber',
  'provide_company',
  'provide_address',
  'provide_country',
  'manufacturer',
  'for_store',
  'are_you_sure_you_want_to_delete_the_store',
  'stock_movement',
  'from_store',
  'to_store',
  '_from_store',
  '_to_store',
  'moved_quantity',
  'view',
  'list',
  'calendar',
  'thanks_for_buying',
  'sale',
  'add_room',
  'seats',
  'room_tables',
  'room_tables_seats',
  'next',
  'back',
  'activate_booking',
  'cancel_booking',
  'cancel_b',
  'extensions',
  'table_extentions_placeholder',
  'quantity_must_be_unique',
  'parent_category',
  'choose_parent_category',
];

/** The English staff texts the Hungarian table does not have: its move questions are about tables. */
const ENGLISH_ONLY_STAFF_KEYS = [
  'add_drink_category',
  'add_drink',
  'confirm_person_change_to_empty_table',
  'confirm_person_change_to_table',
  'confirm_person_change_to_shared_table',
  'confirm_person_change_to_multiple_occupation_table',
];

/** The Hungarian table's own keys: the short column heads and the whole-table move questions. */
const HUNGARIAN_ONLY_STAFF_KEYS = [
  'timing_null',
  'serving_type',
  '_production_line',
  '_payment_method',
  '_exchange_rate',
  '_discount',
  '_supplier_code',
  '_quantity_type',
  '_seqnr',
  '_duration',
  '_tip',
  '_orders',
  '_last_status',
  '_deleted',
  '_order_sequence_number',
  '_paid_by',
  '_persons',
  'confirm_table_change_to_empty_table',
  'confirm_table_change_to_table',
  'confirm_table_change_to_shared_table',
  'confirm_table_change_to_multiple_occupation_table',
];

/** The Italian table: the first part of the English list, less what Italian never had. */
const ITALIAN_STAFF_SPAN = 184;
/**
 * Keys taken out of the Italian span after it is cut. All of them lie within the first 184 English
 * keys; a key beyond the span needs no entry here, because the cut has already dropped it.
 */
const NOT_IN_ITALIAN = [
  'failed_to_delete_discount_type_in_use',
  '_active',
  '_unit_price',
  'add_category',
  '_add_category',
  'add_item',
  '_add_item',
  'available_quantity',
  '_available_quantity',
  'save_and_unlock',
  'timing',
  '_default_production_line',
  '_vat_category',
  '_default_vat_category',
  'submit_and_accept_new_orders',
  'submit_and_accept_and_print_new_orders',
  'submit_and_accept_and_print_and_pay_new_orders',
  '_name',
  'settings',
  'mandatory',
  'included',
  'optional',
  'isTop',
  '_isTop',
  'connected_from',
];

/** The groups of the English and Hungarian staff tables, with their members. */
const STAFF_GROUPS: Readonly<Record<string, readonly string[]>> = {
  role_names: ['admin', 'waiter', 'cook', 'store', 'printerserver'],
  table_types: [
    'rectangle_two_seats',
    'rectangle_four_seats',
    'rectangle_six_seats',
    'circle_four_seats',
    'rounded_four_seats',
    'rounded_six_seats',
  ],
  seat_types: ['normal_chair', 'wooden_chair'],
  book_a_table: [
    'title',
    'number_of_seats',
    'seats',
    'tables',
    'room',
    'rooms',
    'provide_name_or_email',
    'provide_phone',
    'provide_name',
    'provide_comment',
    'not_enough_free_tables',
    'not_free_table',
  ],
  menus: [
    'tableOverview',
    'bar',
    'serving',
    'productionLines',
    'reports',
    'stockManagement',
    'administration',
    'restaurants',
    'users',
    'currencies',
    'paymentMethods',
    'manage_reports',
    'monitoring',
    'drinks',
    'meals',
    'tables',
    'VATCategories',
    'printers',
    'servings',
    'discounts',
    'labels',
    'profile',
    'stockList',
    'incomingStocks',
    'stockMovements',
    'inventory',
    'inventoryScrapping',
    'suppliers',
    'stores',
    'superAdminMenu',
  ],
};

/** Group members the Hungarian table lacks. */
const NOT_IN_HUNGARIAN_GROUPS: Readonly<Record<string, readonly string[]>> = { book_a_table: ['rooms'] };

/**
 * Line break inside the texts that run over several lines. `scan_to_pay_table` in English, for
 * example, is three pieces joined by two of these breaks.
 */
const LINE = '\r\n';

/** The English staff texts these pages word in their own way. */
const OWN_STAFF_EN: Readonly<Record<string, TextEntry>> = {
  menuitems: 'Items',
  for_selected: 'Apply for selected',
  are_you_sure_you_want_to_delete_the_production_line:
    'Are you sure you want to delete the production line <b>{0}</b>',
  are_you_sure_you_want_to_delete_the_label: 'Are you sure you want to delete the label <b>{0}</b>',
  failed_to_delete_discount_type_in_use:
    'Failed to delete the discount_type! It is in use already. Deactivate it instead!',
  save_and_new: 'Save+New',
  default_vat_category: 'Default VAT category',
  _default_vat_category: 'VAT cat.',
  do_you_really_want_to_reprint_only_the_selected_orders:
    'Do you really want to <b><u>reprint</u></b> the selected order?',
  change_table_number: 'Change number of seats',
  scan_to_pay_table: [
    'Scan with your phone',
    ' to see the consumption at the table {0}.',
    'and to online settle the bill!',
  ].join(LINE),
  scan_to_join_table: ['Scan to join table {0}', 'to see and manage your consumption online!'].join(LINE),
  checkbox_option2:
    'Keep as separate category. Multiple options can be selected from the category when ordering',
  minute: '   ',
  producing_rules: "Rule of getting into 'In progress' state",
  failed_to_print_kitchen_slip: 'Printing failed!',
};

/**
 * Keyed by group, then by member. `groups` hands the inner record to `pick` as the own wording, so
 * an entry takes effect only if `STAFF_GROUPS` lists that member under that group. Groups not
 * named here take all their texts from the application's table.
 */
const OWN_GROUP_MEMBERS_EN: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  book_a_table: { provide_phone: "Enter guest's phone number", provide_name: "Enter guest's name" },
  menus: { stockMovements: 'stockMovements' },
};

/** The deletion failures whose Hungarian text puts the use in the past tense. */
const PAST_TENSE_FAILURES = [
  'failed_to_delete_table_in_use',
  'failed_to_delete_drink_category_in_use',
  'failed_to_delete_drink_in_use',
  'failed_to_delete_meal_category_in_use',
  'failed_to_delete_meal_in_use',
  'failed_to_delete_discount_type_in_use',
  'failed_to_delete_production_line_in_use',
];

/**
 * Derives the wording from the application's text instead of repeating it, so any other change to
 * that sentence carries over. It runs while `OWN_STAFF_HU` is being built, at module load, and its
 * result then counts as own wording, which `pick` prefers to the source. Each key passed in must
 * exist in `admin_local_hu`: `String()` would turn a missing one into the word "undefined", and
 * `pick` would keep that as a text.
 */
function inThePast(key: string): string {
  // With a string pattern, `replace` changes the first match only and returns the text unchanged
  // when there is none. If the Hungarian sentence is reworded so that this exact phrase is gone,
  // the present tense stays and no error is raised. The pattern here has to follow such a change.
  return String(admin_local_hu[key as keyof typeof admin_local_hu]).replace(
    'Már használatban van!',
    'Már használatban volt!',
  );
}

/** The Hungarian staff texts these pages word in their own way. */
const OWN_STAFF_HU: Readonly<Record<string, TextEntry>> = {
  ...Object.fromEntries(PAST_TENSE_FAILURES.map((key) => [key, inThePast(key)])),
  menuitems: 'Tételek',
  for_selected: 'Kijelöltre',
  toTime: 'Időpontig',
  confirm_table_change_to_empty_table:
    'Az egész asztal átül a(z) {0}. számú üres asztalhoz?<br/>Új foglalásként indít, vagy a jelenlegi foglalás részeként?',
  confirm_table_change_to_table: 'Az egész asztal csatlakozik a(z) {0}. számú már foglalt asztalhoz?',
  confirm_table_change_to_shared_table:
    'Az egész asztal átül a(z) {0}. számú már foglalt asztalhoz?<br/>Csatlakozik a létező foglaláshoz vagy új önálló foglalást indít?',
  confirm_table_change_to_multiple_occupation_table:
    'Az egész asztal átül a(z) {0}. számú már foglalt asztalhoz?',
  are_you_sure_you_want_to_delete_the_production_line: 'Biztosan ki akarja törölni a <b>{0}</b> pályát?',
  are_you_sure_you_want_to_delete_the_label: 'Biztosan ki akarja törölni a <b>{0}</b> címkét?',
  are_you_sure_you_want_to_delete_the_table: 'Biztosan ki akarja törölni a <b>{0}. asztalt</b>?',
  make_unshareable: 'Legyen nem megosztható',
  save_and_new: 'Mentés+Új',
  save_and_unlock: 'Mentés és lezárás',
  meal_timing: 'Időzítés',
  timing: 'Időzítés',
  default_vat_category: 'Alapértelmezett ÁFA kategória',
  _default_vat_category: 'ÁFA kat.',
  new_order: 'Új megrendelés',
  paid: 'Fizettek',
  do_you_really_want_to_print_the_orders_until_timing:
    'Tényleg csak a <b>{0}</b> fogásig szeretné kinyomtatni a rendeléseket?',
  do_you_really_want_to_reprint_only_the_selected_orders:
    'Tényleg <b><u>újra</u></b> akarja nyomtatni a kijelölt rendelést?',
  change_table_number: 'Asztal számának változtatása',
  scan_to_join_table: [
    'Szkenneld hogy csatlakozz a {0} asztalhoz',
    'és menedzseld a fogyasztásodat online!',
  ].join(LINE),
  cost: 'Költség',
  unit_price_estimation: 'Javasolt egység ár',
  cost_estimation: 'Költség becslés',
  total_incoming_stock_entries:
    " <span class='browser-only'> Összesen </span> <span>{0}</span> <span class='browser-only'>tétel</span>",
  menuitem: 'Tételek',
  pricePerCostRatio: 'Költségarányos egységár',
  price_estimation: 'Javasolt ár',
  checkbox_option2: 'Önálló kategoria. A kategória opcióiból többet is ki lehet majd választani rendeléskor',
  minute: '   ',
  producing_rules: "'Folyamatban' státuszba kerülés szabálya",
  point_of_sale: 'PoS',
};

/**
 * Same shape as the English record. The members in `NOT_IN_HUNGARIAN_GROUPS` are filtered out
 * before this wording is looked up, so an entry for `rooms` under `book_a_table` would have no
 * effect.
 */
const OWN_GROUP_MEMBERS_HU: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  book_a_table: {
    provide_name_or_email: 'Kérem adja meg a vendég nevét vagy email címét',
    provide_phone: 'Kérem adja meg a vendég telefonszámát',
    provide_name: 'Kérem adja meg a vendég nevét',
  },
};

// --- the guest tables -----------------------------------------------------------------------------

/**
 * The application's guest texts these pages never show (their screens for them are not here). The
 * message that a restaurant is not available stays: the older server switch shows it.
 */
const NOT_IN_STAND_ALONE_GUEST = [
  'access_denied',
  'activate',
  'activation',
  'activation_code',
  'activation_email_sent2',
  'address',
  'allDay',
  'apply',
  'bad_activation_code',
  'consent_successfull',
  'consent_withdrawal_successfull',
  'country',
  'door',
  'download_progress',
  'email_not_associated_with_an_account',
  'inherited_additions',
  'installing_update',
  'new_version_is_available',
  'password_reset_email_sent2',
  'phone',
  'postcode',
  'register_first',
  'save_update_address',
  'switch_back_to_live',
  'switch_to_backup',
  'town',
  'update_successfull',
  'warning',
];

/**
 * The application's texts for what only its own screens ask (the account forms, the notice of a
 * message from another restaurant, the profile's icon buttons): these pages have none of them.
 */
const APPLICATION_ONLY_GUEST = [
  'failed_to_send_activation_email',
  'failed_to_send_password_reset_email',
  'message_received_from',
  'message_received_from_a_different_restaurant',
  'change_restaurant',
  'continue_here',
  'field_required',
  'invalid_email',
  'password_too_short',
  'fields_required',
  'account_not_activated',
  'error_code_403',
  'error_code_404',
  'take_picture',
  'choose_picture',
  'crop',
  'save_profile',
  'delete_profile',
  'account_dialog',
  'message',
  // The older menu pages list no barcodes.
  'enter_barcode',
];

/** What the Italian guest table of these pages has no wording for. */
const NOT_IN_ITALIAN_GUEST = [
  ...['ml', 'l', 'g', 'dkg', 'kg', 'none', 'quick_access_code', 'require_quick_access_code'],
  ...['registration', 'register', 'back_to_login', 'password_forgotten_text', 'ask_password_reset'],
  ...['password_forgotten', 'options', 'do_you_really_want_to_quit_pending_orders', 'quantity'],
  ...['paying_online', 'feedback', 'help', 'nameformat', 'service_fee', 'daysOfWeek', 'monthNames'],
  ...['server_restart', 'applelogin', 'facebooklogin'],
  // The Hungarian table's own.
  ...['message_do_you_want_', 'message_do_you_really_want_to_occupy_another_table'],
  ...['do_you_really_want_to_occupy_this_shareable_table', 'others'],
];

/** The typical rejection reasons these pages show, each under a key of its position. */
const REJECTION_POSITIONS = [1, 2, 3];

/**
 * Replacement wording for guest texts. `guest` looks here only for keys it meets in the source
 * table and has not left out, so an entry can reword a text but cannot add one. This differs from
 * the own staff wording, which shows up for any listed key even if the source lacks it. The empty
 * Italian record means that the Italian guest texts keep the application's wording.
 */
const OWN_GUEST: Readonly<Record<StandAloneLanguage, Readonly<Record<string, string>>>> = {
  en: { activation_email_sent: 'An activation email was sent to {0}. Please check your inbox!' },
  hu: {
    activation_email_sent: 'Aktiváló emailt küldtünk a(z) {0} címre. Kérjük, nézze meg a postafiókját!',
    unlocking_not_possible_there_are_pending_orders:
      'Az asztal nem szabadítható fel, függőben lévő rendelések vannak!',
    server_unavailable: 'Nem sikerült kommunikálni a szerverrel!',
    applelogin: 'Belépés Apple azonosítóval',
    facebooklogin: 'Belépés Facebook fiókkal',
  },
  it: {},
};

// --- building ------------------------------------------------------------------------------------

/** The entries of the keys, in the keys' order: this page's own text, else the application's. */
function pick(
  source: TextTable,
  keys: readonly string[],
  own: Readonly<Record<string, TextEntry>>,
): Record<string, TextEntry> {
  // A new object on each call, so the imported table is never written to and the caller may freeze
  // or spread the result.
  const table: Record<string, TextEntry> = {};
  // A key that comes twice is harmless: the second pass writes the same entry again and the key
  // keeps its first place. This happens with `save_and_unlock`, which is both in `STAFF_KEYS_EN`
  // and in `ADDED_PAGES_STAFF_KEYS`.
  for (const key of keys) {
    // The check is for the record's own properties, so a key spelled like an inherited member,
    // such as `constructor`, is not mistaken for a wording of these pages. For the English key
    // `menuitems` the record has "Items", and that is taken whatever the source says; for `add` it
    // has nothing, so the source's text is used.
    const entry = Object.prototype.hasOwnProperty.call(own, key) ? own[key] : source[key];
    // A key found in neither place is left out altogether instead of being stored as `undefined`.
    // A misspelled key in one of the lists therefore gives no error, only a table without that
    // text.
    if (entry !== undefined) table[key] = entry;
  }
  return table;
}

/**
 * Builds the nested part of a staff table by running `pick` once per entry of `STAFF_GROUPS`, with
 * the group as the source and its members as the keys. `lacking` names members to leave out, `own`
 * holds wording that wins over the source; both are keyed by group and may omit any group. Every
 * group of `STAFF_GROUPS` appears in the result, even if no member of it was found.
 */
function groups(
  source: TextTable,
  lacking: Readonly<Record<string, readonly string[]>>,
  own: Readonly<Record<string, Readonly<Record<string, string>>>>,
): Record<string, TextGroup> {
  const built: Record<string, TextGroup> = {};
  // The source table has to hold every group named in `STAFF_GROUPS`. The cast below hides a
  // missing one from the type checker, and `pick` would then fail on reading a member from
  // `undefined`, which stops the module from loading.
  for (const [name, members] of Object.entries(STAFF_GROUPS)) {
    // A group without an entry in `lacking` keeps all its members, which is why English can pass
    // an empty record. For Hungarian, `book_a_table` lists 12 members and `rooms` is removed, so
    // 11 are passed on to `pick`.
    const kept = members.filter((member) => !(lacking[name] ?? []).includes(member));
    // Each group is frozen here because the later `freeze` of the whole table is shallow and would
    // leave the members of a group writable.
    built[name] = Object.freeze(pick(source[name] as TextGroup, kept, own[name] ?? {}));
  }
  return built;
}

/**
 * The staff texts of the pages added to the stand-alone set later (the tables-overview page's bar
 * labels its quick actions as the application does, and its editor names the receipts button it
 * always shows, the add-a-table button and the guest's name field); the Italian table keeps its
 * first part only.
 */
const ADDED_PAGES_STAFF_KEYS = [
  'new_lock',
  'cancel_paying',
  'receipts',
  'add_table',
  'name_of_customer',
  // The payment dialog's buttons on the tables-overview page.
  'pay',
  'save_and_unlock',
];

/**
 * Called while `standAloneTables` is being built, so the constants it reads must be declared above
 * that point. Function declarations are hoisted, but a `const` read before its line has run
 * throws.
 */
function staffEn(): TextTable {
  // The cast lets `pick` index the table with any string. The key lists are thus not checked
  // against the table at compile time; a key that is not there is only noticed, and skipped,
  // inside `pick`.
  const source = admin_local_en as TextTable;
  // Flat texts and groups end up side by side in one object. The groups are spread last, so a
  // group would replace a flat text of the same name; at present no listed key is spelled like one
  // of the five group names, and a new key or group should keep it that way.
  return {
    ...pick(source, [...STAFF_KEYS_EN, ...ADDED_PAGES_STAFF_KEYS], OWN_STAFF_EN),
    ...groups(source, {}, OWN_GROUP_MEMBERS_EN),
  };
}

/**
 * Starts from the English key list, so a text added to `STAFF_KEYS_EN` is looked up for Hungarian
 * as well. If neither the Hungarian table nor `OWN_STAFF_HU` has it, the text is simply absent
 * from the result.
 */
function staffHu(): TextTable {
  const source = admin_local_hu as TextTable;
  // The shared keys keep their English order, followed by the Hungarian ones and those of the
  // added pages. The move questions are swapped this way: `confirm_person_change_to_table` is
  // filtered out by the first line, and `confirm_table_change_to_table` comes in with the second
  // and gets its wording from `OWN_STAFF_HU`.
  const keys = [
    ...STAFF_KEYS_EN.filter((key) => !ENGLISH_ONLY_STAFF_KEYS.includes(key)),
    ...HUNGARIAN_ONLY_STAFF_KEYS,
    ...ADDED_PAGES_STAFF_KEYS,
  ];
  // An entry in `OWN_STAFF_HU` shows up only if its key is in `keys`. Rewording a text there is
  // enough for a key already listed, but a new text also needs its key in one of the three lists.
  return {
    ...pick(source, keys, OWN_STAFF_HU),
    ...groups(source, NOT_IN_HUNGARIAN_GROUPS, OWN_GROUP_MEMBERS_HU),
  };
}

/**
 * Differs from the other two builders: it adds no groups, no keys of the added pages and no
 * wording of its own. Spreading `ADDED_PAGES_STAFF_KEYS` in here would also bring back
 * `save_and_unlock`, which `NOT_IN_ITALIAN` removes.
 */
function staffIt(): TextTable {
  // The cut is made on the full English list and the unwanted keys are removed afterwards, so the
  // span counts them too. The last key inside it is
  // `do_you_really_want_to_print_the_orders_until_timing`; with the 25 keys of `NOT_IN_ITALIAN`
  // gone, 159 of the 184 are left to look up. The span goes by position: a key inserted into this
  // part of `STAFF_KEYS_EN` pushes the last one out of the Italian table unless the number is
  // raised, and reordering the list changes what Italian gets.
  const keys = STAFF_KEYS_EN.slice(0, ITALIAN_STAFF_SPAN).filter((key) => !NOT_IN_ITALIAN.includes(key));
  // With an empty record of own wording, every text comes from the application's Italian table,
  // and keys that table does not have are dropped by `pick`.
  return pick(admin_local_it as TextTable, keys, {});
}

/**
 * The application's guest table cut to these pages: the texts they never show are left out, and
 * the list of typical rejection reasons becomes one key per position these pages show.
 */
function guest(language: StandAloneLanguage, source: TextTable, leftOut: readonly string[]): TextTable {
  // Filled in a new object, so the imported guest table stays whole for `fullTables`, which hands
  // out that same table.
  const table: Record<string, TextEntry> = {};
  const own = OWN_GUEST[language];
  // Two lists hold for every language and `leftOut` adds those of one: `facebooklogin` for
  // English, nothing for Hungarian, `NOT_IN_ITALIAN_GUEST` for Italian. A key that occurs in
  // several lists, or that the source does not have, does no harm.
  const omitted = new Set([...NOT_IN_STAND_ALONE_GUEST, ...APPLICATION_ONLY_GUEST, ...leftOut]);
  // Going through the source rather than a key list fixes both the order and the content of the
  // result: apart from the numbered rejection reasons, no key can appear that the application's
  // table does not have.
  for (const [key, entry] of Object.entries(source)) {
    // This comes before any other handling, so leaving a key out beats having own wording for it.
    // An entry in `OWN_GUEST` for an omitted key would never be read.
    if (omitted.has(key)) continue;
    // Only a list is split up. If the entry were a plain string, it would fall through and be kept
    // under its own name like any other text.
    if (key === 'rejection_reason' && Array.isArray(entry)) {
      // The position serves both as the array index and as the key's suffix, with no shift between
      // them. From a list of a, b, c, d this gives `rejection_reason_1` = b, `rejection_reason_2`
      // = c and `rejection_reason_3` = d, and index 0 is not passed on. The list needs at least
      // four entries for all three keys to hold a text, since the cast does not check this and
      // `undefined` is not filtered here as it is in `pick`.
      for (const position of REJECTION_POSITIONS)
        table[`rejection_reason_${position}`] = entry[position] as string;
      // Keeps the list itself out of the result; without this it would also be stored whole under
      // `rejection_reason`.
      continue;
    }
    // Own wording goes first, as in `pick`: Hungarian `server_unavailable` is taken from
    // `OWN_GUEST`, while the same key in Italian keeps the source's entry. An entry that is an
    // object or an array is passed on by reference, so it is shared with the application's table,
    // and changing it in one place would change it in the other.
    table[key] = Object.prototype.hasOwnProperty.call(own, key) ? own[key] : entry;
  }
  return table;
}

/**
 * Freezes the object it is given and returns that same object, so it is meant for the newly built
 * tables and not for the imported ones. It reaches the top level only. Being a `const`, it must
 * stand above `standAloneTables`, which calls it as the module loads.
 */
const freeze = (table: TextTable): TextTable => Object.freeze(table);

/** The six tables of the stand-alone pages, by language code. */
export const standAloneTables: Readonly<Record<StandAloneLanguage, StandAloneTables>> = {
  en: {
    local: freeze(guest('en', local_en as TextTable, ['facebooklogin'])),
    admin_local: freeze(staffEn()),
  },
  hu: {
    local: freeze(guest('hu', local_hu as TextTable, [])),
    admin_local: freeze(staffHu()),
  },
  it: {
    local: freeze(guest('it', local_it as TextTable, NOT_IN_ITALIAN_GUEST)),
    admin_local: freeze(staffIt()),
  },
};

/**
 * The application's own six tables, whole: the pages that run the application's screens on a
 * frame of their own (the older menu pages) show every text those screens show.
 */
export const fullTables: Readonly<Record<StandAloneLanguage, StandAloneTables>> = {
  en: { local: local_en as TextTable, admin_local: admin_local_en as TextTable },
  hu: { local: local_hu as TextTable, admin_local: admin_local_hu as TextTable },
  it: { local: local_it as TextTable, admin_local: admin_local_it as TextTable },
};

/** The page globals of the tables a page carries (`local_hu`, `admin_local_en`, ...). */
export function tableGlobals(
  languages: readonly StandAloneLanguage[],
  tables: Readonly<Record<StandAloneLanguage, StandAloneTables>> = standAloneTables,
): Record<string, TextTable> {
  // Holds references to the tables, not copies. With the default set these are frozen at the top
  // level; with `fullTables` they are the application's own objects, so a caller should treat them
  // as read-only.
  const globals: Record<string, TextTable> = {};
  // All guest tables come before all staff tables. For the languages `hu` and `en` the keys are,
  // in order, `local_hu`, `local_en`, `admin_local_hu` and `admin_local_en`.
  for (const kind of ['local', 'admin_local'] as const) {
    // Each language adds one entry per kind. A language given twice just sets the same entry
    // again, and an empty list of languages gives an empty object.
    for (const language of languages) globals[`${kind}_${language}`] = tables[language][kind];
  }
  return globals;
}

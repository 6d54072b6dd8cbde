/**
 * The elements of the menu editor's screens that the editor itself reads or writes, by the ids and
 * classes their templates give them. The templates of the meals and drinks screens, the dialogs and
 * the chart and graph blocks carry these.
 */

/** The item dialog's fields that "Save+Copy" empties, so that the next save adds a new item. */
export const ITEM_DIALOG_FIELDS = {
  /** Every name input of the item dialog. */
  names: '#editMenuItem input.menu-item-name',
  recordId: '#editMenuItem input[name="id"]',
  smallPicture: 'smallImage',
  shortName: '#editMenuItem input[name="shortName"]',
} as const;

/** The blocks of the editor screen and their buttons; a button shows its block's state by "active". */
export const EDITOR_BLOCKS = {
  chart: { block: 'menuItemsChartBlock', button: 'menuItemsChartButton' },
  graph: { block: 'menuItemsGraphBlock', button: 'menuItemsGraphButton' },
  view: { block: 'menuItemsPreview', button: 'menuItemsViewButton' },
} as const;

/** Where the item dialog keeps the unit its quantities are in, on the unit select. */
export const UNIT_DATASET_KEY = 'unit';

/** The dialog's unit labels and the quantity inputs of its quantities table. */
export const QUANTITY_FIELDS = {
  unitLabels: '.unit-label',
  quantityInputs: '#availableQuantities input.quantity',
} as const;

/** The range picker's element, the grouping buttons of the chart, the dialogs' date fields. */
export const RANGE_ELEMENT_ID = 'daterange';
export const GROUPING_IDS = ['day', 'week', 'month'] as const;
export const DATE_FIELD_IDS = ['from_date', 'to_date', 'm_from_date', 'm_to_date'] as const;
/** The menu tree's table, whose header check boxes are the column filters. */
export const TREE_TABLE_SELECTOR = 'table#menuItems';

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
  /** The action the save passes on ("replace" from the tree's context menu). */
  action: '#editMenuItem input[name="action"]',
} as const;

/** The two dialogs of the editor, as their templates name them. */
export const ITEM_DIALOG_ID = 'editMenuItem';
export const CATEGORY_DIALOG_ID = 'editMenuCategory';

/**
 * The toolbar of the editor screen. The openers carry their mode in `data-whatever` ("edit",
 * "new", "new-option") and open their dialog with themselves as the show event's `relatedTarget`;
 * the item dialog's openers are the edit-item, new-item and new-option buttons, the others the
 * category dialog's.
 */
export const TOOLBAR = {
  editCategory: 'edit-category',
  editItem: 'edit-item',
  newTopCategory: 'new-top-category',
  newCategory: 'new-category',
  newItem: 'new-item',
  newOption: 'new-option',
  delete: 'delete-item',
  download: 'download-menu',
  upload: 'upload-menu',
  showDeleted: 'show-deleted',
  language: 'language-menu',
} as const;

/** The tree's search box. */
export const SEARCH_BOX_ID = 'search-pattern';
/** The hidden file input the spreadsheet import opens, and the holder of the order dialog. */
export const FILE_INPUT_ID = 'file';
export const ORDER_DIALOG_HOLDER_ID = 'editMenuItemDialog';
/** The preview pane, by the editor's kind: the menu chooser's own pane ids. */
export const PREVIEW_PANE_IDS = { Meal: 'meal_menu', Drink: 'drink_menu' } as const;

/** The blocks of the editor screen and their buttons; a button shows its block's state by "active". */
export const EDITOR_BLOCKS = {
  chart: { block: 'chart-block', button: 'chart-button' },
  graph: { block: 'graph-block', button: 'graph-button' },
  /** The preview pane's holder (the pane inside it bears the chooser's id). */
  view: { block: 'menuItemsPreview', button: 'view-button' },
} as const;

/** The chart's canvas in the chart block, and the holder of the recipe graph in the graph block. */
export const CHART_CANVAS_ID = 'menuitems-chart';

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

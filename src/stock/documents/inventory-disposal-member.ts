import type { StockDocumentMember } from './document-member';
import type { StockDocumentEditor } from './stock-document-editor';
import {
  commentOf,
  entryColumns,
  fillStorePicker,
  loadStores,
  stockCell,
  storeName,
  storePicker,
  storesOf,
} from './stock-movement-lines';

/**
 * The disposal (inventory scrapping): goods that leave a store as waste. One store, a moment, and
 * rows of a product, its quantity, how many went (units allowed: "50 cl" of a half litre is 1) and a
 * comment; beside each row the store's stock at the moment. Every row needs a count above 0.
 */

const COMMENT_ENTRY = [
  'menuItem',
  'quantity',
  'quantityType',
  'id',
  'count',
  'expiryDate',
  'comment',
] as const;

export const inventoryDisposalMember: StockDocumentMember<StockDocumentEditor> = {
  name: 'inventoryDisposals',
  screen: 'InventoryScrappingScreen',
  rootId: 'InventoryScrapping',
  titleKey: 'admin_local.menus.inventoryScrapping',
  record: 'inventoryDisposal',
  listEntity: 'InventoryDisposal',
  listFilter: (root) => ({ menuitem: root.querySelector<HTMLSelectElement>('select#product_filter')?.value }),
  templates: { page: 'inventoryScrappingTemplate', row: 'InventoryDisposalEntryTemplate' },
  dialogId: 'editInventoryDisposal',
  persistPrefix: 'inventoryDisposals',
  operations: {
    add: 'addInventoryDisposal',
    modify: 'modifyInventoryDisposal',
    delete: 'deleteInventoryDisposal',
    deleteModal: false,
  },
  deleteQuestion: 'admin_local.are_you_sure_you_want_to_delete_the_inventory',
  activeMenuOnly: false,
  header: {
    fill(dialog, document, editor) {
      fillStorePicker(storePicker(dialog, 'store'), document?.store, storesOf(editor));
    },
    read(dialog) {
      const store = storePicker(dialog, 'store');
      if (!store || store.value === '') return { refused: store ?? dialog };
      return { store: { id: store.value } };
    },
  },
  body: ['date', 'store', 'entries', 'id'],
  entry: COMMENT_ENTRY,
  entryFields: commentOf,
  count: 'units',
  zeroCount: 'error',
  checkRow: () => true,
  autoSaveMs: null,
  lightRows: false,
  stock: {
    cell: stockCell({ decimals: 3, signed: true, mark: '.' }),
    store: (dialog) => storePicker(dialog, 'store')?.value ?? '',
  },
  keys: { plus: 'productList' },
  dialogBackdrop: true,
  floatHeads: true,
  listColumns: [
    {
      id: 'store',
      fill: (cell, document, editor) => {
        cell.textContent = storeName(storesOf(editor), (document.store as { id?: unknown } | undefined)?.id);
      },
    },
    ...entryColumns(),
  ],
  titleFormat: 'YYYY-MM-DD HH:mm',
  published: { save: 'saveInventoryDisposal', delete: 'deleteInventoryDisposal' },
  keepOnEnd: [],
  async onStart(editor) {
    await loadStores(editor);
  },
  onReady(editor) {
    // The rows show the chosen store's stock: a store change asks again for every row.
    const store = editor.dialog ? storePicker(editor.dialog, 'store') : null;
    store?.addEventListener('change', () => editor.refreshAllStock());
  },
};

import { stockScreen } from '../../admin/stock-helpers';
import { translate } from '../../langs/translate';
import { messageDialog } from '../../runtime/interaction/dialogs';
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
 * The stock movement: goods taken from one store into another. Two stores that differ, a moment,
 * and rows of a product, its quantity, how many moved (a number, two decimals at most) and a
 * comment; beside each row the source store's stock at the moment, its sign shown, so a shortfall
 * never reads as stock.
 */

/** The rows' product filter, as the older pages call it: an item kept in stock by default. */
export const isInventoryItem = (item: { defaultInventoryItem?: unknown } | null | undefined): boolean =>
  !!item?.defaultInventoryItem;

const storeOf = (document: unknown) => (document as { id?: unknown } | undefined)?.id;

export const stockMovementMember: StockDocumentMember<StockDocumentEditor> = {
  name: 'stockMovements',
  screen: 'StockMovementsScreen',
  rootId: 'StockMovements',
  titleKey: 'admin_local.menus.stockMovements',
  record: 'stockMovement',
  listEntity: 'StockMovement',
  listFilter: (root) => ({ menuitem: root.querySelector<HTMLSelectElement>('select#product_filter')?.value }),
  templates: { page: 'stockMovementsTemplate', row: 'StockMovementEntryTemplate' },
  dialogId: 'editStockMovement',
  persistPrefix: 'stockMovements',
  operations: {
    add: 'addStockMovement',
    modify: 'modifyStockMovement',
    delete: 'deleteStockMovement',
    deleteModal: false,
  },
  deleteQuestion: 'admin_local.are_you_sure_you_want_to_delete_the_inventory',
  activeMenuOnly: false,
  header: {
    fill(dialog, document, editor) {
      fillStorePicker(storePicker(dialog, 'fromStore'), document?.fromStore, storesOf(editor));
      fillStorePicker(storePicker(dialog, 'toStore'), document?.toStore, storesOf(editor));
    },
    read(dialog) {
      const from = storePicker(dialog, 'fromStore');
      const to = storePicker(dialog, 'toStore');
      const fromId = from?.value ?? '';
      const toId = to?.value ?? '';
      if (fromId === toId) {
        void messageDialog(translate('local.error_message'), {
          kind: 'text',
          text: translate('admin_local.source_and_target_store_should_be_different'),
        });
        return { refused: to ?? dialog };
      }
      return { fromStore: { id: fromId }, toStore: { id: toId } };
    },
  },
  body: ['date', 'fromStore', 'toStore', 'entries', 'id'],
  entry: ['menuItem', 'quantity', 'quantityType', 'id', 'count', 'expiryDate', 'comment'],
  entryFields: commentOf,
  count: 'decimal2',
  zeroCount: 'error',
  checkRow: () => true,
  autoSaveMs: null,
  lightRows: false,
  stock: {
    cell: stockCell({ decimals: 2, signed: true, mark: '.' }),
    store: (dialog) => storePicker(dialog, 'fromStore')?.value ?? '',
  },
  keys: { plus: 'productList' },
  dialogBackdrop: 'static',
  floatHeads: true,
  listColumns: [
    {
      id: 'fromStore',
      fill: (cell, document, editor) => {
        cell.textContent = storeName(storesOf(editor), storeOf(document.fromStore));
      },
    },
    {
      id: 'arrow',
      className: 'arrow',
      fill: (cell) => {
        cell.textContent = '\u2192';
      },
    },
    {
      id: 'toStore',
      fill: (cell, document, editor) => {
        cell.textContent = storeName(storesOf(editor), storeOf(document.toStore));
      },
    },
    ...entryColumns(),
  ],
  titleFormat: 'YYYY-MM-DD HH:mm',
  published: {
    save: 'saveStockMovement',
    delete: 'deleteStockMovement',
    own: () => ({ isInventoryItem }),
  },
  keepOnEnd: ['isInventoryItem'],
  async onStart(editor) {
    const stores = await loadStores(editor);
    // `getStore` answers from this screen's stores.
    stockScreen('stockMovements').state.stores = stores;
  },
  onReady(editor) {
    // The rows show the source store's stock: its change asks again for every row.
    const from = editor.dialog ? storePicker(editor.dialog, 'fromStore') : null;
    from?.addEventListener('change', () => editor.refreshAllStock());
  },
};

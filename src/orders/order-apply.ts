import { dispatchKeyDown, mousedownHandler, mouseupHandler } from './key-dispatch';
import {
  deleteTableOccupations,
  getTableName,
  updateTableMates,
  updateTableOccupations,
} from './occupation-merge';
import { installOrderModelMembers } from './order-list-util';
import { processAllOrders, processOrders, updateOrders, updatePayingMates } from './order-merge';
import { tmplparams } from './template-params';

/**
 * Puts the merge of server orders and occupations, the template parameters and the key and click
 * handling onto the order model. They survive every reset of the model.
 */
export function installOrderApply(): void {
  installOrderModelMembers({
    updateOrders,
    processAllOrders,
    processOrders,
    updatePayingMates,
    updateTableOccupations,
    updateTableMates,
    deleteTableOccupations,
    getTableName,
    tmplparams,
    _keyDownHandler: dispatchKeyDown,
    mouseupHandler,
    mousedownHandler,
  });
}

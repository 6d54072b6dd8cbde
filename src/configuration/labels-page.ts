import { addLabel, deleteLabel, modifyLabel } from '../admin/configuration';
import { getLabels } from '../admin/menu-cache';
import type { ErrorHandler, Handler } from '../admin/result-handler';
import { adminFields } from '../admin/state';
import { adminPageScreen } from '../shell/page/admin-page';
import type { Label } from '../types/menu';
import { requiredText, setText, shownName } from './dialog-fields';
import { ListEditor, type ListMember } from './list-editor';

/**
 * The restaurant's labels: plain names that mark menu items and categories, and that discount
 * types and advertisements use to say what they apply to and to whom. Labels have no active
 * state. Each list read also becomes the data client's `labels`, which the menu dialogs search.
 */

export interface LabelFields {
  name: string;
}

export const labelsMember: ListMember<Label, LabelFields> = {
  template: 'labelsMainTemplate',
  tableId: 'labels',
  dialogId: 'editLabel',
  prefix: 'labels-',
  columns: ['name'],
  cells: (record) => [shownName(record.name)],
  load: (handler) =>
    getLabels((labels) => {
      adminFields.labels = labels;
      handler(labels);
    }),
  add: ({ name }) => addLabel(name),
  modify: ({ id, name }) => modifyLabel(id, name),
  remove: (record) => deleteLabel(record.id),
  fill(dialog, _mode, record) {
    setText(dialog, 'name', record ? shownName(record.name) : '');
  },
  read(dialog) {
    const name = requiredText(dialog, 'name');
    return typeof name === 'string' ? { name } : name;
  },
  deleteQuestion: (record) => ({
    key: 'admin_local.are_you_sure_you_want_to_delete_the_label',
    name: shownName(record.name),
  }),
  published: { save: 'saveLabel', remove: 'deleteLabel' },
};

export class LabelsPage extends ListEditor<Label, LabelFields> {
  constructor() {
    super(labelsMember);
  }

  /** The writes under the names the page logic has always had; each goes through the result handling. */
  addLabel(name: string, handler?: Handler<unknown>, errorHandler?: ErrorHandler): Promise<unknown> {
    return addLabel(name, handler, errorHandler);
  }

  modifyLabel(
    id: string,
    name: string,
    handler?: Handler<unknown>,
    errorHandler?: ErrorHandler,
  ): Promise<unknown> {
    return modifyLabel(id, name, handler, errorHandler);
  }

  _deleteLabel(
    id: number | string,
    handler?: Handler<unknown>,
    errorHandler?: ErrorHandler,
  ): Promise<unknown> {
    return deleteLabel(id, handler, errorHandler);
  }
}

/** The route "/adminMenu/labels". */
export default adminPageScreen('admin_local.menus.labels', () => new LabelsPage());

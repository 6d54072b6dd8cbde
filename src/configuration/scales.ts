import { addScale, deleteScale, getScales, modifyScale } from '../admin/configuration';
import { scaleMeasure } from '../runtime/devices/scales';
import { adminPageScreen } from '../shell/page/admin-page';
import type { Scale } from '../types/administration';
import { checkedOf, fieldOf, keptName, requiredText, setText, shownName, textOf } from './dialog-fields';
import { ListEditor, recordRowClass, type ListMember } from './list-editor';

/**
 * The restaurant's scales: each named as the weighings name it, with its connection and type. The
 * dialog's Scale test reads the scale of the name typed, as the status knows it.
 */

export interface ScaleFields {
  name: unknown;
  format: string;
  type: string;
  isActive: boolean;
}

/** A new scale starts with the plain CAS protocol, the one both CAS models speak. */
const NEW_SCALE = { format: 'rs232', type: 'cas' };

export const scalesMember: ListMember<Scale, ScaleFields> = {
  template: 'scalesMainTemplate',
  tableId: 'Scales',
  dialogId: 'editScale',
  prefix: 'scales-',
  columns: ['name', 'connectedDevice', 'format', 'type'],
  cells: (record) => [
    shownName(record.name),
    record.connectedDevice ?? '',
    record.format ?? '',
    record.type ?? '',
  ],
  rowClass: recordRowClass,
  load: (handler) => getScales(handler),
  add: ({ name, format, type, isActive }) => addScale(name, format, type, isActive),
  modify: ({ id, name, format, type, isActive }) => modifyScale(id, name, format, type, isActive),
  activate: (record, flag) =>
    modifyScale(
      record.id,
      record.name,
      record.format ?? NEW_SCALE.format,
      record.type ?? NEW_SCALE.type,
      flag,
    ),
  remove: (record) => deleteScale(record.id),
  fill(dialog, _mode, record) {
    setText(dialog, 'name', shownName(record?.name ?? ''));
    setText(dialog, 'format', record?.format ?? NEW_SCALE.format);
    setText(dialog, 'type', record?.type ?? NEW_SCALE.type);
    setText(dialog, 'scaleTestResult', '');
  },
  read(dialog, record) {
    const name = requiredText(dialog, 'name');
    if (typeof name !== 'string') return name;
    return {
      name: keptName(name, record?.name),
      format: textOf(dialog, 'format'),
      type: textOf(dialog, 'type'),
      isActive: checkedOf(dialog, 'active'),
    };
  },
  deleteQuestion: (record) => ({
    key: 'admin_local.are_you_sure_you_want_to_delete_the_scale',
    name: shownName(record.name),
  }),
  published: { save: 'saveScale', remove: 'deleteScale', activate: 'activateScale', more: ['testScale'] },
};

export class ScalesPage extends ListEditor<Scale, ScaleFields> {
  private testing = false;

  constructor() {
    super(scalesMember);
  }

  /**
   * Reads the scale named in the dialog, in grams, into the result area; a failed reading leaves
   * the area empty. The button is off while the reading runs. (Its id is not the handler's name:
   * inside the dialog's form, that id would hide the handler from the button's click attribute.)
   */
  async testScale(): Promise<void> {
    const dialog = this.dialog();
    const area = dialog?.querySelector<HTMLElement>('#scaleTestResult');
    const button = dialog ? fieldOf<HTMLButtonElement & HTMLInputElement>(dialog, 'testScaleButton') : null;
    if (!dialog || !area || this.testing) return;
    this.testing = true;
    if (button) button.disabled = true;
    area.textContent = '';
    try {
      const grams = await scaleMeasure(textOf(dialog, 'name'), 'g');
      if (!this.ended) area.textContent = `${grams}g`;
    } catch {
      // Nothing read: the area stays empty.
    } finally {
      this.testing = false;
      if (button) button.disabled = false;
    }
  }
}

/** The route "/adminMenu/scales". */
export default adminPageScreen('admin_local.menus.scales', () => new ScalesPage());

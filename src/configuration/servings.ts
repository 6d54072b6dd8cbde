import { getName } from '../admin/roles-features';
import {
  addQuantityType,
  deleteQuantityType,
  getQuantityTypes,
  modifyQuantityType,
} from '../admin/configuration';
import { deviceStore } from '../runtime/core/device-store';
import { currentStatus } from '../runtime/session/status-view';
import { shownName } from './dialog-fields';
import { adminPageScreen } from '../shell/page/admin-page';
import type { QuantityType } from '../types/administration';
import { ListEditor, type ListAction, type ListMember } from './list-editor';

/**
 * The servings: the forms in which menu items are offered ("glass", "portion"), each named once
 * per language of the restaurant and once by default ("all"). Servings have no active state.
 */

export interface ServingFields {
  name: Record<string, string>;
}

/** The restaurant's languages, as its status lists them. */
export function restaurantLanguages(): string[] {
  const languages = currentStatus()?.restaurant_languages;
  return Array.isArray(languages) ? languages.map(String) : [];
}

function nameFields(dialog: ParentNode): HTMLInputElement[] {
  return [...dialog.querySelectorAll<HTMLInputElement>('input[id^="name_"]')];
}

/** The name from every field holding text, by its language code, the default field as "all". */
export function servingName(dialog: ParentNode): Record<string, string> {
  const name: Record<string, string> = {};
  for (const field of nameFields(dialog)) {
    if (field.value.trim() !== '') name[field.id.slice('name_'.length)] = field.value;
  }
  return name;
}

const interfaceLanguage = () => deviceStore.get('language') ?? '';

export const servingsMember: ListMember<QuantityType, ServingFields> = {
  template: 'quantityTypesMainTemplate',
  tableId: 'quantityTypes',
  dialogId: 'editQuantityType',
  prefix: 'quantityTypes-',
  columns: ['name'],
  cells: (record) => [getName(record.name, interfaceLanguage())],
  load: (handler) => getQuantityTypes(handler),
  add: ({ name }) => addQuantityType(name),
  modify: ({ id, name }) => modifyQuantityType(id, name),
  remove: (record) => deleteQuantityType(record.id),
  fill(dialog, _mode, record) {
    for (const field of nameFields(dialog)) field.value = '';
    if (!record) return;
    const name = (typeof record.name === 'object' && record.name !== null ? record.name : {}) as Record<
      string,
      unknown
    >;
    for (const field of nameFields(dialog)) {
      const text = name[field.id.slice('name_'.length)];
      if (typeof text === 'string') field.value = text;
    }
  },
  read(dialog) {
    const name = servingName(dialog);
    if (Object.keys(name).length === 0) return { refused: nameFields(dialog).at(-1) ?? dialog };
    return { name };
  },
  deleteQuestion: (record) => ({
    key: 'admin_local.are_you_sure_you_want_to_delete_the_quantity_type',
    name: shownName(record.name),
  }),
  published: { save: 'saveQuantityType', remove: 'deleteQuantityType' },
};

/**
 * The older servings page's member: its Activate and Deactivate send the serving's id and name
 * alone (servings keep no active state) and read the list again.
 */
export const olderServingsMember: ListMember<QuantityType, ServingFields> = {
  ...servingsMember,
  activate: (record) => modifyQuantityType(record.id, record.name),
  published: { ...servingsMember.published, activate: 'activateQuantityType' },
};

export class ServingsPage extends ListEditor<QuantityType, ServingFields> {
  /** The older stand-alone page's servings: with the activation buttons and the older dialog's texts. */
  constructor(private readonly olderPage = false) {
    super(olderPage ? olderServingsMember : servingsMember);
  }

  protected override templateParams(extra: object = {}): object {
    return super.templateParams({ languages: restaurantLanguages(), olderPage: this.olderPage, ...extra });
  }

  protected override buttonState(action: ListAction, record: QuantityType | null, button: HTMLButtonElement) {
    if (this.olderPage && (action === 'activate' || action === 'deactivate')) return { allowed: !!record };
    return super.buttonState(action, record, button);
  }
}

/** The route "/adminMenu/servings". */
export default adminPageScreen('admin_local.menus.servings', () => new ServingsPage());

import { superadmin } from '../admin/superadmin-client';
import { translate } from '../langs/translate';
import { tmplparams } from '../orders/template-params';
import { page } from '../runtime/core/environment';
import { publishFunctions } from '../runtime/core/page-globals';
import {
  capturePhotoWithData as takePicture,
  crop as cropPicture,
  resetCamera,
} from '../runtime/devices/camera';
import { clearPastePictureHandler, setPastePictureHandler } from '../runtime/devices/picture-paste';
import { confirmDialog } from '../runtime/interaction/dialogs';
import {
  closeTemplateDialog,
  openTemplateDialog,
  templateDialogOf,
} from '../runtime/interaction/template-dialog';
import type { TreeTable } from '../runtime/interaction/tree-controller';
import { createTreeTable } from '../runtime/interaction/tree-table';
import { formatMarkup } from '../runtime/text/markup';
import { renderTemplate } from '../runtime/text/templates';
import { PageLogic } from '../shell/page/page-logic';
import type { PaymentMethod } from '../types/superadmin';
import './superadmin-lists.css';
import './payment-methods.css';

/**
 * The superadmin's global payment methods, the list every restaurant chooses its own from: listed
 * in the server's order, added and edited in a dialog with a picture (camera, a chosen file or a
 * pasted picture, cropped to 160 × 160, or sent whole when it was not cut), activated,
 * deactivated and, after a question naming the method, deleted. The dialog stays open while its
 * save runs and after a refusal, with what was typed.
 */

/** The kinds of payment method, in the order of the dialog's toggles. */
export const PAYMENT_TYPES = ['cash', 'card', 'online', 'transfer', 'thirdparty', 'hellopay'] as const;

export const PAYMENT_METHODS_PUBLISHED = [
  'savePaymentMethod',
  '_deletePaymentMethod',
  'activatePaymentMethod',
  'capturePhotoWithData',
  'getPhoto',
  'crop',
] as const;

const PASTE_OWNER = 'payment-methods';
const PICTURE = '#editPaymentMethod #smallImage';

export interface MethodRow {
  key: string;
  /** 1 for the first method of the answer. */
  position: number;
  method: PaymentMethod;
}

/** The rows of an answer, in its order. */
export function methodRows(reply: unknown): MethodRow[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((method): method is PaymentMethod => typeof method === 'object' && method !== null)
    .map((method, index) => ({ key: String(method.id), position: index + 1, method }));
}

type ButtonName = 'add' | 'edit' | 'delete' | 'activate' | 'deactivate';

/** The buttons a chosen method allows ("add" always is). */
export function methodButtons(method: PaymentMethod | null): Record<Exclude<ButtonName, 'add'>, boolean> {
  const active = method?.isActive === true;
  return { edit: !!method, delete: !!method, activate: !!method && !active, deactivate: active };
}

interface Controls {
  root: HTMLElement;
  buttons: Record<ButtonName, HTMLButtonElement>;
  table: HTMLTableElement;
  dialog: HTMLElement;
  pictureArea: HTMLElement;
  picture: HTMLImageElement;
  id: HTMLInputElement;
  name: HTMLInputElement;
  active: HTMLInputElement;
  types: HTMLElement;
  typeFeedback: HTMLElement;
  cropButton: HTMLElement;
  save: HTMLButtonElement;
}

function controlsOf(root: HTMLElement): Controls {
  const one = <T extends Element>(selector: string) => {
    const found = root.querySelector<T>(selector);
    if (!found) throw new Error(`The payment methods page has no ${selector}`);
    return found;
  };
  const buttons = {} as Record<ButtonName, HTMLButtonElement>;
  for (const name of ['add', 'edit', 'delete', 'activate', 'deactivate'] as const)
    buttons[name] = one(`.payment-methods-buttons [data-action="${name}"]`);
  return {
    root,
    buttons,
    table: one('table#paymentMethods'),
    dialog: one('#editPaymentMethod'),
    pictureArea: one('#smallImageDiv'),
    picture: one('#smallImage'),
    id: one('#paymentMethodId'),
    name: one('#paymentMethodName'),
    active: one('#paymentMethodActive'),
    types: one('#paymentMethodTypes'),
    typeFeedback: one('#paymentMethodTypeFeedback'),
    cropButton: one('#editPaymentMethod #crop'),
    save: one('#editPaymentMethod [data-action="save"]'),
  };
}

export class SuperadminPaymentMethodsPage extends PageLogic {
  private controls: Controls | null = null;
  private tree: TreeTable<MethodRow> | null = null;
  private saving = false;
  private ended = false;

  constructor() {
    super();
    // The template's handlers are there from the start, before the page is drawn.
    this.publishFunctions(PAYMENT_METHODS_PUBLISHED);
  }

  ready(): void {
    const main = page().document?.getElementById('main');
    if (!main) return;
    main.innerHTML = renderTemplate('editPaymentMethodTemplate', { ...tmplparams(), types: PAYMENT_TYPES });
    const root = main.querySelector<HTMLElement>('.payment-methods');
    if (!root) return;
    const controls = controlsOf(root);
    this.controls = controls;
    this.bind(controls);
    void this.reload();
    setPastePictureHandler(PASTE_OWNER, { target: () => controls.picture, minWidth: 160, minHeight: 160 });
  }

  /** Withdraws the handlers and the paste handling, takes down the list and the dialog. */
  override clear(): void {
    this.ended = true;
    super.clear();
    // The runtime's photo utility, whose names this page took over, stays for the other editors.
    publishFunctions('runtime', { capturePhotoWithData: takePicture, crop: cropPicture });
    clearPastePictureHandler(PASTE_OWNER);
    this.tree?.destroy();
    this.tree = null;
    if (this.controls) templateDialogOf(this.controls.dialog)?.dispose();
    this.controls = null;
  }

  private bind(controls: Controls): void {
    controls.buttons.add.addEventListener('click', () => this.openEditor(null));
    controls.buttons.edit.addEventListener('click', () => {
      const method = this.activeMethod();
      if (method) this.openEditor(method);
    });
    controls.dialog
      .querySelector('[data-action="close"]')
      ?.addEventListener('click', () => closeTemplateDialog(controls.dialog));
    // At most one type is chosen: choosing one lets the others go, choosing it again lets it go.
    controls.types.addEventListener('click', (event) => {
      const toggle = (event.target as Element | null)?.closest<HTMLElement>('.payment-method-type');
      if (!toggle) return;
      const chosen = toggle.getAttribute('aria-pressed') !== 'true';
      this.chooseType(chosen ? (toggle.dataset.type ?? '') : '');
    });
  }

  /** Asks for the list again and draws it. */
  reload(): Promise<void> {
    return superadmin.getAllPaymentMethods('').then(
      (reply) => this.processPaymentMethods(reply),
      // Refusals were shown by the client; the list stays as it was.
      () => undefined,
    );
  }

  /** Draws an answer: the list is made by the first one and refilled by every later one. */
  processPaymentMethods(reply: unknown): void {
    const controls = this.controls;
    if (!controls || this.ended) return;
    const rows = methodRows(reply);
    try {
      if (this.tree) this.tree.reload(rows);
      else this.tree = this.makeTree(controls.table, rows);
    } catch (error) {
      page().console.log('The payment methods could not be shown', error);
    }
    // A refill leaves the buttons as they are, unless no method is chosen any more.
    if (!this.tree?.getActiveNode()) this.updateButtons(null);
  }

  private makeTree(table: HTMLTableElement, rows: MethodRow[]): TreeTable<MethodRow> {
    return createTreeTable<MethodRow>(table, {
      source: rows,
      getKey: (row) => row.key,
      getTitle: (row) => String(row.method.name ?? ''),
      columns: [
        { id: 'mark', className: 'payment-method-mark' },
        { id: 'position', className: 'payment-method-position', value: (node) => node.data.position },
        { id: 'name' },
        { id: 'type', value: (node) => String(node.data.method.type ?? '') },
      ],
      nodeColumn: 2,
      rowClass: (node) => (node.data.method.isActive === false ? 'itemDeactivated' : ''),
      keyboard: 'rows',
      persist: { prefix: 'superadmin-payment-methods-', types: ['active'] },
      activate: (node) => this.updateButtons(node.data.method),
      deactivate: () => this.updateButtons(null),
    });
  }

  private activeMethod(): PaymentMethod | null {
    return this.tree?.getActiveNode()?.data.method ?? null;
  }

  private updateButtons(method: PaymentMethod | null): void {
    const buttons = this.controls?.buttons;
    if (!buttons) return;
    for (const [name, on] of Object.entries(methodButtons(method)) as [ButtonName, boolean][])
      buttons[name].disabled = !on;
  }

  // --- the dialog --------------------------------------------------------------------------------

  private chooseType(type: string): void {
    const controls = this.controls;
    if (!controls) return;
    for (const toggle of controls.types.querySelectorAll<HTMLElement>('.payment-method-type')) {
      const on = type !== '' && toggle.dataset.type === type;
      toggle.setAttribute('aria-pressed', String(on));
      toggle.classList.toggle('active', on);
    }
    if (type !== '') this.say(null);
  }

  private chosenType(): string {
    const chosen = this.controls?.types.querySelector<HTMLElement>(
      '.payment-method-type[aria-pressed="true"]',
    );
    return chosen?.dataset.type ?? '';
  }

  private say(text: string | null): void {
    const feedback = this.controls?.typeFeedback;
    if (!feedback) return;
    feedback.textContent = text ?? '';
    feedback.hidden = text === null;
  }

  private showPicture(image: string | null | undefined): void {
    const controls = this.controls;
    if (!controls) return;
    const { picture, pictureArea } = controls;
    picture.removeAttribute('style');
    if (image) {
      picture.src = image;
      pictureArea.style.removeProperty('display');
    } else {
      picture.removeAttribute('src');
      pictureArea.style.display = 'none';
    }
  }

  /** The picture the dialog shows: a new one (cut or whole), the stored one, or none (""). */
  private shownPicture(): string {
    const controls = this.controls;
    if (!controls || controls.pictureArea.style.display === 'none') return '';
    return controls.picture.getAttribute('src') ?? '';
  }

  /** Opens the dialog for the method, or empty and active for a new one; no type is chosen but the method's. */
  openEditor(method: PaymentMethod | null): void {
    const controls = this.controls;
    if (!controls || this.ended) return;
    // A picture left waiting for its crop belongs to the last opening.
    resetCamera();
    controls.cropButton.style.display = 'none';
    controls.id.value = method ? String(method.id) : '';
    controls.name.value = method ? String(method.name ?? '') : '';
    controls.name.classList.remove('is-invalid');
    controls.name.removeAttribute('aria-invalid');
    controls.active.checked = method ? method.isActive === true : true;
    this.chooseType(method ? String(method.type ?? '') : '');
    this.say(null);
    this.showPicture(method?.image);
    if (templateDialogOf(controls.dialog)) return;
    openTemplateDialog(controls.dialog, { keyboard: true, onShown: () => controls.name.focus() });
  }

  /** Saves the dialog: a name and a type are needed; the dialog closes once the server took it. */
  async savePaymentMethod(): Promise<void> {
    const controls = this.controls;
    if (!controls || this.saving) return;
    const name = controls.name.value;
    const type = this.chosenType();
    const unnamed = name.trim() === '';
    controls.name.classList.toggle('is-invalid', unnamed);
    if (unnamed) controls.name.setAttribute('aria-invalid', 'true');
    else controls.name.removeAttribute('aria-invalid');
    this.say(type === '' ? translate('admin_local.choose_a_type') : null);
    if (unnamed) return controls.name.focus();
    if (type === '') return controls.types.querySelector<HTMLElement>('.payment-method-type')?.focus();
    const id = controls.id.value.trim();
    const image = this.shownPicture();
    const active = controls.active.checked;
    this.saving = true;
    controls.save.disabled = true;
    try {
      if (id === '') await superadmin.addPaymentMethod(name, type, active, image);
      else
        await superadmin.modifyPaymentMethod(/^\d+$/.test(id) ? Number(id) : id, name, type, active, image);
    } catch {
      // Refused: the dialog stays with everything typed.
      return;
    } finally {
      this.saving = false;
      controls.save.disabled = false;
    }
    closeTemplateDialog(controls.dialog);
    await this.reload();
  }

  /** Sends the chosen method again with its active flag set. */
  async activatePaymentMethod(active: boolean): Promise<void> {
    const method = this.activeMethod();
    if (!method) return;
    try {
      await superadmin.modifyPaymentMethod(method.id, method.name, method.type, active, method.image ?? '');
    } catch {
      return;
    }
    await this.reload();
  }

  /** Asks, naming the chosen method, then deletes the method asked about. */
  async _deletePaymentMethod(): Promise<void> {
    const method = this.activeMethod();
    if (!method) return;
    const question = formatMarkup(
      translate('admin_local.are_you_sure_you_want_to_delete_the_global_payment_method'),
      method.name,
    );
    try {
      await confirmDialog(translate('local.confirmation'), question);
    } catch {
      return;
    }
    if (this.ended) return;
    try {
      await superadmin.deletePaymentMethod(method.id);
    } catch {
      return;
    }
    await this.reload();
  }

  capturePhotoWithData(): void {
    takePicture(true, PICTURE);
  }

  getPhoto(): void {
    takePicture(false, PICTURE);
  }

  crop(): void {
    if (this.controls) cropPicture(this.controls.picture);
  }
}

import { ignoreAllMessages } from '../../admin/admin-screen-helpers';
import {
  addBarcode,
  addCentralBarcode,
  barcodeBody,
  CENTRAL_RESTAURANT,
  deleteBarcode as sendDelete,
  getBarcodes,
  getCentralBarcodes,
  getRawImage,
  modifyBarcode,
  type BarcodeBody,
} from '../../admin/barcodes';
import { getMenuItem, getMenuItems } from '../../admin/menu-cache';
import { initializeSelect2 } from '../../admin/pickers';
import { setSelectedScale as storeSelectedScale } from '../../admin/stock-helpers';
import { translate } from '../../langs/translate';
import { tmplparams } from '../../orders/template-params';
import { auth } from '../../runtime/core/auth';
import { deviceStore } from '../../runtime/core/device-store';
import { page } from '../../runtime/core/environment';
import { timers } from '../../runtime/core/timers';
import { scanCode } from '../../runtime/devices/barcode-scanner';
import {
  capturePhotoWithData as takePicture,
  crop as cropPicture,
  dropPendingCrop,
} from '../../runtime/devices/camera';
import {
  clearPastePictureHandler,
  finishPendingCrop,
  setPastePictureHandler,
} from '../../runtime/devices/picture-paste';
import { getImageUrl } from '../../runtime/devices/pictures';
import { scaleMeasure as readScale } from '../../runtime/devices/scales';
import { confirmDialog } from '../../runtime/interaction/dialogs';
import { flashRefused } from '../../runtime/interaction/input-cues';
import { mobileAndTabletcheck } from '../../runtime/interaction/touch';
import { openTemplateDialog, type TemplateDialog } from '../../runtime/interaction/template-dialog';
import type { TreeTable } from '../../runtime/interaction/tree-controller';
import type { RowCells, TreeNode } from '../../runtime/interaction/tree-model';
import { createTreeTable } from '../../runtime/interaction/tree-table';
import { startpoll } from '../../runtime/push/push-channel';
import { currentStatus } from '../../runtime/session/status-view';
import { formatMarkup } from '../../runtime/text/markup';
import { getLocale } from '../../runtime/text/multilingual';
import { renderTemplate } from '../../runtime/text/templates';
import { PageLogic } from '../../shell/page/page-logic';
import type { BarcodeRecord } from '../../types/stock';
import {
  calculateWeight,
  compareBarcodes,
  differingCells,
  downloadQueue,
  matchesFilters,
  refusedField,
  typedWeight,
  uploadQueue,
  type BarcodeFilters,
  type BarcodeRow,
  type PairedField,
} from './barcode-rules';
import './barcodes.css';

/**
 * The barcode list of the restaurant: every code with its product's name, serving, weights,
 * picture and linked item, compared with the central list (restaurant 2 on the global server) and
 * copied either way: ticked central rows into the restaurant's list, the restaurant's complete own
 * rows into the central list. One code at a time is edited in a dialog that takes a photo, a
 * chosen or a pasted picture, reads a scale and scans a code.
 *
 * Copies go one row at a time, the picture's text first, then the write; a refused write stops
 * the queue and is shown, and the list is then read and compared again all the same. Saving the
 * dialog keeps it open until the answer: only a success closes it.
 */

const PASTE_OWNER = 'barcodes';
const PICTURE = '#editBarcode #smallImage';
const SCALE_CHOOSER = '#editBarcode .selectedScale';
/** A second click on the same row within this time opens it, as Edit does. */
const DOUBLE_CLICK_MS = 1000;
const REFUSAL_FLASH_MS = 10;

const PUBLISHED = [
  'saveBarcode',
  'deleteBarcode',
  'activateBarcode',
  'capturePhotoWithData',
  'crop',
  'phoneScanBarcode',
  'scaleMeasure',
  'setSelectedScale',
  'calculate',
  'syncBarcodes',
  'downloadBarcodes',
  'uploadBarcodes',
  'isInventoryDisposalItem',
] as const;

type Action = 'edit' | 'delete' | 'activate' | 'deactivate' | 'save';
type Mode = 'new' | 'edit';

const STATUS_TEXTS: Partial<Record<string, string>> = {
  local: 'admin_local.doesnt_exists_in_central_database',
  new: 'admin_local.new_in_central_database',
  notequal: 'admin_local.exists_in_central_database',
};

const FILTER_NAMES = ['barcode', 'name', 'serving_type', 'linked_product'] as const;

const shownValue = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export class BarcodesPage extends PageLogic {
  filters: BarcodeFilters = {};
  tree: TreeTable<BarcodeRow> | null = null;
  /** The rows drawn last. */
  rows: BarcodeRow[] = [];
  /** The restaurant's list as last loaded. */
  barcodes: BarcodeRecord[] = [];
  private root: HTMLElement | null = null;
  private shown: TemplateDialog | null = null;
  private editing: BarcodeRow | null = null;
  /** The picture was taken away with the bin in this opening of the dialog. */
  private pictureRemoved = false;
  private saving = false;
  private lastClick: { key: string; at: number } | null = null;
  private ended = false;
  private unbind: (() => void) | null = null;

  // --- start -------------------------------------------------------------------------------------

  ready(): Promise<void> {
    this.ended = false;
    this.chooseFirstScale();
    this.publishFunctions(PUBLISHED);
    this.drawPage();
    const loaded = getMenuItems().then(
      () => this.loadBarcodes(),
      // Without the menu the list still shows; links then read as not found.
      () => this.loadBarcodes(),
    );
    startpoll(this.serverSideMessageHandler, []);
    void this.initializeProductSelect();
    return loaded;
  }

  /** A restaurant with scales weighs on the first of them until another is chosen. */
  private chooseFirstScale(): void {
    const scales = this.scaleNames();
    if (scales.length === 0) return;
    const stored = deviceStore.get('selected_scale');
    if (!stored || !scales.includes(stored)) deviceStore.set('selected_scale', scales[0]);
  }

  private scaleNames(): string[] {
    return (currentStatus()?.restaurant_scales ?? [])
      .map((scale) => shownValue((scale as { name?: unknown }).name))
      .filter((name) => name !== '');
  }

  private drawPage(): void {
    const main = page().document?.getElementById('main');
    if (!main) return;
    this.unbind?.();
    main.innerHTML = renderTemplate('barcodesMainTemplate', {
      ...tmplparams(),
      t: translate,
      scales: this.scaleNames(),
      mobile: mobileAndTabletcheck(),
      selectedScale: deviceStore.get('selected_scale') ?? '',
    });
    this.root = main.querySelector<HTMLElement>('.barcodes');
    this.updateHooks();
  }

  private initializeProductSelect(): Promise<void> {
    const select = this.dialog()?.querySelector<HTMLSelectElement>('#barcodeProduct');
    return select ? initializeSelect2([select]) : Promise.resolve();
  }

  /** The bar's openers, the rows' filters, the dialog's bin and the unmarking of a changed field. */
  updateHooks(): void {
    const root = this.root;
    if (!root) return;
    const onClick = (event: Event) => {
      const target = event.target instanceof Element ? event.target : null;
      const opener = target?.closest<HTMLButtonElement>('[data-barcodes-open]');
      if (opener && !opener.disabled) {
        event.preventDefault();
        this.editBarcode(opener.dataset.barcodesOpen === 'edit' ? 'edit' : 'new');
        return;
      }
      if (target?.closest('[data-barcodes-action="remove-picture"]')) this.removePicture();
    };
    const onKeyUp = (event: Event) => {
      const input = event.target instanceof HTMLInputElement ? event.target : null;
      if (!input?.closest('.barcodes-filters')) return;
      const name = input.name as (typeof FILTER_NAMES)[number];
      if (!FILTER_NAMES.includes(name)) return;
      this.filters[name] = input.value;
      this.applyFilter();
    };
    const onInput = (event: Event) => {
      if (event.target instanceof Element) event.target.classList.remove('highlight-3');
    };
    root.addEventListener('click', onClick);
    root.addEventListener('keyup', onKeyUp);
    root.addEventListener('input', onInput);
    this.unbind = () => {
      root.removeEventListener('click', onClick);
      root.removeEventListener('keyup', onKeyUp);
      root.removeEventListener('input', onInput);
    };
  }

  serverSideMessageHandler = ignoreAllMessages;

  clearData(): void {}

  // --- the lists ---------------------------------------------------------------------------------

  getBarcodes = getBarcodes;
  addBarcode = addBarcode;
  modifyBarcode = modifyBarcode;

  /** Reads the restaurant's list, draws it, and compares it with the central list. */
  async loadBarcodes(): Promise<void> {
    let list: BarcodeRecord[];
    try {
      list = await getBarcodes();
    } catch {
      // Null was logged, a refusal or a failure shown: nothing is drawn, nothing compared.
      return;
    }
    if (this.ended) return;
    this.barcodes = Array.isArray(list) ? list : [];
    this.processBarcodes([...this.barcodes]);
    const compared = this.syncBarcodes();
    this.tree?.selectAll(false);
    await compared;
  }

  reload(): Promise<void> {
    return this.loadBarcodes();
  }

  /**
   * Compares the restaurant's list as last loaded with the central list and draws the result;
   * settles with the rows, or null when the central list could not be read (the drawing stays).
   */
  async syncBarcodes(): Promise<BarcodeRow[] | null> {
    let central: BarcodeRecord[];
    try {
      central = await getCentralBarcodes();
    } catch {
      return null;
    }
    if (this.ended) return null;
    const rows = compareBarcodes(this.barcodes, Array.isArray(central) ? central : []);
    this.processBarcodes(rows);
    return rows;
  }

  /** Draws the rows: builds the tree the first time, refills it later. */
  processBarcodes(rows: BarcodeRow[]): void {
    if (this.ended || !this.root) return;
    for (const row of rows) {
      if (row.menuItem) row.linked_product = getLocale(getMenuItem(row.menuItem.id).name) ?? '';
      else delete row.linked_product;
    }
    this.rows = rows;
    if (this.tree) {
      this.tree.reload(rows);
      this.applyFilter();
    } else {
      this.tree = this.buildTree(rows);
    }
    this.updateButtons();
  }

  private buildTree(rows: BarcodeRow[]): TreeTable<BarcodeRow> | null {
    const table = this.root?.querySelector<HTMLTableElement>('table#barcodes');
    if (!table) return null;
    const tree = createTreeTable<BarcodeRow>(table, {
      source: rows,
      getKey: (row) => String(row.id),
      getTitle: (row) => String(row.id),
      columns: [
        { id: 'tick', className: 'barcodes-tick' },
        { id: 'image', className: 'barcodes-picture' },
        { id: 'code', className: 'barcodes-code' },
        { id: 'name' },
        { id: 'quantity', className: 'barcodes-number' },
        { id: 'grossWeight', className: 'barcodes-number' },
        { id: 'tareWeight', className: 'barcodes-number' },
        { id: 'linked_product' },
      ],
      checkbox: 'multi',
      checkboxColumn: 0,
      nodeColumn: 2,
      indent: 0,
      keyboard: 'grid',
      titlesTabbable: true,
      focusInputOnActivate: false,
      persist: { prefix: 'prefix-barcodes-', types: ['active', 'focus', 'selected'], override: true },
      renderTitle: (node, element) => this.drawCode(node.data, element),
      renderColumns: (node, cells) => this.drawCells(node.data, cells),
      rowClass: (node) => rowClassOf(node.data),
      activate: () => this.updateButtons(),
      deactivate: () => this.updateButtons(),
      click: (node, part) => {
        // A tick is no first click of a double click.
        if (part === 'checkbox' || part === 'control') this.lastClick = null;
        else this.onRowClick(node);
      },
    });
    this.applyFilterTo(tree);
    return tree;
  }

  /** The code cell: the standing's text above the code. */
  private drawCode(row: BarcodeRow, element: HTMLElement): void {
    const document = element.ownerDocument;
    const parts: Node[] = [];
    const key = row.status ? STATUS_TEXTS[row.status] : undefined;
    if (key) {
      const standing = document.createElement('span');
      standing.className = 'barcodes-standing';
      standing.textContent = translate(key);
      parts.push(standing);
    }
    const code = document.createElement('span');
    code.className = 'barcodes-code-text';
    code.textContent = String(row.id);
    parts.push(code);
    element.replaceChildren(...parts);
  }

  private drawCells(row: BarcodeRow, cells: RowCells): void {
    const document = cells[0]?.ownerDocument;
    if (!document) return;
    const picture = cells.byId.image;
    if (picture) {
      const address = pictureAddress(row);
      if (address) {
        const image = document.createElement('img');
        image.className = 'barcodes-thumbnail';
        image.alt = shownValue(row.name);
        image.src = address;
        picture.replaceChildren(image);
      } else picture.replaceChildren();
    }
    const pairs = new Set<PairedField>(differingCells(row));
    for (const field of ['name', 'quantity', 'grossWeight', 'tareWeight'] as const) {
      const cell = cells.byId[field];
      if (!cell) continue;
      if (pairs.has(field) && row.global)
        cell.replaceChildren(...valuePair(document, row[field], row.global[field]));
      else cell.textContent = shownValue(row[field]);
    }
    const link = cells.byId.linked_product;
    if (link) link.textContent = row.linked_product ?? '';
  }

  private applyFilter(): void {
    if (this.tree) this.applyFilterTo(this.tree);
  }

  private applyFilterTo(tree: TreeTable<BarcodeRow>): void {
    const filters = this.filters;
    const any = Object.values(filters).some((value) => !!value);
    tree.filter(any ? (node) => this.filterNodes(node.data, filters) : null);
  }

  filterNodes(row: BarcodeRow, filters: BarcodeFilters = this.filters): boolean {
    return matchesFilters(row, filters);
  }

  /** A second click on the row clicked last, within a second, opens it for editing. */
  private onRowClick(node: TreeNode<BarcodeRow>): void {
    const now = timers.now();
    const last = this.lastClick;
    this.lastClick = { key: node.key, at: now };
    if (last && last.key === node.key && now - last.at < DOUBLE_CLICK_MS) {
      this.lastClick = null;
      // The tree activates the row after this handler; the dialog opens for it.
      timers.after(0, () => this.editBarcode('edit'));
    }
  }

  // --- the bar -----------------------------------------------------------------------------------

  private button(action: Action): HTMLButtonElement | null {
    const scope = action === 'save' ? this.dialog() : this.root;
    return scope?.querySelector<HTMLButtonElement>(`[data-barcodes-action="${action}"]`) ?? null;
  }

  private selected(): BarcodeRow | null {
    return this.tree?.getActiveNode()?.data ?? null;
  }

  private updateButtons(): void {
    const row = this.selected();
    const active = row?.isActive !== false;
    const allowed: Record<string, boolean> = {
      edit: !!row,
      delete: !!row && row.status !== 'new',
      activate: !!row && row.status !== 'new' && !active,
      deactivate: !!row && row.status !== 'new' && active,
    };
    for (const [action, on] of Object.entries(allowed)) {
      const button = this.button(action as Action);
      if (button) button.disabled = !on;
    }
  }

  // --- the dialog --------------------------------------------------------------------------------

  dialog(): HTMLElement | null {
    return page().document?.getElementById('editBarcode') ?? null;
  }

  private field(id: string): HTMLInputElement | null {
    return this.dialog()?.querySelector<HTMLInputElement>(`#${id}`) ?? null;
  }

  /** Opens the dialog: empty for a new code, filled from the active row for "edit". */
  editBarcode(mode: Mode = 'new'): void {
    const dialog = this.dialog();
    if (!dialog || this.ended) return;
    const row = mode === 'edit' ? this.selected() : null;
    if (mode === 'edit' && !row) return;
    this.editing = row;
    this.pictureRemoved = false;
    for (const marked of dialog.querySelectorAll('.highlight-3')) marked.classList.remove('highlight-3');
    const code = this.field('barcodeCode')!;
    code.value = row ? String(row.id) : '';
    code.readOnly = !!row;
    this.field('barcodeName')!.value = shownValue(row?.name);
    this.field('barcodeQuantity')!.value = shownValue(row?.quantity);
    this.field('barcodeTare')!.value = shownValue(row?.tareWeight);
    this.field('barcodeGross')!.value = shownValue(row?.grossWeight);
    this.setProduct(row?.menuItem?.id ?? null);
    dropPendingCrop();
    this.showPicture(row ? pictureAddress(row) : '');
    const save = this.button('save');
    if (save) save.disabled = false;
    this.shown = openTemplateDialog(dialog, {
      backdrop: 'static',
      keyboard: true,
      onShown: () => {
        setPastePictureHandler(PASTE_OWNER, {
          target: () => this.dialog()?.querySelector('#smallImage') ?? null,
          minWidth: 160,
          minHeight: 160,
        });
        (row ? this.field('barcodeName') : code)?.focus();
      },
      onHidden: () => {
        if (this.shown?.element === dialog) this.shown = null;
        clearPastePictureHandler(PASTE_OWNER);
        dropPendingCrop();
        this.showPicture('');
      },
    });
  }

  private setProduct(id: number | string | null): void {
    const select = this.dialog()?.querySelector<HTMLSelectElement>('#barcodeProduct') as
      (HTMLSelectElement & { tomselect?: { setValue(value: string, silent?: boolean): void } }) | null;
    if (!select) return;
    const value = id === null ? '' : String(id);
    if (select.tomselect) select.tomselect.setValue(value, true);
    else select.value = value;
  }

  private product(): BarcodeBody['menuItem'] {
    const value = this.dialog()?.querySelector<HTMLSelectElement>('#barcodeProduct')?.value ?? '';
    if (value === '' || value === 'null') return null;
    const item = getMenuItem(value);
    return {
      id: Number.isFinite(Number(value)) ? Number(value) : value,
      type: shownValue(item.type).toLowerCase() || 'drink',
    };
  }

  private showPicture(address: string): void {
    const area = this.dialog()?.querySelector<HTMLElement>('#smallImageDiv');
    const image = this.dialog()?.querySelector<HTMLImageElement>('#smallImage');
    if (!area || !image) return;
    if (address) {
      image.src = address;
      area.style.removeProperty('display');
    } else {
      image.removeAttribute('src');
      image.removeAttribute('style');
      area.style.display = 'none';
    }
    const crop = this.dialog()?.querySelector<HTMLElement>('#crop');
    if (crop) crop.style.display = 'none';
  }

  private removePicture(): void {
    dropPendingCrop();
    this.showPicture('');
    this.pictureRemoved = true;
  }

  /** Save: checked, cropped when a crop waits, then sent; only a success closes the dialog. */
  async saveBarcode(): Promise<void> {
    const dialog = this.dialog();
    if (!dialog || this.saving || this.ended) return;
    finishPendingCrop(dialog, 160, 160);
    for (const marked of dialog.querySelectorAll('.highlight-3')) marked.classList.remove('highlight-3');
    const code = this.field('barcodeCode')!;
    const form = {
      code: code.value,
      name: this.field('barcodeName')!.value,
      quantity: this.field('barcodeQuantity')!.value,
      tareWeight: this.field('barcodeTare')!.value,
      grossWeight: this.field('barcodeGross')!.value,
    };
    const refused = refusedField(form);
    if (refused) {
      flashRefused(this.field(refused === 'code' ? 'barcodeCode' : 'barcodeQuantity')!, REFUSAL_FLASH_MS);
      return;
    }
    const image = dialog.querySelector<HTMLImageElement>('#smallImage');
    const source = image?.getAttribute('src') ?? '';
    const body: BarcodeBody = {
      id: form.code.trim(),
      name: form.name,
      quantity: form.quantity.trim(),
      tareWeight: typedWeight(form.tareWeight),
      grossWeight: typedWeight(form.grossWeight),
      // A removed picture goes as null, so that the server forgets it too.
      imageSrc: this.pictureRemoved || source === '' ? null : source,
      menuItem: this.product(),
    };
    const save = this.button('save');
    this.saving = true;
    if (save) save.disabled = true;
    try {
      // A central-only row opened for editing is not in the restaurant's list yet: it is added.
      const adding = !code.readOnly || this.editing?.status === 'new';
      await (adding ? addBarcode(body) : modifyBarcode(body));
    } catch {
      // Refused or failed: the dialog keeps what was typed; the result handling said why.
      return;
    } finally {
      this.saving = false;
      if (save) save.disabled = false;
    }
    this.shown?.close();
    await this.loadBarcodes();
  }

  /** Delete, once the user confirmed the question naming the code's product. */
  async deleteBarcode(): Promise<void> {
    const row = this.selected();
    if (!row || this.ended) return;
    try {
      // The question names the bottle; a text without a place for the name gets it after.
      const question = translate('admin_local.are_you_sure_you_want_to_delete');
      const named = question.includes('{0}') ? question : `${question} <b>{0}</b>`;
      await confirmDialog(translate('local.confirmation'), formatMarkup(named, shownValue(row.name)));
    } catch {
      return;
    }
    try {
      await sendDelete(String(row.id));
    } catch {
      return;
    }
    await this.loadBarcodes();
  }

  /** Activate (true) or Deactivate (false): the active row's record sent again with the flag. */
  async activateBarcode(flag: unknown): Promise<void> {
    const row = this.selected();
    if (!row || this.ended || row.status === 'new') return;
    const record = this.barcodes.find((own) => String(own.id) === String(row.id)) ?? row;
    const on = flag === true || flag === 'true';
    const kept = pictureAddress({ ...record, status: 'local' });
    try {
      await modifyBarcode({
        ...barcodeBody(record, { imageSrc: kept || null }),
        isActive: on,
      } as BarcodeBody);
    } catch {
      return;
    }
    await this.loadBarcodes();
  }

  capturePhotoWithData(capture: unknown): void {
    takePicture(capture === true || capture === 'true', PICTURE);
  }

  crop(): void {
    const image = page().document?.querySelector(PICTURE);
    if (image) cropPicture(image, 160, 160);
  }

  /** A scanned code goes into the code field when it is all digits (leading zeros kept). */
  async phoneScanBarcode(): Promise<void> {
    let text: string;
    try {
      const result = await scanCode();
      if (result.cancelled) return;
      text = String(result.text ?? '').trim();
    } catch {
      return;
    }
    const code = this.field('barcodeCode');
    if (code && !code.readOnly && /^\d+$/.test(text)) code.value = text;
  }

  /** Reads the chosen scale in kilograms into the weight field of the pressed button. */
  async scaleMeasure(button: unknown): Promise<void> {
    const group = button instanceof Element ? button.closest('.input-group') : null;
    const input = group?.querySelector<HTMLInputElement>('input');
    if (!input) return;
    try {
      const kilograms = await readScale(deviceStore.get('selected_scale') ?? '', 'kg');
      if (!this.ended) input.value = String(kilograms);
    } catch {
      // Nothing read: the field stays.
    }
  }

  setSelectedScale(name: unknown): void {
    storeSelectedScale(shownValue(name), SCALE_CHOOSER);
  }

  calculate(kind: unknown): void {
    if (kind !== 'gross' && kind !== 'tare') return;
    const tare = this.field('barcodeTare');
    const gross = this.field('barcodeGross');
    const result = calculateWeight(kind, {
      quantity: this.field('barcodeQuantity')?.value,
      tareWeight: tare?.value,
      grossWeight: gross?.value,
    });
    if (result === null) return;
    const target = kind === 'gross' ? gross : tare;
    if (target) target.value = String(result);
  }

  isInventoryDisposalItem(item: { defaultInventoryItem?: unknown } | null | undefined): boolean {
    return !!item?.defaultInventoryItem;
  }

  // --- copies --------------------------------------------------------------------------------------

  private ticked(): Set<string> {
    return new Set((this.tree?.getSelectedNodes() ?? []).map((node) => node.key));
  }

  /** Copies the ticked rows of the central list into the restaurant's list, one at a time. */
  async downloadBarcodes(): Promise<void> {
    const rows = await this.syncBarcodes();
    if (!rows) return;
    const ticked = this.ticked();
    if (ticked.size === 0) return;
    await this.downloadOneBarcode(downloadQueue(rows, ticked));
    this.tree?.selectAll(false);
    await this.loadBarcodes();
  }

  /** Sends the queue's rows in turn; the first refused or failed one ends it. */
  async downloadOneBarcode(queue: BarcodeRow[]): Promise<void> {
    for (const row of queue) {
      if (this.ended) return;
      const central = row.status === 'new' ? row : row.global;
      if (!central) continue;
      try {
        const imageSrc = central.image
          ? await getRawImage(String(central.image), { central: true })
          : undefined;
        const body = barcodeBody(central, { withoutLink: true, ...(imageSrc ? { imageSrc } : {}) });
        delete (body as BarcodeBody & { isActive?: boolean }).isActive;
        await (row.status === 'new' ? addBarcode(body) : modifyBarcode(body));
      } catch {
        return;
      }
    }
  }

  /** Copies every complete own row the central list lacks into it, one at a time. */
  async uploadBarcodes(): Promise<void> {
    const rows = await this.syncBarcodes();
    if (!rows) return;
    await this.uploadOneBarcode(uploadQueue(rows));
    await this.loadBarcodes();
  }

  async uploadOneBarcode(queue: BarcodeRow[]): Promise<void> {
    for (const row of queue) {
      if (this.ended) return;
      try {
        const imageSrc = row.image ? await getRawImage(String(row.image)) : undefined;
        const body = barcodeBody(row, { withoutLink: true, ...(imageSrc ? { imageSrc } : {}) });
        delete (body as BarcodeBody & { isActive?: boolean }).isActive;
        await addCentralBarcode(body);
      } catch {
        return;
      }
    }
  }

  // --- end ---------------------------------------------------------------------------------------

  override languageChanged(): void {
    if (this.ended || !this.root) return;
    this.shown?.close();
    this.shown = null;
    this.tree?.destroy();
    this.tree = null;
    this.drawPage();
    void this.initializeProductSelect();
    this.processBarcodes(this.rows);
  }

  override clear(): void {
    super.clear();
    this.ended = true;
    clearPastePictureHandler(PASTE_OWNER);
    this.shown?.close();
    this.shown = null;
    this.unbind?.();
    this.unbind = null;
    this.tree?.destroy();
    this.tree = null;
  }
}

/** The row's marks: out of use, shared with other restaurants, its standing. */
function rowClassOf(row: BarcodeRow): string {
  return [
    row.isActive === false ? 'itemDeactivated' : '',
    row.shareable === true ? 'itemShareable' : '',
    row.status ? `barcode-${row.status}` : '',
  ]
    .filter((name) => name !== '')
    .join(' ');
}

/** The picture of a row: a "new" row's from the central list on the global server. */
function pictureAddress(row: BarcodeRow): string {
  if (!row.image) return '';
  if (row.status === 'new')
    return getImageUrl(row.image, {
      server: auth.globalserver ?? auth.server,
      restaurant: CENTRAL_RESTAURANT,
    });
  return getImageUrl(row.image);
}

/** Both values of a cell that differs: the restaurant's, then the central one, each named. */
function valuePair(document: Document, own: unknown, central: unknown): Node[] {
  const line = (value: unknown, key: string) => {
    const element = document.createElement('div');
    element.textContent = `${shownValue(value)}(${translate(key)})`;
    return element;
  };
  return [line(own, 'admin_local.local_value'), line(central, 'admin_local.global_value')];
}

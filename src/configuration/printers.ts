import {
  addPrinter,
  deletePrinter,
  generateAccessToken,
  getPrinters,
  installPrinterServer,
  modifyPrinter,
} from '../admin/configuration';
import { copyText, copyToDeviceClipboard } from '../platform/clipboard';
import { saveTextFile } from '../platform/file-saving';
import { page } from '../runtime/core/environment';
import { flashRefused } from '../runtime/interaction/input-cues';
import { selectedRestaurant } from '../admin/request';
import { adminPageScreen } from '../shell/page/admin-page';
import type { Printer } from '../types/administration';
import { checkedOf, keptName, requiredText, setText, shownName, textOf } from './dialog-fields';
import { ListEditor, recordRowClass, type ListMember } from './list-editor';

/**
 * The restaurant's printers, and what the printer server needs to be installed: an access token
 * of the role "printerServer" under a name, and the install script the server writes for that
 * name. The token's text is a secret: it is shown once, in its read-only field, and goes nowhere
 * else (no log line, no attribute, no stored setting).
 */

export interface PrinterFields {
  name: unknown;
  format: string;
  isActive: boolean;
}

export const INSTALL_SCRIPT = 'installPrinterServer.bat';
const FLASH_MS = 10;

export const printersMember: ListMember<Printer, PrinterFields> = {
  template: 'printersMainTemplate',
  tableId: 'printers',
  dialogId: 'editPrinter',
  prefix: 'printers-',
  columns: ['name', 'connectedPrinter', 'format'],
  cells: (record) => [shownName(record.name), record.connectedPrinter ?? '', record.format ?? ''],
  rowClass: recordRowClass,
  load: (handler) => getPrinters(handler),
  add: ({ name, format, isActive }) => addPrinter(name, format, isActive),
  modify: ({ id, name, format, isActive }) => modifyPrinter(id, name, format, isActive),
  activate: (record, flag) => modifyPrinter(record.id, record.name, record.format ?? 'html', flag),
  remove: (record) => deletePrinter(record.id),
  fill(dialog, _mode, record) {
    setText(dialog, 'name', shownName(record?.name ?? ''));
    setText(dialog, 'format', record?.format ?? 'html');
  },
  read(dialog, record) {
    const name = requiredText(dialog, 'name');
    if (typeof name !== 'string') return name;
    return {
      name: keptName(name, record?.name),
      format: textOf(dialog, 'format'),
      isActive: checkedOf(dialog, 'active'),
    };
  },
  deleteQuestion: (record) => ({
    key: 'admin_local.are_you_sure_you_want_to_delete_the_printer',
    name: shownName(record.name),
  }),
  published: {
    save: 'savePrinter',
    remove: 'deletePrinter',
    activate: 'activatePrinter',
    more: ['installPrinterServer', 'generateAccessToken', 'copyToClipboard'],
  },
};

/** The older stand-alone page's printers: the same list, without the printer server's token and installer. */
export const olderPrintersMember: ListMember<Printer, PrinterFields> = {
  ...printersMember,
  published: { ...printersMember.published, more: [] },
};

export class PrintersPage extends ListEditor<Printer, PrinterFields> {
  private readonly requests = new Set<string>();

  constructor(private readonly olderPage = false) {
    super(olderPage ? olderPrintersMember : printersMember);
  }

  protected override templateParams(extra: object = {}): object {
    return super.templateParams({ olderPage: this.olderPage, ...extra });
  }

  protected override drawPage(): void {
    super.drawPage();
    const copy = this.control<HTMLButtonElement>('copyAccessToken');
    copy?.addEventListener('click', () => void this.copyWith(copyText));
  }

  /** A token shown stays shown when the page is drawn again in another language. */
  override languageChanged(): void {
    const token = this.control<HTMLInputElement>('accessToken')?.value ?? '';
    super.languageChanged();
    const field = this.control<HTMLInputElement>('accessToken');
    if (field) field.value = token;
  }

  private control<T extends HTMLElement>(id: string): T | null {
    return this.root?.querySelector<T>(`[id="${id}"]`) ?? null;
  }

  /** Runs a request of a button with the button disabled until it settled. */
  private async whileSent(buttonId: string, request: () => Promise<unknown>): Promise<void> {
    if (this.requests.has(buttonId)) return;
    const button = this.control<HTMLButtonElement>(buttonId);
    this.requests.add(buttonId);
    if (button) button.disabled = true;
    try {
      await request();
    } catch {
      // The result handling or the transport has told the user.
    } finally {
      this.requests.delete(buttonId);
      if (button) button.disabled = false;
    }
  }

  /** The printer server's name as typed, or null after marking the empty field. */
  private serverName(): string | null {
    if (!this.root) return null;
    const name = requiredText(this.root, 'printerServerName');
    if (typeof name === 'string') return name;
    flashRefused(name.refused, FLASH_MS);
    return null;
  }

  /** A new token of the role "printerServer" under the name typed, shown in the token field. */
  generateAccessToken(): Promise<void> {
    const name = this.serverName();
    if (name === null) return Promise.resolve();
    return this.whileSent('generateAccessToken', async () => {
      const reply = await generateAccessToken(selectedRestaurant(), name, 'printerServer');
      const field = this.control<HTMLInputElement>('accessToken');
      if (field && !this.ended && typeof reply?.token === 'string') field.value = reply.token;
    });
  }

  /** The install script for the name typed, saved as a file; a refusal is shown and saves nothing. */
  installPrinterServer(): Promise<void> {
    const name = this.serverName();
    if (name === null) return Promise.resolve();
    return this.whileSent('installPrinterServer', async () => {
      const script = await installPrinterServer(name);
      if (typeof script !== 'string' || this.ended) return;
      await saveTextFile(INSTALL_SCRIPT, script, 'text/plain');
    });
  }

  /** Copies the token through the device's clipboard (the page's copier without one). */
  copyToClipboard(): Promise<void> {
    return this.copyWith(copyToDeviceClipboard);
  }

  private async copyWith(copier: (text: string) => Promise<void>): Promise<void> {
    const text = this.control<HTMLInputElement>('accessToken')?.value ?? '';
    try {
      await copier(text);
    } catch {
      // A failed copy is the browser's to refuse; the token stays in its field to copy by hand.
      page().console.log('Failed to copy to the clipboard');
    }
  }
}

/** The route "/adminMenu/printers". */
export default adminPageScreen('admin_local.menus.printers', () => new PrintersPage());

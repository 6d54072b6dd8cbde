import type { TreeTable } from '../../runtime/interaction/tree-controller';
import type { MenuNode, MenuRecord } from '../../types/menu';

/**
 * What the stock list uses of the menu editor (`menuitemutil`): its tree slot, its filter, its
 * `reload` and `updateMenu` slots beside its own `_reload` and `_updateMenu`, its barcodes, its
 * dialog and row hooks, and the few free functions of the editor's modules that end them. The
 * editor is another screen's, so the stock list never imports it: the composition root hands it
 * over as it loads the screen.
 */
export interface StockMenuEditor {
  menuItems: TreeTable<MenuRecord> | null;
  filter: { name?: string; [field: string]: unknown };
  reload(changed?: unknown): Promise<void>;
  updateMenu(changed: MenuRecord | readonly MenuRecord[], list?: MenuNode[]): boolean;
  _reload(changed?: unknown): Promise<void>;
  _updateMenu(changed: MenuRecord | readonly MenuRecord[], list?: MenuNode[]): boolean;
  getBarcodes(): Promise<void>;
  hooks(): Promise<void>;
  tablehooks(): void;
}

export interface MenuEditorHandover {
  editor: StockMenuEditor;
  /** Ends the row hooks' bindings. */
  untablehooks(): void;
  /** Ends what the dialogs keep on the page (the picture paste). */
  endDialogs(): void;
  /** Opens the dialog of an opener button (its `data-whatever` is the mode). */
  openDialog(button: HTMLElement): void;
}

let handed: MenuEditorHandover | null = null;

export function handOverMenuEditor(handover: MenuEditorHandover): void {
  handed = handover;
}

/** The editor handed over; an editor that does nothing before then (a page without it). */
export function menuEditorHandover(): MenuEditorHandover {
  handed ??= {
    editor: {
      menuItems: null,
      filter: {},
      reload: () => Promise.resolve(),
      updateMenu: () => false,
      _reload: () => Promise.resolve(),
      _updateMenu: () => false,
      getBarcodes: () => Promise.resolve(),
      hooks: () => Promise.resolve(),
      tablehooks: () => undefined,
    },
    untablehooks: () => undefined,
    endDialogs: () => undefined,
    openDialog: () => undefined,
  };
  return handed;
}

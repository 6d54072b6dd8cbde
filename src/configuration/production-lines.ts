import {
  addProductionLine,
  deleteProductionLine,
  getPrinters,
  getProductionLines,
  modifyProductionLine,
} from '../admin/configuration';
import { getStores } from '../admin/quantities-prices';
import type { ErrorHandler, Handler } from '../admin/result-handler';
import { page } from '../runtime/core/environment';
import { sameNumber } from '../runtime/core/equality';
import { replaceContent } from '../runtime/interaction/content-merge';
import { renderTemplate } from '../runtime/text/templates';
import { adminPageScreen } from '../shell/page/admin-page';
import type { Printer, ProductionLine, ProductionLineWrite } from '../types/administration';
import type { Store } from '../types/stock';
import { checkedOf, keptName, requiredText, setChecked, setText, shownName, textOf } from './dialog-fields';
import { ListEditor, recordRowClass, type ListMember } from './list-editor';

/**
 * The production lines: where ordered items are made. Each line names the printer of its tickets,
 * the lines that see its orders too (collaborating) and those whose orders change state with its
 * own (controlled), the stores it takes from and delivers to, and the state its orders take once
 * their ticket is printed, for ordinary orders and for those of the point of sale.
 *
 * The screen loads the stores and the printers before its lines; its dialog is a template of its
 * own, added to the page and merged anew with every list, so that its box lists always name every
 * current line and store.
 */

export const PRINTED_STATES = ['accepted', 'producing', 'delivering', 'delivered'] as const;
export const PRODUCING_RULES = ['manualOnly', 'afterPrint'] as const;

export type ProductionLineFields = Omit<ProductionLineWrite, 'id'>;

function boxes(dialog: ParentNode, prefix: string): HTMLInputElement[] {
  return [...dialog.querySelectorAll<HTMLInputElement>(`input[type="checkbox"][id^="${prefix}"]`)];
}

/** The ids after the prefix of the ticked boxes, as {id} texts. */
function tickedIds(dialog: ParentNode, prefix: string): { id: string }[] {
  return boxes(dialog, prefix)
    .filter((box) => box.checked)
    .map((box) => ({ id: box.id.slice(prefix.length) }));
}

/** The state chosen in a group: the part of its id after the first "_", when exactly one is chosen. */
function chosenState(dialog: ParentNode, prefix: string): string | null {
  const chosen = boxes(dialog, prefix).filter((box) => box.checked);
  return chosen.length === 1 ? chosen[0].id.slice(chosen[0].id.indexOf('_') + 1) : null;
}

/** Names each followed by a blank, as the list's cells write them. */
const followedByBlanks = (names: readonly string[]) => names.map((name) => `${name} `).join('');

/** The names of the collaborating lines, looked up in the last list; an id of no line names nothing. */
export function collaboratingNames(line: ProductionLine, lines: readonly ProductionLine[]): string {
  const names = (line.collaboratingProductionLineIds ?? [])
    .map((id) => lines.find((other) => sameNumber(other.id, id)))
    .filter((other): other is ProductionLine => !!other)
    .map((other) => shownName(other.name));
  return followedByBlanks(names);
}

/** The member, over the page's last list (for the names of the collaborating lines). */
export function productionLinesMember(
  lines: () => readonly ProductionLine[],
): ListMember<ProductionLine, ProductionLineFields> {
  return {
    template: 'productionLinesMainTemplate',
    tableId: 'productionLines',
    dialogId: 'editProductionLine',
    prefix: 'productionLines-',
    columns: ['name', 'inputStores', 'outputStores', 'printer', 'printerServer', 'collaborating'],
    cells: (line) => [
      shownName(line.name),
      followedByBlanks((line.inputStores ?? []).map((store) => shownName(store.name))),
      followedByBlanks((line.outputStores ?? []).map((store) => shownName(store.name))),
      shownName(line.printer?.name ?? ''),
      line.printer?.connectedPrinter ?? '',
      collaboratingNames(line, lines()),
    ],
    rowClass: recordRowClass,
    load: (handler) => getProductionLines(handler),
    add: (fields) => addProductionLine({ id: '', ...fields }),
    modify: (fields) => modifyProductionLine(fields),
    activate: (line, flag) => {
      const { restaurantId: _owner, ...loaded } = line;
      return modifyProductionLine({
        ...loaded,
        printer: line.printer ? ({ id: line.printer.id } as Printer) : null,
        isActive: flag,
      });
    },
    remove: (line) => deleteProductionLine(line.id),
    fill(dialog, mode, line) {
      setText(dialog, 'printer', '0');
      for (const prefix of ['i_', 'o_', 'p_', 'pos_'])
        for (const box of boxes(dialog, prefix)) box.checked = false;
      for (const [prefix, ids] of [
        ['pl_', line?.collaboratingProductionLineIds],
        ['cl_', line?.controlledProductionLineIds],
      ] as const) {
        for (const box of boxes(dialog, prefix)) {
          const own = mode === 'edit' && !!line && sameNumber(box.id.slice(prefix.length), line.id);
          box.disabled = own;
          box.checked = !own && (ids ?? []).some((id) => sameNumber(id, box.id.slice(prefix.length)));
        }
      }
      setText(dialog, 'name', shownName(line?.name ?? ''));
      if (!line) return;
      for (const [prefix, stores] of [
        ['i_', line.inputStores],
        ['o_', line.outputStores],
      ] as const) {
        for (const box of boxes(dialog, prefix))
          box.checked = (stores ?? []).some((store) => sameNumber(store.id, box.id.slice(prefix.length)));
      }
      if (line.printedState) setChecked(dialog, `p_${line.printedState}`, true);
      if (line.posPrintedState) setChecked(dialog, `pos_${line.posPrintedState}`, true);
      if (line.printer) setText(dialog, 'printer', line.printer.id);
    },
    read(dialog, line) {
      const name = requiredText(dialog, 'name');
      if (typeof name !== 'string') return name;
      const printerId = Number(textOf(dialog, 'printer'));
      const printedState = chosenState(dialog, 'p_');
      return {
        name: keptName(name, line?.name),
        printer: Number.isFinite(printerId) && printerId !== 0 ? { id: printerId } : null,
        collaboratingProductionLines: tickedIds(dialog, 'pl_'),
        controlledProductionLines: tickedIds(dialog, 'cl_'),
        inputStores: tickedIds(dialog, 'i_'),
        outputStores: tickedIds(dialog, 'o_'),
        processingRule: printedState ? 'afterPrint' : 'manualOnly',
        printedState,
        posPrintedState: chosenState(dialog, 'pos_'),
        isActive: checkedOf(dialog, 'active'),
      };
    },
    deleteQuestion: (line) => ({
      key: 'admin_local.are_you_sure_you_want_to_delete_the_production_line',
      name: shownName(line.name),
    }),
    published: {
      save: 'saveProductionLine',
      remove: 'deleteProductionLine',
      activate: 'activateProductionLine',
    },
  };
}

/**
 * The older stand-alone page's member: the processing rule is chosen directly ("manualOnly" for a
 * new line) and sent as `processingRule` alone, without the states after printing.
 */
export function olderProductionLinesMember(
  lines: () => readonly ProductionLine[],
): ListMember<ProductionLine, ProductionLineFields> {
  const member = productionLinesMember(lines);
  return {
    ...member,
    fill(dialog, mode, line) {
      member.fill(dialog, mode, line);
      const rule = line?.processingRule === 'afterPrint' ? 'afterPrint' : 'manualOnly';
      setChecked(dialog, `rule_${rule}`, true);
    },
    read(dialog, line) {
      const read = member.read(dialog, line);
      if ('refused' in read) return read;
      const { printedState: _printed, posPrintedState: _pos, ...fields } = read;
      const chosen = dialog.querySelector<HTMLInputElement>('input[name="processingRule"]:checked');
      return { ...fields, processingRule: chosen?.value === 'afterPrint' ? 'afterPrint' : 'manualOnly' };
    },
  };
}

export class ProductionLinesPage extends ListEditor<ProductionLine, ProductionLineFields> {
  stores: Store[] = [];
  printers: Printer[] = [];
  // The names the screen's older script used, kept for the templates that read them.
  production_lines: ProductionLine[] = [];
  readonly producingRules = PRODUCING_RULES;
  private holder: HTMLElement | null = null;
  /** The last list, as the member's cells read it. */
  private readonly known: { lines: readonly ProductionLine[] };

  /** The older stand-alone page's lines: the heading, the rule chosen directly, the older dialog's texts. */
  constructor(private readonly olderPage = false) {
    const known: { lines: readonly ProductionLine[] } = { lines: [] };
    super((olderPage ? olderProductionLinesMember : productionLinesMember)(() => known.lines));
    this.known = known;
  }

  protected override templateParams(extra: object = {}): object {
    return super.templateParams({ olderPage: this.olderPage, ...extra });
  }

  /**
   * The stores first (the screen stays empty without them), then the page, the printers, the
   * dialog, the list and the subscription.
   */
  override async ready(): Promise<void> {
    this.publish();
    try {
      this.stores = await getStores();
    } catch {
      return;
    }
    if (this.ended) return;
    this.drawPage();
    try {
      this.printers = await getPrinters();
    } catch {
      return;
    }
    if (this.ended) return;
    this.addDialog();
    const loaded = this.reload();
    this.subscribe();
    await loaded;
  }

  private dialogMarkup(): string {
    return renderTemplate(
      'editProductionLineTemplate',
      this.templateParams({
        printers: this.printers,
        rules: PRODUCING_RULES,
        lines: this.production_lines,
        states: PRINTED_STATES,
        stores: this.stores,
      }),
    );
  }

  private addDialog(): void {
    const document = page().document;
    if (!document?.body) return;
    const holder = document.createElement('div');
    holder.className = 'production-line-dialog';
    holder.innerHTML = this.dialogMarkup();
    // A state after printing is one choice or none: ticking one unticks the others of its group.
    holder.addEventListener('change', (event) => {
      const box = event.target instanceof HTMLInputElement ? event.target : null;
      if (!box?.checked || !['producingRule', 'posProducingRule'].includes(box.name)) return;
      for (const other of holder.querySelectorAll<HTMLInputElement>(`input[name="${box.name}"]`))
        if (other !== box) other.checked = false;
    });
    document.body.appendChild(holder);
    this.added.push(holder);
    this.holder = holder;
  }

  /** Keeps the list, merges the dialog anew with its lines and stores, then draws the rows. */
  override process(lines: readonly ProductionLine[]): void {
    if (this.ended) return;
    this.production_lines = Array.isArray(lines) ? [...lines] : [];
    this.known.lines = this.production_lines;
    const holder = this.holder;
    if (holder) {
      const fresh = holder.ownerDocument.createElement('div');
      fresh.innerHTML = this.dialogMarkup();
      replaceContent(holder, fresh);
    }
    super.process(this.production_lines);
  }

  addProductionLine(line: ProductionLineWrite, handler?: Handler<unknown>, errorHandler?: ErrorHandler) {
    return addProductionLine(line, handler, errorHandler);
  }

  modifyProductionLine(
    line: ProductionLineWrite | ProductionLine,
    handler?: Handler<unknown>,
    errorHandler?: ErrorHandler,
  ) {
    return modifyProductionLine(line, handler, errorHandler);
  }
}

/** The route "/adminMenu/production-lines". */
export default adminPageScreen('admin_local.menus.productionLines', () => new ProductionLinesPage());

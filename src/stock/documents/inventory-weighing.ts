import { deviceStore } from '../../runtime/core/device-store';
import { page } from '../../runtime/core/environment';
import { timers } from '../../runtime/core/timers';
import { getMenuItemImageUrl } from '../../runtime/devices/pictures';
import { scaleMeasure } from '../../runtime/devices/scales';
import { getStandardQuantity } from '../../runtime/text/quantities';
import type { MenuItem } from '../../types/menu';
import { readStockNumber } from './stock-numbers';

/**
 * Counting by weight: an opened bottle or a sack of flour goes on the chosen scale, and the weight
 * becomes a count of the row's inventory quantity (half a bottle: 0.5), added to the row's count.
 * With the container's barcode record (its content, its empty and its full weight) the count is
 * the filled part of the container; without one it follows from the item's unit. Readings are in
 * kilograms, as the barcode list keeps the containers' weights.
 *
 * One read runs at a time; a read under way still adds its count when the popup was hidden
 * meanwhile. A read that fails adds nothing and leaves the next opening free to read again.
 */

/** The barcode record fields the conversion reads: content in centilitres, weights in kilograms. */
export interface ContainerCode {
  quantity?: number | string | null;
  tareWeight?: number | string | null;
  grossWeight?: number | string | null;
  menuItem?: { id?: number | string } | null;
  [field: string]: unknown;
}

export type WeighedItem = Pick<
  MenuItem,
  'id' | 'name' | 'quantityType' | 'entityType' | 'availableQuantities' | 'image'
> & {
  barcodes?: readonly ContainerCode[] | null;
};

const round3 = (value: number) => Math.round(value * 1000) / 1000;
const numberOf = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** What the conversion needs of a row being weighed. */
export interface MeasureInput {
  item: WeighedItem | null;
  /** The row's inventory quantity. */
  quantity: number;
  /** The scanned record, or none (the item's own record of the row's quantity is taken then). */
  barcode: ContainerCode | null;
  /** The popup's inventory quantity of the item for 1. */
  inventoryQuantity: number;
}

/** Factor from kilograms or litres to the item's unit, where the count is not of a container. */
const UNIT_FACTORS: Readonly<Record<string, number>> = { g: 1000, ml: 1000, dkg: 100, cl: 100, dl: 10 };

/**
 * The item's barcode entry of the row's quantity: its content in centilitres as the barcode list
 * keeps it, or in litres as the menu's own entries of an item keep it.
 */
export function barcodeOfQuantity(item: WeighedItem | null, quantity: number): ContainerCode | null {
  if (!item) return null;
  const standard = round3(getStandardQuantity(quantity, String(item.quantityType ?? '')));
  const centilitres = round3(100 * standard);
  return (
    (item.barcodes ?? []).find((code) => round3(numberOf(code.quantity)) === centilitres) ??
    (item.barcodes ?? []).find((code) => round3(numberOf(code.quantity)) === standard) ??
    null
  );
}

/** An entry that carries the container's weights itself (the menu's entries name only the code). */
export const weighs = (code: ContainerCode | null): boolean =>
  !!code &&
  code.tareWeight !== undefined &&
  code.tareWeight !== null &&
  code.grossWeight !== undefined &&
  code.grossWeight !== null;

/** A reading (kilograms) as the weight shown and the count it stands for, both to three decimals. */
export function updateMeasure(w: number, input: MeasureInput): { weight: number; weight2: number } {
  const { item, quantity } = input;
  const unit = String(item?.quantityType ?? '');
  const standard = getStandardQuantity(quantity, unit);
  const own = barcodeOfQuantity(item, quantity);
  const code = input.barcode ?? (weighs(own) ? own : null);
  const net = w - (code ? numberOf(code.tareWeight) : 0);
  let count = 0;
  if (code) {
    const span = numberOf(code.grossWeight) - numberOf(code.tareWeight);
    if (span > 0 && standard > 0) count = ((net / span) * numberOf(code.quantity)) / 100 / standard;
  } else if (input.inventoryQuantity > 0) {
    count = (net * (UNIT_FACTORS[unit] ?? 1)) / input.inventoryQuantity;
  }
  const weight2 = round3(count);
  return { weight: round3(w), weight2: weight2 > 0 ? weight2 : 0 };
}

/**
 * The popup's own inventory quantity of an item for `q`: 1 when several, but not all, of its
 * quantities are counted; `q` when a counted quantity is `q`; else the first counted quantity, or
 * 1 when none is counted.
 */
export function popupInventoryQuantity(item: Pick<WeighedItem, 'availableQuantities'>, q: number): number {
  const quantities = item.availableQuantities ?? [];
  const flagged = quantities.filter((quantity) => !!quantity.inventoryItem);
  if (flagged.length < quantities.length && flagged.length > 1) return 1;
  if (flagged.some((quantity) => Number(quantity.quantity) === Math.abs(q))) return q;
  const first = Number(flagged[0]?.quantity);
  return Number.isFinite(first) && first !== 0 ? first : 1;
}

/** What the popup shows and what it weighs. */
export interface WeighingRequest {
  show: boolean;
  entry: HTMLTableRowElement;
  menuItemId: string;
  menuItem: WeighedItem | null;
  quantity: number;
  barcode: ContainerCode | null;
  resolve(): void;
  reject(reason: unknown): void;
}

export interface WeighingView {
  request: WeighingRequest | null;
  weight: number;
  weight2: number;
  /** A read is under way. */
  running: boolean;
  imgUrl: string;
}

const START_AFTER_MS = 100;
const HIDE_AFTER_MS = 1000;

/** The weighing of the stock taking screen: its request, its one read at a time, its writing back. */
export class InventoryWeighing {
  /**
   * `find`: the screen's item of an id, null for none; `record`: the barcode record of a code the
   * item names, with the container's weights.
   */
  constructor(
    private readonly find: (id: string) => WeighedItem | null,
    private readonly record: (code: string) => Promise<ContainerCode | null> = () => Promise.resolve(null),
  ) {}

  /** The container record of the row's quantity where the item has one, its weights fetched when the menu lacks them. */
  private async containerOf(item: WeighedItem | null, quantity: number): Promise<ContainerCode | null> {
    const own = barcodeOfQuantity(item, quantity);
    if (!own || weighs(own)) return own;
    const code = own.id;
    if (code === undefined || code === null || code === '') return null;
    const fetched = await this.record(String(code)).catch(() => null);
    return weighs(fetched) ? fetched : null;
  }

  private view: WeighingView = { request: null, weight: 0, weight2: 0, running: false, imgUrl: '' };
  private readonly listeners = new Set<() => void>();
  /** The popup's inventory quantities by "<item id>-<quantity>", for the screen's life. */
  private readonly quantities = new Map<string, number>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): WeighingView => this.view;

  private change(next: Partial<WeighingView>): void {
    this.view = { ...this.view, ...next };
    for (const listener of this.listeners) listener();
  }

  /**
   * Weighs a row (its product and inventory quantity), with the scanned record where there is one;
   * settles once the weighed count is in the row, rejects when the read fails.
   */
  measure(row: HTMLTableRowElement, barcode: ContainerCode | null = null): Promise<void> {
    const menuItemId = row.querySelector<HTMLSelectElement>('select.product')?.value ?? '';
    const quantity = Number(
      (row.querySelector<HTMLSelectElement>('select.quantity_type')?.value ?? '').split(';')[0],
    );
    const menuItem = menuItemId === '' ? null : this.find(menuItemId);
    const rowQuantity = Number.isFinite(quantity) ? quantity : 1;
    const container = barcode ? Promise.resolve(barcode) : this.containerOf(menuItem, rowQuantity);
    return container.then((code) => this.show(row, menuItemId, menuItem, rowQuantity, code));
  }

  private show(
    row: HTMLTableRowElement,
    menuItemId: string,
    menuItem: WeighedItem | null,
    quantity: number,
    barcode: ContainerCode | null,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const request: WeighingRequest = {
        show: true,
        entry: row,
        menuItemId,
        menuItem,
        quantity,
        barcode,
        resolve,
        reject,
      };
      const imgUrl = menuItem ? getMenuItemImageUrl(menuItem as never, request.quantity) : '';
      this.change({ request, imgUrl });
      this.shown();
    });
  }

  /** The popup shows: a phone's keyboard closes, and a read starts shortly when none runs. */
  private shown(): void {
    const focused = page().document?.activeElement as HTMLElement | null | undefined;
    focused?.blur?.();
    timers.after(START_AFTER_MS, () => {
      if (this.view.request?.show && !this.view.running) this.start();
    });
  }

  /** One read of the chosen scale for the request shown (nothing while a read runs). */
  start(): void {
    const request = this.view.request;
    if (!request || this.view.running) return;
    this.change({ running: true });
    const scale = String(deviceStore.get('selected_scale') ?? '');
    scaleMeasure(scale, 'kg').then(
      (w) => {
        const measured = updateMeasure(numberOf(w), {
          item: request.menuItem,
          quantity: request.quantity,
          barcode: request.barcode,
          inventoryQuantity: this.inventoryQuantity(request, 1),
        });
        // The read is over: the next opening may read at once, while this one's figures stay a moment.
        this.change({ ...measured, running: false });
        this.write(request, measured.weight2);
        timers.after(HIDE_AFTER_MS, () => {
          if (this.view.request?.entry !== request.entry || this.view.running) return;
          this.change({ weight: 0, weight2: 0 });
          this.stop();
        });
      },
      (failure: unknown) => {
        page().console.log('weighing failed', failure instanceof Error ? failure.message : failure);
        this.change({ weight: 0, weight2: 0, running: false });
        request.reject(failure);
      },
    );
  }

  /** Hides the popup and keeps its request (a read under way still writes its count). */
  stop(): void {
    const request = this.view.request;
    if (request?.show) this.change({ request: { ...request, show: false } });
  }

  /** The row's count becomes its present number plus the weighed count; the row's checks follow. */
  private write(request: WeighingRequest, count: number): void {
    const field = request.entry.querySelector<HTMLInputElement>('input.count');
    if (field && count !== 0) {
      const present = readStockNumber(field.value, { signed: true });
      const base = present === '' || Number.isNaN(present) ? 0 : present;
      field.value = String(round3(base + count));
      field.dispatchEvent(new Event('change', { bubbles: true }));
    }
    request.resolve();
  }

  private inventoryQuantity(request: WeighingRequest, q: number): number {
    const key = `${request.menuItemId}-${q}`;
    const kept = this.quantities.get(key);
    if (kept !== undefined) return kept;
    const item = this.find(request.menuItemId);
    const answer = item ? popupInventoryQuantity(item, q) : 1;
    this.quantities.set(key, answer);
    return answer;
  }
}

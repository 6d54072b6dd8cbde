import {
  Virtualizer,
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  windowScroll,
  type VirtualItem,
} from '@tanstack/virtual-core';

/**
 * Which rows of a long list are in view: the rows the renderers draw (the ones in view and a margin
 * around them), where each stands, and which row lies at a point. The rows scroll in an element,
 * or with the page when the list has no scrolling element of its own. Laid sideways, the same
 * tells which columns of a wide table are in view.
 */

export interface ViewportOptions {
  scrollElement: HTMLElement | null;
  count: number;
  /** A row's height: given (fixed rows), or a guess that the drawing corrects by measuring. */
  size(index: number): number;
  measured: boolean;
  key(index: number): string;
  /** How far the first row lies below the top of the scrolled content (the table's head and what is above it). */
  margin: number;
  /** Rows that stay drawn wherever they are (a row being dragged). */
  pinned(): number[];
  /** What is in view changed; `scrolling` when a scroll of the rows' element told it, in its event. */
  onChange(scrolling: boolean): void;
  /** Columns side by side instead of rows one below the other. */
  horizontal?: boolean;
  /** Drawn beyond the view on each side (2 by default). */
  overscan?: number;
}

/**
 * Rows drawn beyond the view on each side, by default: enough for the next frame of a scroll,
 * few enough that a filter or an expansion lays out little more than the rows that show (every
 * drawn row of a wide table costs its layout).
 */
const OVERSCAN = 2;

export class TreeViewport {
  private readonly virtualizer: Virtualizer<HTMLElement | Window, HTMLElement, string>;
  private unmount: () => void;
  private options: ViewportOptions;
  /**
   * Drawn rows are measured by a resize observer, after the browser's own layout: measuring them
   * as they are drawn would make the browser lay the table out once more for every drawing.
   */
  private readonly sizes: ResizeObserver | null;

  constructor(options: ViewportOptions) {
    this.options = options;
    this.virtualizer = new Virtualizer<HTMLElement | Window, HTMLElement, string>(this.settings());
    this.unmount = this.virtualizer._didMount();
    this.virtualizer._willUpdate();
    this.sizes =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            for (const entry of entries) {
              const element = entry.target as HTMLElement;
              const index = Number(element.dataset.index);
              const size = entry.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
              if (!element.isConnected || !Number.isInteger(index) || size <= 0) continue;
              const known = this.virtualizer.measurementsCache[index];
              if (known && Math.abs(known.size - size) > 0.5) this.virtualizer.resizeItem(index, size);
            }
          });
  }

  private settings() {
    const options = this.options;
    const element = options.scrollElement;
    const window = element?.ownerDocument.defaultView ?? globalThis.window;
    return {
      count: options.count,
      getScrollElement: () => element ?? window,
      estimateSize: (index: number) => options.size(index),
      getItemKey: (index: number) => options.key(index),
      overscan: options.overscan ?? OVERSCAN,
      horizontal: options.horizontal ?? false,
      scrollMargin: options.margin,
      rangeExtractor: (range: Parameters<typeof defaultRangeExtractor>[0]) => {
        const indexes = options.horizontal ? defaultRangeExtractor(range) : this.ahead(range);
        const pinned = options.pinned().filter((index) => index >= 0 && index < options.count);
        if (pinned.length === 0) return indexes;
        return [...new Set([...indexes, ...pinned])].sort((a, b) => a - b);
      },
      onChange: (_virtualizer: unknown, scrolling: boolean) => options.onChange(scrolling),
      ...(element
        ? { scrollToFn: elementScroll, observeElementRect, observeElementOffset }
        : {
            scrollToFn: windowScroll,
            observeElementRect: observeWindowRect,
            observeElementOffset: observeWindowOffset,
          }),
    } as ConstructorParameters<typeof Virtualizer<HTMLElement | Window, HTMLElement, string>>[0];
  }

  /**
   * The rows in view and the margin ahead of the scrolling: below while the list goes down or
   * stands (a filter, an expansion), above while it goes up. Rows behind the scrolling are never
   * seen again before the next scroll event draws them. (Columns laid sideways keep a margin on
   * both sides.)
   */
  private ahead(range: Parameters<typeof defaultRangeExtractor>[0]): number[] {
    const back = this.virtualizer?.scrollDirection === 'backward';
    const start = back ? Math.max(range.startIndex - range.overscan, 0) : range.startIndex;
    const end = back ? range.endIndex : Math.min(range.endIndex + range.overscan, range.count - 1);
    return Array.from({ length: Math.max(0, end - start + 1) }, (_, at) => start + at);
  }

  /** Takes a new row count, margin or sizes; the items are read afterwards. */
  update(options: Partial<ViewportOptions>): void {
    this.options = { ...this.options, ...options };
    this.virtualizer.setOptions(this.settings());
    this.virtualizer._willUpdate();
  }

  items(): VirtualItem<string>[] {
    return this.virtualizer.getVirtualItems();
  }

  totalSize(): number {
    return this.virtualizer.getTotalSize();
  }

  margin(): number {
    return this.options.margin;
  }

  /** Measures a drawn row from now on (it carries its index in `data-index`). */
  measure(element: HTMLElement): void {
    if (this.options.measured) this.sizes?.observe(element);
  }

  /** Stops measuring a row that is no longer drawn. */
  forget(element: HTMLElement): void {
    this.sizes?.unobserve(element);
  }

  /** The row at an offset from the top of the first row, with its place. */
  itemAt(offset: number): VirtualItem<string> | undefined {
    return this.virtualizer.getVirtualItemForOffset(offset + this.options.margin);
  }

  /** Where the row stands (from the top of the scrolled content), measured or estimated. */
  itemFor(index: number): { start: number; size: number } | null {
    const item = this.virtualizer.measurementsCache[index];
    return item ? { start: item.start, size: item.size } : null;
  }

  scrollToIndex(index: number): void {
    this.virtualizer.scrollToIndex(index, { align: 'auto' });
  }

  /** The scroll position of the rows' scrolling element (or the page). */
  scrollOffset(): number {
    return this.virtualizer.scrollOffset ?? 0;
  }

  destroy(): void {
    this.sizes?.disconnect();
    this.unmount();
  }
}

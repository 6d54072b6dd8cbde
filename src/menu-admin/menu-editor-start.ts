import dayjs from 'dayjs';
import { getEntities } from '../admin/pickers';
import { adminFields } from '../admin/state';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { setThreeState } from '../runtime/inputs/three-state';
import { attachDateField } from '../runtime/toolkit/date-fields';
import { resizableTop } from '../runtime/toolkit/resizable-block';
import { staffText } from '../runtime/text/texts';
import { mountDateRangePicker, type MountedDateRangePicker } from '../shell/date-range-picker';
import { presetRanges } from '../shell/date-ranges';
import type { Store } from '../types/stock';
import {
  DATE_FIELD_IDS,
  EDITOR_BLOCKS,
  GROUPING_IDS,
  RANGE_ELEMENT_ID,
  TREE_TABLE_SELECTOR,
} from './editor-elements';
import { onOlderMenuPage } from './menu-page-profile';

/**
 * What a screen's start does to the menu editor: the tree's filter emptied and the editor's own
 * reload and update put back (another screen may have put its own in), the barcodes loaded, the
 * tree's column filters undecided, no tree until the next full load, then the stores and, once they
 * have answered (or failed: an empty list then), the chart's range picker, its grouping buttons,
 * the dialogs' date fields and the resizable blocks.
 */

/** What the start reads and sets of the editor. */
export interface StartingEditor {
  filter: Record<string, unknown>;
  reload: (changed?: unknown) => Promise<void>;
  updateMenu: (changed: never, list?: never) => boolean;
  _reload: (changed?: unknown) => Promise<void>;
  _updateMenu: (changed: never, list?: never) => boolean;
  menuItems: unknown;
  historyOfCategory: boolean;
  getBarcodes(): Promise<void>;
  queryHistory(ofCategory: boolean): void;
  redrawHistory(): void;
}

const LABEL_FORMAT = 'MMMM D, YYYY';
const DAY_FORMAT = 'MMM/DD';
const BLOCK_MIN_HEIGHT_PX = 120;

/** Elements already prepared: a template drawn anew brings new ones, which are prepared again. */
const pickers = new WeakMap<Element, MountedDateRangePicker>();
const prepared = new WeakSet<Element>();

const log = (...line: unknown[]) => page().console.log(...line);
const byId = (id: string) => page().document?.getElementById(id) ?? null;

function storedMoment(key: 'menuitems_start' | 'menuitems_end'): dayjs.Dayjs {
  const value = Number(deviceStore.get(key));
  return Number.isFinite(value) && deviceStore.get(key) !== null ? dayjs(value) : dayjs();
}

function chartShown(): boolean {
  return byId(EDITOR_BLOCKS.chart.button)?.classList.contains('active') === true;
}

function startRangePicker(editor: StartingEditor): void {
  const element = byId(RANGE_ELEMENT_ID);
  if (!element) return;
  const range = { startDate: storedMoment('menuitems_start'), endDate: storedMoment('menuitems_end') };
  const props = {
    ...range,
    // The presets are counted from this start: a screen left open past midnight keeps them.
    presets: presetRanges(dayjs()),
    applyOnChoice: true,
    drop: 'up' as const,
    dayFormat: DAY_FORMAT,
    labelFormat: LABEL_FORMAT,
    customRangeKey: 'admin_local.customRange',
    onApply: (_event: unknown, chosen: { startDate: dayjs.Dayjs; endDate: dayjs.Dayjs }) => {
      deviceStore.set('menuitems_start', chosen.startDate.valueOf());
      deviceStore.set('menuitems_end', chosen.endDate.valueOf());
      pickers.get(element)?.update({ startDate: chosen.startDate, endDate: chosen.endDate });
      if (chartShown()) editor.queryHistory(editor.historyOfCategory);
    },
  };
  const mounted = pickers.get(element);
  if (mounted) mounted.update(props);
  else pickers.set(element, mountDateRangePicker(element, props));
}

function startGrouping(editor: StartingEditor): void {
  const stored = deviceStore.get('menuitems_range');
  for (const id of GROUPING_IDS) {
    const button = byId(id) as HTMLInputElement | null;
    if (!button) continue;
    if (stored !== null) button.checked = stored === id;
    if (prepared.has(button)) continue;
    prepared.add(button);
    button.addEventListener('change', () => {
      if (!button.checked) return;
      deviceStore.set('menuitems_range', id);
      editor.redrawHistory();
    });
  }
}

function startDateFields(): void {
  for (const id of DATE_FIELD_IDS) {
    const input = byId(id) as HTMLInputElement | null;
    if (input?.tagName !== 'INPUT' || prepared.has(input)) continue;
    prepared.add(input);
    attachDateField(input, { format: 'yyyy-mm-dd' }).catch((error: unknown) =>
      log('The date field could not be loaded', error),
    );
  }
}

function startResizing(): void {
  for (const { block: id } of [EDITOR_BLOCKS.chart, EDITOR_BLOCKS.graph]) {
    const block = byId(id);
    if (!block || prepared.has(block)) continue;
    prepared.add(block);
    resizableTop(block, {
      minHeight: BLOCK_MIN_HEIGHT_PX,
      storageKey: 'menuitems_chart_height',
      label: staffText('chart_height') ?? 'chart height',
    });
  }
}

function whenStoresArrived(editor: StartingEditor, stores: Store[]): void {
  adminFields.stores = stores;
  if (deviceStore.get('menuitems_start') === null) {
    const now = dayjs();
    deviceStore.set('menuitems_end', now.valueOf());
    deviceStore.set('menuitems_start', now.subtract(1, 'month').valueOf());
  }
  if (!onOlderMenuPage()) startDateFields();
  startRangePicker(editor);
  startGrouping(editor);
  startResizing();
}

/** Readies the editor as a screen starts; settles when the range picker stands. */
export function initializeEditor(editor: StartingEditor): Promise<void> {
  editor.reload = editor._reload;
  editor.updateMenu = editor._updateMenu;
  // The older pages keep their filter and tree, load no barcodes and have no header boxes to reset.
  if (!onOlderMenuPage()) {
    editor.filter = {};
    void editor.getBarcodes();
    for (const box of page().document?.querySelectorAll<HTMLInputElement>(
      `${TREE_TABLE_SELECTOR} thead input[type="checkbox"]`,
    ) ?? []) {
      setThreeState(box, null);
    }
    editor.menuItems = null;
  }
  return getEntities<Store[]>('Stores').then(
    (stores) => whenStoresArrived(editor, Array.isArray(stores) ? stores : []),
    () => whenStoresArrived(editor, []),
  );
}

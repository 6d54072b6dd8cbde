// The floor-plan test page: the floor plan's module on its own, with the fixture drawing loaded
// into a frame of the size each case gives.
import { translationSets } from '../../../src/langs/every-language';
import { installAdmin } from '../../../src/admin/admin';
import { loadTranslations, setTranslationLocale } from '../../../src/langs/translate';
import { storeTableRecords, tableLayout } from '../../../src/orders/table-layout-slot';
import { auth } from '../../../src/runtime/core/auth';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
import { orderListUtil } from '../../../src/orders/order-list-util';
import { setFloorPlanNeighbours } from '../../../src/table-layout/neighbours';
import { installTableLayout } from '../../../src/table-layout/table-layout';
import { shownDrawing, tableGroup } from '../../../src/table-layout/drawing-format';
import { savedMarkup } from '../../../src/table-layout/layout-save';
import { swapLayout } from '../../../src/table-layout/table-editor';
import { rotateTable } from '../../../src/table-layout/table-menus';
import {
  getAmountsPaid,
  getAmountsToPay,
  getOrdersByTableNumber,
  getStateIndex,
} from '../../../src/table-editor/overview-state';
import {
  fixtureTables,
  floorplanDrawing,
  floorplanRecord,
  floorplanStatus,
  type DrawingOptions,
} from '../../fixtures/floorplan';

loadRuntime(browserEnvironment());
installAdmin();
loadTranslations(translationSets);
setTranslationLocale('en');
installTableLayout();
setFloorPlanNeighbours({
  getOrdersByTableNumber,
  getAmountsToPay: getAmountsToPay as never,
  getAmountsPaid: getAmountsPaid as never,
  getStateIndex: getStateIndex as never,
});

const STATES = ['ordered', 'accepted', 'producing', 'delivering', 'delivered'];

/** A busy evening: every table occupied, its orders in every state, grouped by course. */
function liveWorld(tables: number, orders: number): void {
  const now = Date.now();
  const occupations = [];
  const cache = [];
  const groups = [];
  for (let number = 1; number <= tables; number++) {
    occupations.push({
      id: number,
      active: true,
      occupationStart: now - number * 60_000,
      modificationTimeStamp: now,
      restaurantTables: [
        { id: 1000 + number, restaurantTable: { number, seats: 4 }, tableMateIds: [], occupationStart: now },
      ],
      tableMates: [],
    });
  }
  for (let at = 0; at < orders; at++) {
    const number = (at % tables) + 1;
    cache.push({ id: at + 1, tableOccupationId: number, tableNumber: number, state: STATES[at % STATES.length] });
  }
  for (let number = 1; number <= tables; number++) {
    const mine = cache.filter((order) => order.tableNumber === number);
    const stateMap: Record<string, number[]> = {};
    for (const order of mine) (stateMap[order.state] ??= []).push(order.id);
    groups.push({
      tableNumber: number,
      tableOccupation: number,
      timing: 'asap',
      max_timing: 'asap',
      notDelivered: true,
      asapNotDelivered: true,
      orderIds: mine.map((order) => order.id),
      stateMap,
      inStateDurations: { active_delivering: number * 30, active_accepting: number * 5 },
      inStateTimeStamp: { ordered: now - number * 1000, delivering: now - number * 2000 },
      unprinted: 0,
      partprinted: 0,
      beingprinted: 0,
      printFailed: 0,
      printed: mine.length,
    });
  }
  orderListUtil.tableOccupations = occupations as never;
  orderListUtil.ordersCache = cache as never;
  orderListUtil.allOrders = { tables: groups } as never;
}

/** One more order pushed for a table: its group and its occupation change. */
function pushOrder(number: number): void {
  const cache = orderListUtil.ordersCache as { id: number; tableNumber: number; state: string }[];
  const id = cache.length + 1;
  cache.push({ id, tableOccupationId: number, tableNumber: number, state: 'ordered' } as never);
  const groups = (orderListUtil.allOrders as { tables: { tableNumber: number; stateMap: Record<string, number[]>; orderIds: number[] }[] }).tables;
  const group = groups.find((entry) => entry.tableNumber === number)!;
  group.stateMap = { ...group.stateMap, ordered: [...(group.stateMap.ordered ?? []), id] };
  group.orderIds = [...group.orderIds, id];
  const occupation = (orderListUtil.tableOccupations ?? []).find((entry) => entry.id === number)!;
  occupation.modificationTimeStamp = Number(occupation.modificationTimeStamp) + 1;
}

type Operation = (...args: unknown[]) => unknown;
const member = (name: string): Operation => tableLayout[name] as Operation;

function size(width: number, height: number): void {
  const host = document.getElementById('host')!;
  host.style.width = `${width}px`;
  host.style.height = `${height}px`;
}

const floorplan = {
  /** Loads the fixture drawing (or the options' variant) into a frame of that size. */
  open(width: number, height: number, options: DrawingOptions = {}, device = { platform: 'browser' }): void {
    size(width, height);
    auth.device = device as never;
    auth.myStatus = floorplanStatus([floorplanRecord(1, floorplanDrawing(options))], 1) as never;
    storeTableRecords(fixtureTables() as never);
    member('reset')();
    member('initialize')();
  },
  /** Loads a drawing's text as the active plan; resolves with the time `initialize` took, in ms. */
  time(width: number, height: number, text: string): number {
    size(width, height);
    auth.myStatus = floorplanStatus([floorplanRecord(1, text)], 1) as never;
    member('reset')();
    const started = performance.now();
    member('initialize')();
    return performance.now() - started;
  },
  /** The frame takes another size and the plan is laid out again. */
  resize(width: number, height: number): void {
    size(width, height);
    member('resize')();
  },
  call(name: string, ...args: unknown[]): unknown {
    return member(name)(...args);
  },
  field(name: string): unknown {
    return tableLayout[name];
  },
  /** Every table occupied with these orders; the first pass draws them all. */
  live(tables: number, orders: number): void {
    liveWorld(tables, orders);
    member('updateTableOccupations')();
  },
  /** The time of one update pass, in ms; with a table number, after one order pushed for it. */
  pass(pushedFor?: number): number {
    if (pushedFor !== undefined) pushOrder(pushedFor);
    const started = performance.now();
    member('updateTableOccupations')();
    return performance.now() - started;
  },
  set(name: string, value: unknown): void {
    tableLayout[name] = value;
  },
  /** Edit mode's drawing changes on the shown copy, by table number. */
  edit: {
    group(number: number): SVGGElement {
      return tableGroup(shownDrawing(document.getElementById('c'))!, number)!;
    },
    rotate(number: number, angle: number): void {
      rotateTable(floorplan.edit.group(number), angle);
    },
    swapLayout(number: number, layout: string): void {
      swapLayout(floorplan.edit.group(number).parentElement!.parentElement!, layout);
    },
    /** The markup a save would store for the shown copy. */
    saved(): string {
      return savedMarkup(shownDrawing(document.getElementById('c'))!);
    },
    /** The times of drag steps of a table's wrapper, in ms, each a pointer move of one pixel more. */
    dragSteps(number: number, steps: number): number[] {
      const element = floorplan.edit.group(number).parentElement!.parentElement!;
      const drag = { element, startX: 0, startY: 0, x: 0, y: 0 };
      member('svgDragStart')(null, drag);
      const times: number[] = [];
      for (let step = 1; step <= steps; step++) {
        const started = performance.now();
        member('svgDrag')({ shiftKey: false }, { ...drag, x: step, y: step / 2 });
        times.push(performance.now() - started);
      }
      member('svgDragEnd')(null, drag);
      return times;
    },
  },
};

declare global {
  interface Window {
    floorplan: typeof floorplan;
  }
}

window.floorplan = floorplan;
document.documentElement.dataset.floorplanLoaded = 'true';

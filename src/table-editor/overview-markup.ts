import { getFeature, hasRole } from '../admin/roles-features';
import { updateFloorPlan } from '../admin/tables-rooms';
import { currentStatus } from '../runtime/session/status-view';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { getImageById, loadMyImage } from '../runtime/devices/pictures';
import { login, setMyStatus } from '../runtime/session/session';
import { featureEnabled, getSetting, settingEnabled } from '../runtime/session/settings-access';
import { getLocale } from '../runtime/text/multilingual';
import { renderTemplate } from '../runtime/text/templates';
import { soundSwitchIcon } from '../orders/bell';
import { orderListUtil } from '../orders/order-list-util';
import { include } from '../orders/order-list-view';
import { tableLayout } from '../orders/table-layout-slot';
import { platform } from '../admin/request';
import type { MyStatus } from '../types/my-status';
import {
  FRAME_SIDES,
  frameChoices,
  overviewVariables,
  staffTexts,
  storedFrame,
  type FrameSide,
} from './overview-state';
import { sameId } from '../runtime/core/equality';
import { staffText } from '../runtime/text/texts';
import { overviewOnStandAlonePage } from './page-profile';

/**
 * What the tables overview draws around its floor plan: the edit dialogs of the plan, the main
 * area (paints, plan with its frames, lock overlay, task strips, statistics, hidden editor), the
 * top bar with its gates, and the choice of the restaurant's active floor plan. Names of tables,
 * floor plans and users enter the markup as escaped text only.
 */

type Texts = Record<string, unknown>;

function status(): MyStatus | undefined {
  return (orderListUtil.props?.myStatus ?? currentStatus()) as MyStatus | undefined;
}

function isBrowser(): boolean {
  return platform() === 'browser';
}

export function isAdminUser(): boolean {
  return hasRole(status()?.roles as never, ['admin', 'superadmin']);
}

export function hasCashRegisters(): boolean {
  const registers = (status() as { restaurant_cash_registers?: unknown } | undefined)
    ?.restaurant_cash_registers;
  return Array.isArray(registers) ? registers.length > 0 : !!registers && Object.keys(registers).length > 0;
}

// --- frames --------------------------------------------------------------------------------------

export interface FramePart {
  side?: FrameSide;
  src?: string;
  title?: string;
  plan?: true;
  group?: FramePart[];
  direction?: string;
}

function framePart(side: FrameSide): FramePart[] {
  const key = storedFrame(side);
  if (!key) return [];
  const name = frameChoices().find((choice) => choice.key === key)?.name ?? '';
  return [{ side, src: `${key}?frame=true`, title: staffText(name) || key }];
}

/**
 * The parts of the plan area in their order: wider than high, left, then top, plan and bottom as a
 * column, then right; otherwise top, then left, plan and right as a row, then bottom.
 */
export function frameLayout(landscape: boolean): FramePart[] {
  const plan: FramePart = { plan: true };
  if (landscape)
    return [
      ...framePart('left'),
      { group: [...framePart('top'), plan, ...framePart('bottom')], direction: 'flex-column flex-fill' },
      ...framePart('right'),
    ];
  return [
    ...framePart('top'),
    { group: [...framePart('left'), plan, ...framePart('right')], direction: 'flex-row flex-fill' },
    ...framePart('bottom'),
  ];
}

function landscape(): boolean {
  const window = page().window as { innerWidth?: number; innerHeight?: number };
  return (window.innerWidth ?? 0) > (window.innerHeight ?? 0);
}

// --- drawing -------------------------------------------------------------------------------------

function fragment(markup: string): DocumentFragment {
  const template = page().document!.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

function mark(nodes: DocumentFragment): DocumentFragment {
  for (const node of nodes.children) node.setAttribute('data-overview-start', '');
  return nodes;
}

/** The table and room dialogs, with one inert shape preview per table layout whenever the table dialog shows. */
export function drawDialogs(main: HTMLElement, props: Record<string, unknown>): void {
  const params = { ...props, include, tableTemplateKeys: Object.keys(tableTemplates()) };
  main.appendChild(mark(fragment(renderTemplate('editTableTemplate', params))));
  main.appendChild(mark(fragment(renderTemplate('editRoomTemplate', params))));
  main.querySelector('#editTableData')?.addEventListener('shown.bs.modal', () => fillPreviews(main));
}

function tableTemplates(): Record<string, { svg?: unknown }> {
  return (tableLayout.tableTemplates ?? {}) as Record<string, { svg?: unknown }>;
}

const INERT_CLASSES = [
  'dorvik-table',
  'dorvik-seat-number',
  'ui-draggable',
  'ui-draggable-handle',
  'selectable',
];

/** Draws each table layout's shape into its preview, with nothing in it left to click or select. */
export function fillPreviews(root: ParentNode): void {
  for (const [key, shape] of Object.entries(tableTemplates())) {
    const label = [...root.querySelectorAll('.table-layout-choice')].find((entry) => entry.id === key);
    const preview = label?.querySelector('svg');
    if (!label || !preview) continue;
    const drawing = shape?.svg;
    preview.replaceChildren();
    if (drawing instanceof Element) preview.appendChild(drawing.cloneNode(true));
    for (const element of [preview, ...preview.querySelectorAll('*')]) {
      for (const name of [...element.getAttributeNames()])
        if (name.startsWith('on')) element.removeAttribute(name);
      element.classList.remove(...INERT_CLASSES);
    }
    (label as HTMLElement).onclick = null;
    for (const group of preview.querySelectorAll(':scope > g, :scope > svg > g'))
      for (const text of group.querySelectorAll('text')) text.remove();
    const first = preview.querySelector('g') as SVGGraphicsElement | null;
    const box = first && typeof first.getBBox === 'function' ? first.getBBox() : null;
    if (box) {
      preview.setAttribute('viewBox', `${box.x} ${box.y} ${box.width} ${box.height}`);
      preview.setAttribute('width', String(box.width));
      preview.setAttribute('height', String(box.height));
    }
  }
}

/** The footer buttons that exist only while their setting holds when the screen renders. */
export function footerPresence(): { qrcode: boolean; takeaway: boolean; discounts: boolean } {
  const discounts = currentStatus()?.restaurant_discounts;
  return {
    qrcode: getSetting('tables-overview.table-qrcode') !== 'none',
    takeaway: getFeature('takeaway')?.enabled === true,
    discounts: Array.isArray(discounts) && discounts.length > 0,
  };
}

function mainParams(props: Record<string, unknown>): Record<string, unknown> {
  const shown = (getSetting('tables-overview.statesShown') as unknown[] | undefined) ?? [];
  return {
    ...props,
    ...orderListUtil.tmplparams(),
    include,
    browser: isBrowser(),
    locked: deviceStore.get('locked') === 'true',
    frameLayout: frameLayout(landscape()),
    footer: footerPresence(),
    menuTabs: { drinks: settingEnabled('drinks'), meals: settingEnabled('meals') },
    tasks: {
      delivering: Array.isArray(shown) && shown.includes('delivering'),
      callWaiter: featureEnabled('ordering/call-waiter'),
      ordered: featureEnabled('ordering') || featureEnabled('homedelivery') || featureEnabled('pickup'),
    },
  };
}

/** The main area, drawn after the dialogs. */
export function drawMainArea(main: HTMLElement, props: Record<string, unknown>): void {
  const bar = main.querySelector(':scope > .bar');
  const nodes = mark(fragment(renderTemplate('tablesOverviewMainTemplate', mainParams(props))));
  // The main area follows the bar and the holders the screen renders, which stay in place.
  main.insertBefore(nodes, bar?.nextSibling ?? null);
  main.querySelector('#editTable .keyboard')?.classList.add('hidden');
}

const ACTIONS_BEFORE = [
  ['pre-lock', 'lock'],
  ['pre-lock-order', 'new_lock'],
] as const;
const ACTIONS_AFTER = [
  ['pre-paying', 'paying'],
  ['pre-no-paying', 'cancel_paying'],
  ['pre-paid', 'paid'],
  ['pre-unlock', 'unlock'],
] as const;

function skins(): { id: string; name: string }[] {
  const list = (staffTexts() as Texts).skins;
  return Array.isArray(list)
    ? list.map((entry: { id?: unknown; name?: unknown }) => ({
        id: String(entry?.id ?? ''),
        name: getLocale(entry?.name) ?? String(entry?.name ?? ''),
      }))
    : [];
}

function barParams(): Record<string, unknown> {
  const my = status() as
    | { restaurant_floorplans?: { id?: unknown; name?: unknown }[]; restaurant_active_floorplan?: unknown }
    | undefined;
  const choices = overviewVariables.includableFrames.map((choice) => ({
    key: choice.key,
    name: staffText(choice.name) || choice.name,
  }));
  const skinId = deviceStore.get('skin') ?? 'default';
  return {
    ...orderListUtil.tmplparams(),
    include,
    browser: isBrowser(),
    admin: isAdminUser(),
    cashRegisters: hasCashRegisters(),
    prebooking: featureEnabled('prebooking/enabled'),
    soundIcon: soundSwitchIcon(),
    actionsBefore: ACTIONS_BEFORE.map(([id, key]) => ({ id, label: staffText(key) || id })),
    actionsAfter: ACTIONS_AFTER.map(([id, key]) => ({ id, label: staffText(key) || id })),
    floorplans: (my?.restaurant_floorplans ?? []).map((plan) => ({
      id: String(plan?.id ?? ''),
      name: getLocale(plan?.name) ?? String(plan?.name ?? ''),
      checked: sameId(plan?.id, my?.restaurant_active_floorplan),
    })),
    skins: skins(),
    skinName: skins().find((skin) => skin.id === skinId)?.name ?? '',
    framePickers: FRAME_SIDES.map((side) => {
      const stored = deviceStore.get(`extra_frame_${side}`) ?? '';
      return {
        side,
        heading: staffText(`extra_frame_${side}`) ?? '',
        current: choices.find((choice) => choice.key === stored)?.name ?? '',
        choices,
      };
    }),
  };
}

/** One pressed quick action at most: a press presses it and releases the others. */
function bindQuickActions(bar: Element): void {
  bar.querySelector('.pre-selected-actions')?.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest('.pre-selected-action');
    if (!button) return;
    for (const other of bar.querySelectorAll('.pre-selected-action')) {
      const on = other === button;
      other.classList.toggle('active', on);
      other.setAttribute('aria-checked', String(on));
    }
  });
  bar.querySelector('#login')?.addEventListener('click', () => login());
}

/** Replaces the bar (the screen's placeholder, or the bar of an earlier start) with the top bar. */
export function drawBar(main: HTMLElement): void {
  // The older page draws the same bar through its own template, which holds it.
  const template = overviewOnStandAlonePage() ? 'barTemplate' : 'tablesOverviewBarTemplate';
  const nodes = fragment(renderTemplate(template, barParams()));
  const bar = nodes.firstElementChild;
  const old = main.querySelector(':scope > .bar');
  if (!bar) return;
  if (old) old.replaceWith(bar);
  else main.prepend(bar);
  bindQuickActions(bar);
}

/**
 * The bar drawn again in the current language (after a switch of language), with the pressed
 * quick action, the bookings toggle and the plan's title as they were.
 */
export function redrawBar(main: HTMLElement): void {
  const old = main.querySelector(':scope > .bar.tables-overview-bar');
  if (!old) return;
  const pressed = old.querySelector('.pre-selected-action.active')?.id;
  const bookingsPressed = old.querySelector('#book')?.classList.contains('active') === true;
  const title = old.querySelector('.tables-overview-index-title');
  drawBar(main);
  const bar = main.querySelector(':scope > .bar.tables-overview-bar');
  if (!bar) return;
  for (const action of bar.querySelectorAll('.pre-selected-action')) {
    const on = action.id === pressed;
    action.classList.toggle('active', on);
    action.setAttribute('aria-checked', String(on));
  }
  if (bookingsPressed) bar.querySelector('#book')?.classList.add('active');
  if (title) bar.querySelector('.tables-overview-index-title')?.replaceWith(title);
}

/** What a start drew into `main`, the bar and the holders excepted. */
export function removeStartMarkup(main: HTMLElement): void {
  for (const node of main.querySelectorAll(':scope > [data-overview-start]')) node.remove();
}

/** The users signed in on the device, the current one first marked. */
export function drawQuickAccess(): void {
  const bar = page().document?.getElementById('quickAccessBar');
  if (!bar) return;
  const current = deviceStore.get('id');
  const customers = ((status() as { customers?: unknown } | undefined)?.customers ?? []) as {
    id?: unknown;
    name?: unknown;
    global_id?: unknown;
  }[];
  const users = (Array.isArray(customers) ? customers : []).map((user) => ({
    id: String(user?.id ?? ''),
    name: String(user?.name ?? ''),
    current: sameId(user?.id, current),
    picture: getImageById(user?.global_id ?? user?.id),
  }));
  bar.replaceChildren(fragment(renderTemplate('quickAccessTemplate', { users })));
}

/** After another user took the device: the quick-access bar, the lock overlay, the top bar, the pictures. */
export function userChanged(): void {
  const document = page().document;
  drawQuickAccess();
  const locked = document?.getElementById('locked');
  if (locked) locked.style.display = 'none';
  const main = document?.querySelector<HTMLElement>('main.overview');
  if (main) drawBar(main);
  for (const picture of document?.querySelectorAll<HTMLImageElement>('.movableBox img.user-img') ?? [])
    picture.removeAttribute('src');
  loadMyImage();
}

/** Makes the floor plan the restaurant's active one; on the answer redraws the plan and moves the tick. */
export function changeLayout(floorplanId: unknown): Promise<void> {
  return updateFloorPlan(floorplanId as never).then(
    () => {
      const current = currentStatus();
      if (current) setMyStatus({ ...current, restaurant_active_floorplan: floorplanId } as MyStatus);
      if (planOnThisPage()) redrawPlan();
      tickFloorplan(floorplanId);
    },
    () => undefined,
  );
}

/**
 * Whether the new active plan is drawn here: on the tables overview; on the older pages on every
 * page that shows a floor plan (the point of sale's among them).
 */
function planOnThisPage(): boolean {
  if (overviewOnStandAlonePage()) return Boolean(page().document?.getElementById('floorplan'));
  return orderListUtil.tablesOverview === true;
}

export function redrawPlan(): void {
  (tableLayout.reset as (() => void) | undefined)?.();
  (tableLayout.initialize as (() => void) | undefined)?.();
}

/** The picker entry of that id carries `checked`, no other. */
export function tickFloorplan(floorplanId: unknown): void {
  for (const entry of page().document?.querySelectorAll('.floorplan-picker') ?? [])
    entry.classList.toggle('checked', sameId(entry.id, floorplanId));
}

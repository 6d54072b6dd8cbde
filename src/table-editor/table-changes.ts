import {
  addAdditionalTable as sendAddAdditionalTable,
  changeTableForMate,
  changeTableOccupationForMate,
  changeToTable as sendChangeToTable,
  createNewTableOccupationForMate,
} from '../admin/occupations';
import { sameId } from '../runtime/core/equality';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers, type TimerHandle } from '../runtime/core/timers';
import { format } from '../runtime/text/format';
import { formatMarkup } from '../runtime/text/markup';
import { orderListUtil } from '../orders/order-list-util';
import type { OccupationResult } from '../types/order';
import type { TableLink } from '../types/table-occupation';
import { tableElements } from './quick-actions';
import { setBigTableNumber } from './right-pane';
import { screenOps } from './screen-ops';
import { guestText, staffText } from '../runtime/text/texts';

/**
 * Moving to other tables: a table picked on the floor plan for a guest (dragged onto "Change
 * table"), for the whole party (the editor's move icon) or as a further table of the occupation
 * (its add icon). The waiter confirms in a choice dialog; one request is sent, and only then.
 */

type Dialog = (title: string, message: string, buttons: readonly string[]) => Promise<number>;
type Message = (title: string, message: string) => Promise<void>;

/** The dialogs the table changes open; tests put their own in place. */
export const tableChangePage = {
  buttonChoiceDialog: ((title, message, buttons) => {
    const dialog = (auth as { choiceDialog2?: Dialog }).choiceDialog2;
    return dialog ? dialog(title, message, buttons) : Promise.reject(new Error('no dialog'));
  }) as Dialog,
  messageDialog: ((title, message) => {
    const dialog = (auth as { messageDialog?: Message }).messageDialog;
    return dialog ? dialog(title, message) : Promise.resolve();
  }) as Message,
};

const PICK_MS = 6000;
/** The guest of a table change of the whole party. */
const WHOLE_PARTY = -1;

// --- the choices ---------------------------------------------------------------------------------

export type TableChangeOperation =
  'createNewTableOccupationForMate' | 'changeTableForMate' | 'changeTableOccupationForMate' | 'changeToTable';

export interface TableChangeButton {
  /** Text key of `admin_local` and its arguments. */
  key: string;
  args: unknown[];
  operation: TableChangeOperation;
  /** The occupation joined, for `changeTableOccupationForMate`. */
  targetOccupation?: number | string;
}

export interface TableChangeChoice {
  key: string;
  args: unknown[];
  buttons: TableChangeButton[];
}

/** Who moves, from where to where. */
export interface TableChangeRequest {
  occupation: number | string;
  oldTable: number | string;
  guest: number | string;
  newTable: number | string;
  allPaidMates: boolean;
}

function personCount(link: TableLink): unknown {
  return (link as { personCount?: unknown }).personCount ?? link.tableMateCount ?? 0;
}

/**
 * The dialog for a guest dragged onto "Change table" and table `tableNumber` picked, by the
 * occupation links at that table: free, one shareable, one not shareable, or several.
 */
export function changeTableChoices(
  links: readonly TableLink[],
  seqNr: unknown,
  tableNumber: unknown,
  shareable: boolean,
): TableChangeChoice {
  const args = [seqNr, tableNumber];
  const newOccupation: TableChangeButton = {
    key: 'new_independent_occupation',
    args: [],
    operation: 'createNewTableOccupationForMate',
  };
  const extend: TableChangeButton = { key: 'extend_occupation', args: [], operation: 'changeTableForMate' };
  const joins = (link: TableLink, key: string, joinArgs: unknown[]): TableChangeButton => ({
    key,
    args: joinArgs,
    operation: 'changeTableOccupationForMate',
    targetOccupation: link.tableOccupationId as number,
  });
  if (links.length === 0)
    return {
      key: 'confirm_person_change_to_empty_table',
      args,
      buttons: [{ ...newOccupation, key: 'new_occupation' }, extend],
    };
  if (links.length === 1)
    return shareable
      ? {
          key: 'confirm_person_change_to_shared_table',
          args,
          buttons: [newOccupation, joins(links[0], 'joins', []), extend],
        }
      : { key: 'confirm_person_change_to_table', args, buttons: [joins(links[0], 'yes', [])] };
  return {
    key: 'confirm_person_change_to_shared_table',
    args,
    buttons: [
      newOccupation,
      extend,
      ...links.map((link, at) =>
        at === 0
          ? joins(link, 'joins_table1', [personCount(link)])
          : joins(link, 'joins_table', [at + 1, personCount(link)]),
      ),
    ],
  };
}

/**
 * The dialog for the whole party, picked table `tableNumber`: none for an occupied table that is
 * not shareable when a further table is added (nothing happens then).
 */
export function partyChangeChoices(
  links: readonly TableLink[],
  tableNumber: unknown,
  shareable: boolean,
): TableChangeChoice {
  const args = [tableNumber];
  if (links.length === 0)
    return {
      key: 'confirm_change_to_table',
      args,
      buttons: [{ key: 'yes', args: [], operation: 'changeToTable' }],
    };
  const first = links[0].tableOccupationId as number;
  if (shareable)
    return {
      key: 'confirm_table_change_to_shared_table',
      args,
      buttons: [
        { key: 'new_independent_occupation', args: [], operation: 'createNewTableOccupationForMate' },
        { key: 'joins', args: [], operation: 'changeTableOccupationForMate', targetOccupation: first },
        { key: 'extend_occupation', args: [], operation: 'changeTableForMate' },
      ],
    };
  return {
    key: 'confirm_table_change_to_table',
    args,
    buttons: [{ key: 'yes', args: [], operation: 'changeTableOccupationForMate', targetOccupation: first }],
  };
}

/** The request a button sends: its path after the restaurant, as the server reads it. */
export function operationPath(button: TableChangeButton, request: TableChangeRequest): string {
  const { occupation, oldTable, guest, newTable, allPaidMates } = request;
  const flag = `?allPaidMates=${allPaidMates}`;
  switch (button.operation) {
    case 'changeToTable':
      return `changeToTable/${occupation}/${oldTable}/${newTable}`;
    case 'createNewTableOccupationForMate':
      return `createNewTableOccupationForMate/${occupation}/${oldTable}/${guest}/${newTable}${flag}`;
    case 'changeTableForMate':
      return `changeTableForMate/${occupation}/${oldTable}/${guest}/${newTable}${flag}`;
    case 'changeTableOccupationForMate':
      return `changeTableOccupationForMate/${occupation}/${oldTable}/${guest}/${button.targetOccupation}/${newTable}${flag}`;
  }
}

function send(button: TableChangeButton, request: TableChangeRequest): Promise<OccupationResult> {
  const { occupation, oldTable, guest, newTable, allPaidMates } = request;
  switch (button.operation) {
    case 'changeToTable':
      return sendChangeToTable(occupation, oldTable, newTable);
    case 'createNewTableOccupationForMate':
      return createNewTableOccupationForMate(occupation, oldTable, guest, newTable, allPaidMates);
    case 'changeTableForMate':
      return changeTableForMate(occupation, oldTable, guest, newTable, allPaidMates);
    case 'changeTableOccupationForMate':
      return changeTableOccupationForMate(
        occupation,
        oldTable,
        guest,
        button.targetOccupation ?? '',
        newTable,
        allPaidMates,
      );
  }
}

/**
 * Asks the choice and sends what the waiter chose; the answer goes to the order model. Cancel
 * sends nothing; a refusal was shown by the data client and changes nothing.
 */
export function runTableChange(
  choice: TableChangeChoice,
  request: TableChangeRequest,
  beforeApply?: () => void,
): Promise<void> {
  const buttons = choice.buttons.map((button) =>
    format(staffText(button.key) ?? button.key, ...button.args.map(String)),
  );
  return tableChangePage
    .buttonChoiceDialog(
      guestText('confirmation') ?? '',
      formatMarkup(staffText(choice.key) ?? choice.key, ...choice.args),
      buttons,
    )
    .then(
      (index) => {
        const button = choice.buttons[index];
        if (!button) return;
        return send(button, request).then((answer) => {
          beforeApply?.();
          return orderListUtil.update(answer);
        });
      },
      () => undefined,
    )
    .catch(() => undefined);
}

function selected(): { occupation: string; table: string } {
  return {
    occupation: deviceStore.get('tableOccupationSelected') ?? '',
    table: deviceStore.get('tableNumberSelected') ?? '',
  };
}

function sameTableMessage(): Promise<void> {
  return tableChangePage
    .messageDialog(
      guestText('message') ?? '',
      staffText('target_table_same_and_source') ?? 'target_table_same_and_source',
    )
    .catch(() => undefined);
}

/** A guest (with those he pays for, when `allPaidMates`) to the picked table, as the drag's dialog offers. */
export function changeTableOfGuest(
  guestId: number | string,
  seqNr: unknown,
  allPaidMates: boolean,
  picked: string,
): Promise<void> {
  const { occupation, table } = selected();
  if (sameId(picked, table)) return sameTableMessage();
  const links = orderListUtil.getTableOccupationTablesForTable(picked);
  const shareable = orderListUtil.getTable(picked)?.shareable === true;
  return runTableChange(changeTableChoices(links, seqNr, picked, shareable), {
    occupation,
    oldTable: table,
    guest: guestId,
    newTable: picked,
    allPaidMates,
  });
}

// --- the picker ----------------------------------------------------------------------------------

interface Pick {
  over: boolean;
  timer: TimerHandle | null;
  stop(): void;
}

let pick: Pick | null = null;

function editorBack(): void {
  screenOps.showEditTable();
  setBigTableNumber();
}

/** The table number of a pick: the id of the table element. */
export function pickedNumber(event: Event): string {
  return tableOf(event.target)?.id ?? '';
}

/** The table a click hit: the table element, or the one its drawing group holds (a number, a seat). */
function tableOf(target: EventTarget | null): Element | null {
  const element = target as Element | null;
  if (!element?.closest) return null;
  const table = element.closest('.dorvik-table');
  if (table) return table;
  // Up to the group that holds one table; a group of several is a room, and no table was hit.
  for (let group = element.closest('g'); group; group = group.parentElement?.closest('g') ?? null) {
    const inside = tableElements(group);
    if (inside.length === 1) return inside[0];
    if (inside.length > 1) return null;
  }
  return null;
}

/**
 * Lets the waiter point at a table: the editor steps aside, the next table click goes to the
 * callback and nowhere else; a key or 6 s without a click cancel the pick and bring the editor
 * back. Each pick owns its time-out, cleared when it ends, so an old pick never cuts a new one short.
 */
export function tablePicker(callback: (event: MouseEvent) => void): void {
  pick?.stop();
  const document = page().document;
  if (!document) return;
  document.getElementById('editTable')?.classList.add('hidden');
  deviceStore.remove('_editTable');
  const area = document.getElementById('c') ?? document.body;
  const current: Pick = {
    over: false,
    timer: null,
    stop: () => {
      current.over = true;
      timers.cancel(current.timer);
      current.timer = null;
      area.removeEventListener('click', onClick, true);
      document.removeEventListener('keydown', onKey, true);
      if (pick === current) pick = null;
    },
  };
  const cancel = (): void => {
    current.stop();
    editorBack();
    deviceStore.set('_editTable', 'true');
  };
  function onClick(event: Event): void {
    if (current.over || !tableOf(event.target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    current.stop();
    editorBack();
    callback(event as MouseEvent);
  }
  function onKey(event: Event): void {
    if (current.over) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    cancel();
  }
  area.addEventListener('click', onClick, true);
  document.addEventListener('keydown', onKey, true);
  current.timer = timers.after(PICK_MS, () => {
    current.timer = null;
    if (!current.over) cancel();
  });
  pick = current;
}

/** Whether a table pick waits for its click. */
export function picking(): boolean {
  return pick !== null && !pick.over;
}

/** Ends a waiting pick without bringing the editor back (the screen stops). */
export function stopPicking(): void {
  pick?.stop();
}

// --- the editor's header icons -------------------------------------------------------------------

/** The add icon: a further table for the current occupation. */
export function addAdditionalTable(): void {
  tablePicker((event) => {
    const picked = pickedNumber(event);
    const { occupation, table } = selected();
    if (sameId(picked, table)) {
      void sameTableMessage();
      return;
    }
    const free = orderListUtil.getTableOccupationTablesForTable(picked).length === 0;
    if (!free && orderListUtil.getTable(picked)?.shareable !== true) return;
    void tableChangePage
      .buttonChoiceDialog(
        guestText('confirmation') ?? '',
        formatMarkup(staffText('confirm_additional_table') ?? 'confirm_additional_table', picked),
        [staffText('yes') ?? 'yes'],
      )
      .then(
        (index) => {
          if (index !== 0) return;
          return sendAddAdditionalTable(occupation, picked).then((answer) => orderListUtil.update(answer));
        },
        () => undefined,
      )
      .catch(() => undefined);
  });
}

/** The move icon: the whole party to another table. */
export function changeToTable(): void {
  tablePicker((event) => {
    const picked = pickedNumber(event);
    const { occupation, table } = selected();
    if (sameId(picked, table)) {
      void sameTableMessage();
      return;
    }
    const links = orderListUtil.getTableOccupationTablesForTable(picked);
    const shareable = orderListUtil.getTable(picked)?.shareable === true;
    const choice = partyChangeChoices(links, picked, shareable);
    const toFreeTable = links.length === 0;
    void runTableChange(
      choice,
      { occupation, oldTable: table, guest: WHOLE_PARTY, newTable: picked, allPaidMates: true },
      // The party's new table is the editor's table before the answer redraws it.
      toFreeTable ? () => deviceStore.set('tableNumberSelected', picked) : undefined,
    );
  });
}

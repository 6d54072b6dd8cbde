/*
 * Drives a DocumentSaver on fake timers against a dialog held by the test. Each request becomes a
 * promise that stays open until the test settles it, so a tick, a save or a close can be placed
 * between a request and its answer. The tests change the dialog's rows, supplier and switch
 * directly, then read the recorded calls and the counters of closings and list reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentSaver, type DialogReading, type SavedDocument, type SavePort } from './document-save';

/** A row of the dialog as the saver sees it: the id written back onto it. */
interface Row {
  id: string;
}

interface Call {
  operation: 'add' | 'modify' | 'remove';
  body?: Record<string, unknown>;
  requestId?: string;
  id?: number | string;
  /**
   * Ends the open request: an Error rejects it, any other answer resolves it.
   */
  settle(answer: SavedDocument | Error): void;
}

/** A dialog held by the test: its fields, rows and switch, and every request the saver sends, answered by hand. */
class Dialog implements SavePort<Row> {
  readonly bodyKeys = ['supplier', 'date', 'draft', 'entries', 'id'];
  readonly autoSaveMs = 20000;
  id = '';
  supplier: string | null = '7';
  draftOn = false;
  rows: Row[] = [];
  saveOn = true;
  closed = 0;
  reloads = 0;
  refused: HTMLElement[] = [];
  readonly calls: Call[] = [];
  private nextId = 100;

  read(): DialogReading<Row> {
    if (this.supplier === null) return { refused: { id: 'supplier' } as unknown as HTMLElement };
    // Entries and rows are built in the same order, because writeIds later matches ids to rows by
    // position. The rows are copied, so a row pushed afterwards does not alter a reading already
    // taken.
    return {
      fields: {
        supplier: { id: this.supplier },
        date: 1,
        entries: this.rows.map((row) => ({ id: row.id, count: 1 })),
      },
      rows: [...this.rows],
    };
  }
  dialogId = () => this.id;
  draftSwitch = () => this.draftOn;
  private request(call: Omit<Call, 'settle'>): Promise<SavedDocument> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        ...call,
        settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
      });
    });
  }
  add = (body: Record<string, unknown>, requestId: string) =>
    this.request({ operation: 'add', body, requestId });
  modify = (body: Record<string, unknown>) =>
    this.request({ operation: 'modify', body, id: body.id as number });
  remove = (id: number | string) => this.request({ operation: 'remove', id });
  writeIds(rows: readonly Row[], saved: SavedDocument): void {
    // A row with no answered entry at its position keeps the id it has.
    rows.forEach((row, at) => (row.id = String(saved.entries?.[at]?.id ?? row.id)));
  }
  saveEnabled = (on: boolean) => (this.saveOn = on);
  refuse = (element: HTMLElement) => this.refused.push(element);
  saved = () => {
    this.closed += 1;
    this.reloads += 1;
  };
  draftRemoved = () => (this.reloads += 1);

  /** The answer of a save: the document with an id for each entry it was sent. */
  answer(call: Call, id = this.nextId++): SavedDocument {
    // An entry sent with an id keeps it; a blank one gets the document's id and its position, such
    // as 100-0.
    const entries = (call.body?.entries as { id: string }[]).map((entry, at) => ({
      id: entry.id || `${id}-${at}`,
    }));
    return { id, entries };
  }

  last(): Call {
    return this.calls[this.calls.length - 1];
  }
}

let dialog: Dialog;
let saver: DocumentSaver<Row>;

beforeEach(() => {
  // The fake clock has to be in place before a saver is opened, or its auto-save would run on real
  // time.
  vi.useFakeTimers();
  dialog = new Dialog();
  saver = new DocumentSaver(dialog);
});
afterEach(() => vi.useRealTimers());

/**
 * The async form also lets promise continuations run, so at(0) carries a settled answer onward
 * without reaching the next tick.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('the draft auto-save of a new document', () => {
  it('adds the draft at 20 s and modifies that id at 40 s', async () => {
    dialog.rows = [{ id: '' }];
    saver.open(true);
    await at(19999);
    expect(dialog.calls).toEqual([]);
    await at(1);
    const add = dialog.last();
    // The dialog's switch is off, yet the auto-save sends the draft mark as true.
    expect(add).toMatchObject({ operation: 'add', body: { draft: true, supplier: { id: '7' } } });
    // The id is among bodyKeys but absent here, as nothing is stored yet.
    expect(Object.keys(add.body!)).toEqual(['supplier', 'date', 'draft', 'entries']);
    add.settle(dialog.answer(add));
    await at(20000);
    expect(dialog.last()).toMatchObject({
      operation: 'modify',
      id: 100,
      body: { draft: true, entries: [{ id: '100-0' }] },
    });
    expect(dialog.calls).toHaveLength(2);
  });

  it('sends nothing without a row to save, or without a supplier', async () => {
    saver.open(true);
    await at(40000);
    dialog.rows = [{ id: '' }];
    dialog.supplier = null;
    await at(20000);
    expect(dialog.calls).toEqual([]);
    // An auto-save that cannot read the dialog stays silent, whereas a save by hand shows the
    // refused field.
    expect(dialog.refused).toEqual([]);
  });

  it('skips a tick while the first add is still under way', async () => {
    dialog.rows = [{ id: '' }];
    saver.open(true);
    await at(20000);
    // This tick falls at 40 s with the add unanswered; a second add here could store the document
    // twice.
    await at(20000);
    expect(dialog.calls.map((call) => call.operation)).toEqual(['add']);
    dialog.last().settle(dialog.answer(dialog.last()));
    await at(20000);
    expect(dialog.calls.map((call) => call.operation)).toEqual(['add', 'modify']);
  });

  it('stops after a refused auto-save until a save by hand', async () => {
    dialog.rows = [{ id: '' }];
    saver.open(true);
    await at(20000);
    dialog.last().settle(new Error('refused'));
    // Three more intervals pass without a request.
    await at(60000);
    expect(dialog.calls).toHaveLength(1);
  });
});

describe('Save and Close while a save is under way', () => {
  it('Save waits for the first add, then modifies its id with the switch and the entry ids', async () => {
    dialog.rows = [{ id: '' }];
    saver.open(true);
    await at(20000);
    dialog.draftOn = false;
    const saved = saver.save();
    expect(dialog.saveOn).toBe(false);
    await at(0);
    // The save has started but holds back: until the add answers there is no id to modify.
    expect(dialog.calls).toHaveLength(1);
    dialog.calls[0].settle(dialog.answer(dialog.calls[0]));
    await at(0);
    const modify = dialog.last();
    expect(modify).toMatchObject({
      operation: 'modify',
      id: 100,
      body: { draft: false, entries: [{ id: '100-0' }] },
    });
    modify.settle(dialog.answer(modify, 100));
    expect(await saved).toBe(true);
    expect(dialog.calls.filter((call) => call.operation === 'add')).toHaveLength(1);
    expect(dialog.closed).toBe(1);
    // Three intervals after the successful save bring no further auto-save.
    await at(60000);
    expect(dialog.calls).toHaveLength(2);
  });

  it('Close deletes the draft once the first add has answered', async () => {
    dialog.rows = [{ id: '' }];
    saver.open(true);
    await at(20000);
    const closing = saver.close();
    await at(0);
    expect(dialog.calls.map((call) => call.operation)).toEqual(['add']);
    dialog.calls[0].settle(dialog.answer(dialog.calls[0]));
    await at(0);
    expect(dialog.last()).toMatchObject({ operation: 'remove', id: 100 });
    dialog.last().settle({ id: 100 });
    await closing;
    expect(dialog.reloads).toBe(1);
    await at(40000);
    expect(dialog.calls).toHaveLength(2);
  });

  it('Close of a stored document deletes nothing', async () => {
    dialog.id = '55';
    saver.open(false);
    await at(60000);
    await saver.close();
    expect(dialog.calls).toEqual([]);
  });
});

describe('a save by hand that fails', () => {
  it('keeps the dialog and its rows, turns Save on again and starts the auto-save again', async () => {
    dialog.rows = [{ id: '' }, { id: '' }];
    saver.open(true);
    const saving = saver.save();
    await at(0);
    dialog.last().settle(new Error('refused'));
    expect(await saving).toBe(false);
    expect([dialog.closed, dialog.saveOn, dialog.rows.map((row) => row.id)]).toEqual([0, true, ['', '']]);
    await at(20000);
    // Nothing was stored, so the restarted auto-save adds and does not modify.
    expect(dialog.last()).toMatchObject({ operation: 'add', body: { draft: true } });
  });

  it('without a supplier sends nothing and shows the supplier', async () => {
    dialog.supplier = null;
    saver.open(true);
    expect(await saver.save()).toBe(false);
    expect(dialog.calls).toEqual([]);
    expect(dialog.refused).toHaveLength(1);
    expect(dialog.closed).toBe(0);
  });

  it('after a broken stream repeats the request identity, and gives the answered document what the dialog holds', async () => {
    dialog.rows = [{ id: '' }];
    saver.open(true);
    const first = saver.save();
    await at(0);
    const lost = dialog.last();
    lost.settle(new Error('stream broken'));
    expect(await first).toBe(false);
    // The dialog now holds one row more than the request that was lost.
    dialog.rows.push({ id: '' });
    const second = saver.save();
    await at(0);
    const again = dialog.last();
    expect(again.operation).toBe('add');
    // The repeated identity marks this add as the same request, so it can be answered with the
    // document already stored.
    expect(again.requestId).toBe(lost.requestId);
    // The server answers the document it stored the first time, with its one entry.
    again.settle({ id: 100, entries: [{ id: 'first-0' }] });
    await at(0);
    const modify = dialog.last();
    // The answer has one entry and the dialog two rows, so a modify has to follow before the save
    // counts as done.
    expect(modify).toMatchObject({ operation: 'modify', id: 100 });
    expect((modify.body!.entries as unknown[]).length).toBe(2);
    modify.settle(dialog.answer(modify, 100));
    expect(await second).toBe(true);
    // The answer helper makes 100-0 only for an entry sent without an id, so the modify sent the
    // first row blank and not as first-0.
    expect(dialog.rows.map((row) => row.id)).toEqual(['100-0', '100-1']);
  });

  it('makes a new identity at every opening', () => {
    saver.open(true);
    const first = saver.identity;
    saver.open(true);
    expect(saver.identity).not.toBe(first);
    expect(first).toMatch(/^[0-9a-f]{24}$/);
  });
});

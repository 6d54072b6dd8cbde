import { timers, type RepeatingHandle } from '../../runtime/core/timers';
import { newRequestId, ordered } from './document-body';

/**
 * Saving the document of an open dialog, by hand or by the draft auto-save of a new document, one
 * save at a time:
 *
 * - an auto-save tick while a save is under way is skipped; the first auto-save with something to
 *   save adds the document as a draft, later ones modify that draft;
 * - Save and Close wait for a save under way and then use the id it brought, so a dialog never
 *   leaves a second document or an orphan draft behind;
 * - a save by hand sends the draft switch's state; on success the dialog closes and the list loads;
 *   a refusal, a job error or a broken stream keeps the dialog, its rows and their ids, and a new
 *   document's auto-save starts again;
 * - an auto-save that fails stops the dialog's auto-save until the next save by hand (its message,
 *   where there is one, is shown once);
 * - an add carries the request identity made when the dialog opened; when an add with it was sent
 *   before (its answer may have been lost after the server stored it), the server answers the
 *   document it stored then, and that document is then modified with what the dialog holds now;
 * - a save reads the dialog only once the rows' items still being fetched have come, so a row of
 *   an item taken off the menu is never left out of what is saved.
 */

export interface SavedDocument {
  id: number | string;
  entries?: readonly { id?: unknown }[] | null;
  [field: string]: unknown;
}

/** What the dialog holds: the document's fields (its entries among them), or the field that refuses it. */
export type DialogReading<R> =
  | { refused: HTMLElement | null }
  | { fields: Record<string, unknown> & { entries: readonly unknown[] }; rows: readonly R[] };

export interface SavePort<R> {
  /** The keys of a save's body in their order (`draft` and `id` among them where the kind has them). */
  readonly bodyKeys: readonly string[];
  /** Milliseconds between the auto-saves of a new document; null: the kind has none. */
  readonly autoSaveMs: number | null;
  read(): DialogReading<R>;
  /** Settles once every row can be read (the items of the rows are known). */
  rowsReady?(): Promise<void>;
  /** The dialog's hidden id: the empty text for a new document. */
  dialogId(): string;
  draftSwitch(): boolean;
  add(body: Record<string, unknown>, requestId: string): Promise<SavedDocument>;
  modify(body: Record<string, unknown>): Promise<SavedDocument>;
  remove(id: number | string): Promise<unknown>;
  /** Writes the saved entries' ids onto the rows that were saved, in order. */
  writeIds(rows: readonly R[], saved: SavedDocument): void;
  /** Save is off from the click to the answer; on again after a failure (where the rows allow it). */
  saveEnabled(on: boolean): void;
  /** A save by hand that the dialog refuses: the field that refused it is shown. */
  refuse(element: HTMLElement): void;
  /** A save by hand succeeded: the dialog closes and the list loads again. */
  saved(): void;
  /** The auto-saved draft of a closed dialog is gone: the list loads again. */
  draftRemoved(): void;
}

/** One opening of the dialog: its draft, its request identity, its save under way. */
class Opening {
  open = true;
  draftId: number | string | null = null;
  readonly requestId = newRequestId();
  /** An add with the request identity was sent before. */
  addSent = false;
  autoStopped = false;
  running: Promise<unknown> | null = null;
  timer: RepeatingHandle | null = null;

  constructor(readonly isNew: boolean) {}

  async settled(): Promise<void> {
    while (this.running) await this.running;
  }
}

type Outcome = 'saved' | 'nothing' | 'failed';

export class DocumentSaver<R> {
  private opening: Opening | null = null;

  constructor(private readonly port: SavePort<R>) {}

  /** A dialog opens: a new document starts its auto-save. */
  open(isNew: boolean): void {
    if (this.opening) this.stopTimer(this.opening);
    this.opening = new Opening(isNew);
    this.startTimer(this.opening);
  }

  /** The request identity of this opening of the dialog. */
  get identity(): string {
    return this.opening?.requestId ?? '';
  }

  /** The id of the draft an auto-save created, none before. */
  get draft(): number | string | null {
    return this.opening?.draftId ?? null;
  }

  /** Whether a save is under way. */
  get busy(): boolean {
    return !!this.opening?.running;
  }

  private startTimer(opening: Opening): void {
    const ms = this.port.autoSaveMs;
    if (!opening.open || !opening.isNew || opening.autoStopped || !ms || opening.timer !== null) return;
    opening.timer = timers.every(ms, () => void this.tick());
  }

  private stopTimer(opening: Opening): void {
    timers.cancelRepeating(opening.timer);
    opening.timer = null;
  }

  /** One auto-save: skipped while a save is under way. */
  async tick(): Promise<void> {
    const opening = this.opening;
    if (!opening?.open || opening.running) return;
    if ((await this.run(opening, true)) === 'failed') {
      opening.autoStopped = true;
      this.stopTimer(opening);
    }
  }

  /** The save by hand; true once the document is saved (the dialog then closes). */
  async save(): Promise<boolean> {
    const opening = this.opening;
    if (!opening?.open) return false;
    this.stopTimer(opening);
    this.port.saveEnabled(false);
    await opening.settled();
    if (!opening.open) return false;
    if ((await this.run(opening, false)) === 'saved') {
      opening.open = false;
      opening.draftId = null;
      this.port.saved();
      return true;
    }
    this.port.saveEnabled(true);
    opening.autoStopped = false;
    this.startTimer(opening);
    return false;
  }

  /**
   * The dialog closes without a save by hand (or the screen ends): once a save under way has
   * answered, the draft an auto-save made for a new document is deleted.
   */
  async close(): Promise<void> {
    const opening = this.opening;
    if (!opening?.open) return;
    opening.open = false;
    this.stopTimer(opening);
    const stored = this.port.dialogId() !== '';
    await opening.settled();
    const draft = opening.draftId;
    opening.draftId = null;
    if (stored || draft === null) return;
    await this.port.remove(draft).then(
      () => this.port.draftRemoved(),
      () => undefined,
    );
  }

  private run(opening: Opening, auto: boolean): Promise<Outcome> {
    const job = this.send(opening, auto);
    opening.running = job;
    void job.finally(() => {
      if (opening.running === job) opening.running = null;
    });
    return job;
  }

  private async send(opening: Opening, auto: boolean): Promise<Outcome> {
    await this.port.rowsReady?.();
    const reading = this.port.read();
    if ('refused' in reading) {
      if (!auto && reading.refused) this.port.refuse(reading.refused);
      return 'nothing';
    }
    const { fields, rows } = reading;
    if (auto && fields.entries.length === 0) return 'nothing';
    const dialogId = this.port.dialogId();
    const id = dialogId !== '' ? dialogId : opening.draftId;
    const draft = auto && dialogId === '' ? true : this.port.draftSwitch();
    const body = (extra: Record<string, unknown>) =>
      ordered(this.port.bodyKeys, { ...fields, draft, ...extra });
    try {
      if (id !== null) {
        this.port.writeIds(rows, await this.port.modify(body({ id })));
        return 'saved';
      }
      const repeated = opening.addSent;
      opening.addSent = true;
      const added = await this.port.add(body({}), opening.requestId);
      opening.draftId = added.id;
      // A repeated identity answers the document stored the first time: it gets what the dialog holds now.
      if (repeated) this.port.writeIds(rows, await this.port.modify(body({ id: added.id })));
      else this.port.writeIds(rows, added);
      return 'saved';
    } catch {
      return 'failed';
    }
  }
}

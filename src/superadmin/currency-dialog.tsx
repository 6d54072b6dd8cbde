/*
 * Draws a modal form for one currency entry and hands an edited copy to its caller. The entry
 * seeds the local state when the component mounts; from then on the fields live here, and a later
 * change of `entry` does not reach them. Each render turns the typed rate into a number and
 * decides from it whether saving is allowed. The Save button and the form's submit both run
 * `save`, which calls `onSave` and acts on its answer.
 */
import { useState } from 'react';
import Modal from 'react-bootstrap/Modal';
import type { TextTable } from '../types/text-table';
import { consoleText } from './superadmin-grid';

/** A currency the restaurant takes, as the dialog edits it; no `id` for a new one. */
export interface CurrencyEntry {
  id?: number;
  /**
   * Undefined while no currency is chosen; the select then shows its blank option.
   */
  currencyId?: number;
  exchangeRate?: number;
  isActive: boolean;
}

export interface CurrencyDialogProps {
  entry: CurrencyEntry;
  currencies: readonly { id: number; name: string }[];
  admin_local?: TextTable;
  /** Sends the entry; resolves true once the server took it. */
  onSave(entry: CurrencyEntry): Promise<boolean>;
  /**
   * Called by Cancel, by the modal's own closing and after a successful save. The modal has `show`
   * set throughout, so the parent has to stop rendering the dialog here.
   */
  onClose(): void;
}

/**
 * The currency of a restaurant: which one, its exchange rate (a number, not below 0, to three
 * decimals) and whether it is taken. It closes once the server took the entry, and stays open with
 * what was typed when it refused.
 */
export function CurrencyDialog({ entry, currencies, admin_local, onSave, onClose }: CurrencyDialogProps) {
  const text = (key: string) => consoleText(admin_local, key);
  // A select works with strings, so the id is held as text: 2 becomes '2' and goes back through
  // `Number` on saving, while '' means no choice.
  const [currency, setCurrency] = useState(entry.currencyId === undefined ? '' : String(entry.currencyId));
  const [rate, setRate] = useState(entry.exchangeRate === undefined ? '' : String(entry.exchangeRate));
  const [active, setActive] = useState(entry.isActive);
  const [sending, setSending] = useState(false);
  const number = Number(rate);
  // Blank text needs its own check because `Number('')` is 0 and would pass as a rate. A typed '0'
  // is valid; '-1' is not.
  const valid = currency !== '' && rate.trim() !== '' && Number.isFinite(number) && number >= 0;

  const save = () => {
    // Submitting the form does not go through the Save button, so its disabled state alone would
    // not stop an invalid or second send.
    if (!valid || sending) return;
    setSending(true);
    // The spread carries over an existing `id`, and a new entry still goes out without one.
    void onSave({ ...entry, currencyId: Number(currency), exchangeRate: number, isActive: active })
      .then((saved) => {
        if (saved) onClose();
      })
      .finally(() => setSending(false));
  };

  return (
    <Modal show onHide={onClose} className="currency-dialog" aria-labelledby="currency-dialog-title">
      <Modal.Header closeButton closeLabel={text('close')}>
        <Modal.Title id="currency-dialog-title">{text('currency')}</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            save();
          }}
        >
          <div className="mb-3">
            <label className="form-label" htmlFor="restaurant-currency">
              {text('currency')}
            </label>
            <select
              id="restaurant-currency"
              className="form-select"
              value={currency}
              onChange={(event) => setCurrency(event.target.value)}
            >
              <option value="" />
              {currencies.map((choice) => (
                <option key={choice.id} value={String(choice.id)}>
                  {choice.name}
                </option>
              ))}
            </select>
          </div>
          <div className="mb-3">
            <label className="form-label" htmlFor="restaurant-exchange-rate">
              {text('exchange_rate')}
            </label>
            <input
              id="restaurant-exchange-rate"
              className="form-control"
              type="number"
              min={0}
              step={0.001}
              value={rate}
              onChange={(event) => setRate(event.target.value)}
            />
          </div>
          <div className="form-check">
            <input
              id="restaurant-currency-active"
              className="form-check-input"
              type="checkbox"
              checked={active}
              onChange={(event) => setActive(event.target.checked)}
            />
            <label className="form-check-label" htmlFor="restaurant-currency-active">
              {text('active')}
            </label>
          </div>
        </form>
      </Modal.Body>
      <Modal.Footer>
        <button type="button" className="btn btn-secondary" onClick={onClose}>
          {text('cancel')}
        </button>
        <button type="button" className="btn btn-primary" disabled={!valid || sending} onClick={save}>
          {text('save')}
        </button>
      </Modal.Footer>
    </Modal>
  );
}

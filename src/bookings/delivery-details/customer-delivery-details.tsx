/*
 * Collects the dialog's edits in one working record: fields, lists, map and time pickers each
 * build a patch, and update merges it into the newest record and triggers a redraw. Contact fields
 * feed the customer search, address fields feed the address search, and the answers return later
 * as further patches. A chosen customer fills the fields and, except on a pickup, loads the saved
 * addresses. Saving checks the record first, then either flashes the refused field or hands a copy
 * to onsave. Handlers that outlive a draw must read current.current, not record.
 */
import dayjs from 'dayjs';
import type { Map as LeafletMap } from 'leaflet';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import Modal from 'react-bootstrap/Modal';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { getAddresses, getUsersContaining } from '../../admin/restaurants-roles';
import { translate, translateEntry } from '../../langs/translate';
import type { DeliveryDetailsProps } from '../../orders/take-away';
import { geocoder as currentGeocoder, type Geocoder } from '../../platform/geocoder';
import { deviceStore } from '../../runtime/core/device-store';
import { timers, type TimerHandle } from '../../runtime/core/timers';
import { messageDialog } from '../../runtime/interaction/dialogs';
import { LabeledInput } from '../../runtime/inputs/validated-input';
import { LocationMap, type MapFlight } from '../../runtime/toolkit/location-marker';
import { crossedFields, crossedPoint } from '../../runtime/toolkit/maps';
import { addressSelected, createAddressSearch, type AddressQuery } from './address-search';
import { AddressTypeahead } from './address-typeahead';
import { ChoiceButtons } from './choice-buttons';
import { deliveryPatterns } from './delivery-patterns';
import { paymentMethodName, readDeliverySettings, restaurantPoint } from './delivery-settings';
import { PagedTable } from './paged-table';
import {
  defaultTown,
  deriveWorkingRecord,
  endRule,
  saveCheck,
  savedAddresses,
  startRule,
  type CustomerRow,
  type SavedAddress,
  type WorkingRecord,
} from './working-record';
import {
  addressColumns,
  chosenAddress,
  chosenCustomer,
  customerColumns,
  flashClass,
  hasCoordinate,
  installmentChoices,
  paymentChoices,
  searchesCustomers,
  startAtTime,
  startOnDay,
  timeOfDay,
  typedField,
} from './delivery-form-options';
import './customer-delivery-details.css';

const t = (key: string) => translate(key);
const START_FORMAT = 'YYYY-MM-DD           HH:mm';

export interface CustomerDeliveryDetailsProps extends DeliveryDetailsProps {
  /** The address search service; the one of the settings unless a test sets its own. */
  geocoder?: () => Geocoder;
}

/** A time of day typed as HH:mm, on a 24-hour clock whatever the browser's locale. */
function TimeField({
  id,
  value,
  label,
  onTime,
}: {
  id: string;
  value: number | undefined;
  label: string;
  onTime(hour: number, minute: number): void;
}): ReactElement {
  // dayjs(undefined) means the present moment, so a missing value is caught first and gives an
  // empty box instead of the time now.
  const shown = value === undefined ? '' : dayjs(value).format('HH:mm');
  const [text, setText] = useState(shown);
  // Runs when the formatted time changes, not at each redraw, so half-typed text such as "18:"
  // survives updates elsewhere in the dialog.
  useEffect(() => setText(shown), [shown]);
  const commit = () => {
    const time = timeOfDay(text);
    // The test is on the pair, not on the hour, so midnight as [0, 0] still counts as a time. Text
    // that gives no time is replaced by the last shown value.
    if (time) onTime(time[0], time[1]);
    else setText(shown);
  };
  return (
    <input
      id={id}
      className="form-control time-field"
      aria-label={label}
      inputMode="numeric"
      placeholder="HH:mm"
      value={text}
      onChange={(event) => setText(event.target.value)}
      onBlur={commit}
      onKeyDown={(event) => {
        // Enter leaves the focus in the box, so the later blur commits again; onTime has to bear
        // the same time twice.
        if (event.key === 'Enter') commit();
      }}
    />
  );
}

/**
 * The customer and delivery details of a pickup or home-delivery order: who ordered, when, where
 * to and how it is paid. Its working record (see working-record.ts) is derived again at every draw;
 * the customer list, saved addresses and address suggestions take only the latest answer.
 */
export function CustomerDeliveryDetails(props: CustomerDeliveryDetailsProps): ReactElement {
  const { tableOccupation, values } = props;
  const settings = useMemo(() => readDeliverySettings(props.myStatus), [props.myStatus]);
  // Read once per mounted dialog. The address field and the address search share this object, so
  // both judge a text by the same patterns.
  const patterns = useMemo(() => deliveryPatterns(), []);
  // An empty translation becomes undefined, which gives the field no pattern at all rather than an
  // empty one.
  const texts = useMemo(
    () => ({
      postcode: t('admin_local.postcode_pattern') || undefined,
      address: t('admin_local.address_pattern') || undefined,
    }),
    [],
  );
  // Undefined until the first update; from then on it holds the whole merged record, not just the
  // edited fields.
  const [working, setWorking] = useState<Partial<WorkingRecord> | undefined>(undefined);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // The saving state disables the buttons only at the next draw. This ref changes at once, so a
  // second click arriving before that draw cannot post again.
  const savingNow = useRef(false);
  const [flight, setFlight] = useState<MapFlight | undefined>(undefined);
  const record = deriveWorkingRecord(tableOccupation, values, working, settings, timers.now());
  // Gives callbacks from earlier draws, timers and late answers the newest record. Each draw
  // overwrites it with the freshly derived one, so whatever deriveWorkingRecord settles is also
  // what handlers and save see.
  const current = useRef(record);
  current.current = record;
  // Running numbers of the customer and saved-address requests. Raising a number makes the answers
  // still under way out of date.
  const requests = useRef({ customers: 0, addresses: 0 });
  const flashTimer = useRef<TimerHandle | null>(null);
  const mapRef = useRef<LeafletMap | null>(null);

  // Writes the ref before the state, so several updates within one event build on each other and
  // code right after a call can already read the result. A patch clears a field by naming it with
  // undefined, since the spread copies that too.
  const update = (patch: Partial<WorkingRecord>) => {
    const next = { ...current.current, ...patch } as WorkingRecord;
    current.current = next;
    setWorking(next);
  };

  // The address search refused the typed text: the list says so instead of its usual hint.
  const [searchRefused, setSearchRefused] = useState(false);
  // One search object serves the dialog for its whole life and keeps the callbacks of the first
  // draw. That works because update touches nothing but refs and a state setter; reading record or
  // another value of the draw in here would give stale data.
  const search = useMemo(
    () =>
      createAddressSearch({
        geocoder: props.geocoder ?? currentGeocoder,
        patterns,
        restaurantCountry: String(
          (props.myStatus as Record<string, unknown> | undefined)?.restaurant_country ?? '',
        ),
        // Asked at the time of the call, because the map is handed over through onMap after this
        // object is built, and a pickup has none.
        hasMap: () => mapRef.current !== null,
        found(choices, last) {
          const patch: Partial<WorkingRecord> = { address_choices: choices };
          if (last) {
            // The record keeps the two coordinates crossed: a hit with y 47.5 and x 19.05 is
            // stored as longitude '47.5' and latitude '19.05', and is saved that way. Write them
            // through crossedFields, or the marker and the saved data stop agreeing.
            Object.assign(patch, crossedFields({ lat: last.y, lng: last.x }));
            // The growing n sets each flight apart from the one before, even when two searches
            // find the same point.
            setFlight((previous) => ({ lat: last.y, lng: last.x, n: (previous?.n ?? 0) + 1 }));
          }
          setSearchRefused(false);
          update(patch);
        },
        refused() {
          // The old choices have to go as well, because the typeahead shows its hint in place of
          // an empty list; leftover suggestions would hide the refusal.
          setSearchRefused(true);
          update({ address_choices: [] });
        },
      }),
    [],
  );
  useEffect(
    () => () => {
      // After unmounting nothing may reach update any more: the search is closed, a waiting flash
      // is cancelled, and the raised numbers make customer and address answers still under way
      // fail their check.
      search.close();
      timers.cancel(flashTimer.current);
      requests.current.customers++;
      requests.current.addresses++;
    },
    [search],
  );

  // Kept in a ref, so the map's arrival causes no redraw; null marks that there is no map.
  const onMap = (made: LeafletMap | null) => {
    mapRef.current = made;
  };

  const fallbackTown = () => defaultTown(record.type ?? '', values, settings);

  const findCustomers = (next: WorkingRecord) => {
    if (!searchesCustomers(next)) return;
    // Typing "Ján" and then "Jáno" starts requests 1 and 2. If answer 1 comes in last, it no
    // longer equals the counter and is dropped.
    const number = ++requests.current.customers;
    getUsersContaining(next.email, next.name, next.surname, next.phone).then(
      (rows) => {
        if (number !== requests.current.customers) return;
        // Saved addresses are drawn in preference to customers, so they are cleared here, or the
        // new customers would stay hidden. A reply that is no array counts as nobody found, while
        // a failed request leaves both lists alone.
        update({ customers: Array.isArray(rows) ? (rows as CustomerRow[]) : [], addresses: undefined });
      },
      () => undefined,
    );
  };

  const onChange = (field: string, text: string, valid: boolean) => {
    // The searches below take next, because record still holds the values from before this change.
    const next = typedField(current.current, field, text, valid);
    update(next);
    // Stored at each change rather than on saving, so Cancel does not undo it.
    if (field === 'town') deviceStore.set('defaultTown', text);
    if (['email', 'name', 'surname', 'phone'].includes(field)) findCustomers(next);
    if (['address', 'town', 'postcode'].includes(field)) search.updateMap(next as AddressQuery);
  };

  const customerSelected = (row: CustomerRow) => {
    const pickup = record.type === 'pickup';
    if (!pickup) {
      // The request starts before the customer's fields are filled, but its answer is handled
      // asynchronously, so the update below comes first.
      const number = ++requests.current.addresses;
      getAddresses(String(row.id)).then(
        (texts) => {
          if (number !== requests.current.addresses) return;
          update({ addresses: savedAddresses(texts) });
        },
        () => undefined,
      );
    }
    update(chosenCustomer(row, pickup));
    // Must follow the update, which has put the customer into current.current; earlier, the search
    // would look for the previous address. A row with its own coordinate starts no search.
    if (!pickup && !hasCoordinate(row)) search.updateMap({ ...current.current });
  };

  const customerAddressSelected = (entry: SavedAddress) => {
    const pickup = record.type === 'pickup';
    // No request starts here; the number is raised so that a late answer for the customer cannot
    // bring the address list back after the choice.
    requests.current.addresses++;
    update(chosenAddress(entry, pickup));
    if (!pickup && !hasCoordinate(entry)) search.updateMap({ ...current.current });
  };

  // Takes the mark away and sets it again 100 ms later, so a field refused twice in a row loses
  // its class and gets it back; setting the same value directly would change nothing on the page.
  // Cancelling the earlier timer leaves one flash for quick repeated attempts.
  const flash = (field: string) => {
    update({ errorField: undefined });
    timers.cancel(flashTimer.current);
    // The patch is merged when the timer fires, so text typed during the wait is kept.
    flashTimer.current = timers.after(100, () => update({ errorField: field }));
  };

  const save = (updateAddress: boolean) => {
    if (savingNow.current) return;
    // Yields the name of the refused field, which is also what the flashing fields compare
    // against; a falsy result lets the save go on.
    const field = saveCheck(current.current, settings);
    if (field) {
      flash(field);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    // A rejected save is swallowed here and the buttons come back with the entries intact. The
    // dialog does not close itself; that is up to the owner who passed onsave.
    props
      .onsave({ ...current.current, update: updateAddress })
      .catch(() => undefined)
      .finally(() => {
        savingNow.current = false;
        setSaving(false);
      });
  };

  // Day and time picks both end here, so startRule sees each new start together with the current
  // time.
  const setStart = (chosen: number) => update(startRule(chosen, current.current, timers.now()));
  const startDay = dayjs(record.start);
  const pickDay = (day: Date | undefined) => {
    // DayPicker reports undefined when the selected day is clicked again; the start then stays as
    // it is.
    if (day) setStart(startOnDay(record.start, day));
  };
  const pickStartTime = (hour: number, minute: number) => setStart(startAtTime(record.start, hour, minute));

  const askStartFirst = () => {
    // The picker waits for the message's promise, so it opens after the warning and not together
    // with it.
    void messageDialog(t('local.warning'), t('admin_local.first_modify_start_date')).then(() =>
      setPickerOpen(true),
    );
  };

  const pickup = record.type === 'pickup';
  const flashing = (field: string) => flashClass(record.errorField, field);
  const methods = paymentChoices(record.payment_methods, paymentMethodName);
  // The reading side of crossedFields; taking longitude and latitude straight from the record
  // would swap the marker's axes.
  const point = crossedPoint(record);

  // Passing showValid makes a field turn invalid while it is typed, using the record's matching
  // "_valid" entry. The postcode does so; the phone has a pattern too, but a bad number such as
  // 12345 shows up as a flash on saving.
  const field = (id: keyof WorkingRecord & string, label: string, pattern?: string, showValid = false) => (
    <LabeledInput
      id={id}
      className={`delivery-field ${flashing(id)}`}
      label={label}
      value={String(record[id] ?? '')}
      pattern={pattern}
      valid={showValid ? record[`${id}_valid`] : undefined}
      change={(event, valid) => onChange(id, event.target.value, valid)}
    />
  );

  return (
    <Modal
      show
      id="customer-delivery-details"
      size="xl"
      onHide={props.unmount}
      onEntered={() => mapRef.current?.invalidateSize()}
      aria-labelledby="customer-delivery-details-title"
    >
      <Modal.Header closeButton>
        <Modal.Title id="customer-delivery-details-title">{t('admin_local.customer_details')}</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        <div className="delivery-halves">
          <div className="delivery-left">
            <div className="delivery-datetime">
              <label htmlFor="delivery-start">{t('admin_local.datetime')}</label>
              <div className="delivery-window">
                <button
                  id="delivery-start"
                  type="button"
                  className="form-control delivery-start"
                  aria-expanded={pickerOpen}
                  onClick={() => setPickerOpen(!pickerOpen)}
                >
                  {startDay.format(START_FORMAT)}
                </button>
                {!pickup && <span className="delivery-dash">-</span>}
                {!pickup &&
                  (record.startTimeModified ? (
                    <TimeField
                      id="delivery-end"
                      label={t('admin_local.datetime')}
                      value={record.end}
                      onTime={(hour, minute) => update(endRule(hour, minute, current.current))}
                    />
                  ) : (
                    <input
                      id="delivery-end"
                      className="form-control time-field"
                      readOnly
                      aria-label={t('admin_local.datetime')}
                      value={dayjs(record.end).format('HH:mm')}
                      onClick={askStartFirst}
                    />
                  ))}
              </div>
              {pickerOpen && (
                <div className="delivery-start-picker">
                  <DayPicker mode="single" weekStartsOn={1} selected={startDay.toDate()} onSelect={pickDay} />
                  <TimeField
                    id="delivery-start-time"
                    label={t('admin_local.datetime')}
                    value={record.start}
                    onTime={pickStartTime}
                  />
                </div>
              )}
            </div>
            {methods.length > 0 && (
              <ChoiceButtons
                id="payment_method"
                className={flashing('payment_method')}
                label={t('admin_local.payment_method')}
                value={record.payment_method}
                entries={methods}
                setValue={(_id, value) => update({ payment_method: value, errorField: undefined })}
              />
            )}
            {settings.menuOrdering && (record.allowed_installments ?? []).length > 0 && (
              <ChoiceButtons
                id="installments_strategy"
                className={flashing('installments_strategy')}
                label={t('admin_local.installments_strategy')}
                value={record.installments_strategy}
                entries={installmentChoices(
                  record.allowed_installments,
                  translateEntry('admin_local.allowed_installments'),
                )}
                setValue={(_id, value) =>
                  update({ installments_strategy: String(value), errorField: undefined })
                }
              />
            )}
            {field('email', t('local.email'))}
            {field('surname', t('local.surname'))}
            {field('name', t('local.first_name'))}
            {!pickup && (
              <>
                {field('postcode', t('local.postcode'), texts.postcode, true)}
                {field('town', t('local.town'))}
                <AddressTypeahead
                  id="address"
                  className={flashing('address')}
                  label={t('local.address')}
                  value={record.address}
                  choices={record.address_choices}
                  hint={t(
                    searchRefused ? 'admin_local.address_search_refused' : 'admin_local.address_placeholder',
                  )}
                  valid={record.address_valid}
                  passes={patterns.address.passes}
                  typed={(text, valid) => onChange('address', text, valid)}
                  selected={(entries) => {
                    // Confirmed typed text arrives with an address alone, while a suggestion also
                    // brings postcode and town; hence the current record and the fallback town go
                    // along.
                    const chosen = addressSelected(entries, current.current, fallbackTown());
                    if (!chosen) return;
                    update(chosen.record);
                    // Searches with the query returned beside the patch, not with the merged
                    // record.
                    search.updateMap(chosen.search);
                  }}
                />
                {field('door', t('local.door'))}
                {field('country', t('local.country'))}
              </>
            )}
            {field('phone', t('local.phone'), patterns.phone.pattern)}
          </div>
          {!pickup && (
            <div className="delivery-right">
              <LocationMap
                className="delivery-map"
                centre={restaurantPoint(props.myStatus)}
                point={point}
                flight={flight}
                onMap={onMap}
                onClick={(clicked) => update(crossedFields(clicked))}
              />
            </div>
          )}
        </div>
        <div className="delivery-lists">
          {record.addresses && record.addresses.length > 0 ? (
            <PagedTable
              id="delivery-addresses"
              columns={addressColumns(t)}
              rows={record.addresses}
              onClick={customerAddressSelected}
            />
          ) : record.customers && record.customers.length > 0 ? (
            <PagedTable
              id="delivery-customers"
              columns={customerColumns(t)}
              rows={record.customers}
              onClick={customerSelected}
            />
          ) : null}
        </div>
      </Modal.Body>
      <Modal.Footer className="delivery-footer">
        <button type="button" className="btn btn-danger me-auto" onClick={props.unmount}>
          {t('local.cancel')}
        </button>
        {record.email === '' && (
          <button type="button" className="btn btn-secondary" disabled={saving} onClick={() => save(true)}>
            {t('admin_local.save_update_address')}
          </button>
        )}
        <button type="button" className="btn btn-primary" disabled={saving} onClick={() => save(false)}>
          {t('admin_local.save')}
        </button>
      </Modal.Footer>
    </Modal>
  );
}

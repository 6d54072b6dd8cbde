/*
 * Checks the pure functions behind the delivery dialog with plain records, so nothing is rendered
 * or mocked. The first group covers typed input: parsing, moving the start, validity, and the
 * point where a customer search begins. The second covers button choices and list columns, the
 * third the patches a chosen customer or address makes. The cases share only constant input and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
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

/**
 * Echoes a key as its own text, so headings can be compared with keys; only the door label becomes
 * a word.
 */
const text = (key: string) => (key === 'local.door' ? 'door' : key);

describe('the fields of the details dialog', () => {
  it.each([
    ['18:30', [18, 30]],
    [' 7:05 ', [7, 5]],
    ['24:00', undefined],
    ['12:60', undefined],
    ['1230', undefined],
    ['', undefined],
  ])('reads "%s" as a time of day', (typed, time) => {
    expect(timeOfDay(typed)).toEqual(time);
  });

  it('moves the start to another day at its time, or to another time on its day, to the minute', () => {
    // Months count from 0, so 4 is May. The start carries 30.5 seconds that both moves must drop:
    // moved to 12 May it becomes 18:45:00, and the 9:00 of the target day is ignored.
    const start = new Date(2024, 4, 10, 18, 45, 30, 500).getTime();
    expect(startOnDay(start, new Date(2024, 4, 12, 9, 0))).toBe(new Date(2024, 4, 12, 18, 45).getTime());
    expect(startAtTime(start, 12, 15)).toBe(new Date(2024, 4, 10, 12, 15).getTime());
  });

  it('flashes only the controls that flash, and only the one the refusal named', () => {
    // The third call names the refused field correctly, yet stays empty because the postcode is
    // not among the flashing controls.
    expect([
      flashClass('phone', 'phone'),
      flashClass('phone', 'address'),
      flashClass('postcode', 'postcode'),
      flashClass(undefined, 'phone'),
    ]).toEqual(['highlight-3', '', '', '']);
  });

  it('takes a typed field with its validity onto a full record, the refusal gone', () => {
    // The current record has no surname, so the empty string comes from the blank details spread
    // beneath it.
    const next = typedField({ email: 'a@x', errorField: 'phone' }, 'phone', '+36 1', false);
    expect(next).toMatchObject({ email: 'a@x', phone: '+36 1', phone_valid: false, surname: '' });
    expect(next.errorField).toBeUndefined();
  });

  // The lengths of the four searched fields add up: "ab" gives 2 and does not ask, while one
  // letter in each of three fields gives 3 and does.
  it.each([
    [{ email: 'ab' }, false],
    [{ email: 'a', name: 'b', phone: 'c' }, true],
    [{ surname: 'Kis' }, true],
    [{}, false],
  ])('asks for customers once more than two characters are typed in all: %o', (record, asks) => {
    expect(searchesCustomers(record)).toBe(asks);
  });

  it.each([
    [{ longitude: 19.04 }, true],
    [{ latitude: '47.5' }, true],
    [{ longitude: '', latitude: null }, false],
    [{}, false],
  ])('a place %o has a coordinate: %s', (entry, has) => {
    expect(hasCoordinate(entry)).toBe(has);
  });
});

describe('the choices and the lists', () => {
  it('offers the payment methods the restaurant names, and names the schedules by the texts', () => {
    const names: Record<string, string> = { '1': 'Cash', '2': 'Card' };
    // Method 9 has no name, so its offer is dropped while the others keep their order.
    expect(paymentChoices([{ meth: 1 }, { meth: 9 }, { meth: 2 }], (id) => names[String(id)])).toEqual([
      { id: 1, label: 'Cash' },
      { id: 2, label: 'Card' },
    ]);
    expect(paymentChoices(undefined, () => 'x')).toEqual([]);
    expect(installmentChoices(['start', 'by_each'], { start: 'At the start' })).toEqual([
      { id: 'start', label: 'At the start' },
      { id: 'by_each', label: 'by_each' },
    ]);
    // Names that are not an object count as an empty table, so the label falls back to the code.
    expect(installmentChoices(['end'], 'no table')).toEqual([{ id: 'end', label: 'end' }]);
  });

  it('lists a customer with the address composed, door included', () => {
    const row = {
      email: 'e@x',
      surname: 'Kis',
      name: 'Anna',
      phone: '1',
      postcode: '1011',
      town: 'Budapest',
      address: 'Fő u. 1',
      door: '3',
    };
    const columns = customerColumns(text);
    expect(columns.map((column) => column.heading)).toEqual([
      'local.email',
      'local.surname',
      'local.first_name',
      'local.address',
      'local.phone',
    ]);
    expect(columns.map((column) => column.value(row))).toEqual([
      'e@x',
      'Kis',
      'Anna',
      expect.stringContaining('1011 Budapest, Fő u. 1'),
      '1',
    ]);
    expect(addressColumns(text)[0].value(row)).toBe(columns[3].value(row));
  });
});

describe('a chosen customer or address', () => {
  const row = {
    id: 5,
    email: 'e@x',
    phone: '1',
    address: 'Fő u. 1',
    town: 'Budapest',
    postcode: '1011',
    door: '3',
    country: 'HU',
  };

  it('brings its address to a delivery, and leaves the address alone for a pickup', () => {
    expect(chosenCustomer(row, false)).toMatchObject({
      id: 5,
      address: 'Fő u. 1',
      phone_valid: true,
      errorField: undefined,
    });
    const pickup = chosenCustomer(row, true);
    expect(pickup).toMatchObject({ id: 5, email: 'e@x', phone_valid: true });
    // The keys must be absent, not merely undefined: spreading a patch with an undefined address
    // over a record would wipe the one already there.
    for (const field of ['address', 'town', 'postcode', 'country', 'door'])
      expect(pickup).not.toHaveProperty(field);
  });

  it('closes the saved addresses as one is taken', () => {
    expect(chosenAddress({ address: 'Kossuth tér 2', town: 'Pécs' }, false)).toEqual({
      address: 'Kossuth tér 2',
      town: 'Pécs',
      addresses: undefined,
    });
    expect(chosenAddress({ address: 'Kossuth tér 2' }, true)).toEqual({ addresses: undefined });
  });
});

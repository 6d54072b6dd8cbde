/*
 * Checks how `scaleMeasure` gets a weight by its two routes: a POST to the server for a scale
 * listed in the signed-in status, and a Bluetooth scan, connection and subscription for the name
 * `Bluetooth`. Fake timers stand in for the clock, so a test moves the time itself and the long
 * time-outs cost no waiting. The server tests answer through `rt.http`; the Bluetooth tests feed
 * scan results and weights to `FakeBluetooth` and read the order of its calls. Both routes count
 * as an open call while they run, and the tests check that the count is back at 0 afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBluetooth, scaleValue } from '../../../tests/support/fake-bridge';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import { resetBridge } from '../../platform/bridge';
import type { MyStatus } from '../../types/my-status';
import { auth } from '../core/auth';
import { getAjaxCallCount, isBusyOverlayShown } from '../transport/busy-overlay';
import { convertBluetoothScaleMeasurment, scaleMeasure } from './scales';

const CR = '\r';
/**
 * `scaleMeasure` finds a scale by its name, and the type decides which fixed request is sent. The
 * slash in the second name shows that the name is encoded in the address.
 */
const SCALES = [
  { id: 1, name: 'Kitchen scale', isActive: true, format: 'rs232', type: 'casPRII' },
  { id: 2, name: 'Bar scale/2', isActive: true, format: 'rs232', type: 'cas' },
];

let rt: TestRuntime;

beforeEach(() => {
  vi.useFakeTimers();
  resetBridge();
  rt = loadTestRuntime({ stored: { restaurantSelected: '7' } });
  auth.myStatus = { id: 3, restaurant_scales: SCALES } as unknown as MyStatus;
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the reading to its end: its weight, or what it was rejected with. */
async function settled(reading: Promise<number>): Promise<{ weight?: number; rejected?: unknown }> {
  // Both handlers are attached before the timers run. A reading that rejects while they run would
  // otherwise be reported as an unhandled rejection.
  const outcome = reading.then(
    (weight) => ({ weight }),
    (rejected: unknown) => ({ rejected }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

describe('scaleMeasure through the server', () => {
  it('posts the fixed request of each scale type unchanged, modal, with the 30 s time-out', async () => {
    rt.http.on('scaleMeasure', { body: { response: `F0000000012500${CR}` } });
    const measuring = scaleMeasure('Kitchen scale');
    // Read before the reading is awaited, while the request is still open; afterwards the count
    // would be 0 again.
    const busy = getAjaxCallCount();
    await settled(measuring);
    await settled(scaleMeasure('Bar scale/2'));

    const [prii, cas] = rt.http.to('scaleMeasure');
    expect(busy).toBe(1);
    expect(prii.url).toBe(
      'https://restaurant.test/dorvik.server/adminService/7/scaleMeasure/Kitchen%20scale',
    );
    // The slash must travel as `%2F`, or it would split the name into two path segments.
    expect(cas.url).toBe('https://restaurant.test/dorvik.server/adminService/7/scaleMeasure/Bar%20scale%2F2');
    expect(prii).toMatchObject({ method: 'POST', timeout: 30000, withCredentials: true });
    expect(prii.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // The backslashes travel as text; the local pattern of "casPRII" serialises as {}; "cas" ends
    // its patterns with a real carriage return.
    expect(prii.body).toBe(
      String.raw`{"pattern":"\\x06\\x01\\x02S[ ]+([\\d]*\\.[\\d]*)kg.\\x03\\x04","pattern2":{},` +
        String.raw`"antipattern":"F0000000000000\r","d":10000,"timeout":10000,"group":1}`,
    );
    expect(cas.body).toBe(
      String.raw`{"pattern":"F(\\d\\d\\d\\d\\d\\d\\d\\d\\d\\d\\d\\d\\d)\r","antipattern":"F0000000000000\r",` +
        String.raw`"d":1,"g":1,"timeout":10000,"group":1}`,
    );
    expect(getAjaxCallCount()).toBe(0);
  });

  it('gives 0 at once for a scale the restaurant does not have, without asking the server', async () => {
    await expect(scaleMeasure('Scale in the cellar', 'kg')).resolves.toBe(0);
    auth.myStatus = { id: 3 } as MyStatus;
    await expect(scaleMeasure('Kitchen scale')).resolves.toBe(0);
    // Covers both calls above: the unknown name, and a status with no list of scales at all.
    expect(rt.http.requests).toEqual([]);
  });

  // A reading of 1.250 kg between control characters. The row with the bare `S+1.2345kg` shows
  // that the weight is found without them too.
  const PRII_FRAME = '\x06\x01\x02S+1.250kg\r\x03\x04';
  // The `casPRII` text is in kilograms: 1.250 gives 1250 g or 125 dkg. The `cas` digits count
  // tenths of a gram: 12500 gives 1250 g, or 1.25 kg. A reading of 0.0004 kg comes back as 0 in
  // kg, while 1.2345 kg in grams keeps its half gram.
  it.each([
    ['Kitchen scale', PRII_FRAME, 'g', 1250],
    ['Kitchen scale', PRII_FRAME, 'dkg', 125],
    ['Kitchen scale', PRII_FRAME, 'kg', 1.25],
    ['Kitchen scale', 'S+1.2345kg', 'g', 1234.5],
    ['Kitchen scale', 'S+0.0004kg', 'kg', 0],
    ['Bar scale/2', `F0000000012500${CR}`, 'g', 1250],
    ['Bar scale/2', `F0000000012500${CR}`, 'dkg', 125],
    ['Bar scale/2', `F0000000012500${CR}`, 'kg', 1.25],
  ])('%s reading %j in %s gives %d', async (name, response, unit, weight) => {
    rt.http.on('scaleMeasure', { body: { response } });
    expect(await settled(scaleMeasure(name, unit))).toEqual({ weight });
  });

  // An answer without a weight is a rejection, unlike a scale the restaurant does not have, which
  // resolves with 0.
  it.each([
    ['the request fails', { status: 500, text: 'scale service down' }],
    ['the reply has no reading', { body: {} }],
    ['the reading is empty', { body: { response: '' } }],
    ['the reading holds no weight', { body: { response: 'E-OVERLOAD' } }],
  ])('rejects when %s', async (_case, reply) => {
    rt.http.on('scaleMeasure', reply);
    const outcome = await settled(scaleMeasure('Kitchen scale'));
    expect(outcome.rejected).toBeDefined();
    expect(getAjaxCallCount()).toBe(0);
  });
});

describe('scaleMeasure on the Bluetooth kitchen scale', () => {
  const SCALE = { status: 'scanResult', name: 'Chipsea-BLE', address: 'AA:01' };
  let ble: FakeBluetooth;

  beforeEach(() => {
    ble = new FakeBluetooth().install();
  });

  /** Starts a reading and lets it reach the scan. */
  async function reading(
    unit?: string,
  ): Promise<{ outcome: Promise<{ weight?: number; rejected?: unknown }> }> {
    const measuring = scaleMeasure('Bluetooth', unit);
    const outcome = measuring.then(
      (weight) => ({ weight }),
      (rejected: unknown) => ({ rejected }),
    );
    // Moves no time but lets the pending promise steps run, so the scan has started before a test
    // reports a device to it.
    await vi.advanceTimersByTimeAsync(0);
    // The promise is wrapped in an object because an async function that returned it bare would
    // wait for it. `await reading()` would then last until the weighing ended, before the test
    // could report the scale.
    return { outcome };
  }

  async function weigh(...kilograms: number[]): Promise<void> {
    for (const weight of kilograms) {
      ble.notify(weight);
      // Lets the reading deal with one weight before the next arrives.
      await vi.advanceTimersByTimeAsync(0);
    }
  }

  it('reads bytes 5 and 6 of the value as grams', () => {
    expect(convertBluetoothScaleMeasurment(scaleValue(1.3))).toBe(1.3);
    // 65535 g is the most that two bytes can hold.
    expect(convertBluetoothScaleMeasurment(scaleValue(65.535))).toBe(65.535);
    expect(convertBluetoothScaleMeasurment('AAE=')).toBe(0);
  });

  it('resolves at the fifth equal weight in a row, in the unit asked for, and lets the scale go', async () => {
    const { outcome: outcome } = await reading();
    // The reading counts as an open call but does not cover the page with the busy overlay.
    expect(isBusyOverlayShown()).toBe(false);
    expect(getAjaxCallCount()).toBe(1);
    // A scan is stopped before the new one starts, so `stopScan` leads the list even on a first
    // reading.
    expect(ble.calls.slice(0, 2)).toEqual(['stopScan', 'startScan']);
    expect(ble.scanParams).toEqual({
      allowDuplicates: false,
      scanMode: 'lowLatency',
      matchMode: 'aggressive',
      matchNum: 'max',
      callbackType: 'all',
    });
    ble.report({ status: 'scanResult', name: 'Headphones', address: 'BB:02' });
    ble.report(SCALE);
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.subscribed).toEqual({ address: 'AA:01', service: 'FFF0', characteristic: 'FFF1' });
    expect(ble.registrations[0]).toMatchObject({ service: 'FFF0', characteristics: [{ uuid: 'FFF1' }] });

    // The 0 is passed over; the 1.3 empties the list of 1.2 readings.
    await weigh(1.2, 1.2, 0, 1.2, 1.3, 1.3, 1.3, 1.3);
    // Four readings of 1.3 are in by now, one short of the five needed, so the call is still open.
    // The next one ends it with 1300, as grams are the unit when none is given.
    expect(getAjaxCallCount()).toBe(1);
    await weigh(1.3);
    expect(await outcome).toEqual({ weight: 1300 });
    // The second `stopScan` comes as soon as the scale is found, before the connection is looked
    // at. At the end the subscription is dropped before the connection.
    expect(ble.calls).toEqual([
      'stopScan',
      'startScan',
      'stopScan',
      'isConnected AA:01',
      'discover AA:01 true',
      'addService FFF0',
      'subscribe FFF0/FFF1',
      'unsubscribe FFF0/FFF1',
      'disconnect AA:01',
    ]);
    expect(getAjaxCallCount()).toBe(0);
  });

  it.each([
    ['g', 1250],
    ['dkg', 125],
    ['kg', 1.25],
  ])('gives the weight in %s', async (unit, weight) => {
    const { outcome: outcome } = await reading(unit);
    ble.report(SCALE);
    await vi.advanceTimersByTimeAsync(0);
    await weigh(1.25, 1.25, 1.25, 1.25, 1.25);
    expect(await outcome).toEqual({ weight });
  });

  // A scale that was connected once is disconnected and then reconnected; one that never was gets
  // a plain connect. In the third row both of those calls fail, and the reading still goes on to
  // discover the scale and gets its weight.
  it.each<[string, FakeBluetooth['connection'], string[], string[]]>([
    ['connected', 'connected', [], ['isConnected AA:01', 'discover AA:01 true']],
    [
      'not connected',
      'disconnected',
      [],
      ['isConnected AA:01', 'disconnect AA:01', 'reconnect AA:01', 'discover AA:01 true'],
    ],
    [
      'not connected, and reconnecting fails',
      'disconnected',
      ['reconnect', 'disconnect'],
      ['isConnected AA:01', 'disconnect AA:01', 'reconnect AA:01', 'discover AA:01 true'],
    ],
    ['never connected', 'never', [], ['isConnected AA:01', 'connect AA:01', 'discover AA:01 true']],
  ])('reaches the scale when it is %s', async (_case, connection, failing, steps) => {
    ble.connection = connection;
    for (const call of failing) ble.fails.add(call);
    const { outcome: outcome } = await reading('kg');
    ble.report(SCALE);
    await vi.advanceTimersByTimeAsync(0);
    // The first three calls are the same in each case (`stopScan`, `startScan`, `stopScan`), so
    // the comparison starts at the fourth.
    expect(ble.calls.slice(3, 3 + steps.length)).toEqual(steps);
    await weigh(2, 2, 2, 2, 2);
    expect(await outcome).toEqual({ weight: 2 });
    expect(getAjaxCallCount()).toBe(0);
  });

  it('gives up after 60 s without a scale, with no value, and stops the scan', async () => {
    const { outcome: outcome } = await reading();
    ble.report({ status: 'scanResult', name: 'Headphones', address: 'BB:02' });
    // One millisecond short of the limit the call is still open; the next step reaches 60 s
    // exactly.
    await vi.advanceTimersByTimeAsync(59999);
    expect(getAjaxCallCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ rejected: undefined });
    expect(ble.calls).toEqual(['stopScan', 'startScan', 'stopScan']);
    expect(rt.console.log).toHaveBeenCalledWith('Not found any scales, givingup scanning');
    expect(getAjaxCallCount()).toBe(0);
  });

  it('gives up 10 s after subscribing without five equal weights, and lets the scale go', async () => {
    const { outcome: outcome } = await reading();
    ble.report(SCALE);
    await vi.advanceTimersByTimeAsync(0);
    // No two neighbouring weights are equal, so the run never grows past one and only the time-out
    // can end the reading.
    await weigh(1.1, 1.2, 1.1, 1.2);
    await vi.advanceTimersByTimeAsync(10000);
    expect(await outcome).toEqual({ rejected: '' });
    // The time-out leaves the scale the same way as a finished weighing: unsubscribed, then
    // disconnected.
    expect(ble.calls.slice(-2)).toEqual(['unsubscribe FFF0/FFF1', 'disconnect AA:01']);
    expect(getAjaxCallCount()).toBe(0);
  });

  it('lets the scale go also when unsubscribing fails', async () => {
    ble.fails.add('unsubscribe');
    const { outcome: outcome } = await reading();
    ble.report(SCALE);
    await vi.advanceTimersByTimeAsync(0);
    await weigh(3, 3, 3, 3, 3);
    // The weight already found is kept; the failed unsubscribe neither rejects the reading nor
    // skips the disconnect.
    expect(await outcome).toEqual({ weight: 3000 });
    expect(ble.calls.slice(-1)).toEqual(['disconnect AA:01']);
  });

  it.each<[string, (ble: FakeBluetooth) => void]>([
    ['connecting fails', (b) => ((b.connection = 'never'), b.fails.add('connect'))],
    [
      'the scale offers no weight characteristic',
      (b) => (b.services = [{ uuid: 'FFF0', characteristics: [{ uuid: 'FFF1' }] }]),
    ],
    ['discovering fails', (b) => b.fails.add('discover')],
  ])('rejects when %s', async (_case, arrange) => {
    // The fake has to be set up before the reading starts. In the second row the service does list
    // `FFF1`, but with nothing except its uuid, and that is not enough for the reading to
    // subscribe.
    arrange(ble);
    const { outcome: outcome } = await reading();
    ble.report(SCALE);
    await vi.runAllTimersAsync();
    expect((await outcome).rejected).toBeInstanceOf(Error);
    expect(ble.calls).not.toContain('subscribe FFF0/FFF1');
    expect(getAjaxCallCount()).toBe(0);
  });

  it('rejects at once when the scan fails, and without the Bluetooth plug-in', async () => {
    const { outcome: failing } = await reading();
    ble.scanFails(new Error('Bluetooth is off'));
    // The clock has not moved since the failure, so the rejection does not wait for the 60 s
    // limit, and it carries the scan's own error.
    expect(await failing).toEqual({ rejected: new Error('Bluetooth is off') });
    expect(getAjaxCallCount()).toBe(0);

    // Takes away the fake plug-in that `beforeEach` installed, so this second reading finds no
    // Bluetooth to scan with.
    resetBridge();
    const outcome = await settled(scaleMeasure('Bluetooth'));
    expect(outcome.rejected).toBeInstanceOf(Error);
    expect(rt.console.log).toHaveBeenCalledWith(
      'Error occured while scanning for bluetooth devices',
      outcome.rejected,
    );
    expect(getAjaxCallCount()).toBe(0);
  });
});

/*
 * Runs the two scan functions against fake plug-ins and checks what a scan resolves or rejects
 * with, and when the back-button override returns. The fakes are installed after the bridge is
 * reset and a runtime loaded, because the code looks its plug-ins up at the moment of the scan.
 * Time is faked, so the override's delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackgroundMode, FakeScanner } from '../../../tests/support/fake-bridge';
import { loadTestRuntime } from '../../../tests/support/runtime';
import { resetBridge } from '../../platform/bridge';
import { scanbarcode, scanCode } from './barcode-scanner';

beforeEach(() => {
  vi.useFakeTimers();
  resetBridge();
  loadTestRuntime();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scanbarcode', () => {
  it.each([
    ['0123', 123],
    ['5999884034124', 5999884034124],
    ['', 0],
  ])('reads %j as %d', async (text, code) => {
    new FakeScanner({ cancelled: false, text, format: 'EAN_13' }).install();
    await expect(scanbarcode()).resolves.toBe(code);
  });

  // Each case fails at a different step: the cancelled flag is tested before the text is
  // converted, the address converts to NaN, and the scanner's own error passes through unchanged.
  it.each([
    ['a cancelled scan', { cancelled: true, text: '' }],
    ['a text that is no number', { cancelled: false, text: 'https://dorvik.test/t/12' }],
    ['a scanner error', { error: new Error('camera busy') }],
  ])('rejects %s', async (_case, result) => {
    new FakeScanner(result).install();
    await expect(scanbarcode()).rejects.toBeInstanceOf(Error);
  });

  it('puts the back-button override on again 1000 ms after the scan, also after a failed one', async () => {
    const background = new FakeBackgroundMode().install();
    new FakeScanner({ cancelled: false, text: '42' }, { error: new Error('camera busy') }).install();
    await scanbarcode();
    // One millisecond short of the delay, so the count must still be 0; the next single
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(999);
    expect(background.overrides).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(background.overrides).toBe(1);

    // The rejection is swallowed so that the test can go on to the timer, which is set in a
    // `finally`.
    await scanbarcode().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(background.overrides).toBe(2);
  });
});

describe('scanCode', () => {
  it('answers the scan as the scanner reports it, cancelled ones too', async () => {
    new FakeScanner(
      { cancelled: false, text: '2:16411,', format: 'QR_CODE' },
      { cancelled: true, text: '' },
    ).install();
    // This text is no number, so `scanbarcode` would reject it; here no conversion takes place.
    await expect(scanCode()).resolves.toEqual({ cancelled: false, text: '2:16411,', format: 'QR_CODE' });
    await expect(scanCode()).resolves.toEqual({ cancelled: true, text: '' });
  });
});

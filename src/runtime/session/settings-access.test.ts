/*
 * Pins down how the three settings readers treat present, switched-off and absent values. Each
 * test puts its settings into the support module that replaces `status-view`, then calls a reader,
 * which looks the settings up at that moment. The console spies tell a setting that is off, which
 * stays silent, from one that is missing, which is logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetView, withSettings } from '../../../tests/support/status-view';
import { featureEnabled, getSetting, settingEnabled } from './settings-access';

// Vitest hoists this call above the imports, so `settings-access` already loads with the support
// module, the same one `withSettings` writes to.
vi.mock('./status-view', () => import('../../../tests/support/status-view'));

let log: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
// The reset comes before each test because the cases without a loaded status call a reader before
// any `withSettings`.
beforeEach(() => {
  resetView();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('featureEnabled', () => {
  // Only the boolean true counts here, so 1 and "true" stay off. For "ordering/menuorder" with
  // `ordering: true`, the walk looks for a member of a boolean, finds none and answers false.
  it.each([
    ['ordering/menuorder', { ordering: { enabled: true, menuorder: { enabled: true } } }, true],
    ['ordering/menuorder', { ordering: true }, false],
    ['ordering', { ordering: true }, true],
    ['ordering', { ordering: { enabled: true } }, true],
    ['wolt', { wolt: { enabled: false, places: [{ enabled: true }] } }, false],
    ['wolt', { wolt: 1 }, false],
    ['wolt', { wolt: 'true' }, false],
    ['wolt', { wolt: { places: [] } }, false],
    ['pos/customerScreenButton', {}, false],
    ['pos/customerScreenButton', { pos: null }, false],
    ['constructor', {}, false],
  ])('%s of %j is %s', (path, features, on) => {
    withSettings({ 'enabled-features': features });
    expect(featureEnabled(path)).toBe(on);
  });

  it('is off without settings or without a status', () => {
    expect(featureEnabled('ordering')).toBe(false);
    withSettings({});
    expect(featureEnabled('ordering')).toBe(false);
  });
});

describe('settingEnabled', () => {
  // Looser than feature flags: 1 and "1" also turn a setting on, but 2 does not. The off values
  // here are neither undefined nor null, so none takes the missing branch.
  it.each([
    [{ takeaway: { price: 1 } }, true],
    [{ takeaway: { price: true } }, true],
    [{ takeaway: { price: '1' } }, true],
    [{ takeaway: { price: { enabled: 1 } } }, true],
    [{ takeaway: { price: 2 } }, false],
    [{ takeaway: { price: false } }, false],
    [{ takeaway: { price: 0 } }, false],
    [{ takeaway: { price: '' } }, false],
    [{ takeaway: { price: { enabled: false } } }, false],
  ])('takeaway/price of %j is %s without a log line', (settings, on) => {
    withSettings(settings);
    expect(settingEnabled('takeaway/price')).toBe(on);
    expect(log).not.toHaveBeenCalled();
  });

  // An object without `enabled` counts as missing, not as off, although the path itself was found.
  it.each([
    ['the setting is missing', { meals: {} }],
    ['a step meets null', { takeaway: null }],
    ['the value is null', { takeaway: { price: null } }],
    ['an object has no enabled', { takeaway: { price: {} } }],
  ])('is false with a plain log line when %s', (_case, settings) => {
    withSettings(settings);
    expect(settingEnabled('takeaway/price')).toBe(false);
    expect(log).toHaveBeenCalledWith('Restaurant setting missing: takeaway/price');
    expect(error).not.toHaveBeenCalled();
  });

  it('is false with the log line when no status is loaded', () => {
    expect(settingEnabled('meals/default')).toBe(false);
    expect(log).toHaveBeenCalledWith('Restaurant setting missing: meals/default');
  });
});

describe('getSetting', () => {
  const path = 'tables-overview.pre-paying.print-invoice';

  // The place of the null decides: at the last segment it is returned as the value, while at
  // `pre-paying` the next step finds nothing to enter and the default true comes back.
  it.each([
    ['pre-paying is missing', { 'tables-overview': {} }, true],
    ['print-invoice is false', { 'tables-overview': { 'pre-paying': { 'print-invoice': false } } }, false],
    ['print-invoice is 0', { 'tables-overview': { 'pre-paying': { 'print-invoice': 0 } } }, 0],
    ['print-invoice is null', { 'tables-overview': { 'pre-paying': { 'print-invoice': null } } }, null],
    ['pre-paying is null', { 'tables-overview': { 'pre-paying': null } }, true],
    ['tables-overview is a number', { 'tables-overview': 3 }, true],
  ])('gives the default only when nothing is there: %s', (_case, settings, value) => {
    withSettings(settings);
    expect(getSetting(path, true)).toBe(value);
  });

  // Splitting happens at "." alone, so "takeaway/price" is one literal key and gives "flat", while
  // "takeaway.price" descends to 1.
  it('walks dotted paths only, and gives whole objects', () => {
    withSettings({ takeaway: { price: 1 }, 'takeaway/price': 'flat' });
    expect(getSetting('takeaway', null)).toEqual({ price: 1 });
    expect(getSetting('takeaway/price', null)).toBe('flat');
    expect(getSetting('takeaway.price', null)).toBe(1);
  });

  it('gives the default while no status is loaded', () => {
    expect(getSetting(path, true)).toBe(true);
  });
});

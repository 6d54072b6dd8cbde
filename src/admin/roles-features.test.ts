import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { outcome } from '../../tests/support/admin-operations';
import { httpFailure, RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { useAdminTransport } from './request';
import {
  capitalizeFirstLetter,
  getFeature,
  getName,
  hasRole,
  isAdmin,
  isHomeDelivery,
  isPickup,
  uncapitalizeFirstLetter,
  updateTimeahead,
} from './roles-features';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

beforeEach(() => {
  loadTestRuntime({ stored: { restaurantSelected: '5' } });
});
afterEach(() => useAdminTransport());

describe('the role tests', () => {
  it.each([
    [
      'an admin of the selected restaurant, its id as text',
      [{ role: 'admin', entityType: 'Restaurant', entityId: '5' }],
      true,
    ],
    ['an admin of another restaurant', [{ role: 'admin', entityType: 'Restaurant', entityId: 6 }], false],
    ['an admin of another kind of entity', [{ role: 'admin', entityType: 'Room', entityId: 5 }], false],
    ['a superadmin', [{ role: 'superadmin', entityType: null, entityId: null }], true],
    ['a waiter', [{ role: 'waiter', entityType: 'Restaurant', entityId: 5 }], false],
  ])('isAdmin: %s', (_who, roles, admin) => {
    expect(isAdmin(roles as never)).toBe(admin);
  });

  it("isAdmin reads the session's roles by default; hasRole of no list is false", () => {
    auth.myStatus = { roles: [{ role: 'admin', entityType: 'Restaurant', entityId: 5 }] };
    expect(isAdmin()).toBe(true);
    expect(hasRole(undefined, ['admin'])).toBe(false);
    expect(hasRole(auth.myStatus.roles, ['waiter', 'admin'])).toBe(true);
  });
});

describe('the pickup and home-delivery tables', () => {
  function features(pickup: unknown, homedelivery: unknown) {
    auth.myStatus = {
      restaurant_settings: {
        'enabled-features': {
          pickup: { 'table-number': pickup },
          homedelivery: { 'table-number': homedelivery },
        },
      },
    };
  }

  it.each([
    ['a number', 900, '900', true],
    ['a text', '900', '900', true],
    ['another table', 900, '12', false],
    ['0, while table 0 is stored', 0, '0', false],
    ['empty', '', '0', false],
    ['missing', undefined, '0', false],
  ])('isPickup with the table number held as %s', (_what, number, stored, pickup) => {
    features(number, 901);
    deviceStore.set('tableNumberSelected', stored);
    expect(isPickup()).toBe(pickup);
    expect(isHomeDelivery()).toBe(false);
  });

  it('finds the home-delivery table and a feature entry', () => {
    features(900, '901');
    deviceStore.set('tableNumberSelected', 901);
    expect(isHomeDelivery()).toBe(true);
    expect(getFeature('pickup')).toEqual({ 'table-number': 900 });
    expect(getFeature('wolt')).toBeUndefined();
  });
});

describe('updateTimeahead', () => {
  it.each([
    [20, 0.33],
    [25, 0.42],
    [30, 0.5],
    [40, 0.67],
    [60, 1],
  ])('%i minutes leave %s hours in the settings once the server took them', async (minutes, hours) => {
    auth.myStatus = { restaurant_settings: { 'enabled-features': { homedelivery: { enabled: true } } } };
    const transport = new RecordingTransport().replies({});
    useAdminTransport(transport);
    await updateTimeahead('homedelivery', minutes);
    expect(getFeature('homedelivery')).toEqual({ enabled: true, timeahead: hours });
    expect(transport.paths).toEqual([`adminService/5/updateTimeahead/homedelivery/${minutes}`]);
  });

  it.each<[string, unknown, string]>([
    ['an error answer', { error: 'admin_local.failed_to_execute_action' }, 'error'],
    ['no answer', null, 'null'],
    ['a failed request', httpFailure(403), 'http'],
  ])('leaves the settings as they were on %s', async (_case, reply, kind) => {
    auth.myStatus = { restaurant_settings: { 'enabled-features': { homedelivery: { timeahead: 0.5 } } } };
    useAdminTransport(new RecordingTransport().replies(reply));
    expect(await outcome(updateTimeahead('homedelivery', 25))).toEqual({ rejected: kind });
    expect(getFeature('homedelivery')).toEqual({ timeahead: 0.5 });
  });
});

describe('the text helpers', () => {
  it('getName takes the language, then "all", then the JSON text', () => {
    expect(getName({ en: '', all: 'Cola' }, 'en')).toBe('Cola');
    expect(getName({ hu: 'Kóla' }, 'hu')).toBe('Kóla');
    expect(getName({ de: 'x' }, 'en')).toBe('{"de":"x"}');
  });

  it('changes only the first letter', () => {
    expect([
      capitalizeFirstLetter('éLet'),
      uncapitalizeFirstLetter('ÉLet'),
      capitalizeFirstLetter(''),
    ]).toEqual(['ÉLet', 'éLet', '']);
  });
});

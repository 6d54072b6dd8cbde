import { beforeEach, describe, expect, it, vi } from 'vitest';
import { view } from '../../tests/support/status-view';
import { getQuantityLabel3, getRestaurantComment } from './order-texts';

vi.mock('../runtime/status-view', () => import('../../tests/support/status-view'));

beforeEach(() => {
  view.status = undefined;
  view.language = 'en';
});

describe('getQuantityLabel3', () => {
  it.each([
    ['a meal with a label', 'Large', 1, 'pcs', 'Meal', 'Large'],
    ['a drink with a label', 'Large', 0.5, 'l', 'Drink', '0.5 l (Large)'],
    ['a meal without a label', '', 2, 'dkg', 'Meal', '2 dkg '],
    ['pieces with a label', 'Family', 2, 'pcs', 'Drink', '2 (Family)'],
    ['pieces without a label', null, 2, 'pcs', 'Drink', '2 '],
  ])('labels %s', (_case, label, quantity, unit, entityType, text) => {
    expect(getQuantityLabel3(label, quantity, unit, entityType)).toBe(text);
  });

  it('takes the unit word of the current language, and none where it has none', () => {
    view.language = 'hu';
    expect(getQuantityLabel3('Nagy', 3, 'dl', 'Drink')).toBe('3 dl (Nagy)');
    view.language = 'it';
    expect(getQuantityLabel3('', 1, 'kg', 'Meal')).toBe('1  ');
    expect(getQuantityLabel3('', 1, 'dl', 'Drink')).toBe('1 dl ');
  });
});

describe('getRestaurantComment', () => {
  it.each([
    ['en', '$4', 'Was not prepared'],
    ['it', '$4', ''],
    ['en', '$2', 'Out of stock'],
    ['hu', '$2', 'Elfogyott'],
    ['it', '$2', 'Non disponibile'],
    ['en', '$0', 'Input by mistake'],
    ['en', '$6', ''],
    ['de', '$2', 'Elfogyott'],
  ])('reads the typical reason in %s of %s as %j', (language, comment, text) => {
    view.language = language;
    expect(getRestaurantComment(comment)).toBe(text);
  });

  it.each(['Too salty', '$5 too much', '', null, undefined])(
    'shows any other comment as it is: %j',
    (comment) => {
      expect(getRestaurantComment(comment)).toBe(comment);
    },
  );
});

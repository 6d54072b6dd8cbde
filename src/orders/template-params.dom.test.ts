/*
 * Checks the parameter set that markup templates are filled with, using the real order model and a
 * real Eta engine. Each test first puts state into shared places (screen props, shown states,
 * provided members, the menu cache), then builds a set and reads it. Since a set takes its values
 * when it is built, the order of those steps decides what the assertions see.
 */
import { Eta } from 'eta/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { addMenuItem } from '../admin/menu-cache';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { installOrderApply } from './order-apply';
import { orderListUtil, resetOrderListUtil, setScreenProps } from './order-list-util';
import { provideTemplateParams, tmplparams, withdrawTemplateParams } from './template-params';

beforeEach(() => {
  installOrderApply();
  resetOrderListUtil();
});

describe('tmplparams', () => {
  it('builds a new set per call from the model and the screen props of that moment', () => {
    setScreenProps({ myStatus: { id: 1 }, local: { name: 'Name' }, admin_local: { orders: 'Orders' } });
    const first = tmplparams();
    orderListUtil.statesShown = ['accepted'];
    setScreenProps({ myStatus: { id: 1 }, local: { name: 'Név' }, admin_local: { orders: 'Rendelések' } });
    const second = orderListUtil.tmplparams();
    expect(second).not.toBe(first);
    // The first set still holds the array it was built with, because the model was given a new
    // array instead of having the old one changed in place.
    expect(first.statesShown).not.toEqual(['accepted']);
    expect(second.statesShown).toEqual(['accepted']);
    expect(second.local).toEqual({ name: 'Név' });
    expect(first.tmplparams).toBe(first);
    expect(Object.keys(first).slice(0, 4)).toEqual([
      'getTableMate',
      'getShortName',
      'statesShown',
      'myStatus',
    ]);
    expect(Object.keys(first).at(-1)).toBe('tmplparams');
    expect(first.keyDownHandler).toBe(orderListUtil._keyDownHandler);
  });

  it('reads members provided by the screens at each call', () => {
    expect(tmplparams().menuitemutil).toBeUndefined();
    const menuitemutil = { entityType: 'Drink' };
    provideTemplateParams('menu-admin', { menuitemutil });
    expect(tmplparams().menuitemutil).toBe(menuitemutil);
    // Deletes the owner's whole entry, so the lookup in the next set finds no defined value.
    withdrawTemplateParams('menu-admin');
    expect(tmplparams().menuitemutil).toBeUndefined();
  });

  it('reaches the helpers three templates deep through the spread member', () => {
    addMenuItem({ id: 4, name: 'Espresso', availableQuantities: [] } as never);
    setScreenProps({ admin_local: { orders: 'Orders' } });
    const eta = new Eta({ autoEscape: true, useWith: false, varName: 'it', cache: false });
    // The raw tag keeps auto-escaping off the nested markup, and spreading the set also copies its
    // self-reference, which the next level needs.
    eta.loadTemplate('@second', '<i><%~ include("@third", { ...it.tmplparams, item: it.item }) %></i>');
    eta.loadTemplate('@third', '<b><%= it.getMenuItem(it.item).name %> <%= it.admin_local.orders %></b>');
    const first = '<p><%~ include("@second", { ...it.tmplparams, item: 4 }) %></p>';
    expect(eta.renderString(first, tmplparams())).toBe('<p><i><b>Espresso Orders</b></i></p>');
  });

  it('gives the rows their column positions, course names and typical reasons', () => {
    useDeviceStorage(memoryStorage({ language: 'en' }));
    setScreenProps({
      myStatus: { restaurant_settings: { timings: { asap: { langs: [{ lang: 'en', name: 'At once' }] } } } },
      local: { rejection_reason: ['', 'Too late'] },
    });
    orderListUtil.statesShown = ['accepted'];
    expect(tmplparams().positionOf(0)).toBe('index-none');
    orderListUtil.statesShown = ['ordered', 'accepted', 'delivered'];
    // Built only after the states changed: with three shown, index 2 equals 3 - 1 and is last.
    const params = tmplparams();
    expect([0, 1, 2].map((index) => params.positionOf(index))).toEqual([
      'index-first',
      'index-middle',
      'index-last',
    ]);
    // "inherit" is looked up as "asap"; "maincourse" has no timing entry, so its key comes back.
    expect(['inherit', 'asap', 'maincourse'].map((timing) => params.courseOf(timing))).toEqual([
      'At once',
      'At once',
      'maincourse',
    ]);
    // "$1" picks list index 1, "$7" lies past the end and gives an empty text, and "Cold" does not
    // match the pattern, so it passes through.
    expect(['$1', '$7', 'Cold', undefined].map((text) => params.reasonOf(text))).toEqual([
      'Too late',
      '',
      'Cold',
      '',
    ]);
  });
});

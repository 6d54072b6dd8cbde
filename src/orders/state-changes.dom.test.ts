/*
 * Checks refused() on moves back from "accepted" and out of "cancelled", for guests who pay for
 * themselves or through another. Each case fills adminFields.tableMatesMap, where the order's
 * guest and then that guest's payer are looked up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { adminFields } from '../admin/state';
import type { Order } from '../types/order';
import type { TableMate } from '../types/table-occupation';
import { refused } from './state-changes';

const WANTS_TO_PAY = [{ state: 'wantsToPay', duration: 0 }];

const guest = (id: number, payingMateId: TableMate['payingMateId'], asking = false): TableMate => ({
  id,
  tableOccupationId: 12,
  tableNumber: 5,
  payingMateId,
  states: asking ? WANTS_TO_PAY : [],
});

/**
 * The order has no paid or wasSelectedForPayment, so a refusal can come only from the payer having
 * asked for the bill.
 */
const orderOf = (forWhomId: number) => ({ id: 1, forWhomId, state: 'accepted' }) as Order;

describe('the payment guard of a move', () => {
  beforeEach(() => {
    adminFields.tableMatesMap = new Map();
    adminFields.tableMates = [];
  });

  // Payer 42 is not in the map, and the guest then counts as his own payer; where payer 2 is
  // loaded, guest 2's state alone decides.
  it.each<[string, boolean, TableMate[]]>([
    ['a guest who pays for himself (0) and asked for the bill', true, [guest(1, 0, true)]],
    ['a guest who pays for himself ("") and asked for the bill', true, [guest(1, '', true)]],
    ['a guest whose named payer is not loaded, who asked for the bill', true, [guest(1, 42, true)]],
    ['a guest who pays for himself and did not ask', false, [guest(1, 0)]],
    ['a guest whose payer asked for the bill', true, [guest(1, 2), guest(2, 0, true)]],
    ['a guest whose payer did not ask, though the guest did', false, [guest(1, 2, true), guest(2, 0)]],
  ])('moving back the order of %s: refused %s', (_name, expected, guests) => {
    for (const mate of guests) adminFields.tableMatesMap.set(mate.id, mate);
    expect(refused([orderOf(1)], 'accepted', 'ordered')).toBe(expected);
    expect(refused([orderOf(1)], 'cancelled', 'ordered')).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { posFooterRules, type PosFooterId, type SaleState } from './kiosk-footer';

// The footer over every combination of the sale's course, new-order mode, unprinted tickets, the
// few-buttons rules, a shareable table and the kind of table, against the table of what shows and
// what takes a press on a point of sale, written out here on its own.

type Course = 'no sale' | 'unsent orders' | 'submitted orders' | 'nothing left to pay';
type Table = 'point of sale' | 'pickup' | 'home delivery' | 'other table';
type FewButtons = 'none' | 'lessKioskButtons' | 'delivered only';

const COURSES: Course[] = ['no sale', 'unsent orders', 'submitted orders', 'nothing left to pay'];
const TABLES: Table[] = ['point of sale', 'pickup', 'home delivery', 'other table'];
const FEW: FewButtons[] = ['none', 'lessKioskButtons', 'delivered only'];

function sale(course: Course, newOrderMode: boolean, unprinted: boolean, shareable: boolean, table: Table) {
  const open = course !== 'no sale';
  const state: SaleState = {
    saleOpen: open,
    sales: open ? 1 : 0,
    openOrders: open,
    submittedOrders: course === 'submitted orders' || course === 'nothing left to pay',
    unsentOrders: course === 'unsent orders',
    unprintedCount: unprinted ? 2 : 0,
    newOrderMode,
    takeaway: false,
    // The pickup and home-delivery tables of the orders calendar are no points of sale.
    pointOfSaleTable: table === 'point of sale',
    shareable,
    pickupTable: table === 'pickup',
    homeDeliveryTable: table === 'home delivery',
    payerStillOrdering: true,
    toPayCount: course === 'submitted orders' ? 2 : 0,
  };
  return state;
}

/** Shown and enabled on a point-of-sale table; undefined where the rules leave the button alone. */
function expected(s: SaleState, few: boolean): Record<string, { shown?: boolean; enabled?: boolean }> {
  const inMode = s.openOrders && s.newOrderMode;
  const toPay = s.toPayCount > 0;
  return {
    lock: { shown: true, enabled: !s.saleOpen || s.shareable },
    'new-order': { shown: s.saleOpen && !s.newOrderMode, enabled: s.payerStillOrdering },
    'edit-discount': { shown: s.saleOpen, enabled: s.payerStillOrdering },
    takeaway: { shown: undefined, enabled: s.payerStillOrdering },
    'submit-and-accept-new-orders': { shown: inMode && !few, enabled: s.unsentOrders },
    'submit-and-accept-and-print-new-orders': { shown: inMode && s.unprintedCount > 0, enabled: true },
    'submit-and-accept-and-print-and-pay-new-orders': { shown: inMode },
    paying: { shown: s.saleOpen && !few, enabled: toPay },
    paid: { shown: toPay && !few, enabled: toPay },
    closeOrder: { shown: !toPay && s.saleOpen && !s.unsentOrders },
    cancel: { shown: s.openOrders && !s.submittedOrders },
    unlock: { shown: false },
    qrcode: { shown: false },
  };
}

const cases = COURSES.flatMap((course) =>
  [false, true].flatMap((newOrderMode) =>
    [false, true].flatMap((unprinted) =>
      FEW.flatMap((few) =>
        [false, true].flatMap((shareable) =>
          TABLES.map((table) => ({ course, newOrderMode, unprinted, few, shareable, table })),
        ),
      ),
    ),
  ),
);

describe('the point-of-sale footer', () => {
  it.each(cases)(
    '$course, new-order mode $newOrderMode, unprinted $unprinted, $few, shareable $shareable, $table',
    ({ course, newOrderMode, unprinted, few, shareable, table }) => {
      const s = sale(course, newOrderMode, unprinted, shareable, table);
      const decision = posFooterRules(s, {
        lessKioskButtons: few === 'lessKioskButtons',
        deliveredOnly: few === 'delivered only',
      });
      const b = decision.buttons;
      if (table === 'point of sale') {
        for (const [id, want] of Object.entries(expected(s, few !== 'none'))) {
          const got = b[id as PosFooterId];
          if (want.shown !== undefined) expect(got.shown, `${id} shown`).toBe(want.shown);
          // What takes a press matters where it shows.
          if (want.enabled !== undefined && want.shown !== false)
            expect(got.enabled, `${id} enabled`).toBe(want.enabled);
        }
        // Cancel takes a press whenever it shows.
        if (b.cancel.shown) expect(b.cancel.enabled).toBe(true);
        expect(b.close.shown).toBe(true);
        expect(decision.lockLabel).toBe('new_sale');
      } else {
        // A pseudo-table of the orders calendar: New sale keeps its press and Close is left alone.
        expect(b.lock).toEqual({ shown: true });
        expect(b.closeOrder).toEqual({});
        expect(b.close.shown).toBe(true);
        expect(b['edit-discount'].shown).toBe(s.saleOpen);
        expect(b['new-order'].shown).toBe(s.saleOpen ? !newOrderMode : false);
        expect(decision.lockLabel).toBe(
          table === 'pickup' ? 'lock_pickup' : table === 'home delivery' ? 'lock_homedelivery' : 'new_sale',
        );
      }
      // The print icons of the pay button and the submit button's width follow the unprinted tickets.
      const inMode = s.openOrders && newOrderMode;
      expect(decision.printable).toBe(inMode && unprinted);
      expect(decision.submitShare).toBe(inMode ? (unprinted ? 1 : 2) : undefined);
    },
  );

  it('keeps New order, Discounts and the take-away toggle from a sale whose payers have all asked to pay', () => {
    const s = {
      ...sale('submitted orders', false, false, false, 'point of sale'),
      payerStillOrdering: false,
    };
    const { buttons } = posFooterRules(s, { lessKioskButtons: false, deliveredOnly: false });
    expect([buttons['new-order'], buttons['edit-discount'], buttons.takeaway]).toEqual([
      { shown: true, enabled: false },
      { shown: true, enabled: false },
      { enabled: false },
    ]);
    expect(buttons.paid).toEqual({ shown: true, enabled: true });
  });

  it('offers Cancel for an empty sale among several, and closes the pickup table with Close', () => {
    const several = { ...sale('no sale', true, false, true, 'point of sale'), saleOpen: true, sales: 2 };
    const { buttons } = posFooterRules(several, { lessKioskButtons: false, deliveredOnly: false });
    // Enabled, yet hidden: the sale has no orders to cancel; Close releases it instead.
    expect(buttons.cancel).toEqual({ shown: false, enabled: true });
    expect(buttons.closeOrder).toEqual({ shown: true });
    const pickup = { ...sale('unsent orders', true, false, false, 'point of sale'), pickupTable: true };
    const decision = posFooterRules(pickup, { lessKioskButtons: false, deliveredOnly: false });
    expect(decision.buttons.close).toEqual({ shown: true, enabled: true });
    expect(decision.lockLabel).toBe('lock_pickup');
  });
});

// The older point-of-sale page's footer over the sale's course, new-order mode and whether another
// cashier has sent orders of the same sale (the page's own counts take only the signed-in user's).
describe('the older point-of-sale page’s footer', () => {
  type PageCourse = 'no sale' | 'unsent orders' | 'submitted orders' | 'paid';
  const pageCases = (['no sale', 'unsent orders', 'submitted orders', 'paid'] as PageCourse[]).flatMap(
    (course) =>
      [false, true].flatMap((newOrderMode) =>
        [false, true].map((othersSent) => ({ course, newOrderMode, othersSent })),
      ),
  );

  it.each(pageCases)(
    '$course, new-order mode $newOrderMode, another cashier sent orders $othersSent',
    ({ course, newOrderMode, othersSent }) => {
      const open = course !== 'no sale';
      const mine = sale(
        course === 'paid' ? 'nothing left to pay' : course,
        newOrderMode,
        false,
        false,
        'point of sale',
      );
      const s: SaleState = { ...mine, saleSubmitted: othersSent || mine.submittedOrders };
      const decision = posFooterRules(s, {
        lessKioskButtons: true,
        deliveredOnly: true,
        standAlonePage: true,
      });
      const b = decision.buttons;
      const toPay = course === 'submitted orders';
      const inMode = newOrderMode && open;
      // Cancel is the whole sale's: any order of it sent by anyone keeps it from a press.
      expect(b.unlock).toEqual({
        shown: open,
        enabled: !(othersSent || course === 'submitted orders' || course === 'paid'),
      });
      expect([b.cancel.shown, b.closeOrder.shown]).toEqual([false, false]);
      expect(b['split-print'].shown).toBe(inMode);
      expect([b['print-drinks'].shown, b['print-meals'].shown]).toEqual(
        inMode ? [undefined, undefined] : [false, false],
      );
      // Invoice and Payment outside new-order mode only, shown while a sale is open; the few-buttons
      // settings do not reach this page.
      for (const id of ['paying', 'paid'] as const) {
        expect(b[id].shown, `${id} shown`).toBe(!newOrderMode && open);
        if (!newOrderMode) expect(b[id].enabled, `${id} enabled`).toBe(toPay);
      }
      expect(b['submit-and-accept-new-orders'].shown).toBe(inMode);
      expect(decision.lockLabel).toBe('new_sale');
    },
  );

  it('reads New sale on the pickup table too', () => {
    const pickup = { ...sale('no sale', false, false, false, 'point of sale'), pickupTable: true };
    expect(
      posFooterRules(pickup, { lessKioskButtons: false, deliveredOnly: false, standAlonePage: true })
        .lockLabel,
    ).toBe('new_sale');
  });
});

import { describe, expect, it } from 'vitest';
import { orderListUtil } from '../../src/orders/order-list-util';
import { preloadRoute } from '../../src/shell/routes';

// The members the first work screen installs, each of which does nothing until then.
const installed = () => ({
  updateOrders: orderListUtil.updateOrders,
  updateOrderList: orderListUtil.updateOrderList,
  nextState: orderListUtil.nextState,
  printNewOrders: orderListUtil.printNewOrders,
  printFunctions: orderListUtil.printFunctions,
});

describe('the order model of the work screens', () => {
  it('is not fetched for the sign-in screens, and is installed before the first work screen draws', async () => {
    const before = installed();
    for (const path of ['/login', '/register', '/passwordForgotten', '/passwordReset'])
      await preloadRoute(path);
    expect(installed()).toEqual(before);
    await preloadRoute('/drinkbar');
    const after = installed();
    for (const [name, member] of Object.entries(after)) {
      expect(member, name).not.toBe(before[name as keyof typeof before]);
    }
    expect(Object.keys(orderListUtil.printFunctions)).toContain('printQRCode');
    // A second work screen finds them as the first left them.
    await preloadRoute('/kitchen');
    expect(installed()).toEqual(after);
  });
});

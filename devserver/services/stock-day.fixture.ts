import type { CookieJar, RunningDevServer } from '../../tests/support/devserver';
import { TERRACE_BAR } from '../seed-point-of-sale';

/** Calls an admin-service path as one of the signed-in demo users: GET without a body, else POST. */
export type AdminCall = (who: string, path: string, body?: unknown) => Promise<unknown>;

export function adminCaller(server: RunningDevServer, jars: Record<string, CookieJar>): AdminCall {
  return async (who, path, body) => {
    const reply = await jars[who].fetch(
      `${server.url}/dorvik.server/adminService/${server.restaurantId}/${path}`,
      {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      },
    );
    const text = await reply.text();
    if (text.startsWith('{') || text.startsWith('[')) return JSON.parse(text);
    // A write answered as a job's stream: its result, or its error.
    return text
      .split('\n')
      .filter((line) => line.startsWith('data: '))
      .map((line) => JSON.parse(line.slice(6)) as Record<string, unknown>)
      .find((message) => 'result' in message || 'error' in message);
  };
}

/** A record of the seeded restaurant by its name (a text, or its English or only name). */
export function recordNamed(server: RunningDevServer, kind: string, name: string) {
  return server.store.list(server.restaurantId, kind).find((entry) => {
    const text = entry.name as string | Record<string, string>;
    return text === name || (typeof text === 'object' && (text.en ?? text.all) === name);
  })!;
}

/**
 * A day of the stock in a restaurant seeded with the terrace bar and the stock list: a goods
 * receipt of `count` cans of Cola into the main store a minute ago at `netUnitPrice`, four cans
 * sold at the terrace bar of which the fourth is cancelled, and one can disposed of since.
 * Answers the receipt's and the disposal's replies, for the caller to check.
 */
export async function receiveSellDispose(
  server: RunningDevServer,
  call: AdminCall,
  receipt: { invoice: string; note: string; count: number; netUnitPrice: number },
): Promise<{ received: unknown; disposed: unknown }> {
  const r = server.restaurantId;
  const cola = recordNamed(server, 'menuItem', 'Cola');
  const main = recordNamed(server, 'store', 'Main store');
  const vat = server.store.list(r, 'vatCategory')[0];
  const gross = Math.round(receipt.netUnitPrice * (1 + Number(vat.percent) / 100) * 100) / 100;
  const received = await call('store', 'addIncomingStock?lang=en', {
    supplier: { id: recordNamed(server, 'supplier', 'Duna Italnagyker Kft.').id },
    invoice_id: receipt.invoice,
    delivery_note_id: receipt.note,
    date: Date.now() - 60_000,
    draft: false,
    entries: [
      {
        menuItem: { id: cola.id, type: 'drink' },
        quantity: 0.33,
        quantityType: 'l',
        id: '',
        count: receipt.count,
        expiryDate: null,
        code: '',
        store: { id: main.id },
        vatCategory: { id: vat.id },
        net_unit_price: receipt.netUnitPrice,
        brutto_unit_price: gross,
        net_price: receipt.netUnitPrice * receipt.count,
        brutto_price: Math.round(gross * receipt.count * 100) / 100,
      },
    ],
  });

  const locked = (await call('waiter', `lockTable/${TERRACE_BAR.number}?seats=1&lang=en&customerId=`)) as {
    tableOccupation: { id: number; tableMates: { id: number }[] };
  };
  const occupation = locked.tableOccupation.id;
  const query = `tableOccupation=${occupation}&tableNumber=${TERRACE_BAR.number}&lang=en&state=ordered`;
  const ids: number[] = [];
  for (let can = 0; can < 4; can++) {
    const placed = (await call('waiter', `newDrinkOrders?${query}&timestamp=${can + 1}`, {
      menuItemId: cola.id,
      quantity: 0.33,
      tableMateIds: [locked.tableOccupation.tableMates[0].id],
      additions: [],
      productionLines: [],
      takeaway: false,
    })) as { orders: { id: number }[] };
    ids.push(Math.max(...placed.orders.map((order) => order.id)));
  }
  await call(
    'waiter',
    `changeOrderState?tableOccupation=${occupation}&state=cancelled&comment=null&orderIds=${ids[3]}`,
    [],
  );
  const disposed = await call('store', 'addInventoryDisposal?lang=en', {
    store: { id: main.id },
    date: Date.now() - 30_000,
    entries: [
      { menuItem: { id: cola.id, type: 'drink' }, quantity: 0.33, count: 1, comment: 'dented', id: '' },
    ],
  });
  return { received, disposed };
}

import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { refuseNextConfigurationWrite } from '../../devserver/services/configuration';
import * as configuration from '../../src/admin/configuration';
import { installAdmin } from '../../src/admin/admin';
import { deviceStore } from '../../src/runtime/core/device-store';
import { loadStatus } from '../../src/runtime/core/slots';
import { messageDialog } from '../../src/runtime/interaction/dialogs';
import type { EntityRecord } from '../../devserver/db';
import { CookieJar, signIn, startDevServer, type RunningDevServer } from '../support/devserver';
import { loadNetworkRuntime, signInThroughRuntime } from '../support/network-runtime';

vi.mock('../../src/runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../src/runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

// The configuration lists' operations through the data client, as the demo restaurant's admin, on
// devserver in process with a database of its own.
let server: RunningDevServer;
let r: number;

beforeAll(async () => {
  server = await startDevServer();
  r = server.restaurantId;
  loadNetworkRuntime(server, new CookieJar(), { route: '/adminMenu' });
  installAdmin();
  await signInThroughRuntime(server, 'admin@dorvik.local');
  deviceStore.set('restaurantSelected', r);
  deviceStore.set('language', 'en');
  await loadStatus();
});
afterAll(async () => {
  await server?.stop();
});

const c = configuration;
const stored = <T = EntityRecord>(kind: string, id: unknown) => server.store.get(r, kind, Number(id)) as T;
const idOf = (reply: unknown) => (reply as { id: number }).id;
const listed = async <T extends { id?: unknown }>(read: Promise<T[]>, id: number) =>
  (await read).find((record) => Number(record.id) === id);

interface Member {
  kind: string;
  add(): Promise<unknown>;
  modify(id: number): Promise<unknown>;
  deactivate(id: number): Promise<unknown>;
  remove(id: number): Promise<unknown>;
  read(): Promise<{ id?: unknown }[]>;
  changed: Record<string, unknown>;
}

const MEMBERS: [string, Member][] = [
  [
    'VAT categories',
    {
      kind: 'vatCategory',
      add: () => c.addVATCategory('D', '12', true),
      modify: (id) => c.modifyVATCategory(String(id), 'D2', '7.5', true),
      deactivate: (id) => c.modifyVATCategory(id, 'D2', 7.5, false),
      remove: (id) => c.deleteVATCategory(id),
      read: () => c.getVATCategories(),
      changed: { name: 'D2', percent: 7.5 },
    },
  ],
  [
    'servings',
    {
      kind: 'quantityType',
      add: () => c.addQuantityType({ all: 'Jug' }),
      modify: (id) => c.modifyQuantityType(String(id), { all: 'Jug', hu: 'Kancsó' }),
      // Servings have no active state: a change of name stands in for it.
      deactivate: (id) => c.modifyQuantityType(id, { all: 'Pitcher' }),
      remove: (id) => c.deleteQuantityType(id),
      read: () => c.getQuantityTypes(),
      changed: { name: { all: 'Jug', hu: 'Kancsó' } },
    },
  ],
  [
    'printers',
    {
      kind: 'printer',
      add: () => c.addPrinter('Cellar', 'html', true),
      modify: (id) => c.modifyPrinter(String(id), 'Cellar bar', 'pos', true),
      deactivate: (id) => c.modifyPrinter(id, 'Cellar bar', 'pos', false),
      remove: (id) => c.deletePrinter(id),
      read: () => c.getPrinters(),
      changed: { name: 'Cellar bar', format: 'pos', connectedPrinter: '', shareable: false },
    },
  ],
  [
    'cash registers',
    {
      kind: 'cashRegister',
      add: () =>
        c.addCashRegister({
          name: 'Garden',
          isActive: true,
          format: 'qrcode',
          type: 'fiscat',
          paymentMethods: [],
          detailed: true,
          serviceVat: false,
        }),
      modify: (id) =>
        c.modifyCashRegister({
          id: String(id),
          name: 'Garden',
          isActive: true,
          format: 'http',
          type: 'sam4s',
          paymentMethods: [{ id: methodId('Cash') }],
          detailed: false,
          serviceVat: true,
        }),
      deactivate: async (id) => {
        const register = (await listed(c.getCashRegisters(), id))!;
        return c.modifyCashRegister({ ...register, isActive: false });
      },
      remove: (id) => c.deleteCashRegister(id),
      read: () => c.getCashRegisters(),
      changed: { format: 'http', type: 'sam4s', detailed: false, serviceVat: true, connectedDevice: '' },
    },
  ],
  [
    'scales',
    {
      kind: 'scale',
      add: () => c.addScale('Cellar scale', 'rs232', 'cas', true),
      modify: (id) => c.modifyScale(String(id), 'Cellar scale', 'rs232', 'casPRII', true),
      deactivate: (id) => c.modifyScale(id, 'Cellar scale', 'rs232', 'casPRII', false),
      remove: (id) => c.deleteScale(id),
      read: () => c.getScales(),
      changed: { type: 'casPRII', connectedDevice: '', shareable: false },
    },
  ],
];

function methodId(english: string): number {
  return server.store
    .list<EntityRecord & { name?: { en?: string } }>(0, 'globalPaymentMethod')
    .find((method) => method.name?.en === english)!.id;
}

const lineNamed = (english: string) =>
  server.store
    .list<EntityRecord & { name?: { en?: string } }>(r, 'productionLine')
    .find((line) => line.name?.en === english)!;

describe('the configuration lists against devserver', () => {
  it.each(MEMBERS)(
    'store and read back the add, change, activation and delete of %s',
    async (_name, member) => {
      const id = idOf(await member.add());
      expect(await listed(member.read(), id)).toBeDefined();
      await member.modify(id);
      expect(await listed(member.read(), id)).toMatchObject(member.changed);
      await member.deactivate(id);
      const after = (await listed(member.read(), id)) as { isActive?: unknown };
      if (member.kind !== 'quantityType') expect(after.isActive).toBe(false);
      await member.remove(id);
      expect(await listed(member.read(), id)).toBeUndefined();
      expect(stored(member.kind, id)).toBeUndefined();
    },
  );

  it("keeps a register's methods as the global ids, listed with their names and given to the payment dialog in the status", async () => {
    const cash = methodId('Cash');
    const card = methodId('Card');
    const reply = await c.addCashRegister({
      name: 'Kiosk',
      isActive: true,
      format: 'qrcode',
      type: 'fiscat',
      paymentMethods: [{ id: card }, { id: cash }, { id: 9999 }],
      detailed: true,
      serviceVat: false,
    });
    const id = idOf(reply);
    expect(stored<{ paymentMethods: unknown }>('cashRegister', id).paymentMethods).toEqual([
      { id: card },
      { id: cash },
    ]);
    expect((await listed(c.getCashRegisters(), id))?.paymentMethods).toEqual([
      { id: card, name: 'Card' },
      { id: cash, name: 'Cash' },
    ]);
    const status = (await admin()
      .jar.fetch(`${server.url}/dorvik.server/adminService/${r}/getMyStatus`)
      .then((res) => res.json())) as {
      restaurant_cash_registers: { id: number; paymentMethods: { method: { id: number } }[] }[];
    };
    const inStatus = status.restaurant_cash_registers.find((register) => register.id === id)!;
    expect(inStatus.paymentMethods.map((entry) => entry.method.id)).toEqual([card, cash]);
    // The seeded registers speak the same form.
    const counter = status.restaurant_cash_registers.find(
      (register) => register.paymentMethods.length === 2,
    )!;
    expect(counter.paymentMethods.map((entry) => entry.method.id).sort()).toEqual([cash, card].sort());
  });

  it.each([[''], ['abc'], ['101'], ['-3']])('refuses the VAT rate "%s", storing nothing', async (percent) => {
    const before = server.store.list(r, 'vatCategory');
    vi.mocked(messageDialog).mockClear();
    await expect(c.addVATCategory('X', percent, true)).rejects.toMatchObject({ kind: 'error' });
    expect(messageDialog).toHaveBeenCalledTimes(1);
    expect(server.store.list(r, 'vatCategory')).toEqual(before);
  });

  it("stores a production line's write form and answers the form every reader gets", async () => {
    const pass = lineNamed('Pass');
    const printer = server.store.list(r, 'printer')[0];
    const store = server.store.list(r, 'store')[0];
    const reply = await c.addProductionLine({
      id: '',
      name: 'Grill',
      printer: { id: printer.id },
      collaboratingProductionLines: [{ id: String(pass.id) }, { id: '99999' }],
      controlledProductionLines: [{ id: String(pass.id) }],
      inputStores: [{ id: String(store.id) }],
      outputStores: [],
      processingRule: 'afterPrint',
      printedState: 'producing',
      posPrintedState: 'delivered',
      isActive: true,
    });
    const id = idOf(reply);
    expect(stored('productionLine', id)).toMatchObject({
      printerId: printer.id,
      collaboratingProductionLineIds: [pass.id],
      controlledProductionLineIds: [pass.id],
      inputStoreIds: [store.id],
      outputStoreIds: [],
      processingRule: 'afterPrint',
      printedState: 'producing',
      posPrintedState: 'delivered',
    });
    const read = (await listed(c.getProductionLines(), id))!;
    expect(read).toMatchObject({
      name: 'Grill',
      printer: { id: printer.id, name: printer.name },
      collaboratingProductionLineIds: [pass.id],
      inputStores: [{ id: store.id, name: store.name }],
      outputStores: [],
      restaurantId: r,
    });
    // The activation sends the line as read; it is stored the same.
    const { restaurantId: _owner, ...loaded } = read;
    await c.modifyProductionLine({ ...loaded, printer: { id: printer.id } as never, isActive: false });
    expect(stored('productionLine', id)).toMatchObject({
      isActive: false,
      printerId: printer.id,
      collaboratingProductionLineIds: [pass.id],
      inputStoreIds: [store.id],
    });
    const status = (await admin()
      .jar.fetch(`${server.url}/dorvik.server/adminService/${r}/getMyStatus`)
      .then((res) => res.json())) as { restaurant_production_lines: { id: number }[] };
    expect(status.restaurant_production_lines.find((line) => line.id === id)).toEqual(
      await listed(c.getProductionLines(), id),
    );
    // A line that goes leaves the other lines' lists.
    const other = idOf(
      await c.addProductionLine({
        id: '',
        name: 'Salad',
        printer: null,
        collaboratingProductionLines: [{ id: String(id) }],
        controlledProductionLines: [{ id: String(id) }],
        inputStores: [],
        outputStores: [],
        processingRule: 'manualOnly',
        printedState: null,
        posPrintedState: null,
        isActive: true,
      }),
    );
    await c.deleteProductionLine(id);
    expect(stored('productionLine', other)).toMatchObject({
      collaboratingProductionLineIds: [],
      controlledProductionLineIds: [],
    });
    await c.deleteProductionLine(other);
  });

  it('keeps the states of a line that the older form leaves out, and its rule as sent', async () => {
    const older = (name: string, processingRule: string) => ({
      name,
      printer: null,
      collaboratingProductionLines: [],
      controlledProductionLines: [],
      inputStores: [],
      outputStores: [],
      processingRule,
      isActive: true,
    });
    const id = idOf(
      await c.addProductionLine({
        ...older('Smoker', 'afterPrint'),
        id: '',
        printedState: 'producing',
        posPrintedState: 'delivered',
      } as never),
    );
    await c.modifyProductionLine({ ...older('Big smoker', 'afterPrint'), id } as never);
    expect(stored('productionLine', id)).toMatchObject({
      name: 'Big smoker',
      processingRule: 'afterPrint',
      printedState: 'producing',
      posPrintedState: 'delivered',
    });
    const added = idOf(await c.addProductionLine({ ...older('Oven', 'afterPrint'), id: '' } as never));
    expect(stored('productionLine', added)).toMatchObject({
      processingRule: 'afterPrint',
      printedState: null,
    });
    await c.deleteProductionLine(id);
    await c.deleteProductionLine(added);
  });

  it('keeps a generated token only as its digest, answers it uncached and writes no token into the script', async () => {
    const { jar } = admin();
    const response = await jar.fetch(
      `${server.url}/dorvik.server/adminService/${r}/generateAccessToken?name=Printer%20server&role=printerServer&_=1`,
    );
    expect(response.headers.get('cache-control')).toBe('no-store');
    const { id, token } = (await response.json()) as { id: number; token: string };
    expect(token.length).toBeGreaterThanOrEqual(24);
    const record = stored<Record<string, unknown>>('accessToken', id);
    expect(record).toEqual({
      id,
      name: 'Printer server',
      role: 'printerServer',
      hash: createHash('sha256').update(token).digest('hex'),
    });
    expect(JSON.stringify(server.store.list(r, 'accessToken'))).not.toContain(token);
    const tokens = await c.getAccessTokensByRestaurant(r);
    expect(JSON.stringify(tokens)).not.toContain(token);
    expect(tokens._embedded.accessTokens.map((entry) => entry.name)).toContain('Printer server');
    const script = await c.installPrinterServer('Printer server');
    expect(script).toContain('DORVIK_ACCESS_TOKEN_NAME=Printer server');
    expect(script).toContain(`DORVIK_RESTAURANT=${r}`);
    expect(script).toContain(`${server.url}/dorvik.server`);
    expect(script).not.toContain(token);
  });

  it('refuses a token without a name, and a script for a name no token bears', async () => {
    vi.mocked(messageDialog).mockClear();
    await expect(c.generateAccessToken(r, ' ', 'printerServer')).rejects.toMatchObject({ kind: 'error' });
    await expect(c.installPrinterServer('Nobody')).rejects.toMatchObject({ kind: 'error' });
    expect(messageDialog).toHaveBeenCalledTimes(2);
  });

  it('writes nothing into the script that could run as a command', async () => {
    const name = 'x" & del /q *.* & "';
    await admin().jar.fetch(
      `${server.url}/dorvik.server/adminService/${r}/generateAccessToken?name=${encodeURIComponent(name)}&role=printerServer`,
    );
    const script = await c.installPrinterServer(name);
    expect(script).not.toMatch(/[&"]\s*del/);
    expect(script.split('\r\n').filter((line) => line.includes('&'))).toEqual([]);
  });

  it('uploads the menu to a place of the settings only, keeping what went', async () => {
    await c.syncMenu('wolt', r, 'Buda');
    const synced = server.store.list<EntityRecord & { platform?: string; place?: string; items?: number }>(
      r,
      'menuSync',
    );
    expect(synced.at(-1)).toMatchObject({ platform: 'wolt', place: 'Buda' });
    expect(synced.at(-1)!.items).toBeGreaterThan(0);
    vi.mocked(messageDialog).mockClear();
    await expect(c.syncMenu('wolt', r, 'A/B c')).rejects.toMatchObject({ kind: 'error' });
    expect(messageDialog).toHaveBeenCalledTimes(1);
    expect(server.store.list(r, 'menuSync')).toHaveLength(synced.length);
  });

  it('answers the next write with a refusal when the tests ask, changing nothing', async () => {
    const before = server.store.list(r, 'printer');
    refuseNextConfigurationWrite(server.state);
    await expect(c.addPrinter('Refused', 'html', true)).rejects.toMatchObject({ kind: 'error' });
    expect(server.store.list(r, 'printer')).toEqual(before);
    const added = idOf(await c.addPrinter('Accepted', 'html', true));
    await c.deletePrinter(added);
  });
});

let adminSession: Awaited<ReturnType<typeof signIn>>;
const admin = () => adminSession;
beforeAll(async () => {
  adminSession = await signIn(server, 'admin@dorvik.local');
});

describe("a waiter's configuration writes", () => {
  const line = () => lineNamed('Kitchen');
  it.each<[string, string, () => string, (() => unknown)?, string?]>([
    [
      'a production line added',
      'POST',
      () => 'addProductionLine',
      () => ({ name: 'Grill' }),
      'productionLine',
    ],
    [
      'a production line changed',
      'POST',
      () => 'modifyProductionLine',
      () => ({ id: line().id, name: 'X' }),
      'productionLine',
    ],
    [
      'a production line deleted',
      'GET',
      () => `deleteProductionLine/${line().id}`,
      undefined,
      'productionLine',
    ],
    [
      'a VAT category changed',
      'POST',
      () => 'modifyVATCategory',
      () => ({ id: 1, name: 'X', percent: 1 }),
      'vatCategory',
    ],
    ['a register added', 'POST', () => 'addCashRegister', () => ({ name: 'X' }), 'cashRegister'],
    [
      'a token generated',
      'GET',
      () => 'generateAccessToken?name=Printer%20server&role=printerServer',
      undefined,
      'accessToken',
    ],
    ['an install script', 'GET', () => 'installPrinterServer/Kiosk'],
  ])('are refused: %s', async (_case, method, operation, body, kind) => {
    const { jar } = await signIn(server, 'waiter@dorvik.local');
    const before = kind ? structuredClone(server.store.list(r, kind)) : null;
    const reply = await jar.fetch(`${server.url}/dorvik.server/adminService/${r}/${operation()}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body()),
    });
    expect(await reply.json()).toEqual({ error: 'local.missing_role' });
    if (kind) expect(server.store.list(r, kind)).toEqual(before);
  });

  it('are refused: a menu upload', async () => {
    const { jar } = await signIn(server, 'waiter@dorvik.local');
    const before = server.store.list(r, 'menuSync').length;
    const reply = await jar.fetch(`${server.url}/dorvik.server/integration/wolt/syncMenu/${r}/Buda`);
    expect(await reply.json()).toEqual({ error: 'local.missing_role' });
    expect(server.store.list(r, 'menuSync')).toHaveLength(before);
  });
});

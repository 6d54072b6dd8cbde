import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { restaurantWith } from '../../devserver/seed';
import { BARCODE_CODES, barcodeLists } from '../../devserver/seed-barcodes';
import { installAdmin } from '../../src/admin/admin';
import {
  addBarcode,
  addCentralBarcode,
  barcodeBody,
  getBarcodes,
  getCentralBarcodes,
  getRawImage,
} from '../../src/admin/barcodes';
import { auth } from '../../src/runtime/core/auth';
import { deviceStore, memoryStorage } from '../../src/runtime/core/device-store';
import { loadStatus } from '../../src/runtime/core/slots';
import { switchServer } from '../../src/runtime/session/server-switch';
import { createFetchClient } from '../../src/runtime/transport/http';
import { loadRuntime } from '../../src/runtime/startup/runtime-load';
import { post } from '../../src/runtime/transport/transport';
import { compareBarcodes } from '../../src/stock/list/barcode-rules';
import { CookieJar, signIn, startServerPair, type ServerPair } from '../support/devserver';
import { FakeLocation, FakeWindow } from '../support/runtime';

vi.mock('../../src/runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../../src/runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

// The barcode lists on a pair of servers: the global server keeps the central list (restaurant 2),
// the restaurant server the bistro's own; the admin works on the restaurant server.
let pair: ServerPair;
let jar: CookieJar;

beforeAll(async () => {
  pair = await startServerPair({ seed: restaurantWith(barcodeLists) });
  const G = pair.global.url;
  jar = new CookieJar();
  loadRuntime({
    window: new FakeWindow(),
    location: new FakeLocation(`${G}/Restaurant.app/#/stockManagementMenu/barcodes`),
    console: { error: vi.fn(), log: vi.fn() },
    document: null,
    storage: memoryStorage({ language: 'en' }),
    settings: { mainServer: G, clientErrorServer: G, globalServers: [G] },
    http: createFetchClient((input, init) => jar.fetch(String(input), init)),
  });
  installAdmin();
  auth.server = G;
  auth.globalserver = G;
  deviceStore.set('server', G);
  const form = new URLSearchParams({
    username: 'admin@dorvik.local',
    password: pair.global.state.demoPassword,
    keep: 'true',
  });
  await post('login', form.toString(), {
    Accept: 'application/json',
    'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  });
  await loadStatus();
  await switchServer({
    globalId: pair.restaurantGlobalId,
    serverUrl: pair.restaurant.url,
    name: 'Dorvik Terrace',
  });
});
afterAll(async () => {
  await pair?.stop();
});

const pictureBytes = async (server: string, restaurant: number, id: unknown) => {
  const response = await jar.fetch(
    `${server}/dorvik.server/adminService/${restaurant}/getImage/${String(id)}`,
  );
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
};

describe('the barcode lists on a global and a restaurant server', () => {
  it('compares the seeded rows with the central list', async () => {
    const rows = compareBarcodes(await getBarcodes(), await getCentralBarcodes());
    const standing = Object.fromEntries(rows.map((row) => [row.id, row.status]));
    expect(standing).toMatchObject({
      [BARCODE_CODES.cola]: 'equal',
      [BARCODE_CODES.water]: 'notequal',
      [BARCODE_CODES.tonic]: 'equal',
      [BARCODE_CODES.wine]: 'local',
      [BARCODE_CODES.lemonade]: 'new',
      [BARCODE_CODES.juice]: 'new',
    });
    expect(rows.slice(-2).map((row) => row.status)).toEqual(['new', 'new']);
  });

  it('downloads a central row with its picture: the stored bytes equal the central ones', async () => {
    const central = (await getCentralBarcodes()).find((row) => row.id === BARCODE_CODES.lemonade)!;
    const imageSrc = await getRawImage(String(central.image), { central: true });
    expect(imageSrc).toMatch(/^data:image\/png;base64,/);
    const added = await addBarcode(barcodeBody(central, { imageSrc, withoutLink: true }));
    const local = pair.restaurant.restaurantId;
    expect(await pictureBytes(pair.restaurant.url, local, added.image)).toEqual(
      await pictureBytes(pair.global.url, 2, central.image),
    );
    const rows = compareBarcodes(await getBarcodes(), await getCentralBarcodes());
    expect(rows.find((row) => row.id === BARCODE_CODES.lemonade)?.status).toBe('equal');
  });

  it('uploads the complete own row with its picture to the central list, then refuses it again', async () => {
    const wine = (await getBarcodes()).find((row) => row.id === BARCODE_CODES.wine)!;
    const imageSrc = await getRawImage(String(wine.image));
    const uploaded = await addCentralBarcode(barcodeBody(wine, { imageSrc, withoutLink: true }));
    const local = pair.restaurant.restaurantId;
    expect(await pictureBytes(pair.global.url, 2, uploaded.image)).toEqual(
      await pictureBytes(pair.restaurant.url, local, wine.image),
    );
    // The code reached the central list meanwhile: a second upload is refused and changes nothing.
    const before = pair.global.store.list(2, 'barcode').length;
    await expect(addCentralBarcode(barcodeBody(wine, { imageSrc, withoutLink: true }))).rejects.toMatchObject(
      {
        kind: 'error',
      },
    );
    expect(pair.global.store.list(2, 'barcode')).toHaveLength(before);
  });

  it("refuses a waiter's write with the missing role", async () => {
    const waiter = await signIn(pair.global, 'waiter@dorvik.local');
    const reply = await waiter.jar.fetch(
      `${pair.global.url}/dorvik.server/adminService/${pair.global.restaurantId}/addBarcode`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: '599', name: 'x', quantity: 70 }),
      },
    );
    expect(await reply.json()).toEqual({ error: 'local.missing_role' });
  });
});

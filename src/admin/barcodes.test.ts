/*
 * Pins down what the barcode operations put on the wire: method, path, body, server and reply
 * type. Each operation runs against a recording transport with restaurant 5 selected, and the
 * recorded request is compared after `shape` has reduced it. The body builder is checked
 * separately, without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingTransport } from '../../tests/support/admin-transport';
import { loadTestRuntime } from '../../tests/support/runtime';
import { auth } from '../runtime/core/auth';
import {
  addBarcode,
  addCentralBarcode,
  barcodeBody,
  deleteBarcode,
  getBarcodes,
  getCentralBarcodes,
  getRawImage,
  modifyBarcode,
} from './barcodes';
import { useAdminTransport, type AdminRequest } from './request';

let transport: RecordingTransport;

beforeEach(() => {
  loadTestRuntime({ stored: { restaurantSelected: '5', language: 'en' } });
  // `addCentralBarcode` builds its absolute address from this value, so it must be set before the
  // call.
  auth.globalserver = 'https://global.test';
  transport = new RecordingTransport();
  // Reads get an empty list because a null reply would make `getBarcodes` reject.
  transport.answer = (request) => (request.method === 'GET' ? [] : {});
  useAdminTransport(transport);
});

/**
 * The slash and the space in the id test the path encoding: `A/1 2` must travel as the single
 * segment `A%2F1%202`, since a bare slash would split it in two.
 */
const BODY = {
  id: 'A/1 2',
  name: 'Gin',
  quantity: 70,
  tareWeight: null,
  grossWeight: 1.2,
  imageSrc: null,
  menuItem: null,
};
/**
 * Optional keys appear only when set, so the expected rows stay short. Other request fields, such
 * as the `Accept` header of a central picture, are left out of the comparison.
 */
const shape = ({ method, path, body, global, replyType }: AdminRequest) => ({
  method,
  path,
  ...(body === undefined ? {} : { body }),
  ...(global ? { global } : {}),
  ...(replyType ? { replyType } : {}),
});

describe('the barcode operations', () => {
  it.each<[string, () => Promise<unknown>, ReturnType<typeof shape>]>([
    ['the own list', () => getBarcodes(), { method: 'GET', path: 'adminService/5/getBarcodes' }],
    [
      "another restaurant's list",
      () => getBarcodes(undefined, 7),
      { method: 'GET', path: 'adminService/7/getBarcodes' },
    ],
    [
      'the central list, on the global server',
      () => getCentralBarcodes(),
      { method: 'GET', path: 'adminService/2/getBarcodes', global: true },
    ],
    [
      'an added code',
      () => addBarcode(BODY),
      { method: 'POST', path: 'adminService/5/addBarcode', body: BODY },
    ],
    [
      'a changed code',
      () => modifyBarcode(BODY),
      { method: 'POST', path: 'adminService/5/modifyBarcode', body: BODY },
    ],
    [
      'a deleted code, as one segment',
      () => deleteBarcode('A/1 2'),
      { method: 'GET', path: 'adminService/5/deleteBarcode/A%2F1%202' },
    ],
    [
      'an own picture as text',
      () => getRawImage(7),
      { method: 'GET', path: 'adminService/5/getRawImage/7', replyType: 'text' },
    ],
    [
      'a central picture as text, on the global server',
      () => getRawImage(9, { central: true }),
      { method: 'GET', path: 'adminService/2/getRawImage/9', global: true, replyType: 'text' },
    ],
    [
      'a code added to the central list, by its absolute address',
      () => addCentralBarcode(BODY),
      { method: 'POST', path: 'https://global.test/dorvik.server/adminService/2/addBarcode', body: BODY },
    ],
  ])('%s', async (_case, send, expected) => {
    // The outcome is ignored because only the request matters here; a canned reply that an
    // operation rejects must not fail the test.
    await send().catch(() => undefined);
    // Comparing with a list of one also proves that no second request went out.
    expect(transport.requests.map(shape)).toEqual([expected]);
  });

  it("leaves the screen's own fields out of a body, the link too when asked", () => {
    // `status`, `global` and `linked_product` are deleted from a copy of the row, while `image`
    // and `shareable` drop out because the body is built from named fields.
    const row = {
      ...BODY,
      id: '599',
      image: 4,
      isActive: true,
      shareable: true,
      menuItem: { id: 3, type: 'drink' },
      status: 'notequal',
      global: { id: '599' },
      linked_product: 'Gin',
    };
    // The given picture wins over the row's own `imageSrc` of null, and `isActive` is kept because
    // it is a boolean.
    expect(barcodeBody(row, { imageSrc: 'data:image/png;base64,AA==' })).toEqual({
      id: '599',
      name: 'Gin',
      quantity: 70,
      tareWeight: null,
      grossWeight: 1.2,
      imageSrc: 'data:image/png;base64,AA==',
      menuItem: { id: 3, type: 'drink' },
      isActive: true,
    });
    // The key must be absent altogether, not null, although the row has a link.
    expect(barcodeBody(row, { withoutLink: true })).not.toHaveProperty('menuItem');
  });
});

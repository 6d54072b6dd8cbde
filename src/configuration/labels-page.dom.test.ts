/*
 * Checks the labels screen against a scripted transport: the list and its buttons, the three
 * writes, the question before deleting, and what happens when a save is refused. `startLabels`
 * comes first in each test, as it sets the rig and the page that the helpers and the clean-up use.
 * Changes are made through the published functions, or in the last test through the page's own
 * methods. `sent` then shows the requests that reached the labels resource.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminFields } from '../admin/state';
import { confirmDialog } from '../runtime/interaction/dialogs';
import { LabelsPage } from './labels-page';
import {
  call,
  choose,
  open,
  rows,
  settle,
  showing,
  startRig,
  typeInto,
  usable,
  type Rig,
} from '../../tests/support/screen-rig';

// A confirmation that resolves counts as a yes, so a delete goes through unless a test makes the
// promise reject.
vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve('closed')),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));

/**
 * A function, so each test gets records of its own and no change to them reaches the next.
 */
const LABELS = () => [
  { id: 3, name: 'Vegetarian' },
  { id: 12, name: 'Spicy' },
];

let rig: Rig;
let page: LabelsPage | null = null;

async function startLabels(): Promise<LabelsPage> {
  rig = startRig('labels.html', { getLabels: LABELS() });
  page = new LabelsPage();
  await page.ready();
  await settle();
  return page;
}

afterEach(() => {
  page?.clear();
  page = null;
  // The mock is shared by the tests. Without this, `mock.calls[0]` could be a question asked in an
  // earlier one.
  vi.mocked(confirmDialog).mockClear();
  document.body.innerHTML = '';
});

/** The label writes as the transport got them: method, path and body. */
const sent = () =>
  rig.transport.requests
    .filter((request) => request.path.includes('/labels'))
    .map((request) => ({ method: request.method, path: request.path, body: request.body }));

describe('the labels', () => {
  it('lists the names, hands the list to the data client, and allows Edit and Delete only on a row', async () => {
    await startLabels();
    expect(rows('labels')).toEqual([['Vegetarian'], ['Spicy']]);
    // Loading the list also sets this shared state, which is a separate effect from drawing the
    // rows.
    expect(adminFields.labels?.map((label) => label.name)).toEqual(['Vegetarian', 'Spicy']);
    expect(usable()).toEqual({ add: true, edit: false, delete: false });
    await choose('labels', 'Spicy');
    expect(usable()).toEqual({ add: true, edit: true, delete: true });
  });

  it('sends the three writes as the labels resource takes them', async () => {
    await startLabels();
    let dialog = await open('new', 'editLabel');
    typeInto(dialog, 'name', 'Vegan');
    await call('saveLabel');
    await choose('labels', 'Spicy');
    dialog = await open('edit', 'editLabel');
    expect((dialog.querySelector('#name') as HTMLInputElement).value).toBe('Spicy');
    typeInto(dialog, 'name', 'Hot');
    await call('saveLabel');
    await choose('labels', 'Spicy');
    await call('deleteLabel');
    // The changed label's id travels in the body, as text because it comes from the dialog. The
    // deleted one's id is the end of the path, and that request has no body.
    expect(sent()).toEqual([
      { method: 'POST', path: 'adminService/5/labels', body: { name: 'Vegan' } },
      { method: 'PATCH', path: 'adminService/5/labels', body: { id: '12', name: 'Hot' } },
      { method: 'DELETE', path: 'adminService/5/labels/12', body: undefined },
    ]);
  });

  it('asks before deleting with the name escaped into the bold of the question', async () => {
    await startLabels();
    // The rig answers from this list at the next read, so the page has to reload before the row
    // can be chosen.
    rig.lists.getLabels = [{ id: 7, name: '<img src=x onerror=alert(1)>' }];
    await page!.reload();
    await choose('labels', '<img src=x onerror=alert(1)>');
    // The rejection is the "no" of the user. It holds for one question and must leave `sent()`
    // empty.
    vi.mocked(confirmDialog).mockReturnValueOnce(Promise.reject(new Error('no')));
    await call('deleteLabel');
    const question = String(vi.mocked(confirmDialog).mock.calls[0][1]);
    expect(question).toContain('<b>&lt;img src=x onerror=alert(1)&gt;</b>');
    expect(sent()).toEqual([]);
  });

  it('keeps the dialog and what was typed when the name is empty or the server refuses', async () => {
    await startLabels();
    const dialog = await open('new', 'editLabel');
    // Three blanks are not an empty string, so this shows that the name is trimmed before it is
    // checked.
    typeInto(dialog, 'name', '   ');
    await call('saveLabel');
    expect([sent(), showing(dialog)]).toEqual([[], true]);
    rig.writeAnswer.value = { error: 'admin_local.failed_to_execute_action' };
    typeInto(dialog, 'name', 'Regulars');
    await call('saveLabel');
    expect(showing(dialog)).toBe(true);
    expect((dialog.querySelector('#name') as HTMLInputElement).value).toBe('Regulars');
  });

  // These methods skip the dialog and take their values directly. Three calls of the one handler
  // mean that each write reported back once.
  it('forwards the page logic writes with their handlers', async () => {
    const labels = await startLabels();
    const handler = vi.fn();
    await labels.addLabel('Vegan', handler);
    await labels.modifyLabel('3', 'Veggie', handler);
    await labels._deleteLabel(3, handler);
    expect(handler).toHaveBeenCalledTimes(3);
    expect(sent().map((request) => request.method)).toEqual(['POST', 'PATCH', 'DELETE']);
  });
});

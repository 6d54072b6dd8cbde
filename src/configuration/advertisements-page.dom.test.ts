/*
 * Drives the advertisements page in a DOM against a rigged transport, checking the bodies its
 * writes send and the picture its dialog shows. Each test goes through startAdverts, which fills
 * the shared rig and screen variables; the helpers then read what was sent from rig and the
 * picture from the document. The templates must be in the document and the list's answer in place
 * before the page is made ready. afterEach ends the screen, so its paste handling does not reach
 * the next test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdvertisementsPage } from './advertisements-page';
import { call, choose, open, settle, startRig, typeInto, type Rig } from '../../tests/support/screen-rig';

// Both dialogs answer at once, so no step waits for a user's press.
vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve('closed')),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));

/**
 * A function, so the transport and the expectations each get fresh records and a change made by
 * the page cannot leak into the comparison. The first record has a stored picture and days; the
 * second has neither, but carries two flags that activation must leave out.
 */
const ADVERTS = () => [
  { id: 4, name: 'Lemonade of the house', image: '31', isActive: true, fromDate: '2026-05-01', days: [0, 6] },
  { id: 5, name: 'Sunday brunch', isActive: true, menuItemSpecific: false, tableMateSpecific: false },
];

let rig: Rig;
let screen: AdvertisementsPage | null = null;

/** The advertisements' page, with the sections it shares from the discount types' page. */
function withSharedSections(): void {
  const text = readFileSync(path.resolve(import.meta.dirname, '../../templates/discount-types.html'), 'utf8');
  // The block runs from the opening tag to the end of the first closing tag after it; adding that
  // tag's length keeps the element whole.
  const start = text.indexOf('<script type="text/x-template" id="scopedSectionsTemplate"');
  const block = text.slice(start, text.indexOf('</script>', start) + '</script>'.length);
  document.head.insertAdjacentHTML('beforeend', block);
}

async function startAdverts(): Promise<AdvertisementsPage> {
  rig = startRig('advertisements.html', {
    getAdvertisements: ADVERTS(),
    getMenuItems: { children: [] },
    getLabels: [],
  });
  withSharedSections();
  // The list is the resource itself: its read is named by the path, not by a "get" operation.
  const answer = rig.transport.answer;
  // The earlier answer is held in a constant first; calling rig.transport.answer inside the
  // replacement would call itself without end.
  rig.transport.answer = (request) =>
    request.method === 'GET' && request.path === 'adminService/5/advertisements'
      ? ADVERTS()
      : answer(request);
  // Stored before ready is awaited, so afterEach can still end the screen if the start fails.
  screen = new AdvertisementsPage();
  await screen.ready();
  await settle();
  return screen;
}

afterEach(() => {
  screen?.clear();
  screen = null;
  document.body.innerHTML = '';
});

/**
 * The JSON round trip compares what would travel: keys holding undefined vanish, which matters for
 * toHaveProperty, since that counts such a key as present. Each write needs a body, because
 * parsing undefined throws.
 */
const sent = () =>
  rig.transport.requests
    .filter((request) => request.method !== 'GET')
    .map((request) => ({
      method: request.method,
      path: request.path,
      body: JSON.parse(JSON.stringify(request.body)),
    }));

const picture = () => document.querySelector<HTMLImageElement>('#editAdvertisement #advertisementImage')!;

/** A paste of a PNG file, as the clipboard hands it to the page. */
function pastePng(): void {
  const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'picture.png', { type: 'image/png' });
  const event = new Event('paste', { bubbles: true, cancelable: true });
  // A plain Event has no clipboardData, so it is defined on the object, with only one file item in
  // it.
  Object.defineProperty(event, 'clipboardData', {
    value: { items: [{ kind: 'file', type: 'image/png', getAsFile: () => file }] },
  });
  document.dispatchEvent(event);
}

describe('the advertisements', () => {
  // Each row holds the title, the steps up to the save, and the one request expected.
  it.each<[string, () => Promise<void>, Record<string, unknown>]>([
    [
      'a new one without a picture sends the empty address and no picture',
      async () => {
        const dialog = await open('new', 'editAdvertisement');
        typeInto(dialog, 'name', 'Summer');
      },
      {
        method: 'POST',
        path: 'adminService/5/advertisements',
        body: expect.objectContaining({
          name: 'Summer',
          imageSrc: '',
          image: null,
          advertisement: 'percent',
        }),
      },
    ],
    [
      'an edited one whose picture stayed sends the address it was shown under',
      async () => {
        await choose('advertisements', 'Lemonade of the house');
        await open('edit', 'editAdvertisement');
      },
      {
        method: 'PATCH',
        path: 'adminService/5/advertisements/4',
        body: expect.objectContaining({
          id: 4,
          imageSrc: expect.stringMatching(/\/adminService\/5\/getImage\/31$/),
          days: [0, 6],
        }),
      },
    ],
  ])('%s', async (_case, steps, request) => {
    await startAdverts();
    await steps();
    await call('saveAdvertisement');
    expect(sent()).toEqual([request]);
    // objectContaining lets extra keys pass, so the absence of image needs its own check: read
    // adds "image: null" only when the address is empty, and the edited record's address ends in
    // getImage/31.
    expect(sent()[0].body).not.toHaveProperty(request.method === 'PATCH' ? 'image' : 'missing');
  });

  // Activation sends the list's record, not the dialog's fields: image "31" comes back as imageSrc
  // "31", and a record without an image gives "".
  it('activates with the stored picture name and without the derived fields', async () => {
    await startAdverts();
    await choose('advertisements', 'Sunday brunch');
    await call('activateAdvertisement', false);
    await choose('advertisements', 'Lemonade of the house');
    await call('activateAdvertisement', false);
    expect(sent().map((request) => request.body)).toEqual([
      { id: 5, name: 'Sunday brunch', isActive: false, imageSrc: '' },
      { ...ADVERTS()[0], isActive: false, imageSrc: '31' },
    ]);
  });

  it('takes a pasted picture into the open dialog, and none once the screen ended', async () => {
    await startAdverts();
    await open('new', 'editAdvertisement');
    pastePng();
    await settle();
    expect(picture().getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    screen!.clear();
    // Set to null so that afterEach does not end the same screen twice.
    screen = null;
    // Even a dialog still showing takes nothing: the handler went with the screen.
    document.getElementById('editAdvertisement')!.classList.add('show');
    const dialogPicture = picture();
    // The picture pasted earlier is taken off first, so a src found afterwards could only come
    // from the second paste.
    dialogPicture?.removeAttribute('src');
    pastePng();
    await settle();
    expect(dialogPicture?.getAttribute('src') ?? null).toBeNull();
  });

  // The first record fills the date and picture, so the second one's blanks show that fill
  // overwrites old values instead of skipping absent ones.
  it("opens an edit after an edit with the second one's empty dates and no picture", async () => {
    await startAdverts();
    await choose('advertisements', 'Lemonade of the house');
    await open('edit', 'editAdvertisement');
    expect(document.querySelector<HTMLInputElement>('#editAdvertisement #fromDate')!.value).toBe(
      '2026-05-01',
    );
    document.querySelector<HTMLButtonElement>('#editAdvertisement .btn-close')!.click();
    await settle();
    await choose('advertisements', 'Sunday brunch');
    await open('edit', 'editAdvertisement');
    expect([
      document.querySelector<HTMLInputElement>('#editAdvertisement #fromDate')!.value,
      picture().getAttribute('src'),
    ]).toEqual(['', null]);
  });
});

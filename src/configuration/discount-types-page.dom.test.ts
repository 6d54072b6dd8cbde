/*
 * Drives the discount types screen in a DOM against a scripted transport and checks what it lists,
 * what its dialog shows and what it sends. `startTypes` has to run first in a test, since it
 * builds the rig, opens the screen and sets the variables the tests share. A test then chooses a
 * row, opens the dialog and calls the published functions, reading the outcome from the fields or
 * from `rig.writes()`. The look-up of a single category is held back until the test calls
 * `releaseCategory`, so the state while it is pending can be checked too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tokenInputOf } from '../admin/token-inputs';
import type { AdminRequest } from '../admin/request';
import { DiscountTypesPage } from './discount-types-page';
import {
  call,
  choose,
  open,
  operationOf,
  rows,
  settle,
  showing,
  startRig,
  typeInto,
  type Rig,
} from '../../tests/support/screen-rig';

// Vitest hoists this above the imports, so the screen loads with these dialogs and every question
// is answered at once, with nobody there to click.
vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve('closed')),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));

/**
 * Category 40, which the record below names, has no entry here, so the screen has to look it up by
 * id.
 */
const TREE = {
  children: [
    {
      id: 1,
      entityType: 'DrinkCategory',
      name: { en: 'Soft drinks' },
      children: [
        {
          id: 12,
          entityType: 'Drink',
          name: { en: 'Elderflower cordial' },
          quantityType: 'dl',
          quantity: 2,
          availableQuantities: [{ quantity: 2 }, { quantity: 5 }],
        },
      ],
    },
  ],
};

/**
 * The times are minutes of the day: 960 is 16 × 60 and shows as 16:00. A `toTime` of 0 shows as an
 * empty field and is sent back as null. Stored days count from 0 and the boxes from 1, so [1, 5]
 * ticks `day2` and `day6`.
 */
const HAPPY_HOUR = {
  id: 7,
  name: { en: 'Happy hour', all: 'Happy hour' },
  amount: 20,
  discountType: 'percent',
  fromDate: '2026-03-01',
  fromTime: 960,
  toTime: 0,
  days: [1, 5],
  isActive: true,
  automatic: true,
  cumulative: true,
  menuCategoryIds: [1, 40],
  menuItemIds: [12],
  whomLabels: [{ id: 3, name: 'Regulars' }],
  menuItemSpecific: true,
  tableMateSpecific: true,
};

let rig: Rig;
let screen: DiscountTypesPage | null = null;
/** Answers of the category look-up by id, released by the test. */
let releaseCategory: (answer: unknown) => void = () => undefined;

async function startTypes(): Promise<DiscountTypesPage> {
  rig = startRig('discount-types.html', {
    getDiscountTypes: [HAPPY_HOUR, { id: 8, name: { all: 'Staff meal' }, isActive: false }],
    getMenuItems: TREE,
    getLabels: [{ id: 3, name: 'Regulars' }],
  });
  // Kept before it is replaced, so requests other than the category look-up still get the rig's
  // own answers.
  const answer = rig.transport.answer;
  // The look-up gets a promise that stays open until the test resolves it. `releaseCategory` is
  // set when the request arrives, so a test has to open the dialog first; called earlier, it is
  // still the empty function and releases nothing.
  rig.transport.answer = (request: AdminRequest) =>
    operationOf(request) === 'getMenuCategory'
      ? new Promise((resolve) => (releaseCategory = resolve))
      : answer(request);
  screen = new DiscountTypesPage();
  await screen.ready();
  await settle();
  return screen;
}

afterEach(() => {
  screen?.clear();
  screen = null;
  document.body.innerHTML = '';
});

const field = (id: string) => document.querySelector<HTMLInputElement>(`#editDiscountType [id="${id}"]`)!;
/**
 * A field without a token input also reads as [], so an empty result alone does not prove that the
 * input was set up.
 */
const tokens = (id: string) =>
  tokenInputOf(field(id))
    ?.getTokens()
    .map((token) => token.text) ?? [];
const saveButton = () =>
  document.querySelector<HTMLButtonElement>('#editDiscountType [data-list-action="save"]')!;
/**
 * Gives the numbers of the ticked boxes, each one higher than the day as it is stored.
 */
const ticked = () => [1, 2, 3, 4, 5, 6, 7].filter((box) => field(`day${box}`).checked);

describe('the discount types', () => {
  it('lists each name in the interface language, the inactive one greyed', async () => {
    await startTypes();
    expect(rows('discountTypes')).toEqual([['Happy hour'], ['Staff meal']]);
    expect(document.querySelectorAll('#discountTypes tr.itemDeactivated')).toHaveLength(1);
  });

  it('opens a type with its window and tokens, and marks a category gone from the tree once looked up', async () => {
    await startTypes();
    await choose('discountTypes', 'Happy hour');
    await open('edit', 'editDiscountType');
    expect([
      field('fromDate').value,
      field('toDate').value,
      field('fromTime').value,
      field('toTime').value,
    ]).toEqual(['2026-03-01', '', '16:00', '']);
    expect(ticked()).toEqual([2, 6]);
    expect([field('automatic').checked, field('cumulative').checked]).toEqual([true, true]);
    expect(tokens('whom_labels')).toEqual(['Regulars']);
    // Id 40 has no token yet, because its name and type come with the answer to the look-up.
    expect(tokens('scope')).toEqual(['Soft drinks', 'Elderflower cordial']);
    // Save waits for the look-up of the category the tree lacks.
    expect(saveButton().disabled).toBe(true);
    // Called directly, past the disabled button, so the save itself has to refuse while the
    // look-up is open.
    await call('saveDiscountType');
    expect(rig.writes()).toEqual([]);
    releaseCategory({ id: 40, entityType: 'MealCategory', name: { en: 'Desserts' } });
    await settle();
    expect(tokens('scope')).toEqual(['Soft drinks', 'Elderflower cordial', 'Desserts(Deleted)']);
    expect(saveButton().disabled).toBe(false);
    await call('saveDiscountType');
    const [write] = rig.writes();
    // The scope's ids go out as text, each with the type it has in the tree or in the look-up's
    // answer: 40 gets `MealCategory` from the answer released above. `amount` is the text of its
    // field, '20' for the stored 20. Fields not named here are not compared.
    expect(write).toMatchObject({
      operation: 'modifyDiscountType',
      body: {
        id: 7,
        name: { en: 'Happy hour', all: 'Happy hour' },
        amount: '20',
        discountType: 'percent',
        fromDate: '2026-03-01',
        toDate: '',
        fromTime: 960,
        toTime: null,
        days: [1, 5],
        automatic: true,
        menuCategories: [
          { id: '1', type: 'DrinkCategory' },
          { id: '40', type: 'MealCategory' },
        ],
        menuItems: [{ id: '12', type: 'Drink' }],
        whomLabels: [{ id: '3', name: 'Regulars' }],
      },
    });
  });

  it('frees Save with no token when the look-up finds nothing', async () => {
    await startTypes();
    await choose('discountTypes', 'Happy hour');
    await open('edit', 'editDiscountType');
    // Null still ends the wait, so Save is enabled again and category 40 gets no token.
    releaseCategory(null);
    await settle();
    expect([tokens('scope'), saveButton().disabled]).toEqual([['Soft drinks', 'Elderflower cordial'], false]);
  });

  it('opens "new" after "edit" empty, as a percentage chosen by hand, active', async () => {
    await startTypes();
    await choose('discountTypes', 'Happy hour');
    await open('edit', 'editDiscountType');
    releaseCategory(null);
    await settle();
    // The same dialog serves "new" next, so dates, ticks and tokens from "edit" would still stand
    // in it if the fill did not reset them.
    document.querySelector<HTMLButtonElement>('#editDiscountType .btn-close')!.click();
    await settle();
    await open('new', 'editDiscountType');
    expect({
      names: ['name_hu', 'name_en', 'name_it', 'name_all'].map((id) => field(id).value),
      window: ['fromDate', 'toDate', 'fromTime', 'toTime', 'amount'].map((id) => field(id).value),
      days: ticked(),
      tokens: [
        'scope',
        'labels',
        'excluded_scope',
        'excluded_labels',
        'whom_labels',
        'excluded_whom_labels',
      ].map(tokens),
      choices: ['discountPercent', 'manual', 'active', 'automatic', 'cumulative', 'perItem'].map(
        (id) => field(id).checked,
      ),
    }).toEqual({
      names: ['', '', '', ''],
      window: ['', '', '', '', ''],
      days: [],
      tokens: [[], [], [], [], [], []],
      choices: [true, true, true, false, false, false],
    });
  });

  // Each row gives the case, the texts typed by field id, and the field to be marked. The name is
  // checked before the amount and the amount before the window, so a row keeps the earlier fields
  // valid to reach its own check. A new type starts as a percentage, which is why 120 is refused.
  it.each<[string, Record<string, string>, string]>([
    ['no name', { amount: '10' }, 'name_all'],
    ['an amount that is no number', { name_all: 'Lunch', amount: 'ten' }, 'amount'],
    ['a percentage over 100', { name_all: 'Lunch', amount: '120' }, 'amount'],
    ['a date that is no day', { name_all: 'Lunch', amount: '10', fromDate: '2026-02-30' }, 'fromDate'],
    [
      'From after To',
      { name_all: 'Lunch', amount: '10', fromDate: '2026-05-02', toDate: '2026-05-01' },
      'toDate',
    ],
    ['a time that is none', { name_all: 'Lunch', amount: '10', toTime: '25:00' }, 'toTime'],
  ])('refuses %s, marking the field and sending nothing', async (_case, typed, marked) => {
    await startTypes();
    const dialog = await open('new', 'editDiscountType');
    for (const [id, text] of Object.entries(typed)) typeInto(dialog, id, text);
    await call('saveDiscountType');
    expect(rig.writes()).toEqual([]);
    expect(field(marked).classList.contains('highlight-3')).toBe(true);
  });

  it('keeps the dialog and what was typed when the server refuses', async () => {
    await startTypes();
    const dialog = await open('new', 'editDiscountType');
    typeInto(dialog, 'name_all', 'Lunch deal');
    typeInto(dialog, 'amount', '15');
    // The request itself succeeds and its answer carries the error, so one write is still recorded
    // below.
    rig.writeAnswer.value = { error: 'admin_local.failed_to_execute_action' };
    await call('saveDiscountType');
    expect(rig.writes().map((write) => write.operation)).toEqual(['addDiscountType']);
    expect([showing(dialog), field('name_all').value]).toEqual([true, 'Lunch deal']);
  });

  it('activates by sending the read form without the derived fields', async () => {
    await startTypes();
    await choose('discountTypes', 'Happy hour');
    await call('activateDiscountType', false);
    const [write] = rig.writes();
    expect(write.operation).toBe('modifyDiscountType');
    // Taken out because the body must not contain them. The rest goes back as it was read:
    // `toTime` stays 0 and `amount` the number 20, where a save from the dialog sends null and
    // '20'.
    const { menuItemSpecific: _a, tableMateSpecific: _b, ...kept } = HAPPY_HOUR;
    expect(write.body).toEqual({ ...kept, isActive: false });
  });
});

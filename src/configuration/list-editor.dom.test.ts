/*
 * Tests the shared list editor through two real pages, the VAT categories and the servings, and
 * through a page made here that holds both lists. `startVat` or `startServings` builds a rig with
 * scripted lists, opens the page and waits until it has settled. The tests then choose rows, open
 * dialogs and call the functions the page publishes on `window`, and compare the DOM and the
 * recorded writes. `rig` and `page` are shared, and the clean-up after each test clears whatever
 * page is still set, so a test that clears its page itself and opens no other sets `page` to null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure } from '../../tests/support/admin-transport';
import { setTranslationLocale } from '../langs/translate';
import { confirmDialog, messageDialog } from '../runtime/interaction/dialogs';
import { startpoll } from '../runtime/push/push-channel';
import {
  addButton,
  button,
  call,
  choose,
  loadTemplatePage,
  open,
  rows,
  settle,
  showing,
  startRig,
  typeInto,
  usable,
  type Rig,
} from '../../tests/support/screen-rig';
import { ListEditor, type ListMember, type ListRecord } from './list-editor';
import { ServingsPage, servingsMember } from './servings';
import { VATCategoriesPage, vatCategoriesMember } from './vat-categories';

vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: vi.fn(() => Promise.resolve('closed')),
  confirmDialog: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../runtime/push/push-channel', () => ({ startpoll: vi.fn() }));

/**
 * Two active records and one inactive, so both states of the activate and deactivate buttons can
 * be reached. A function, so each test gets fresh records.
 */
const VAT = () => [
  { id: 1, name: 'A', percent: 27, isActive: true },
  { id: 2, name: 'C', percent: 5, isActive: true },
  { id: 3, name: 'E', percent: 0, isActive: false },
];

let rig: Rig;
let page: VATCategoriesPage | ServingsPage | null = null;

/**
 * With `keepStore` the rig leaves the stored state of an earlier opening in place, which is how a
 * second opening can find the active row again.
 */
async function startVat(lists: Record<string, unknown> = { getVATCategories: VAT() }, keepStore = false) {
  rig = startRig('vat-categories.html', lists, { keepStore });
  const started = new VATCategoriesPage();
  page = started;
  await started.ready();
  await settle();
  return started;
}

/**
 * Looked up at each call and not kept, because a change of language draws the page again and would
 * leave a kept element out of date.
 */
const dialog = () => document.getElementById('editVATCategory')!;
const field = (id: string) => dialog().querySelector<HTMLInputElement>(`[id="${id}"]`)!;

beforeEach(() => {
  // `mockReset` also drops answers set for one call and left unused, which `mockClear` is not
  // meant to do. The default, a yes, has to be given again after it.
  vi.mocked(confirmDialog).mockReset().mockResolvedValue(0);
  vi.mocked(messageDialog).mockClear();
});
afterEach(() => {
  page?.clear();
  page = null;
  document.body.innerHTML = '';
});

describe('the list editor', () => {
  it('fills the page, lists the records, takes no pushed message and publishes its names', async () => {
    await startVat();
    expect(rows('vatCategories')).toEqual([
      ['A', '27'],
      ['C', '5'],
      ['E', '0'],
    ]);
    const classes = [...document.querySelectorAll('#vatCategories tbody tr')].map((row) =>
      row.classList.contains('itemDeactivated'),
    );
    expect(classes).toEqual([false, false, true]);
    // The empty list means that no type of pushed message is asked for.
    expect(vi.mocked(startpoll)).toHaveBeenCalledWith(expect.any(Function), []);
    const names = ['saveVATCategory', 'deleteVATCategory', 'activateVATCategory'];
    for (const name of names)
      expect(typeof (window as unknown as Record<string, unknown>)[name]).toBe('function');
    page!.clear();
    page = null;
    // The names are global, so one left behind would still call into a page that has ended.
    for (const name of names) expect((window as unknown as Record<string, unknown>)[name]).toBeUndefined();
    expect(document.querySelector('#vatCategories tbody tr')).toBeNull();
  });

  it('enables the buttons as the active row allows, and after a reload as the restored row says', async () => {
    await startVat();
    expect(usable()).toEqual({ add: true, edit: false, delete: false, activate: false, deactivate: false });
    await choose('vatCategories', 'A');
    // A is active, so of the last two buttons it offers Deactivate alone; E below is inactive and
    // offers Activate.
    expect(usable()).toEqual({ add: true, edit: true, delete: true, activate: false, deactivate: true });
    await choose('vatCategories', 'E');
    expect(usable()).toEqual({ add: true, edit: true, delete: true, activate: true, deactivate: false });
    // The record changed elsewhere: the next list says what the buttons offer.
    rig.lists.getVATCategories = VAT().map((record) =>
      record.id === 3 ? { ...record, isActive: true } : record,
    );
    // E is still the active row after this, but now with `isActive` true, so the two buttons
    // change places without a new click.
    await page!.reload();
    expect(usable()).toEqual({ add: true, edit: true, delete: true, activate: false, deactivate: true });
    // The row went: nothing is active, so nothing but Add.
    rig.lists.getVATCategories = VAT().filter((record) => record.id !== 3);
    // E was the active row and is no longer in the list. Its old button state must not outlive it.
    await page!.reload();
    expect(usable()).toEqual({ add: true, edit: false, delete: false, activate: false, deactivate: false });
  });

  it('restores the active row at the next opening, with its buttons', async () => {
    await startVat();
    await choose('vatCategories', 'E');
    // Ends the first page and removes its elements, so the active row can come back only from what
    // was stored.
    page!.clear();
    document.body.innerHTML = '';
    // `undefined` selects the default list; `true` keeps the store.
    await startVat(undefined, true);
    expect(document.querySelector('#vatCategories tr.tree-active td:nth-child(2)')?.textContent).toBe('E');
    expect(usable()).toEqual({ add: true, edit: true, delete: true, activate: true, deactivate: false });
  });

  it('opens "new" after "edit" with empty fields and Active ticked', async () => {
    await startVat();
    await choose('vatCategories', 'E');
    let shown = await open('edit', 'editVATCategory');
    expect(showing(shown)).toBe(true);
    expect([field('id').value, field('name').value, field('percent').value, field('active').checked]).toEqual(
      ['3', 'E', '0', false],
    );
    // Closed by its own button, so the next opening uses a dialog that still holds the values of E
    // until they are reset.
    dialog().querySelector<HTMLButtonElement>('[data-bs-dismiss="modal"]')!.click();
    await settle();
    expect(showing(dialog())).toBe(false);
    shown = await open('new', 'editVATCategory');
    expect(showing(shown)).toBe(true);
    expect([field('id').value, field('name').value, field('percent').value, field('active').checked]).toEqual(
      ['', '', '', true],
    );
  });

  it('adds without an id and changes with one, closing the dialog and reading the list again', async () => {
    await startVat();
    await open('new', 'editVATCategory');
    typeInto(dialog(), 'name', 'D');
    typeInto(dialog(), 'percent', '12');
    // Set before the save, because a successful save reads the list again and should then find D
    // in it.
    rig.lists.getVATCategories = [...VAT(), { id: 4, name: 'D', percent: 12, isActive: true }];
    await call('saveVATCategory');
    // `toEqual` compares the whole body, so an `id` with a value would fail here. The percentage
    // is the text of its field.
    expect(rig.writes()).toEqual([
      { operation: 'addVATCategory', body: { name: 'D', percent: '12', isActive: true } },
    ]);
    expect(showing(dialog())).toBe(false);
    expect(rows('vatCategories').map(([name]) => name)).toEqual(['A', 'C', 'E', 'D']);
    await choose('vatCategories', 'C');
    await open('edit', 'editVATCategory');
    typeInto(dialog(), 'percent', '7');
    await call('saveVATCategory');
    // Here the id is present, as text, since it comes from the dialog's field and not from the
    // record.
    expect(rig.writes()[1]).toEqual({
      operation: 'modifyVATCategory',
      body: { id: '2', name: 'C', percent: '7', isActive: true },
    });
  });

  it('sends one request for a double click on Save, and takes Save back once answered', async () => {
    await startVat();
    await open('new', 'editVATCategory');
    typeInto(dialog(), 'name', 'D');
    typeInto(dialog(), 'percent', '12');
    let answer!: (value: unknown) => void;
    rig.writeAnswer.value = undefined;
    // Holds back the answer to the add so the time between the two clicks lasts as long as the
    // test needs. Other requests get a copy of the list, so the page cannot alter the rig's own.
    rig.transport.answer = (request) =>
      request.path.includes('addVATCategory')
        ? new Promise((resolve) => (answer = resolve))
        : structuredClone(rig.lists.getVATCategories);
    // Called on `window` directly: a disabled button would not stop the second call, so the save
    // itself has to.
    const save = window as unknown as { saveVATCategory: () => Promise<void> };
    const first = save.saveVATCategory();
    // Not awaited, and made while the first save still waits for its answer.
    void save.saveVATCategory();
    await settle();
    expect(rig.transport.paths.filter((path) => path.includes('addVATCategory'))).toHaveLength(1);
    expect(button('save').disabled).toBe(true);
    // Only now can the first save finish; awaiting `first` before this would hang.
    answer({ id: 4 });
    await first;
    expect(button('save').disabled).toBe(false);
  });

  // The number is how many message dialogs the case brings up: one for an error in the answer,
  // none from this dialog for a request that fails outright.
  it.each([
    ['an error answer', () => ({ error: 'admin_local.failed_to_execute_action' }), 1],
    ['a failed request', () => httpFailure(500), 0],
  ])('keeps the dialog open with what was typed after %s', async (_case, reply, messages) => {
    await startVat();
    await open('new', 'editVATCategory');
    typeInto(dialog(), 'name', 'D');
    typeInto(dialog(), 'percent', '12');
    rig.writeAnswer.value = reply();
    await call('saveVATCategory');
    expect(showing(dialog())).toBe(true);
    expect([field('name').value, field('percent').value]).toEqual(['D', '12']);
    expect(vi.mocked(messageDialog)).toHaveBeenCalledTimes(messages);
    expect(button('save').disabled).toBe(false);
    // One read, the one at the opening: a failed save must not reload the list.
    expect(rig.transport.paths.filter((path) => path.includes('getVATCategories'))).toHaveLength(1);
  });

  it('refuses a field without sending, marks it and puts the mark back after 10 ms', async () => {
    await startVat();
    await open('new', 'editVATCategory');
    typeInto(dialog(), 'percent', '12');
    // Faked once the dialog is open, so the 10 ms before the mark can be stepped through exactly.
    vi.useFakeTimers();
    try {
      // Nothing is awaited between this call and the checks, so the refusal must be reached, and
      // its timer set, before the save's first pause.
      void (window as unknown as { saveVATCategory: () => Promise<void> }).saveVATCategory();
      expect(field('name').classList.contains('highlight-3')).toBe(false);
      vi.advanceTimersByTime(10);
      expect(field('name').classList.contains('highlight-3')).toBe(true);
      expect(document.activeElement).toBe(field('name'));
    } finally {
      // In `finally`, so a failed check does not leave the later tests on a clock that stands
      // still.
      vi.useRealTimers();
    }
    expect(rig.writes()).toEqual([]);
    expect(showing(dialog())).toBe(true);
    // Typing in the field takes its mark away without another save.
    typeInto(dialog(), 'name', 'D');
    expect(field('name').classList.contains('highlight-3')).toBe(false);
  });

  it('activates and deactivates by sending the record again with the flag', async () => {
    await startVat();
    await choose('vatCategories', 'E');
    await call('activateVATCategory', true);
    await choose('vatCategories', 'A');
    await call('activateVATCategory', false);
    // The ids and percentages are numbers here because the record is sent as it was read, where a
    // save from the dialog sends text.
    expect(rig.writes()).toEqual([
      { operation: 'modifyVATCategory', body: { id: 3, name: 'E', percent: 0, isActive: true } },
      { operation: 'modifyVATCategory', body: { id: 1, name: 'A', percent: 27, isActive: false } },
    ]);
  });

  it('deletes only after the question, which shows a name as the text it is', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    await startVat({ getVATCategories: [{ id: 7, name: hostile, percent: 5, isActive: true }] });
    await choose('vatCategories', hostile);
    // A "no" for the first question only; the second delete falls back to the yes set before each
    // test.
    vi.mocked(confirmDialog).mockRejectedValueOnce(undefined);
    await call('deleteVATCategory');
    expect(rig.writes()).toEqual([]);
    const [title, question] = vi.mocked(confirmDialog).mock.calls[0];
    expect(title).toBe('Confirmation');
    // The question is parsed as HTML, as a dialog would show it. There must be no image element,
    // and the bold text must equal the name exactly, so escaping it twice would fail as well.
    const shown = document.createElement('div');
    shown.innerHTML = String(question);
    expect(shown.querySelector('img')).toBeNull();
    expect(shown.querySelector('b')?.textContent).toBe(hostile);
    await call('deleteVATCategory');
    // The body is empty, and the id is the last part of the path.
    expect(rig.writes()).toEqual([{ operation: 'deleteVATCategory', body: undefined }]);
    expect(rig.transport.paths).toContain('adminService/5/deleteVATCategory/7');
  });
});

describe('a change of language', () => {
  it('draws the page again in the new language, keeping the active row and its buttons', async () => {
    await startVat();
    await choose('vatCategories', 'E');
    // The language is switched first, since the page takes its texts from it when it draws itself
    // again.
    setTranslationLocale('hu');
    page!.languageChanged();
    await settle();
    expect(addButton().textContent).toBe('Hozzáad');
    expect(document.querySelector('#vatCategories tr.tree-active td:nth-child(2)')?.textContent).toBe('E');
    expect(usable()).toEqual({ add: true, edit: true, delete: true, activate: true, deactivate: false });
    await open('new', 'editVATCategory');
    expect(showing(dialog())).toBe(true);
    // Drawing again has to replace the old dialog. A second one with the same id would make
    // look-ups by id ambiguous.
    expect(document.querySelectorAll('#editVATCategory')).toHaveLength(1);
  });
});

describe('the VAT rate', () => {
  // Null means refused. Both ends of the range, 0 and 100, are accepted, and blanks around the
  // number are dropped, so ' 5 ' is sent as '5'.
  it.each([
    ['27', '27'],
    [' 5 ', '5'],
    ['0', '0'],
    ['100', '100'],
    ['abc', null],
    ['', null],
    ['101', null],
    ['-1', null],
  ])('typed as "%s" is sent as %s', async (typed, sent) => {
    await startVat();
    await open('new', 'editVATCategory');
    typeInto(dialog(), 'name', 'D');
    // A number field takes no letters; the check is the same for any text.
    field('percent').type = 'text';
    typeInto(dialog(), 'percent', typed);
    await call('saveVATCategory');
    if (sent === null) {
      expect(rig.writes()).toEqual([]);
      // The mark is set by a timer after the refusal, so it needs this wait.
      await settle();
      expect(field('percent').classList.contains('highlight-3')).toBe(true);
    } else expect(rig.writes()[0].body).toMatchObject({ percent: sent });
  });
});

describe('the servings', () => {
  // The three ways a name can be found: Jug has no English and falls back to `all`, while the last
  // has neither and is listed as the JSON of its name.
  const SERVINGS = () => [
    { id: 11, name: { en: 'glass', hu: 'pohár', all: 'glass' } },
    { id: 12, name: { all: 'Jug' } },
    { id: 13, name: { hu: 'korsó' } },
  ];

  async function startServings() {
    rig = startRig('quantity-types.html', { getQuantityTypes: SERVINGS() });
    const started = new ServingsPage();
    page = started;
    await started.ready();
    await settle();
  }

  const servingDialog = () => document.getElementById('editQuantityType')!;

  it('lists each name in the interface language, else its default, else as it is kept', async () => {
    await startServings();
    expect(rows('quantityTypes')).toEqual([['glass'], ['Jug'], ['{"hu":"korsó"}']]);
    // Servings have no active state: no such buttons, and Add alone at first.
    expect(usable()).toEqual({ add: true, edit: false, delete: false });
  });

  it('opens one field per language of the restaurant and the default, filled from the name', async () => {
    await startServings();
    await choose('quantityTypes', 'glass');
    await open('edit', 'editQuantityType');
    // Read in document order, so the order of the languages is checked too. The record has no
    // Italian name, which leaves that field empty.
    const values = [...servingDialog().querySelectorAll<HTMLInputElement>('input[id^="name_"]')].map(
      (input) => [input.id, input.value],
    );
    expect(values).toEqual([
      ['name_hu', 'pohár'],
      ['name_en', 'glass'],
      ['name_it', ''],
      ['name_all', 'glass'],
    ]);
    servingDialog().querySelector<HTMLButtonElement>('[data-bs-dismiss="modal"]')!.click();
    await settle();
    await open('new', 'editQuantityType');
    expect(
      [...servingDialog().querySelectorAll<HTMLInputElement>('input[id^="name_"]')].every(
        (input) => input.value === '',
      ),
    ).toBe(true);
  });

  // A language left empty gets no key in the name that is sent, so `name_all` alone gives { all:
  // 'x' }. Null marks the forms that are refused, and blanks count as empty.
  it.each([
    ['only the default', { name_all: 'x' }, { all: 'x' }],
    [
      'Hungarian, English and the default',
      { name_hu: 'pohár', name_en: 'glass', name_all: 'glass' },
      { hu: 'pohár', en: 'glass', all: 'glass' },
    ],
    ['every field empty', {}, null],
    ['only blanks', { name_en: '  ' }, null],
  ])('saves %s', async (_case, typed: Record<string, string>, sent) => {
    await startServings();
    await open('new', 'editQuantityType');
    for (const [id, text] of Object.entries(typed)) typeInto(servingDialog(), id, text);
    await call('saveQuantityType');
    if (sent === null) {
      expect(rig.writes()).toEqual([]);
      expect(showing(servingDialog())).toBe(true);
    } else expect(rig.writes()).toEqual([{ operation: 'addQuantityType', body: { name: sent } }]);
  });

  it('asks before deleting with the name in the interface language', async () => {
    await startServings();
    await choose('quantityTypes', 'glass');
    await call('deleteQuantityType');
    expect(vi.mocked(confirmDialog).mock.calls[0][1]).toBe(
      'Are you sure you want to delete serving <b>glass</b>',
    );
    // Add needs no row, so it is usable again once the delete is through.
    expect(addButton().disabled).toBe(false);
  });
});

describe('a page of two lists', () => {
  /** The VAT categories and the servings side by side, each list in a scope of its own. */
  function twoListsTemplate(lists: Record<string, unknown>): void {
    rig = startRig('vat-categories.html', lists);
    // Held as text before the second template page is loaded, so it does not depend on what that
    // does to the document.
    const vat = document.getElementById('vatCategoriesMainTemplate')!.textContent!;
    loadTemplatePage('quantity-types.html');
    const blocks = [vat, document.getElementById('quantityTypesMainTemplate')!.textContent!];
    const both = document.createElement('script');
    // A browser does not run a script of this type, so it merely carries the text for the editor
    // to find by id.
    both.type = 'text/x-template';
    both.id = 'twoListsTemplate';
    // The class names of the two sections are the scopes that the lists below are given.
    both.textContent = `<section class="vat-part">${blocks[0]}</section><section class="serving-part">${blocks[1]}</section>`;
    document.head.append(both);
  }

  // The VAT list is the page itself and draws the template for both; the servings are a second
  // editor attached to what was drawn.
  class VatAndServings extends ListEditor<ListRecord, object> {
    readonly servings = new ListEditor<ListRecord, object>({
      ...(servingsMember as unknown as ListMember<ListRecord, object>),
      template: 'twoListsTemplate',
      scope: '.serving-part',
    });

    constructor() {
      super({
        ...(vatCategoriesMember as unknown as ListMember<ListRecord, object>),
        template: 'twoListsTemplate',
        scope: '.vat-part',
      });
    }

    /**
     * The outer list renders the whole template, so it also has to supply the languages that the
     * servings' dialog needs for its name fields.
     */
    protected override templateParams(): object {
      return super.templateParams({ languages: ['en'] });
    }

    override async ready(): Promise<void> {
      // Must be finished first: the servings look for their section in `#main`, which has no such
      // section until the outer page is drawn.
      await super.ready();
      await this.servings.attach(document.getElementById('main')!);
    }

    override clear(): void {
      // The parent class does not know this second list, so without this line `saveQuantityType`
      // would stay on `window`.
      this.servings.clear();
      super.clear();
    }
  }

  it('gives each list its own buttons, dialog and writes', async () => {
    twoListsTemplate({ getVATCategories: VAT(), getQuantityTypes: [{ id: 11, name: { all: 'glass' } }] });
    const both = new VatAndServings();
    // Cast because `page` is typed for the two real pages; setting it lets the clean-up clear this
    // one if a check fails.
    page = both as unknown as VATCategoriesPage;
    await both.ready();
    await settle();
    expect(rows('vatCategories')).toHaveLength(3);
    expect(rows('quantityTypes')).toEqual([['glass']]);
    const part = (name: string) => document.querySelector(`.${name}-part`)!;
    const edit = (name: string) => part(name).querySelector<HTMLButtonElement>('[data-list-action="edit"]')!;
    await choose('quantityTypes', 'glass');
    // The row was chosen among the servings, so Edit in the VAT part must stay disabled.
    expect([edit('vat').disabled, edit('serving').disabled]).toEqual([true, false]);
    // Clicked inside its own section, since both parts have such a button.
    part('serving').querySelector<HTMLButtonElement>('[data-whatever="new"]')!.click();
    await settle();
    expect(showing(document.getElementById('editQuantityType')!)).toBe(true);
    expect(showing(dialog())).toBe(false);
    typeInto(document.getElementById('editQuantityType')!, 'name_all', 'jug');
    await call('saveQuantityType');
    expect(rig.writes()).toEqual([{ operation: 'addQuantityType', body: { name: { all: 'jug' } } }]);
    both.clear();
    // Already cleared, so the clean-up must not do it a second time.
    page = null;
    for (const name of ['saveVATCategory', 'saveQuantityType'])
      expect((window as unknown as Record<string, unknown>)[name]).toBeUndefined();
  });
});

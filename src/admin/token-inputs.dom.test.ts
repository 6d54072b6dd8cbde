/*
 * Drives real token inputs in a simulated page and checks what the user would see and what the
 * screen is told. Tests get a mounted field from one helper, which hands back both the screen's
 * handle and the component behind it, so a test can act as the user through events and as the
 * screen through the handle. Searches run on real timers, so tests wait out the typing delay
 * before reading the drop-down. Checks on additions and removals separate the user's own changes,
 * which are reported, from those the screen makes, which are not.
 */
import type TomSelect from 'tom-select';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTokenInput, type Token, type TokenInputOptions } from './token-inputs';

afterEach(() => document.body.replaceChildren());

/**
 * The field must be in the page before the call: `createTokenInput` throws when, its component
 * loaded, the element is not connected. `options` is spread last, so a `tokens` entry in it would
 * win over the second parameter.
 */
async function tokenField(options: TokenInputOptions, tokens: Token[] = []) {
  const field = document.createElement('input');
  document.body.append(field);
  const input = await createTokenInput(field, { tokens, ...options });
  // The component hangs itself on the element it was made on, a property the DOM types don't know,
  // hence the cast.
  const select = (field as unknown as { tomselect: TomSelect }).tomselect;
  return { field, input, select };
}

/** Types a text into the field's search, as a person does, and waits for the drop-down to settle. */
async function type(select: TomSelect, text: string): Promise<void> {
  // Focus comes first: the token input opens its drop-down only while the focus is inside its
  // wrapper, so without it the list would stay closed.
  select.focus();
  select.control_input.value = text;
  select.control_input.dispatchEvent(new Event('input', { bubbles: true }));
  // The component searches 300 ms after the last key; 350 leaves time for the answer's promises
  // and the redraw.
  await new Promise((resolve) => setTimeout(resolve, 350));
}

const entries = (select: TomSelect) =>
  [...select.dropdown_content.querySelectorAll('.option')].map((option) => option.textContent);

/**
 * Value and text differ on purpose (`tea-1`, `Tea 1`), so a check can tell which of the two it
 * got.
 */
const tea = (n: number): Token => ({ value: `tea-${n}`, text: `Tea ${n}` });

describe('the drop-down of a token input', () => {
  it.each([
    ['searches from the first letter by default', {}, 'T', ['Tea 1', 'Tea 2', 'Tea 3']],
    ['waits for three letters for users', { minLength: 3 }, 'Te', []],
    ['searches with three', { minLength: 3 }, 'Tea', ['Tea 1', 'Tea 2', 'Tea 3']],
    ['lists at most the maximum', { maxOptions: 2 }, 'T', ['Tea 1', 'Tea 2']],
  ])('%s', async (_case, options, typed, shown) => {
    // The answer ignores the typed text, so the rows differ through their options alone: `Te` has
    // 2 letters, under the 3 asked for, and the search never runs; a maximum of 2 cuts the three
    // entries when they are drawn.
    const search = vi.fn(() => [tea(1), tea(2), tea(3)]);
    const { select } = await tokenField({ search, ...options });
    await type(select, typed);
    expect(entries(select)).toEqual(shown);
    expect(search).toHaveBeenCalledTimes(shown.length > 0 ? 1 : 0);
  });

  it('shows the search’s whole answer, matched by the search and not again by its text', async () => {
    // A barcode search answers by code: the typed digits are in no entry's text.
    const { select } = await tokenField({ search: () => [{ value: '17', text: 'Cola 33 cl (17)' }] });
    // `599` occurs nowhere in the entry's text. The constant score of 1 keeps the entry; matching
    // by `searchField` would leave the list empty.
    await type(select, '599');
    expect(entries(select)).toEqual(['Cola 33 cl (17)']);
  });

  it('drops an answer to an older text', async () => {
    let answerOld!: (tokens: Token[]) => void;
    // `T` stays pending until the test resolves it, while `Te` answers at once with a plain array;
    // `load` takes both forms.
    const search = vi.fn((text: string) =>
      text === 'T' ? new Promise<Token[]>((resolve) => (answerOld = resolve)) : [tea(2)],
    );
    const { select } = await tokenField({ search });
    await type(select, 'T');
    await type(select, 'Te');
    // Each load takes a number from a rising counter. The one for `T` is lower than the current
    // one by now, so its answer is replaced by an empty one and the list for `Te` stays.
    answerOld([tea(1)]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(entries(select)).toEqual(['Tea 2']);
  });

  it('shows the no-results line with the typed text as text', async () => {
    const { select } = await tokenField({ search: () => [], noResultsText: 'No results mached "%s"' });
    // `$&` would put the matched `%s` back in if the typed text were a replacement string;
    // `filled` passes a function, so it comes through unchanged. The tags test that the line is
    // set as text.
    await type(select, '<b>x</b>$&');
    const line = select.dropdown_content.querySelector('.no-results')!;
    expect(line.textContent).toBe('No results mached "<b>x</b>$&"');
    expect(line.querySelector('b')).toBeNull();
  });
  it('leaves the focus where the user took it after a choice made while the typed text was still to be searched', async () => {
    // A page in a window that has the focus: jsdom's has none, and the component then never hears a blur.
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const search = vi.fn(() => [tea(1), tea(2), tea(3)]);
    const { select } = await tokenField({ search, minLength: 0 });
    const next = document.createElement('input');
    document.body.append(next);
    for (const leave of ['moved by the keyboard', 'clicked']) {
      // The focus lists every entry; a letter typed and an entry picked at once, the way a quick hand does.
      select.focus();
      // With `minLength: 0` the focus itself starts a search for the empty text; the pause lets
      // its entries arrive so that there is one to click.
      await new Promise((resolve) => setTimeout(resolve, 10));
      select.control_input.value = 'T';
      select.control_input.dispatchEvent(new Event('input', { bubbles: true }));
      select.dropdown_content
        .querySelector<HTMLElement>('.option')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // A dispatched click moves no focus, so both turns move it by hand and the second adds the
      // click.
      next.focus();
      if (leave === 'clicked') next.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // The typed letter's search is due 300 ms after it: its drop-down must not take the focus back.
      await new Promise((resolve) => setTimeout(resolve, 400));
      // The late redraw asks to open, but the active element is outside the wrapper by then, so
      // `refreshOptions` is called with false. The label names the failing turn.
      expect([document.activeElement === next, select.isOpen], leave).toEqual([true, false]);
    }
    expect(select.items).toHaveLength(2);
    vi.restoreAllMocks();
  });
});

describe('tokens', () => {
  it.each([
    ['becomes a token where typed tokens are allowed', true, ['Salty']],
    ['stays typed text where they are not', false, []],
  ])('typed text %s', async (_case, create, values) => {
    const { input, select } = await tokenField({ search: () => [], create });
    await type(select, 'Salty');
    expect(input.typedText()).toBe('Salty');
    // Without `create`, `commitTyped` returns false before it asks the component for anything, so
    // the result equals the row's flag.
    expect(input.commitTyped()).toBe(create);
    expect(input.getTokens().map((token) => token.value)).toEqual(values);
  });

  it('shows a token’s text as text, its screen-built markup as markup, with its classes', async () => {
    const { select } = await tokenField({}, [
      { value: 'label;1;', text: '<img src=x onerror="steal()">Vegan' },
      { value: 'menuCategory;0;4;;MealCategory', text: 'Sauces', html: '<b>Sauces</b>', clazz: 'category' },
    ]);
    const [label, category] = select.control.querySelectorAll<HTMLElement>('.item');
    // Contains, not equals: the remove button adds its own text to the token's element.
    expect(label.textContent).toContain('<img src=x onerror="steal()">Vegan');
    expect(label.querySelector('img')).toBeNull();
    expect(category.querySelector('b')!.textContent).toBe('Sauces');
    expect(category.classList.contains('category')).toBe(true);
  });

  it('reports a token the user picked with its element, and a double click on a token', async () => {
    const onAdd = vi.fn();
    const onDoubleClick = vi.fn();
    const { input, select } = await tokenField({ search: () => [tea(1)], onAdd, onDoubleClick }, [tea(9)]);
    // Tokens the screen puts in are not the user's additions.
    input.addToken(tea(8));
    expect(onAdd).not.toHaveBeenCalled();
    await type(select, 'T');
    select.dropdown_content
      .querySelector<HTMLElement>('.option')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onAdd).toHaveBeenCalledTimes(1);
    const [token, element] = onAdd.mock.calls[0];
    // The component keeps fields of its own on its entries; `plain` copies just the token's, so
    // the reported token equals the one the search gave.
    expect(token).toEqual(tea(1));
    expect(element.dataset.value).toBe('tea-1');
    expect(select.control.contains(element)).toBe(true);
    // It has to bubble: the listener sits on the control around the tokens, not on the token.
    element.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(onDoubleClick).toHaveBeenCalledWith(tea(1), element);
    expect(input.getTokens().map((t) => t.value)).toEqual(['tea-9', 'tea-8', 'tea-1']);
  });

  it('makes a read-only list without a search field or remove buttons', async () => {
    const { select } = await tokenField({ readOnly: true }, [tea(1), tea(2)]);
    expect(select.control.querySelector('input')).toBeNull();
    expect(select.control.querySelector('.remove')).toBeNull();
    expect(select.control.querySelectorAll('.item')).toHaveLength(2);
  });

  it.each([
    ['with a search field', false],
    ['in a list without one', true],
  ])('leaves a token in place while its quantity is typed into it, %s', async (_case, readOnly) => {
    const quantity = '<input type="number" class="quantity" value="1">';
    const { input, select } = await tokenField({ readOnly }, [
      tea(1),
      { value: 'menuItem;0;7;1;Meal', text: 'Sugar', html: `Sugar ${quantity}` },
    ]);
    const field = select.control.querySelector<HTMLInputElement>('.quantity')!;
    const press = (type: string) =>
      field.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
    // The order a real press has, with the focus set by hand between `mousedown` and `mouseup`,
    // since dispatched events don't move it.
    press('pointerdown');
    press('mousedown');
    field.focus();
    press('mouseup');
    press('click');
    // Backspace and Delete would remove tokens if they reached the component; the token's element
    // stops them on their way up.
    for (const key of ['Backspace', 'Delete', '0', '.', '5']) {
      field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
    }
    field.value = '0.5';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(field.value).toBe('0.5');
    expect(input.getTokens().map((token) => token.value)).toEqual(['tea-1', 'menuItem;0;7;1;Meal']);
    expect(select.activeItems).toEqual([]);
    // The same element, not an equal one: a redrawn token would bring a new field with the value 1
    // and lose the 0.5.
    expect(select.control.querySelector('.quantity')).toBe(field);
  });
});

describe('removing tokens', () => {
  const removeButton = (select: TomSelect, value: string) =>
    select.control.querySelector<HTMLElement>(`.item[data-value="${value}"] .remove`)!;
  const press = (button: HTMLElement) =>
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const values = (select: TomSelect) => [...select.items];

  it.each([
    ['a yes removes it', () => true, ['tea-2'], 1],
    ['a no keeps it', () => false, ['tea-1', 'tea-2'], 0],
    ['a later yes removes it then', () => Promise.resolve(true), ['tea-2'], 1],
    ['a later no keeps it', () => Promise.resolve(false), ['tea-1', 'tea-2'], 0],
    ['a failed question keeps it', () => Promise.reject(new Error('gone')), ['tea-1', 'tea-2'], 0],
    [
      'a throwing question keeps it',
      () => {
        throw new Error('broken');
      },
      ['tea-1', 'tea-2'],
      0,
    ],
  ])('asks first: %s', async (_case, answer, left, removals) => {
    // The throwing row logs an error; a rejected promise counts as a no without a log entry.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const beforeRemove = vi.fn(answer as () => boolean | Promise<boolean>);
    const onRemove = vi.fn();
    const { select } = await tokenField({ beforeRemove, onRemove }, [tea(1), tea(2)]);
    press(removeButton(select, 'tea-1'));
    // Promised answers first refuse the removal and remove the token later, in promise callbacks
    // that have run by the time this timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(beforeRemove).toHaveBeenCalledWith(tea(1));
    expect(values(select)).toEqual(left);
    // A removal that went through is the user's, reported once.
    expect(onRemove).toHaveBeenCalledTimes(removals);
    vi.restoreAllMocks();
  });

  it('asks once while the answer is awaited, and never for the screen’s own removals', async () => {
    let answer!: (yes: boolean) => void;
    const beforeRemove = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { input, select } = await tokenField({ beforeRemove }, [tea(1), tea(2), tea(3)]);
    press(removeButton(select, 'tea-1'));
    // `tea-1` is still in the set of tokens being asked about, so this press is refused without a
    // question.
    press(removeButton(select, 'tea-1'));
    expect(beforeRemove).toHaveBeenCalledTimes(1);
    input.setTokens([tea(1), tea(2)]);
    input.clear();
    input.setTokens([tea(1)]);
    expect(beforeRemove).toHaveBeenCalledTimes(1);
    // The late yes goes by value: `tea-1` was cleared and set again meanwhile, is in the list now,
    // and so is removed.
    answer(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(values(select)).toEqual([]);
  });

  it('takes no typing, addition or removal while read-only, and takes them again after', async () => {
    const onAdd = vi.fn();
    const onRemove = vi.fn();
    const { input, select } = await tokenField({ create: true, onAdd, onRemove }, [tea(1)]);
    input.setReadOnly(true);
    press(removeButton(select, 'tea-1'));
    // The component tells keys apart by `keyCode`, so `key` alone would test nothing.
    select.control_input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', keyCode: 8 }));
    expect(select.control_input.readOnly).toBe(true);
    // The screen itself still changes the list.
    input.addToken(tea(2));
    expect(values(select)).toEqual(['tea-1', 'tea-2']);
    expect(onRemove).not.toHaveBeenCalled();
    input.setReadOnly(false);
    press(removeButton(select, 'tea-1'));
    // No wait is needed: without `beforeRemove` the removal happens within the click.
    expect(values(select)).toEqual(['tea-2']);
    expect(onRemove).toHaveBeenCalledWith(tea(1));
    await type(select, 'Rooibos');
    expect(input.commitTyped()).toBe(true);
    // Counts `Rooibos` alone: `commitTyped` is reported as the user's addition, `tea-2` came from
    // the screen.
    expect(onAdd).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives the on-screen keyboard operations against a small page: a test sets a field's text and
 * caret, calls an operation with a selector, then reads back the text, the caret and the change
 * events. The markup is rebuilt before each test, and since formatters and token widgets are kept
 * per element, none carries over to the next test. Focus matters throughout, because a focused
 * field takes the key before the selector is looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTestRuntime } from '../../../tests/support/runtime';
import {
  attachNumberFormatter,
  attachTokenWidget,
  backspaceCharacter,
  clearInput,
  insertCharacter,
  insertEnter,
  leftCharacter,
  rightCharacter,
} from './keyboard';

let field: HTMLInputElement;
/**
 * Change events heard on `#amount` alone; edits that land in another field leave it as it is.
 */
let changes: number;

beforeEach(() => {
  document.body.innerHTML = `
    <input id="amount" type="text">
    <input id="quantity" class="input-numeral" type="text" value="12">
    <textarea id="comment"></textarea>
    <input id="tip" type="radio">
    <input id="tags"><div class="tokenize"></div>`;
  loadTestRuntime({ document });
  field = document.getElementById('amount') as HTMLInputElement;
  changes = 0;
  field.addEventListener('change', () => (changes += 1));
});
// Focus outranks the selector in the field lookup, so no test may leave a field focused.
afterEach(() => {
  (document.activeElement as HTMLElement | null)?.blur();
});

/**
 * The range is set after the value, because assigning a value moves the caret. The field is not
 * focused here, so the operations reach it through their selector.
 */
function withCaret(value: string, start: number, end = start): void {
  field.value = value;
  field.setSelectionRange(start, end);
}

const caret = () => [field.selectionStart, field.selectionEnd];

describe('editing at the caret', () => {
  // The caret lands at the old start plus one, whatever the length of the text. In the last row
  // ".5" goes in at 2 and the caret ends at 3, between the point and the five.
  it.each<[string, string, number, number, string, string, number]>([
    ['into the caret', '1234', 2, 2, '5', '12534', 3],
    ['in place of a selection', '1234', 2, 4, '5', '125', 3],
    ['a point and a five, caret between them', '12', 2, 2, '.5', '12.5', 3],
  ])('insertCharacter %s', (_name, value, start, end, text, result, at) => {
    withCaret(value, start, end);
    insertCharacter('#amount', text);
    expect(field.value).toBe(result);
    expect(caret()).toEqual([at, at]);
    expect(changes).toBe(1);
  });

  // With the caret at 2, "1" and "34" are kept and the caret moves to 1; with 1 to 3 selected, "1"
  // and "4" are kept and it stays at 1.
  it.each<[string, string, number, number, string, number]>([
    ['the character before the caret', '1234', 2, 2, '134', 1],
    ['a selection', '1234', 1, 3, '14', 1],
  ])('backspaceCharacter deletes %s', (_name, value, start, end, result, at) => {
    withCaret(value, start, end);
    backspaceCharacter('#amount');
    expect(field.value).toBe(result);
    expect(caret()).toEqual([at, at]);
    expect(changes).toBe(1);
  });

  // The start alone decides, so the range from 0 to 2 counts as a caret at the start too.
  it.each([
    [0, 0],
    [0, 2],
  ])('backspaceCharacter with the caret at the start (%i to %i) does nothing', (start, end) => {
    withCaret('1234', start, end);
    backspaceCharacter('#amount');
    expect(field.value).toBe('1234');
    expect(changes).toBe(0);
  });

  it('moves the caret left and right, within the text', () => {
    withCaret('12', 1, 2);
    leftCharacter('#amount');
    expect(caret()).toEqual([0, 0]);
    leftCharacter('#amount');
    expect(caret()).toEqual([0, 0]);
    rightCharacter('#amount');
    rightCharacter('#amount');
    rightCharacter('#amount');
    expect(caret()).toEqual([2, 2]);
    // One event for the first left and three for the rights; the second left stops at 0 without
    // one, while the last right fires although the caret stays at 2.
    expect(changes).toBe(4);
  });

  it('clearInput leaves "0" selected in a number field and lets its formatter re-format', () => {
    const quantity = document.getElementById('quantity') as HTMLInputElement;
    const reformat = vi.fn();
    attachNumberFormatter(quantity, { reformat });
    clearInput('#quantity');
    expect(quantity.value).toBe('0');
    // With the "0" selected, the next typed digit replaces it.
    expect([quantity.selectionStart, quantity.selectionEnd]).toEqual([0, 1]);
    expect(document.activeElement).toBe(quantity);
    expect(reformat).toHaveBeenCalledWith(quantity);
    clearInput('#amount');
    expect(field.value).toBe('');
  });
});

describe('the field the keys write into', () => {
  it('is the focused input, else the one the selector names; a focused radio button does not count', () => {
    const comment = document.getElementById('comment') as HTMLTextAreaElement;
    comment.focus();
    insertCharacter('#amount', 'a');
    expect(comment.value).toBe('a');
    // Focusing the radio button takes the focus from the text area, so the lookup falls through to
    // `#amount`.
    (document.getElementById('tip') as HTMLInputElement).focus();
    insertCharacter('#amount', 'b');
    expect(field.value).toBe('b');
  });

  it('is nothing when neither exists', () => {
    expect(() => insertCharacter('#missing', '1')).not.toThrow();
    // This selector is not valid CSS, which a plain `querySelector` would answer by throwing.
    expect(() => insertCharacter('#7"]', '1')).not.toThrow();
  });
});

describe('insertEnter', () => {
  it('appends a carriage return and a line feed to a plain field, without a change event', () => {
    const comment = document.getElementById('comment') as HTMLTextAreaElement;
    const heard = vi.fn();
    comment.addEventListener('change', heard);
    comment.value = 'no onion';
    insertEnter('#comment');
    // A text area may hand its line breaks back as a bare line feed, so the carriage return is
    // optional here.
    expect(comment.value).toMatch(/^no onion\r?\n$/);
    expect(heard).not.toHaveBeenCalled();
  });

  it('completes the token of a focused token widget instead', () => {
    const widget = { completeToken: vi.fn(), resizeInput: vi.fn() };
    attachTokenWidget(document.getElementById('tags')!, widget);
    // The widget is found by this class on the box and then by the element just before it, not by
    // the browser's focus.
    document.querySelector('.tokenize')!.classList.add('focus');
    const event = new Event('click');
    insertEnter('#comment', event);
    expect(widget.completeToken).toHaveBeenCalledWith(event);
    expect((document.getElementById('comment') as HTMLTextAreaElement).value).toBe('');
    // The character goes to `#amount`, yet the widget still fits its input after the edit.
    insertCharacter('#amount', '1');
    expect(widget.resizeInput).toHaveBeenCalledTimes(1);
  });
});

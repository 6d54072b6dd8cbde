/*
 * Renders templates from script blocks in a DOM, first with small blocks made on the spot, then
 * with the blocks of the real keyboard page. The page is emptied and the runtime loaded before
 * each test, after which a case or the nested set-up puts the needed blocks into the head. The
 * keyboard cases parse the rendered markup again and read the key handlers from attributes as
 * text, without clicking a key.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadTestRuntime } from '../../../tests/support/runtime';
import { renderTemplate } from './templates';

const KEYBOARD_PAGE = path.join(import.meta.dirname, '..', '..', '..', 'templates', 'keyboard.html');

/**
 * Puts a template block into the head. An earlier block with the same id is removed first, since
 * an id lookup would otherwise still find the old one.
 */
function putTemplate(id: string, source: string): void {
  document.getElementById(id)?.remove();
  const block = document.createElement('script');
  // A type the browser does not take for JavaScript, so the source stays inert text.
  block.type = 'text/x-template';
  block.id = id;
  block.textContent = source;
  document.head.appendChild(block);
}

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  loadTestRuntime({ document });
});

describe('renderTemplate', () => {
  // The two tags differ in escaping: `<%=` turns the name's angle brackets into entities, while
  // `<%~` inserts the markup unchanged.
  it('puts values in as escaped text and trusted markup as it is', () => {
    putTemplate('greeting', '<b><%= it.name %></b> <%~ it.markup %>');
    expect(renderTemplate('greeting', { name: '<img src=x onerror=alert(1)>', markup: '<i>ok</i>' })).toBe(
      '<b>&lt;img src=x onerror=alert(1)&gt;</b> <i>ok</i>',
    );
  });

  it('keeps the compiled template, and compiles a block whose text changed again', () => {
    putTemplate('row', '<%= it.n %>');
    expect(renderTemplate('row', { n: 1 })).toBe('1');
    expect(renderTemplate('row', { n: 2 })).toBe('2');
    // Same id, other text: a compiled template kept by id alone would still give "3" without the
    // brackets.
    putTemplate('row', '[<%= it.n %>]');
    expect(renderTemplate('row', { n: 3 })).toBe('[3]');
  });

  it('throws for a template the page does not hold', () => {
    expect(() => renderTemplate('missing')).toThrow('template missing is not on the page');
  });
});

describe('the keyboard template page', () => {
  const markup = fs.readFileSync(KEYBOARD_PAGE, 'utf8');
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  // The HTML parser may put a file's leading scripts into the head and the rest into the body, so
  // the nodes of both are gathered.
  const topLevel = [...parsed.head.childNodes, ...parsed.body.childNodes];

  // Runs after the outer set-up, which has just emptied the head.
  beforeEach(() => {
    // As the start-up moves a template page into the host page: every top-level node but onLoad's.
    for (const node of topLevel) {
      // Cloned because appending a node moves it, and the parsed page is shared by all the cases
      // here.
      if (!(node.textContent ?? '').includes('onLoad')) document.head.appendChild(node.cloneNode(true));
    }
  });

  /** What each key does: the text it inserts, or the name of its operation. */
  function keys(html: string): string[] {
    // Parsing the markup decodes the entities in the attributes, so the expressions below see the
    // handler code as the browser would run it.
    const host = document.createElement('div');
    host.innerHTML = html;
    return [...host.querySelectorAll('label')].map((key) => {
      const click = key.getAttribute('onclick') ?? '';
      // Captures the second argument with its quotes, escapes included, so that JSON.parse can
      // turn the literal back into the inserted text.
      const put = /insertCharacter\("#amount", ("(?:[^"\\]|\\.)*")\)/.exec(click);
      if (put) return JSON.parse(put[1]) as string;
      // A key that inserts nothing into "#amount" is named by the operation it calls, or else by
      // its caption, so an unexpected key shows up in the compared list.
      return /(\w+Character|clearInput|insertEnter)\(/.exec(click)?.[1] ?? key.textContent!;
    });
  }

  // In number pad order, zero last; the keyboard's top row starts with zero and takes the other
  // nine from here.
  const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

  it('stores its markup under its file name when loaded, in the one script that names onLoad', () => {
    expect(topLevel.filter((node) => (node.textContent ?? '').includes('onLoad'))).toHaveLength(1);
    expect(parsed.body.getAttribute('onload')).toBe('onLoad()');
    expect(markup).toContain("window.location.pathname.split('/').pop()");
  });

  it.each([
    [
      'numpadTemplate',
      [...digits, '.', '.5', '-', 'leftCharacter', 'rightCharacter', '*', 'backspaceCharacter', 'clearInput'],
    ],
    [
      'numpadTemplatePercent',
      [...digits, 'leftCharacter', 'rightCharacter', '%', 'backspaceCharacter', 'clearInput'],
    ],
    [
      'keyboardTemplate',
      [
        ...['0', ...digits.slice(0, 9), 'ö', 'ü', 'ó', 'backspaceCharacter'],
        ...'qwertzuiopőú'.split(''),
        ...'asdfghjkléáű'.split(''),
        'insertEnter',
        ...'íyxcvbnm,.-'.split(''),
        'insertEnter',
      ],
    ],
  ])('%s has its keys in order, each a label at level 1 that keeps the focus', (id, expected) => {
    // The selector must be "#amount", which the expression in `keys` looks for.
    const html = renderTemplate(id, { input: '#amount', handler: 'amountChanged' });
    expect(keys(html)).toEqual(expected);
    const host = document.createElement('div');
    host.innerHTML = html;
    for (const key of host.querySelectorAll('label')) {
      expect(key.classList.contains('selectable')).toBe(true);
      expect(key.getAttribute('level')).toBe('1');
      // Cancelling the mouse press keeps the focus in the input, where the key is to write.
      expect(key.getAttribute('onmousedown')).toBe('event.preventDefault(); return false;');
      // The check for a duplicate click has to come first, before any code that changes the input.
      expect(key.getAttribute('onclick')).toMatch(/^if \(isDuplicateClickEvent\(event\)\) return false; /);
      expect(key.getAttribute('onclick')).toContain('window["amountChanged"]');
    }
    // The number pads mark their ten digits, not the operation keys, with this class; the keyboard
    // has none.
    expect(host.querySelectorAll('.number.keypad').length).toBe(id === 'keyboardTemplate' ? 0 : 10);
  });

  it('shows the letter rows only when a screen shows them, the third indented', () => {
    const host = document.createElement('div');
    host.innerHTML = renderTemplate('keyboardTemplate', { input: '#amount', handler: '' });
    const rows = [...host.querySelectorAll<HTMLElement>('.keyboard')];
    expect(rows.map((row) => row.style.display)).toEqual(['none', 'none', 'none', 'none']);
    expect(rows[2].classList.contains('indented')).toBe(true);
    expect(rows[3].lastElementChild!.classList.contains('wide')).toBe(true);
  });

  it('numblockTemplate writes into the focused input alone, with a delete key of the guest texts', () => {
    const host = document.createElement('div');
    // Rendered without `input` and `handler`: these keys find their field through the focused
    // element when clicked.
    host.innerHTML = renderTemplate('numblockTemplate', { local: { delete: 'Töröl' } });
    const labels = [...host.querySelectorAll('label')];
    expect(labels.map((key) => key.textContent)).toEqual([...digits, 'Töröl']);
    for (const key of labels)
      expect(key.getAttribute('onclick')).toMatch(/^var field = document\.activeElement;/);
    expect(host.innerHTML).not.toMatch(/Character|clearInput/);
  });

  it('keeps a field selector and a handler name as data in the key code', () => {
    const host = document.createElement('div');
    // The selector carries both quote kinds and a closing script tag, the handler a sequence that
    // would end the `window["..."]` lookup and start a statement of its own.
    host.innerHTML = renderTemplate('numpadTemplate', {
      input: `#a"b'</script><b>`,
      handler: `x"];alert(1);//`,
    });
    // A `<b>` element here would mean that the selector had broken out of the attribute.
    expect(host.querySelectorAll('b')).toHaveLength(0);
    const click = host.querySelector('label')!.getAttribute('onclick')!;
    // After the attribute is decoded, the value must stand in the code as the same JSON literal,
    // so the quotes inside it do not end the string.
    expect(click).toContain(`insertCharacter(${JSON.stringify(`#a"b'</script><b>`)}, "1")`);
    expect(click).toContain(`window[${JSON.stringify(`x"];alert(1);//`)}]`);
  });
});

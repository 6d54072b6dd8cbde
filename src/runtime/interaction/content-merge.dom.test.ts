/*
 * Checks how a fresh render is merged into a shown list, how the digest turns characters into
 * symbols, and how a table head is frozen and released. Before each test the body is emptied and
 * the runtime loaded again. The merge tests build an attached and a detached list from markup,
 * merge them, and compare the resulting markup or, where nodes have to survive, the node objects
 * themselves. The frozen-head tests put their own tables on the page and look at the state and
 * classes of the containers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadTestRuntime, type TestRuntime } from '../../../tests/support/runtime';
import {
  floatTableHeadAt,
  resizeFloatingTableHeadAt,
  unfloatTableHeadAt,
  replaceContent,
  strhash,
  tableHeadFloated,
} from './content-merge';

let rt: TestRuntime;

beforeEach(() => {
  document.body.innerHTML = '';
  rt = loadTestRuntime({ document });
});

/** A shown list on the page and a fresh render of it, each from markup. */
function lists(shownMarkup: string, freshMarkup: string): { shown: HTMLElement; fresh: HTMLElement } {
  const shown = document.createElement('ul');
  shown.innerHTML = shownMarkup;
  document.body.appendChild(shown);
  const fresh = document.createElement('ul');
  fresh.innerHTML = freshMarkup;
  return { shown, fresh };
}

const ROWS = '<li id="r1">one</li><li id="r2" class="selectable selected">two</li><li id="r3">three</li>';

describe('replaceContent', () => {
  it('changes no node when the content is the same', () => {
    const { shown, fresh } = lists(ROWS, ROWS);
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(shown, { subtree: true, childList: true, attributes: true, characterData: true });
    replaceContent(shown, fresh);
    // Observer callbacks run only after the synchronous test body, so the queued records are taken
    // by hand. Even setting an attribute to its present value would leave a record here.
    changes.push(...observer.takeRecords());
    expect(
      changes.map(
        (c) => `${c.type} ${c.attributeName} ${(c.target as Element).outerHTML ?? c.target.nodeValue}`,
      ),
    ).toEqual([]);
    // The merge logs when a level ends with a different number of children than the fresh one had,
    // so silence means the counts agreed.
    expect(rt.console.log).not.toHaveBeenCalled();
  });

  it('moves a row added at the top in before the shown rows, which stay in place', () => {
    const { shown, fresh } = lists(ROWS, `<li id="r0">zero</li>${ROWS}`);
    const before = [...shown.children];
    const added = fresh.firstElementChild;
    replaceContent(shown, fresh);
    expect([...shown.children]).toEqual([added, ...before]);
    // The unmatched r0 was moved out of the fresh list, not copied; the three matched rows stay
    // behind in it.
    expect(fresh.children).toHaveLength(3);
  });

  it('removes a row gone from the middle; the rows after it stay, with their marks', () => {
    const { shown, fresh } = lists(
      `${ROWS}<li id="r4" class="selectable selected">four</li>`,
      '<li id="r1">one</li><li id="r3">three</li><li id="r4" class="selectable">four</li>',
    );
    // The gap skips r2, the row that goes. Matching r3 at index 2 while the merge stands at index
    // 1 is what removes it.
    const [r1, , r3, r4] = [...shown.children];
    replaceContent(shown, fresh);
    expect([...shown.children]).toEqual([r1, r3, r4]);
    expect(r4.className).toBe('selectable selected');
  });

  it('leaves a row alone whose refreshtimestamp did not change, whatever its content', () => {
    const { shown, fresh } = lists(
      '<li id="t1" refreshtimestamp="100" class="a">old</li><li id="t2" refreshtimestamp="100">old</li>',
      '<li id="t1" refreshtimestamp="100" class="b">new</li><li id="t2" refreshtimestamp="101">new</li>',
    );
    // Equal stamps on t1 make the merge skip both its attributes and its text; t2 goes from 100 to
    // 101, so it is updated.
    replaceContent(shown, fresh);
    expect(shown.innerHTML).toBe(
      '<li id="t1" refreshtimestamp="100" class="a">old</li><li id="t2" refreshtimestamp="101">new</li>',
    );
  });

  it.each([
    [
      'keeps selected of a selectable element and takes the other classes from the fresh one',
      '<li id="x" class="selectable selected third selectedTop selectedParent">x</li>',
      '<li id="x" class="selectable other">x</li>',
      '<li id="x" class="selectable other selected">x</li>',
    ],
    [
      'keeps selected only on a selectable element',
      '<li id="x" class="selected">x</li>',
      '<li id="x" class="other">x</li>',
      '<li id="x" class="other">x</li>',
    ],
    [
      'leaves no class, selected included, when the fresh element has no class attribute',
      '<li id="x" class="selectable selected">x</li>',
      '<li id="x">x</li>',
      '<li id="x">x</li>',
    ],
    [
      'removes an attribute the fresh element dropped, though it brings new ones',
      '<li id="x" disabled="">x</li>',
      '<li id="x" data-state="on" title="t">x</li>',
      '<li id="x" data-state="on" title="t">x</li>',
    ],
    [
      'keeps an attribute named selected, empty',
      '<li id="x" selected="selected">x</li>',
      '<li id="x">x</li>',
      '<li id="x" selected="">x</li>',
    ],
  ])('%s', (_name, shownMarkup, freshMarkup, merged) => {
    const { shown, fresh } = lists(shownMarkup, freshMarkup);
    replaceContent(shown, fresh);
    // Comparing markup also fixes the order: in the first case the class is overwritten with
    // "selectable other" and "selected" is then added at its end.
    expect(shown.innerHTML).toBe(merged);
  });

  it('matches items without ids in order, puts new text in place and replaces a changed text node', () => {
    const { shown, fresh } = lists('<li>one</li><li>two</li>tail', '<li>uno</li><li>two</li>end');
    const [first, second] = [...shown.children];
    const text = first.firstChild;
    const tail = shown.lastChild;
    replaceContent(shown, fresh);
    // Items without an id share one key and pair up in order. A lone text inside a matched item is
    // rewritten in its node, but "tail" is a direct child of the list and keyed by its text, so it
    // finds no match and gives way to the fresh node.
    expect(shown.innerHTML).toBe('<li>uno</li><li>two</li>end');
    expect([...shown.children]).toEqual([first, second]);
    expect(first.firstChild).toBe(text);
    expect(shown.lastChild).not.toBe(tail);
  });

  it('merges nested content level by level', () => {
    const { shown, fresh } = lists(
      '<li id="g"><span id="a">1</span><span id="b">2</span></li>',
      '<li id="g"><span id="b">3</span><span id="c">4</span></li>',
    );
    // Taken before the merge, to show that the same span survives: a is removed, b gets the text
    // 3, and c is appended.
    const b = shown.querySelector('#b');
    replaceContent(shown, fresh);
    expect(shown.innerHTML).toBe('<li id="g"><span id="b">3</span><span id="c">4</span></li>');
    expect(shown.querySelector('#b')).toBe(b);
  });

  it('does nothing for an empty shown set and leaves the fresh element as it was', () => {
    const fresh = document.createElement('ul');
    fresh.innerHTML = ROWS;
    // With no shown element the merge returns before it moves anything, so the fresh rows are not
    // used up.
    replaceContent([], fresh);
    expect(fresh.innerHTML).toBe(ROWS);
  });

  it('fills a shown element that has no children yet', () => {
    const { shown, fresh } = lists('', ROWS);
    replaceContent([shown], [fresh]);
    expect(shown.innerHTML).toBe(ROWS);
  });
});

describe('strhash', () => {
  // "abc" is padded with 29 "z", giving one character per group: codes 97 and 98 fall on index 23
  // (x), 99 on 24 (y) and 122 on 32 (8). The other rows probe the edges: 32 is the first symbol,
  // 124 the last one in the alphabet, 126 goes to "z" and a tab, below 32, to "0".
  it.each([
    ['abc', `xxy${'8'.repeat(29)}`],
    ['', ''],
    [' '.repeat(32), 'a'.repeat(32)],
    ['|'.repeat(32), '9'.repeat(32)],
    ['~'.repeat(32), 'z'.repeat(32)],
    ['\t'.repeat(32), '0'.repeat(32)],
  ])('of %j is %s', (text, digest) => {
    expect(strhash(text)).toBe(digest);
  });

  it('gives 32 symbols for any other text, and counts characters from 127 up alike', () => {
    // Lengths that are no multiple of 32 are padded up: 33 characters become 64, two to a group.
    for (const text of ['Dorvik', 'x'.repeat(33), 'Asztal 12 — Fő utca'.repeat(9)])
      expect(strhash(text)).toHaveLength(32);
    expect(strhash('é')).toBe(strhash('ő'));
  });
});

describe('frozen table heads', () => {
  // Runs after the outer hook, which would otherwise empty the body again. The containers are new
  // each time and so start unfrozen.
  beforeEach(() => {
    document.body.innerHTML = `<div id="list"><table><thead><tr><th>A</th></tr></thead><tbody></tbody></table></div>
      <div id="never"><table><thead><tr><th>B</th></tr></thead></table></div>`;
  });

  it('freezes a head once; a second call re-measures; unfreezing ends it', () => {
    const list = document.getElementById('list')!;
    floatTableHeadAt('#list', true);
    // Leaving out the first-column argument here does not take the column class away, since a
    // repeated call only measures.
    floatTableHeadAt('#list');
    expect(tableHeadFloated(list)).toBe(true);
    expect(list.className).toBe('dorvik-frozen-head dorvik-frozen-column');
    // The style element sits in the document's head, which emptying the body does not touch; it is
    // found by its id and not added again.
    expect(document.querySelectorAll('style#dorvik-frozen-head-style')).toHaveLength(1);
    unfloatTableHeadAt('#list');
    expect(tableHeadFloated(list)).toBe(false);
    expect(list.className).toBe('');
  });

  it('leaves a container never frozen, and a selector that finds nothing or cannot be read, alone', () => {
    resizeFloatingTableHeadAt('#never');
    unfloatTableHeadAt('#never');
    floatTableHeadAt('#missing');
    // This is no valid CSS selector, so the call must come back without throwing.
    floatTableHeadAt('#7"]');
    expect(tableHeadFloated(document.getElementById('never')!)).toBe(false);
    expect(document.getElementById('never')!.className).toBe('');
  });
});

/*
 * Exercises the tree's rules on small record trees in memory, with no table drawn. A test
 * typically builds a tree with a helper, acts on it through the model or a node fetched by key,
 * and compares the keys of the visible rows with a literal list, which covers order and expansion
 * at once. The drop tests pass position rules written here to the drag module's pure functions, so
 * no pointer events are involved. Trees share nothing but the device storage, which is replaced
 * before every test; within a test, two trees with the same prefix do meet there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deviceStore, memoryStorage, treeTableKey, useDeviceStorage } from '../core/device-store';
import { dropAllowed, positionAt } from './tree-drag';
import { TreeModel, type DropPosition, type TreeNode, type TreeTableOptions } from './tree-model';

/**
 * Children left out make a plain row; an empty list is also accepted, as in the room without
 * tables. Expansion and tick flags are optional, and a record without them leaves that state to
 * the tree.
 */
interface Rec {
  key: string;
  title: string;
  kind?: 'item' | 'category';
  number?: number;
  name?: string | null;
  children?: Rec[];
  expanded?: boolean;
  selected?: boolean;
}

/**
 * The title equals the key, so a filter on titles can be checked against keys. The extra fields
 * are spread last and therefore win over the defaults.
 */
const rec = (key: string, children?: Rec[], extra: Partial<Rec> = {}): Rec => ({
  key,
  title: key,
  ...(children ? { children } : {}),
  ...extra,
});

/** Two categories of two items each, the second category holding a sub-category. */
function menu(): Rec[] {
  // Builds new objects at every call. Identity checks after a reload depend on it: equal keys with
  // different objects tell a kept record from a replaced one.
  return [
    rec('drinks', [rec('coffee'), rec('tea')]),
    rec('meals', [rec('soup'), rec('mains', [rec('steak'), rec('goulash')])]),
  ];
}

/**
 * Without options the tree starts with its two categories closed, so a test that needs deeper rows
 * visible has to open them first.
 */
const model = (options: Partial<TreeTableOptions<Rec>> = {}, source: Rec[] = menu()) =>
  new TreeModel<Rec>({ source, ...options });
/**
 * Rows inside a closed branch are missing from this list, although they can still be fetched by
 * key.
 */
const shown = (tree: TreeModel<Rec>) => tree.visibleRows().map((node) => node.key);
const node = (tree: TreeModel<Rec>, key: string) => tree.getNodeByKey(key)!;

// Without a new storage the trees that use the prefix "p-" could start from keys left by an
// earlier test.
beforeEach(() => useDeviceStorage(memoryStorage()));

describe('the nodes of a source', () => {
  it('holds the records themselves, with parents, levels and siblings', () => {
    const source = menu();
    const tree = model({}, source);
    const steak = node(tree, 'steak');
    // Compares by identity: the node must hold the source's own object, not an equal copy. The
    // path reads meals, then mains, then steak.
    expect(steak.data).toBe(source[1].children![1].children![0]);
    expect(steak.parent?.key).toBe('mains');
    // Levels count from 1 at the top rows: meals 1, mains 2, steak 3.
    expect(steak.level).toBe(3);
    expect(node(tree, 'drinks').parent).toBe(tree.root);
    expect(steak.getNextSibling()?.key).toBe('goulash');
    expect(steak.getPrevSibling()).toBeNull();
    expect(shown(tree)).toEqual(['drinks', 'meals']);
  });

  it.each([
    ['a repeated key', [rec('a'), rec('b', [rec('a')])], /Two rows of the tree have the key "a"/],
    ['a missing key', [rec('a'), { title: 'Nameless' } as Rec], /has no key: "Nameless"/],
  ])('refuses %s, naming it, and a reload with one changes nothing', (_case, source, error) => {
    // The same bad source has to fail in both ways of filling a tree: here at creation, below at a
    // reload.
    expect(() => model({}, source)).toThrow(error);
    const tree = model();
    node(tree, 'drinks').setExpanded(true);
    expect(() => tree.reload(source)).toThrow(error);
    // Drinks is still open and its rows are in place, so the refused source must not have touched
    // the rows or their expansion.
    expect(shown(tree)).toEqual(['drinks', 'coffee', 'tea', 'meals']);
  });

  it('takes a root record whose children are the top level', () => {
    // A single record in place of a list becomes the root's data; it takes no row of its own.
    const root = { key: 'root', title: '', children: menu() };
    const tree = new TreeModel<Rec>({ source: root });
    expect(tree.root.data).toBe(root);
    expect(shown(tree)).toEqual(['drinks', 'meals']);
  });
});

describe('expansion and reload', () => {
  it('keeps the open, active and ticked rows by key through a reload with new records', () => {
    const tree = model({ checkbox: 'multi' });
    node(tree, 'meals').setExpanded(true);
    node(tree, 'mains').setExpanded(true);
    tree.setActive('steak');
    tree.setSelected(node(tree, 'tea'), true);
    // New objects plus one added row: state can carry over by key alone, and stew must appear
    // because mains was open.
    const fresh = menu();
    fresh[1].children![1].children!.push(rec('stew'));
    tree.reload(fresh);
    expect(shown(tree)).toEqual(['drinks', 'meals', 'soup', 'mains', 'steak', 'goulash', 'stew']);
    // The active row has to point at the new steak record; a model that held on to the old node
    // would fail here.
    expect(tree.getActiveNode()?.data).toBe(fresh[1].children![1].children![0]);
    // Tea stays ticked although its parent is closed, so ticks don't depend on a row being
    // visible.
    expect(tree.getSelectedNodes().map((n) => n.key)).toEqual(['tea']);
    node(tree, 'meals').setExpanded(false);
    expect(shown(tree)).toEqual(['drinks', 'meals']);
  });

  it('lets a record state its own expansion and tick at every fill', () => {
    const source = [
      rec('a', [rec('a1', undefined, { selected: true })], { expanded: true }),
      rec('b', [rec('b1')]),
    ];
    const tree = model({ checkbox: 'radio' }, source);
    expect(shown(tree)).toEqual(['a', 'a1', 'b']);
    tree.setSelected(node(tree, 'b'), true);
    expect(tree.getSelectedNodes().map((n) => n.key)).toEqual(['b']);
    // The user's choice was b, but a1's record says selected, and at a fill the record's own flag
    // beats the state kept by key. Radio mode then leaves a1 as the one choice.
    tree.reload(source);
    expect(tree.getSelectedNodes().map((n) => n.key)).toEqual(['a1']);
  });

  it('opens every row for an export, and closes them again', () => {
    const tree = model();
    tree.expandAll(true);
    // Two categories, two rows in drinks, two in meals and two in mains make 8.
    expect(shown(tree)).toHaveLength(8);
    tree.expandAll(false);
    expect(shown(tree)).toEqual(['drinks', 'meals']);
  });
});

describe('the filter', () => {
  const byTitle = (text: string) => (n: TreeNode<Rec>) => n.title.includes(text);

  it.each([
    ['a passing row shows with its path', 'steak', ['meals', 'mains', 'steak']],
    ['a row below a passing category shows only when it passes itself', 'mains', ['meals', 'mains']],
    [
      'a failing parent of passing rows stays as their path',
      'o',
      ['drinks', 'coffee', 'meals', 'soup', 'mains', 'goulash'],
    ],
    ['nothing passes', 'xyz', []],
  ])('%s', (_case, text, rows) => {
    const tree = model();
    // Opens everything first, so the expected lists show the effect of the filter and not of
    // closed branches.
    tree.expandAll(true);
    tree.filter(byTitle(text));
    expect(shown(tree)).toEqual(rows);
  });

  it('with autoExpand opens the paths while on and gives back the user’s expansion after', () => {
    const tree = model();
    node(tree, 'drinks').setExpanded(true);
    tree.filter(byTitle('goulash'), { autoExpand: true });
    // Drinks was open but has no passing row, so it disappears; meals and mains were closed and
    // open for the path. Clearing the filter brings back drinks open and meals closed.
    expect(shown(tree)).toEqual(['meals', 'mains', 'goulash']);
    tree.filter(null);
    expect(shown(tree)).toEqual(['drinks', 'coffee', 'tea', 'meals']);
  });

  it('stays in force through a reload and a move', () => {
    const tree = model();
    tree.expandAll(true);
    tree.filter(byTitle('coffee'));
    tree.reload(menu());
    expect(shown(tree)).toEqual(['drinks', 'coffee']);
    // Soup is hidden by the filter and still serves as the target. Afterwards drinks has no
    // passing row left, and meals shows as coffee's new path.
    node(tree, 'coffee').moveTo(node(tree, 'soup'), 'before');
    expect(shown(tree)).toEqual(['meals', 'coffee']);
  });
});

describe('order and moves', () => {
  // The tables of a room: rooms first (by their order), tables by their label, as numbers when both
  // labels read as numbers, otherwise as texts.
  const label = (n: TreeNode<Rec>) => n.data.name || String(n.data.number ?? n.title);
  // Two all-digit labels compare as numbers, so 9 comes before 10, where a text comparison would
  // put "10" first. Any other pair compares as text, which places A1 after both.
  const compare = (a: TreeNode<Rec>, b: TreeNode<Rec>) => {
    const [x, y] = [label(a), label(b)];
    return /^\d+$/.test(x) && /^\d+$/.test(y) ? Number(x) - Number(y) : x.localeCompare(y);
  };

  it('sorts every level, stable, with tables 10, 9 and "A1" giving 9, 10, A1', () => {
    // A name takes precedence over the number in the label: tA has number 3 but sorts as "A1",
    // hence last and not first.
    const table = (key: string, number: number, name: string | null = null) =>
      rec(key, undefined, { number, name });
    const tree = model({}, [
      rec('room', [table('t10', 10), table('t9', 9), table('tA', 3, 'A1')], { expanded: true }),
      rec('empty', [table('t2', 2), table('t1', 1)], { expanded: true }),
    ]);
    // The second argument carries the sort below the top level; the tables inside both rooms
    // change order too.
    tree.sortChildren(compare, true);
    expect(shown(tree)).toEqual(['empty', 't1', 't2', 'room', 't9', 't10', 'tA']);
  });

  it('moves a row and puts it back with undo, its expansion kept', () => {
    const tree = model();
    tree.expandAll(true);
    const mains = node(tree, 'mains');
    const undo = mains.moveTo(node(tree, 'coffee'), 'before');
    expect(shown(tree)).toEqual(['drinks', 'mains', 'steak', 'goulash', 'coffee', 'tea', 'meals', 'soup']);
    // Mains goes from one top category to another, so it stays at level 2 and steak at 3.
    expect([mains.parent?.key, mains.level, node(tree, 'steak').level]).toEqual(['drinks', 2, 3]);
    // The undo restores the position among the siblings as well as the parent: mains is again
    // after soup.
    undo();
    expect(shown(tree)).toEqual(['drinks', 'coffee', 'tea', 'meals', 'soup', 'mains', 'steak', 'goulash']);
    expect(mains.parent?.key).toBe('meals');
    // A drop over a row appends, so tea becomes the last child of mains.
    node(tree, 'tea').moveTo(node(tree, 'mains'), 'over');
    expect(node(tree, 'mains').children.map((n) => n.key)).toEqual(['steak', 'goulash', 'tea']);
  });

  it('never moves a row into its own branch', () => {
    const tree = model();
    // The model itself ignores such a move without throwing, independently of the check made while
    // dragging.
    node(tree, 'meals').moveTo(node(tree, 'steak'), 'over');
    expect(node(tree, 'meals').parent).toBe(tree.root);
  });
});

describe('drop rules', () => {
  // The menu's rules: the record kinds decide, a row under the pointer with the same id refuses.
  const kind = (n: TreeNode<Rec>) => (n.children.length || n.key === 'empty' ? 'category' : 'item');
  // The rule may name positions that are impossible for the pair, such as mains over its own
  // steak's siblings; the checks around it in dropAllowed still refuse those.
  const menuPositions = (source: TreeNode<Rec>, target: TreeNode<Rec>): DropPosition[] => {
    if (kind(source) === 'item' && kind(target) === 'item') return ['before', 'after'];
    if (kind(source) === 'item') return target.level === 1 ? ['over'] : ['before', 'after', 'over'];
    if (kind(target) === 'category') return ['before', 'after', 'over'];
    return ['before', 'after'];
  };
  // The rooms and tables: a room before or after a room, a table before, over or after a room,
  // nothing onto a table.
  const roomPositions = (source: TreeNode<Rec>, target: TreeNode<Rec>): DropPosition[] => {
    if (target.level !== 1) return [];
    return source.level === 1 ? ['before', 'after'] : ['before', 'over', 'after'];
  };
  const rooms = () =>
    model({}, [
      rec('r1', [rec('t1'), rec('t2')], { expanded: true }),
      rec('r2', [rec('t3')], { expanded: true }),
      rec('r3', []),
    ]);

  // Refusals come from different checks. Coffee over soup is a position the rule doesn't name;
  // mains and meals are refused inside their own branches; tea after coffee, coffee before tea and
  // goulash over mains would leave the row where it already is.
  it.each<[string, string, DropPosition, boolean]>([
    ['coffee', 'soup', 'before', true],
    ['coffee', 'soup', 'over', false],
    ['coffee', 'mains', 'over', true],
    ['coffee', 'meals', 'over', true],
    ['coffee', 'meals', 'before', false],
    ['mains', 'drinks', 'before', true],
    ['mains', 'coffee', 'after', true],
    ['mains', 'steak', 'over', false],
    ['meals', 'goulash', 'before', false],
    ['tea', 'coffee', 'after', false],
    ['coffee', 'tea', 'before', false],
    ['goulash', 'mains', 'over', false],
    ['soup', 'soup', 'before', false],
  ])('menu: %s %s → %s %s', (source, target, position, allowed) => {
    const tree = model();
    tree.expandAll(true);
    expect(dropAllowed(tree, node(tree, source), node(tree, target), position, menuPositions)).toBe(allowed);
  });

  // R2 after r1 and t3 over r2 change nothing, t3 being the last table there already. T1 before t3
  // fails because the rule gives no positions on a table.
  it.each<[string, string, DropPosition, boolean]>([
    ['r1', 'r2', 'after', true],
    ['r1', 'r2', 'over', false],
    ['r2', 'r1', 'after', false],
    ['t3', 'r1', 'over', true],
    ['t3', 'r1', 'before', true],
    ['t3', 'r2', 'over', false],
    ['t1', 't3', 'before', false],
    ['t1', 'r3', 'over', true],
  ])('rooms: %s %s → %s %s', (source, target, position, allowed) => {
    const tree = rooms();
    expect(dropAllowed(tree, node(tree, source), node(tree, target), position, roomPositions)).toBe(allowed);
  });

  // With a single position allowed the height stops mattering: 0.1 gives over and 0.2 gives after.
  // An empty list points nowhere.
  it.each<[number, DropPosition[], DropPosition | null]>([
    [0.1, ['before', 'after', 'over'], 'before'],
    [0.5, ['before', 'after', 'over'], 'over'],
    [0.9, ['before', 'after', 'over'], 'after'],
    [0.1, ['over'], 'over'],
    [0.4, ['before', 'after'], 'before'],
    [0.6, ['before', 'after'], 'after'],
    [0.2, ['after'], 'after'],
    [0.5, [], null],
  ])('the pointer %s down a row allowing %j points %s', (fraction, allowed, position) => {
    expect(positionAt(fraction, allowed)).toBe(position);
  });
});

describe('persistence', () => {
  const persist = { prefix: 'prefix-barcodes-' };

  it('stores the state under the prefix joined by "~" and reads it back at creation', () => {
    const tree = model({ persist, checkbox: 'multi' });
    node(tree, 'meals').setExpanded(true);
    node(tree, 'mains').setExpanded(true);
    tree.setActive('soup');
    tree.setSelected(node(tree, 'coffee'), true);
    tree.setSelected(node(tree, 'goulash'), true);
    expect(deviceStore.get(treeTableKey('prefix-barcodes-', 'expanded'))).toBe('meals~mains');
    expect(deviceStore.get(treeTableKey('prefix-barcodes-', 'active'))).toBe('soup');
    // Making a row active also stores it as the focused one.
    expect(deviceStore.get(treeTableKey('prefix-barcodes-', 'focus'))).toBe('soup');
    expect(deviceStore.get(treeTableKey('prefix-barcodes-', 'selected'))).toBe('coffee~goulash');
    // A second tree over new records has nothing but the storage to take its state from.
    const again = model({ persist, checkbox: 'multi' });
    expect(shown(again)).toEqual(['drinks', 'meals', 'soup', 'mains', 'steak', 'goulash']);
    expect(again.storedActive()?.key).toBe('soup');
    expect(again.getSelectedNodes().map((n) => n.key)).toEqual(['coffee', 'goulash']);
  });

  it('puts the stored state over the rows’ own flags, or under them without override', () => {
    deviceStore.set(treeTableKey('p-', 'expanded'), 'meals');
    const flagged = () => [rec('drinks', [rec('coffee')], { expanded: true }), rec('meals', [rec('soup')])];
    // The stored list counts as the whole expansion: drinks isn't in it, so its own flag is
    // overruled and it starts closed.
    expect(shown(model({ persist: { prefix: 'p-' } }, flagged()))).toEqual(['drinks', 'meals', 'soup']);
    // Without override the flag on drinks holds, while meals, which has no flag, still opens from
    // the stored list.
    expect(shown(model({ persist: { prefix: 'p-', override: false } }, flagged()))).toEqual([
      'drinks',
      'coffee',
      'meals',
      'soup',
    ]);
  });

  it('ignores a stored key that names no row, and keeps it for a tree that shares the prefix', () => {
    deviceStore.set(treeTableKey('p-', 'expanded'), 'gone~drinks');
    deviceStore.set(treeTableKey('p-', 'active'), 'gone');
    // The first part names no row and holds quotes and a bracket; it must be passed over as plain
    // text, with tea still ticked.
    deviceStore.set(treeTableKey('p-', 'selected'), 'gone"],tr~tea');
    const tree = model({ persist: { prefix: 'p-' }, checkbox: 'multi' });
    expect(shown(tree)).toEqual(['drinks', 'coffee', 'tea', 'meals']);
    expect(tree.storedActive()).toBeNull();
    expect(tree.getSelectedNodes().map((n) => n.key)).toEqual(['tea']);
    node(tree, 'meals').setExpanded(true);
    // Writing the state adds meals and keeps the unknown key, so one tree doesn't erase what
    // another stored under the same prefix.
    expect(deviceStore.get(treeTableKey('p-', 'expanded'))).toBe('gone~drinks~meals');
  });
});

describe('ticks', () => {
  it('takes the three-state step: a branch follows its parent, a parent its rows', () => {
    const tree = model({ checkbox: 'hier' });
    const meals = node(tree, 'meals');
    tree.setSelected(node(tree, 'steak'), true);
    expect([tree.selectionState(meals), tree.selectionState(node(tree, 'mains'))]).toEqual([
      'partial',
      'partial',
    ]);
    // Toggling a partly ticked parent ticks its whole branch, itself included, and doesn't clear
    // it.
    tree.toggleSelected(meals);
    expect(tree.getSelectedNodes().map((n) => n.key)).toEqual(['meals', 'soup', 'mains', 'steak', 'goulash']);
    tree.toggleSelected(node(tree, 'goulash'));
    expect([tree.selectionState(meals), tree.selectionState(node(tree, 'mains'))]).toEqual([
      'partial',
      'partial',
    ]);
    // Ticking the last open row completes mains and through it meals, as soup was still ticked;
    // the next toggle on the full parent clears everything.
    tree.toggleSelected(node(tree, 'goulash'));
    expect(tree.selectionState(meals)).toBe(true);
    tree.toggleSelected(meals);
    expect(tree.getSelectedNodes()).toEqual([]);
  });

  it('keeps one choice in radio mode', () => {
    const tree = model({ checkbox: 'radio' });
    tree.setSelected(node(tree, 'drinks'), true);
    tree.setSelected(node(tree, 'meals'), true);
    expect(tree.getSelectedNodes().map((n) => n.key)).toEqual(['meals']);
    tree.selectAll(false);
    expect(tree.getSelectedNodes()).toEqual([]);
  });
});

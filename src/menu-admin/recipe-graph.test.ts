/*
 * Checks the recipe graph's data on a small in-memory menu, with no page or drawing. The fixture
 * functions build the menu and a path lookup, and `graph` flattens the tree, picks the selected
 * record by its key and grows the graph from it. The cases then look at nodes, links, sizes and
 * colours, some through `allLinks` and `nodeSize` alone. The menu is built anew for each use, so a
 * case may change its records without affecting another.
 */
import { describe, expect, it } from 'vitest';
import type { MenuNode } from '../types/menu';
import { allLinks, getFlatMenuItems, nodeSize, recipeGraphData } from './recipe-graph';

const mandatory = (id: number, type = 'drink_addition') => ({
  additionType: 'mandatory',
  type,
  addition: { id },
});
/**
 * `fields` is spread last, so a caller's `menuItemAdditions` replaces the empty list.
 */
const drink = (id: number, name: string, fields: Record<string, unknown> = {}) =>
  ({ id, entityType: 'Drink', name: { en: name }, menuItemAdditions: [], ...fields }) as MenuNode;

const menu = (): MenuNode[] => [
  {
    id: 1,
    entityType: 'DrinkCategory',
    name: { en: 'Drinks' },
    children: [
      {
        id: 2,
        entityType: 'DrinkCategory',
        name: { en: 'Cocktails' },
        children: [
          drink(10, 'Mojito', {
            menuItemAdditions: [
              mandatory(12),
              mandatory(11),
              mandatory(11),
              { additionType: 'optional', type: 'drink_addition', addition: { id: 13 } },
            ],
          }),
          drink(20, 'Menu deal', { menuItemAdditions: [mandatory(10)] }),
          drink(21, 'Party deal', { menuItemAdditions: [mandatory(20)] }),
        ],
      } as MenuNode,
      drink(11, 'Rum', { defaultInventoryItem: true }),
      drink(12, 'Sugar syrup', { menuItemAdditions: [mandatory(13), mandatory(99)] }),
      drink(13, 'Sugar', { defaultInventoryItem: true }),
    ],
  } as MenuNode,
  {
    id: 3,
    entityType: 'MealCategory',
    name: { en: 'Desserts' },
    children: [
      {
        id: 10,
        entityType: 'Meal',
        name: { en: 'Rum pudding' },
        menuItemAdditions: [mandatory(11)],
      } as MenuNode,
    ],
  } as MenuNode,
];

/** The test's path: the category names above a record and its own, joined by "/". */
function pathOf(tree: MenuNode[]) {
  // Keyed by kind and id, since the menu holds both Drink_10 and Meal_10: by id alone the
  // pudding's path would overwrite the Mojito's.
  const paths = new Map<string, string>();
  const walk = (list: MenuNode[], above: string[]) => {
    for (const record of list) {
      const names = [...above, (record.name as { en: string }).en];
      paths.set(`${String(record.entityType)}_${String(record.id)}`, names.join('/'));
      walk(((record as { children?: MenuNode[] }).children ?? []) as MenuNode[], names);
    }
  };
  walk(tree, []);
  return (record: MenuNode) => paths.get(`${String(record.entityType)}_${String(record.id)}`) ?? '';
}

function graph(selectedKey: string) {
  const tree = menu();
  // The record comes from the menu itself because its `defaultInventoryItem` decides whether the
  // graph grows up or down.
  const selected = getFlatMenuItems(tree).get(selectedKey)!;
  return recipeGraphData(tree, selected, pathOf(tree))!;
}
const byId = (data: ReturnType<typeof graph>) => new Map(data.nodes.map((node) => [node.id, node]));

describe('the recipe graph', () => {
  it("holds a product's whole recipe and what holds it directly", () => {
    const data = graph('Drink_10');
    // Growth takes two rounds: the links touching Drink_10 bring 11, 12 and 20, then 12 as a
    // source brings 13. The targets stay at Drink_10, so Drink_21, which holds only 20, is left
    // out.
    expect(data.nodes.map((node) => node.id).sort()).toEqual([
      'Drink_10',
      'Drink_11',
      'Drink_12',
      'Drink_13',
      'Drink_20',
    ]);
    expect(data.links).toEqual(
      expect.arrayContaining([
        { from: 'Drink_10', to: 'Drink_12' },
        { from: 'Drink_10', to: 'Drink_11' },
        { from: 'Drink_20', to: 'Drink_10' },
        { from: 'Drink_12', to: 'Drink_13' },
      ]),
    );
    // `arrayContaining` tolerates extra links; the count rules them out.
    expect(data.links).toHaveLength(4);
    const nodes = byId(data);
    expect(nodes.get('Drink_10')).toMatchObject({
      color: 'black',
      size: 10,
      label: 'Drinks/Cocktails/Mojito',
    });
    // The syrup starts a link but is not kept in stock, so it stays light blue.
    expect(nodes.get('Drink_12')!.color).toBe('lightblue');
    expect(nodes.get('Drink_13')!.color).toBe('lightgreen');
  });

  it('holds everything above an item kept in stock, and its own ingredients only', () => {
    const data = graph('Drink_13');
    // Here the targets grow, one level a round: 12, 10, 20, then 21. Rum is missing because the
    // link from 10 to 11 neither starts at the sugar nor ends at a record in the targets.
    expect(data.nodes.map((node) => node.id).sort()).toEqual([
      'Drink_10',
      'Drink_12',
      'Drink_13',
      'Drink_20',
      'Drink_21',
    ]);
    expect(data.links).toContainEqual({ from: 'Drink_21', to: 'Drink_20' });
  });

  it('links a meal to a drink it holds, across the two kinds', () => {
    const data = graph('Drink_11');
    expect(data.links).toContainEqual({ from: 'Meal_10', to: 'Drink_11' });
    // Rum starts no link and is kept in stock: light green, were it not selected.
    expect(byId(graph('Drink_10')).get('Drink_11')).toMatchObject({
      color: 'lightgreen',
      size: nodeSize(0, false),
    });
  });

  it('gives one link for two entries of one addition, none for an optional one or one the menu lacks', () => {
    const links = allLinks(getFlatMenuItems(menu()));
    expect(links.filter((link) => link.from === 'Drink_10')).toEqual([
      { from: 'Drink_10', to: 'Drink_12' },
      { from: 'Drink_10', to: 'Drink_11' },
    ]);
    expect(links.some((link) => link.to === 'Drink_99')).toBe(false);
  });

  // One link gives 3 × ln 3 ≈ 3.30 and none 2 × ln 2 ≈ 1.39; a selected node is 10 whatever it
  // starts.
  it.each([
    [1, false, 3.3],
    [2, false, 4.16],
    [0, false, 1.39],
    [3, true, 10],
  ])('sizes a node starting %i links at about its figure', (starts, selected, size) => {
    expect(nodeSize(starts, selected)).toBeCloseTo(size, 2);
  });

  it('colours an item kept in stock that starts links dark orange', () => {
    const tree = menu();
    const map = getFlatMenuItems(tree);
    (map.get('Drink_13') as { menuItemAdditions: unknown[] }).menuItemAdditions = [mandatory(11)];
    // The sugar's new link to rum joins in the last round, which adds no node. The colour
    // therefore depends on that round's result being returned, not the one before it.
    const data = recipeGraphData(tree, map.get('Drink_10'), pathOf(tree))!;
    expect(byId(data).get('Drink_13')!.color).toBe('darkorange');
  });

  it('draws nothing without a selection, and no nodes for a record without links', () => {
    const tree = menu();
    expect(recipeGraphData(tree, null, pathOf(tree))).toBeNull();
    // Nodes come only from the ends of links, so even the selected record is absent here; the
    // result is an empty graph, not null.
    expect(recipeGraphData(tree, { id: 3, entityType: 'MealCategory' }, pathOf(tree))).toEqual({
      nodes: [],
      links: [],
    });
  });
});

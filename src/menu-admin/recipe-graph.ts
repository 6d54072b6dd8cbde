import type { MenuAddition, MenuCategory, MenuNode, MenuRecord } from '../types/menu';

/**
 * The recipe graph's data: which records of the menu make which (a link from a record to each meal
 * or drink it holds as a mandatory addition), grown from the selected record — down its recipe for
 * a product, up through every record that holds it for an item kept in stock — with each node's
 * size and colour. Pure; the component draws what this gives.
 */

export interface GraphLink {
  from: string;
  to: string;
}

export interface GraphNode {
  id: string;
  label: string;
  size: number;
  color: string;
  /** A link of the graph starts at it. */
  source: boolean;
  /** A link of the graph ends at it. */
  target: boolean;
}

export interface GraphData {
  nodes: GraphNode[];
  links: GraphLink[];
}

/** A record's key in the graph: its kind and its id ("Meal_12", "DrinkCategory_4"). */
export const recordKey = (record: Pick<MenuRecord, 'entityType' | 'id'>): string =>
  `${String(record.entityType)}_${String(record.id)}`;

/** Every record and, at any depth, its children, by record key. */
export function getFlatMenuItems(
  records: readonly MenuNode[] | undefined,
  map: Map<string, MenuNode> = new Map(),
): Map<string, MenuNode> {
  for (const record of records ?? []) {
    map.set(recordKey(record), record);
    getFlatMenuItems((record as MenuCategory).children, map);
  }
  return map;
}

const TARGET_KIND: Readonly<Record<string, string>> = { meal_addition: 'Meal', drink_addition: 'Drink' };

/** Every link of the menu: one per source and target, whatever the number of entries behind it. */
export function allLinks(map: ReadonlyMap<string, MenuNode>): GraphLink[] {
  const links: GraphLink[] = [];
  for (const [from, record] of map) {
    const seen = new Set<string>();
    for (const addition of (record.menuItemAdditions ?? []) as (MenuAddition & { type?: string })[]) {
      const kind = TARGET_KIND[String(addition.type)];
      if (addition.additionType !== 'mandatory' || !kind) continue;
      const id = addition.addition?.id ?? addition.additionId;
      const to = `${kind}_${String(id)}`;
      if (id === undefined || !map.has(to) || seen.has(to)) continue;
      seen.add(to);
      links.push({ from, to });
    }
  }
  return links;
}

/** The links whose source is listed or whose target is. */
export function getLinks(
  map: ReadonlyMap<string, MenuNode>,
  sources: readonly string[],
  targets: readonly string[],
  links: readonly GraphLink[] = allLinks(map),
): GraphLink[] {
  const from = new Set(sources);
  const to = new Set(targets);
  return links.filter((link) => from.has(link.from) || to.has(link.to));
}

const isInventory = (record: MenuNode) =>
  record.defaultInventoryItem !== undefined &&
  record.defaultInventoryItem !== null &&
  record.defaultInventoryItem !== false;

/** A node's size: the selected record's 10; else grows with the links it starts. */
export function nodeSize(starts: number, selected: boolean): number {
  if (selected) return 10;
  return starts >= 1 ? 3 * Math.log(starts + 2) : 2 * Math.log(2);
}

export function nodeColour(record: MenuNode, starts: number, selected: boolean): string {
  if (selected) return 'black';
  if (isInventory(record)) return starts >= 1 ? 'darkorange' : 'lightgreen';
  return 'lightblue';
}

/** The graph of the listed sources and targets: its links, and the records they meet as nodes. */
export function getData(
  map: ReadonlyMap<string, MenuNode>,
  sources: readonly string[],
  targets: readonly string[],
  selectedKey: string,
  pathOf: (record: MenuNode) => string,
  every: readonly GraphLink[] = allLinks(map),
): GraphData {
  const links = getLinks(map, sources, targets, every);
  const starts = new Map<string, number>();
  const ends = new Set<string>();
  for (const link of links) {
    starts.set(link.from, (starts.get(link.from) ?? 0) + 1);
    ends.add(link.to);
  }
  const nodes: GraphNode[] = [];
  for (const [key, record] of map) {
    const n = starts.get(key) ?? 0;
    if (n === 0 && !ends.has(key)) continue;
    const selected = key === selectedKey;
    nodes.push({
      id: key,
      label: pathOf(record),
      size: nodeSize(n, selected),
      color: nodeColour(record, n, selected),
      source: n > 0,
      target: ends.has(key),
    });
  }
  return { nodes, links };
}

/**
 * The graph around the selected record, grown until it grows no more: a product's sources follow
 * its recipe down, an item kept in stock's targets follow what holds it up. It ends, as every step
 * that goes on adds a node and the menu has only so many.
 */
export function recipeGraphData(
  categories: readonly MenuNode[] | undefined,
  selected: MenuRecord | null | undefined,
  pathOf: (record: MenuNode) => string,
): GraphData | null {
  if (!selected) return null;
  const map = getFlatMenuItems(categories);
  const every = allLinks(map);
  const key = recordKey(selected);
  const inventory = isInventory(selected as MenuNode);
  let sources = [key];
  let targets = [key];
  let data = getData(map, sources, targets, key, pathOf, every);
  for (;;) {
    if (inventory) targets = [key, ...data.nodes.filter((node) => node.source).map((node) => node.id)];
    else sources = [key, ...data.nodes.filter((node) => node.target).map((node) => node.id)];
    const next = getData(map, sources, targets, key, pathOf, every);
    if (next.nodes.length <= data.nodes.length) return next;
    data = next;
  }
}

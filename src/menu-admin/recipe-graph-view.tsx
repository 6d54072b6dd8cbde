import { useEffect, useRef, useState, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { adminFields } from '../admin/state';
import { page } from '../runtime/core/environment';
import type { MenuNode, MenuRecord, MenuTree } from '../types/menu';
import { EDITOR_BLOCKS } from './editor-elements';
import './recipe-graph.css';
import { recipeGraphData, type GraphData, type GraphNode } from './recipe-graph';

/**
 * The recipe graph in the graph block: a force-directed network of the records around the selected
 * one, computed once when it is drawn. The network library is fetched with the first graph.
 *
 * The graph's settings, as the library takes them: node distance 200 is the repulsion solver's
 * `nodeDistance` with no central gravity (nothing pulls the nodes to the middle); the zoom is held
 * at a scale of 10 at most; while a node is hovered the others are drawn at an opacity of 0.1;
 * nodes may be dragged. Nodes are drawn by `RecipeGraphNode`, links by `RecipeGraphLink`.
 */

type Network = import('vis-network').Network;
type DataSet<T extends { id: string | number }> = import('vis-data').DataSet<T>;

const ZOOM_LIMIT = 10;
const FADED = 0.1;
const LABEL_PX = 8;

interface CanvasArguments {
  ctx: CanvasRenderingContext2D;
  x: number;
  y: number;
}

/**
 * A node's drawing: a circle of its radius, filled and outlined in its colour, and its label beside
 * it as canvas text, one line per part of its path; the record's own name last and larger.
 */
export function RecipeGraphNode(node: GraphNode) {
  return ({ ctx, x, y }: CanvasArguments) => ({
    drawNode() {
      ctx.beginPath();
      ctx.arc(x, y, node.size, 0, 2 * Math.PI);
      ctx.fillStyle = node.color;
      ctx.strokeStyle = node.color;
      ctx.fill();
      ctx.stroke();
      const lines = node.label.split('/');
      const left = x + node.size / 2 + 7;
      let top = y + node.size / 2;
      ctx.fillStyle = '#212529';
      ctx.textBaseline = 'top';
      lines.forEach((line, at) => {
        const px = at === lines.length - 1 ? LABEL_PX : (LABEL_PX * 2) / 3;
        top += px;
        ctx.font = `${px}px sans-serif`;
        ctx.fillText(line, left, top);
      });
    },
    nodeDimensions: { width: node.size * 2, height: node.size * 2 },
  });
}

/** A link's drawing: a straight light grey line. */
export const RecipeGraphLink = {
  color: { color: 'lightgray', highlight: 'lightgray', hover: 'lightgray' },
  smooth: false,
};

export interface RecipeGraphProps {
  categories: readonly MenuNode[] | undefined;
  selected: MenuRecord | null | undefined;
  pathOf: (record: MenuNode) => string;
}

export function RecipeGraph({ categories, selected, pathOf }: RecipeGraphProps): ReactElement {
  const [data] = useState<GraphData | null>(() => recipeGraphData(categories, selected, pathOf));
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!data || data.nodes.length === 0 || !holder.current) return;
    let network: Network | null = null;
    let ended = false;
    void Promise.all([import('vis-network'), import('vis-data')]).then(
      ([vis, visData]) => {
        if (ended || !holder.current) return;
        type Shown = { id: string; shape?: string; ctxRenderer?: unknown; opacity?: number; title?: string };
        const nodes: DataSet<Shown> = new visData.DataSet<Shown>(
          data.nodes.map((node) => ({
            id: node.id,
            shape: 'custom',
            ctxRenderer: RecipeGraphNode(node),
            title: node.label,
          })),
        );
        const edges = data.links.map((link, at) => ({
          id: at,
          from: link.from,
          to: link.to,
          ...RecipeGraphLink,
        }));
        network = new vis.Network(holder.current, { nodes, edges } as never, {
          physics: { solver: 'repulsion', repulsion: { nodeDistance: 200, centralGravity: 0 } },
          interaction: { hover: true, dragNodes: true },
          edges: { arrows: { to: { enabled: false } } },
        });
        network.on('zoom', () => {
          if (network && network.getScale() > ZOOM_LIMIT) network.moveTo({ scale: ZOOM_LIMIT });
        });
        network.on('hoverNode', (event: { node: string }) => {
          nodes.update(
            data.nodes.map((node) => ({ id: node.id, opacity: node.id === event.node ? 1 : FADED }) as Shown),
          );
        });
        network.on('blurNode', () => {
          nodes.update(data.nodes.map((node) => ({ id: node.id, opacity: 1 }) as Shown));
        });
      },
      (error: unknown) => page().console.log('The recipe graph could not be loaded', error),
    );
    return () => {
      ended = true;
      network?.destroy();
    };
  }, [data]);
  return <div ref={holder} className="recipe-graph" data-nodes={data?.nodes.length ?? 0} />;
}

// --- the editor's slots -------------------------------------------------------------------------

let root: Root | null = null;

/** What the graph reads of the menu editor. */
export interface GraphEditor {
  selected?: unknown;
  pathFinder(root: MenuTree | undefined): (record: MenuRecord) => string;
  drawRecipeGraph: unknown;
  removeRecipeGraph: unknown;
}

function removeGraph(): void {
  root?.unmount();
  root = null;
}

function drawGraph(editor: GraphEditor): void {
  const block = page().document?.getElementById(EDITOR_BLOCKS.graph.block);
  if (!block) return;
  removeGraph();
  root = createRoot(block);
  root.render(
    <RecipeGraph
      categories={adminFields.categories?.children}
      selected={(editor.selected as MenuRecord | null | undefined) ?? null}
      pathOf={editor.pathFinder(adminFields.categories)}
    />,
  );
}

/** Puts the graph into the menu editor's slots. */
export function installRecipeGraph(editor: GraphEditor): void {
  editor.drawRecipeGraph = () => drawGraph(editor);
  editor.removeRecipeGraph = removeGraph;
}

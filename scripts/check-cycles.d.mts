/** Every module specifier a file names: imports, re-exports, import() calls and import('x') types. */
export function specifiersOf(fileName: string, text: string): string[];
/** The import graph of the TypeScript modules under a folder: file → the files it imports. */
export function importGraph(dir: string): Map<string, string[]>;
/** One import cycle: the modules of its tangle and one loop through them, from a module back to it. */
export interface ImportCycle {
  modules: string[];
  loop: string[];
}
/** The cycles of the modules under a folder, named relative to root. */
export function findCycles(dir: string, root?: string): ImportCycle[];

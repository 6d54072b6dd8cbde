import type { Plugin } from 'vite';
/** A text of Bootstrap's stylesheet and what the build puts in its place. */
export interface Rewrite {
  from: string;
  to: string;
}
export const REWRITES: Rewrite[];
/** Bootstrap's stylesheet with the rewrites made; throws when one of their texts is missing. */
export function cheapSelectors(css: string, rewrites?: Rewrite[]): string;
/** The Vite plugin: rewrites Bootstrap's stylesheet as it is read. */
export function cheapBootstrapSelectors(): Plugin;

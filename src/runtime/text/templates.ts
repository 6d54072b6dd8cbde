import { Eta, type TemplateFunction } from 'eta/core';
import { page } from '../core/environment';

/**
 * The one renderer of the markup templates. A template is a `<script type="text/x-template">`
 * block of the page (the template pages put them into the head at start-up), named by its id and
 * written for Eta: `<%= it.value %>` puts a value in as escaped text, `<%~ %>` puts trusted markup
 * in as it is. Each template is compiled once and the compiled function kept; a block whose text
 * changed (a template page loaded anew) is compiled again.
 */

const eta = new Eta({ autoEscape: true, useWith: false, varName: 'it', cache: false });

interface Compiled {
  source: string;
  render: TemplateFunction;
}

const compiled = new Map<string, Compiled>();

function sourceOf(id: string): string {
  const block = page().document?.getElementById(id);
  if (!block) throw new Error(`template ${id} is not on the page`);
  return block.textContent ?? '';
}

/** The markup of the template `id` filled with `params`; throws when the page holds no such template. */
export function renderTemplate(id: string, params: object = {}): string {
  const source = sourceOf(id);
  let entry = compiled.get(id);
  if (!entry || entry.source !== source) {
    entry = { source, render: eta.compile(source) };
    compiled.set(id, entry);
  }
  return eta.render(entry.render, params);
}

/** Whether the page holds the template `id` (a template page that was not loaded holds none). */
export function templateExists(id: string): boolean {
  const block = page().document?.getElementById(id);
  return block?.tagName === 'SCRIPT';
}

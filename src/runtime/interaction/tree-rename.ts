import type { RenameTrigger, TreeModel, TreeNode } from './tree-model';

/**
 * Renaming a row in place: an input takes the title's place, at least 3 em wide and 4 px wider than
 * its text as it grows. Enter or leaving the input saves a changed text; Escape cancels and the
 * title comes back as it was. The screen decides first whether the row may be renamed, and with
 * what text the input starts.
 */

export const RENAME_TRIGGERS: RenameTrigger[] = ['clickActive', 'f2', 'space', 'shift+click', 'mac+enter'];

export interface RenameHost<T> {
  readonly model: TreeModel<T>;
  titleElement(node: TreeNode<T>): HTMLElement | null;
  /** Draws the row again (the title back, or the new one). */
  redraw(node: TreeNode<T>): void;
  focusRow(node: TreeNode<T>): void;
}

interface Editing<T> {
  node: TreeNode<T>;
  input: HTMLInputElement;
}

const editing = new WeakMap<object, Editing<unknown>>();

/** Whether the trigger starts renaming in this tree. */
export function renameTriggered<T>(model: TreeModel<T>, trigger: RenameTrigger): boolean {
  const rename = model.options.rename;
  return !!rename && (rename.triggers ?? RENAME_TRIGGERS).includes(trigger);
}

/** The row being renamed in this tree, if any. */
export function renaming<T>(host: RenameHost<T>): TreeNode<T> | null {
  return (editing.get(host) as Editing<T> | undefined)?.node ?? null;
}

/** Starts renaming the row; false when the screen refuses it or there is nothing to rename. */
export function startRename<T>(host: RenameHost<T>, node: TreeNode<T>): boolean {
  const rename = host.model.options.rename;
  if (!rename || renaming(host)) return false;
  const answer = rename.beforeEdit?.(node);
  if (answer === false) return false;
  const title = host.titleElement(node);
  if (!title) return false;
  const start = typeof answer === 'string' ? answer : node.title;
  const document = title.ownerDocument;
  const input = document.createElement('input');
  input.type = 'text';
  input.className = 'tree-rename-input form-control form-control-sm';
  input.value = start;
  input.setAttribute('aria-label', node.title);
  const measure = document.createElement('span');
  measure.className = 'tree-rename-measure';
  measure.setAttribute('aria-hidden', 'true');
  const fit = () => {
    measure.textContent = input.value;
    input.style.width = `max(3em, ${Math.ceil(measure.getBoundingClientRect().width) + 4}px)`;
  };
  title.replaceChildren(input, measure);
  editing.set(host, { node, input } as Editing<unknown>);
  let finished = false;
  const finish = (save: boolean) => {
    if (finished) return;
    const text = input.value;
    if (save && text !== start) {
      const result = rename.save(node, text);
      if (result === false) {
        input.focus();
        return;
      }
    }
    finished = true;
    editing.delete(host);
    const hadFocus = input === document.activeElement;
    host.redraw(node);
    if (hadFocus) host.focusRow(node);
  };
  input.addEventListener('input', fit);
  input.addEventListener('keydown', (event) => {
    // The input's keys are its own: the tree and the page never see them.
    event.stopPropagation();
    if (event.key === 'Enter') {
      event.preventDefault();
      finish(true);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      finish(false);
    }
  });
  input.addEventListener('blur', () => finish(true));
  for (const type of ['click', 'dblclick', 'pointerdown', 'mousedown']) {
    input.addEventListener(type, (event) => event.stopPropagation());
  }
  measure.style.font = document.defaultView?.getComputedStyle(input).font ?? '';
  fit();
  input.focus();
  input.select();
  return true;
}

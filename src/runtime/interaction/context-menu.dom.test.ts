/*
 * Drives an open context menu as a user would, with key events sent to the focused element and
 * clicks on entries, and reads the outcome from the focus, the menu's element and the choose
 * callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeContextMenu, openContextMenu, openMenuElement, type MenuItem } from './context-menu';

const items: MenuItem[] = [
  { key: 'edit', text: 'Modify' },
  { key: 'replace', text: 'Replace', disabled: true },
  {
    key: 'more',
    text: 'More',
    items: [
      { key: 'a', text: 'A' },
      { key: 'b', text: 'B' },
    ],
  },
  { key: 'sep', separator: true },
  { key: 'delete', text: 'Delete' },
];

const key = (name: string) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }),
  );
const focused = () => (document.activeElement as HTMLElement).dataset.key;

afterEach(() => {
  // The open menu is module state with listeners on the document, so emptying the body alone would
  // leave both behind.
  closeContextMenu();
  document.body.innerHTML = '';
});

describe('the context menu', () => {
  it('moves between the entries by arrow keys, passing disabled ones and lines, into and out of a sub-menu', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Focused before opening, because the menu remembers the active element at that moment and
    // returns the focus to it.
    opener.focus();
    openContextMenu({ clientX: 10, clientY: 10 }, { build: () => items, choose: vi.fn() });
    const moves = [
      'ArrowDown',
      'ArrowRight',
      'ArrowDown',
      'ArrowLeft',
      'ArrowDown',
      'ArrowDown',
      'ArrowUp',
      'End',
      'Home',
    ];
    const seen = [focused()];
    for (const move of moves) {
      key(move);
      seen.push(focused());
    }
    // At the top level only edit, more and delete can take the focus, so Down from delete wraps to
    // edit and Up from edit wraps back to delete.
    expect(seen).toEqual(['edit', 'more', 'a', 'b', 'more', 'delete', 'edit', 'delete', 'delete', 'edit']);
    key('Escape');
    expect(openMenuElement()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('chooses by Enter (a button’s click), never a disabled entry, and writes the texts as text', () => {
    const choose = vi.fn();
    const menu: MenuItem[] = [{ key: 'x', text: '<img src=x onerror="window.ran=1">' }, ...items];
    openContextMenu({ clientX: 0, clientY: 0 }, { build: () => menu, choose, classPrefix: 'floor-plan' });
    const element = openMenuElement()!;
    expect(element.classList).toContain('floor-plan-context-menu');
    expect(element.querySelector('img')).toBeNull();
    expect(element.textContent).toContain('<img src=x');
    // A click on a disabled entry neither chooses nor closes, so the menu is still there for the
    // next click.
    element.querySelector<HTMLButtonElement>('[data-key="replace"]')!.click();
    expect(choose).not.toHaveBeenCalled();
    element.querySelector<HTMLButtonElement>('[data-key="delete"]')!.click();
    // The place given at opening is handed on with the key.
    expect(choose).toHaveBeenCalledWith('delete', { clientX: 0, clientY: 0 });
    expect(openMenuElement()).toBeNull();
  });
});

import { translate } from '../langs/translate';
import { page } from '../runtime/core/environment';

/**
 * The floor plan's own small context menu: built anew from the state at the moment it opens, one
 * open at a time, closed by Escape, by a choice or by a press anywhere else. The texts are keys of
 * the staff text table (or, for template names, texts already looked up); they go in as text.
 */

export interface MenuItem {
  key: string;
  /** A key of the text tables ("admin_local.table"), or the text itself when `text` is given. */
  textKey?: string;
  text?: string;
  icon?: string;
  items?: MenuItem[];
}

export const SEPARATOR = '---------';

export interface MenuHooks {
  /** The items for this opening, or null for no menu. */
  build: (event: MouseEvent) => MenuItem[] | null;
  choose: (key: string, event: MouseEvent) => void;
  opened?: () => void;
  closed?: () => void;
}

interface OpenMenu {
  element: HTMLElement;
  hooks: MenuHooks;
  detach: () => void;
}

let open: OpenMenu | null = null;
const registered = new WeakMap<EventTarget, MenuHooks>();

function itemText(item: MenuItem): string {
  if (item.text !== undefined) return item.text;
  return (item.textKey && translate(item.textKey)) || item.key;
}

function list(
  items: readonly MenuItem[],
  event: MouseEvent,
  hooks: MenuHooks,
  document: Document,
): HTMLElement {
  const menu = document.createElement('ul');
  menu.className = 'floor-plan-menu';
  menu.setAttribute('role', 'menu');
  for (const item of items) {
    const entry = document.createElement('li');
    if (item.text === SEPARATOR || item.textKey === SEPARATOR) {
      entry.className = 'floor-plan-menu-separator';
      entry.setAttribute('role', 'separator');
      menu.appendChild(entry);
      continue;
    }
    entry.setAttribute('role', 'none');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'floor-plan-menu-item';
    button.setAttribute('role', 'menuitem');
    button.dataset.key = item.key;
    if (item.icon) {
      const icon = document.createElement('i');
      icon.className = `icon icon-${item.icon.replace(/^icon-/, '')}`;
      icon.setAttribute('aria-hidden', 'true');
      button.appendChild(icon);
    }
    const label = document.createElement('span');
    label.textContent = itemText(item);
    button.appendChild(label);
    entry.appendChild(button);
    if (item.items?.length) {
      button.setAttribute('aria-haspopup', 'menu');
      button.setAttribute('aria-expanded', 'false');
      const sub = list(item.items, event, hooks, document);
      sub.classList.add('floor-plan-submenu');
      entry.appendChild(sub);
      button.addEventListener('click', () => {
        const shown = entry.classList.toggle('open');
        button.setAttribute('aria-expanded', String(shown));
      });
    } else {
      button.addEventListener('click', () => {
        closeContextMenu();
        hooks.choose(item.key, event);
      });
    }
    menu.appendChild(entry);
  }
  return menu;
}

/** Closes the open menu, if any. */
export function closeContextMenu(): void {
  const current = open;
  if (!current) return;
  open = null;
  current.detach();
  current.element.remove();
  current.hooks.closed?.();
}

/** Opens a menu at the event's place; the one open before closes first. */
export function openContextMenu(event: MouseEvent, hooks: MenuHooks): boolean {
  closeContextMenu();
  const items = hooks.build(event);
  const document = page().document;
  if (!items || !document?.body) return false;
  const element = list(items, event, hooks, document);
  element.classList.add('floor-plan-context-menu');
  element.style.left = `${Math.max(0, event.clientX)}px`;
  element.style.top = `${Math.max(0, event.clientY)}px`;
  document.body.appendChild(element);
  const onKey = (key: KeyboardEvent) => {
    if (key.key === 'Escape') closeContextMenu();
  };
  const onPress = (press: Event) => {
    if (!element.contains(press.target as Node | null)) closeContextMenu();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('mousedown', onPress, true);
  document.addEventListener('touchstart', onPress, true);
  open = {
    element,
    hooks,
    detach: () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('touchstart', onPress, true);
    },
  };
  hooks.opened?.();
  element.querySelector<HTMLElement>('.floor-plan-menu-item')?.focus();
  return true;
}

/**
 * Gives the target a context menu. A target is registered once: a later registration only
 * changes the hooks, so the listener is never doubled.
 */
export function registerContextMenu(target: EventTarget, hooks: MenuHooks): void {
  const known = registered.has(target);
  registered.set(target, hooks);
  if (known) return;
  target.addEventListener('contextmenu', (event) => {
    const current = registered.get(target);
    if (!current) return;
    const mouse = event as MouseEvent;
    if (openContextMenu(mouse, current)) {
      mouse.preventDefault();
      mouse.stopPropagation();
    }
  });
}

/** The open menu's element (tests and the key handler). */
export function openMenuElement(): HTMLElement | null {
  return open?.element ?? null;
}

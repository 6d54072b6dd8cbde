import { page } from '../core/environment';
import './context-menu.css';

/**
 * The client's small context menu: built anew from the state at the moment it opens, one open at
 * a time, closed by Escape, Tab, a choice or a press anywhere else. The arrow keys move between
 * the entries (passing disabled ones and separators by), Right opens a sub-menu and Left closes it,
 * Enter and Space choose. The texts come in looked up already and go in as text.
 */

export interface MenuItem {
  key: string;
  /** The entry's text, looked up by the caller; the key stands in when there is none. */
  text?: string;
  icon?: string;
  items?: MenuItem[];
  /** Shown, but not chosen. */
  disabled?: boolean;
  /** A line between entries. */
  separator?: boolean;
}

/** Where the menu opens: a pointer event, or a place on the page for a menu opened by key. */
export interface MenuPlace {
  clientX: number;
  clientY: number;
}

export interface MenuHooks<E extends MenuPlace = MouseEvent> {
  /** The items for this opening, or null for no menu. */
  build: (event: E) => MenuItem[] | null;
  choose: (key: string, event: E) => void;
  opened?: () => void;
  closed?: () => void;
  /** A prefix for classes of the screen's own ("floor-plan": floor-plan-menu, floor-plan-menu-item, ...). */
  classPrefix?: string;
}

interface OpenMenu {
  element: HTMLElement;
  hooks: MenuHooks<MenuPlace>;
  detach: () => void;
  /** The element that had the focus before the menu took it. */
  opener: Element | null;
}

let open: OpenMenu | null = null;
const registered = new WeakMap<EventTarget, MenuHooks>();

/** The classes of a part: the menu's own, and the screen's prefixed one. */
function classes(part: string, prefix: string | undefined): string {
  return prefix ? `popup-${part} ${prefix}-${part}` : `popup-${part}`;
}

function list<E extends MenuPlace>(
  items: readonly MenuItem[],
  event: E,
  hooks: MenuHooks<E>,
  document: Document,
): HTMLElement {
  const prefix = hooks.classPrefix;
  const menu = document.createElement('ul');
  menu.className = classes('menu', prefix);
  menu.setAttribute('role', 'menu');
  for (const item of items) {
    const entry = document.createElement('li');
    if (item.separator) {
      entry.className = classes('menu-separator', prefix);
      entry.setAttribute('role', 'separator');
      menu.appendChild(entry);
      continue;
    }
    entry.setAttribute('role', 'none');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = classes('menu-item', prefix);
    button.setAttribute('role', 'menuitem');
    button.tabIndex = -1;
    button.dataset.key = item.key;
    if (item.disabled) {
      button.disabled = true;
      button.setAttribute('aria-disabled', 'true');
    }
    if (item.icon) {
      const icon = document.createElement('i');
      icon.className = `icon icon-${item.icon.replace(/^icon-/, '')}`;
      icon.setAttribute('aria-hidden', 'true');
      button.appendChild(icon);
    }
    const label = document.createElement('span');
    label.textContent = item.text ?? item.key;
    button.appendChild(label);
    entry.appendChild(button);
    if (item.items?.length) {
      button.setAttribute('aria-haspopup', 'menu');
      button.setAttribute('aria-expanded', 'false');
      const sub = list(item.items, event, hooks, document);
      sub.className += ` ${classes('submenu', prefix)}`;
      entry.appendChild(sub);
      button.addEventListener('click', () => showSub(entry, !entry.classList.contains('open')));
      entry.addEventListener('pointerenter', () => placeSub(entry));
      entry.addEventListener('focusin', () => placeSub(entry));
    } else {
      button.addEventListener('click', () => {
        if (button.disabled) return;
        closeContextMenu();
        hooks.choose(item.key, event);
      });
    }
    menu.appendChild(entry);
  }
  return menu;
}

function showSub(entry: Element, shown: boolean): void {
  entry.classList.toggle('open', shown);
  entry.querySelector(':scope > button')?.setAttribute('aria-expanded', String(shown));
  if (shown) placeSub(entry);
}

/**
 * Keeps a sub-menu on the screen: one that would run past the bottom edge moves up, and one past
 * the right edge opens on the left of its entry. Measured shown, whether hover or a key opens it.
 */
function placeSub(entry: Element): void {
  const sub = entry.querySelector<HTMLElement>(':scope > ul');
  const view = entry.ownerDocument.defaultView;
  if (!sub || !view) return;
  sub.style.top = '';
  sub.style.left = '';
  sub.style.right = '';
  const display = sub.style.display;
  sub.style.display = 'block';
  const box = sub.getBoundingClientRect();
  const own = entry.getBoundingClientRect();
  if (box.bottom > view.innerHeight) sub.style.top = `${Math.max(-own.top, view.innerHeight - box.bottom)}px`;
  if (box.right > view.innerWidth && own.left - box.width >= 0) {
    sub.style.left = 'auto';
    sub.style.right = '100%';
  }
  sub.style.display = display;
}

/** The entries of one menu level that can take the focus. */
function entriesOf(menu: Element): HTMLButtonElement[] {
  return [...menu.querySelectorAll<HTMLButtonElement>(':scope > li > button')].filter(
    (button) => !button.disabled,
  );
}

/** Moves the focus within the level of the focused entry; returns whether the key was the menu's. */
function onMenuKey(element: HTMLElement, key: KeyboardEvent): boolean {
  const document = element.ownerDocument;
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const current = focused && element.contains(focused) ? focused : null;
  const level = current?.closest('ul') ?? element;
  const entries = entriesOf(level);
  const at = current ? entries.indexOf(current as HTMLButtonElement) : -1;
  const focus = (button: HTMLElement | undefined) => button?.focus();
  switch (key.key) {
    case 'ArrowDown':
      focus(entries[(at + 1) % entries.length]);
      return true;
    case 'ArrowUp':
      focus(entries[(at - 1 + entries.length) % entries.length]);
      return true;
    case 'Home':
      focus(entries[0]);
      return true;
    case 'End':
      focus(entries[entries.length - 1]);
      return true;
    case 'ArrowRight': {
      const entry = current?.parentElement;
      const sub = entry?.querySelector<HTMLElement>(':scope > ul');
      if (!entry || !sub) return false;
      showSub(entry, true);
      focus(entriesOf(sub)[0]);
      return true;
    }
    case 'ArrowLeft': {
      if (level === element) return false;
      const entry = level.parentElement;
      if (!entry) return false;
      showSub(entry, false);
      focus(entry.querySelector<HTMLElement>(':scope > button') ?? undefined);
      return true;
    }
    default:
      return false;
  }
}

/** Closes the open menu, if any; the focus goes back where it was. */
export function closeContextMenu(): void {
  const current = open;
  if (!current) return;
  open = null;
  current.detach();
  const hadFocus = current.element.contains(current.element.ownerDocument.activeElement);
  current.element.remove();
  if (hadFocus && current.opener instanceof HTMLElement && current.opener.isConnected) current.opener.focus();
  current.hooks.closed?.();
}

/** Opens a menu at the event's place; the one open before closes first. */
export function openContextMenu<E extends MenuPlace>(event: E, hooks: MenuHooks<E>): boolean {
  closeContextMenu();
  const items = hooks.build(event);
  const document = page().document;
  if (!items || !document?.body) return false;
  const opener = document.activeElement;
  const element = list(items, event, hooks, document);
  element.classList.add(...classes('context-menu', hooks.classPrefix).split(' '));
  element.style.left = `${Math.max(0, event.clientX)}px`;
  element.style.top = `${Math.max(0, event.clientY)}px`;
  document.body.appendChild(element);
  // A menu opened near the right or bottom edge opens towards the inside.
  const box = element.getBoundingClientRect();
  const view = document.defaultView;
  if (view && box.right > view.innerWidth)
    element.style.left = `${Math.max(0, view.innerWidth - box.width)}px`;
  if (view && box.bottom > view.innerHeight)
    element.style.top = `${Math.max(0, view.innerHeight - box.height)}px`;
  const onKey = (key: KeyboardEvent) => {
    if (key.key === 'Escape' || key.key === 'Tab') {
      if (key.key === 'Escape') {
        key.preventDefault();
        key.stopPropagation();
      }
      closeContextMenu();
      return;
    }
    if (onMenuKey(element, key)) {
      key.preventDefault();
      key.stopPropagation();
    }
  };
  const onPress = (press: Event) => {
    if (!element.contains(press.target as Node | null)) closeContextMenu();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('mousedown', onPress, true);
  document.addEventListener('touchstart', onPress, true);
  open = {
    element,
    hooks: hooks as unknown as MenuHooks<MenuPlace>,
    opener,
    detach: () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('touchstart', onPress, true);
    },
  };
  hooks.opened?.();
  entriesOf(element)[0]?.focus();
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

import type TomSelect from 'tom-select';
import { page } from '../runtime/core/environment';
import { draggableWithin, droppableWithin } from '../runtime/interaction/pointer-drag';
import { loadComponent } from './picker-boxes';

/**
 * Token inputs: a field that holds a list of tokens (additions, labels, barcodes, users, a
 * comment's words), each with a value the screen saves and a text the user reads, and a drop-down
 * fed by the screen's search. Built on the pickers' component (tom-select).
 *
 * A token's `text` is plain text: shown as text, never as markup. Only `html`, markup the screens
 * build themselves from escaped parts (the option boxes and the quantity field of an addition),
 * is put in as markup. The controls inside a token take their own presses and keys: typing a
 * quantity never selects, moves or deletes the token it is in.
 *
 * The screen's search decides what matches (anywhere in the text, without accents, by code); the
 * drop-down shows its answer as it is, and an answer to an older text than the one typed now is
 * dropped. Tokens added or set by the screen itself are not reported as added or removed.
 */

export interface Token {
  value: string;
  text: string;
  /** The token's content as markup, built by the screen from escaped parts. */
  html?: string;
  /** Classes of the token's element ("category"). */
  clazz?: string;
}

export interface TokenInputOptions {
  /** The drop-down's entries for a typed text. */
  search?(text: string): readonly Token[] | Promise<readonly Token[]>;
  /** The typed text that starts a search (1 by default; 0 searches on focus). */
  minLength?: number;
  /** At most this many entries (200 by default). */
  maxOptions?: number;
  /** A typed text becomes a token of its own (its value is the text). */
  create?: boolean;
  /** A typed text becomes a token when the field loses the focus. */
  createOnBlur?: boolean;
  /** The line shown when the search finds nothing; "%s" stands for the typed text. */
  noResultsText?: string;
  placeholder?: string;
  /** A list to look at: no search field, no remove buttons, nothing to drag. */
  readOnly?: boolean;
  /** Tokens may be dragged to another place. */
  reorder?: boolean;
  /** A token the user added, with its element. */
  onAdd?(token: Token, element: HTMLElement): void;
  onRemove?(token: Token): void;
  /**
   * Asked before the user's removal of a token: false (or a promise of false, or one that fails)
   * keeps the token. While the answer for a token is awaited, a further removal of it asks nothing.
   */
  beforeRemove?(token: Token): boolean | Promise<boolean>;
  onDoubleClick?(token: Token, element: HTMLElement): void;
  /** The tokens at the start (beside those the element holds already). */
  tokens?: readonly Token[];
}

export interface TokenInput {
  getTokens(): Token[];
  addToken(token: Token): void;
  setTokens(tokens: readonly Token[]): void;
  clear(): void;
  /** The text typed and not yet a token. */
  typedText(): string;
  /** Makes the typed text a token, where typed tokens are allowed; whether it did. */
  commitTyped(): boolean;
  /** While on, the user can neither type, add nor remove tokens; the screen still can. */
  setReadOnly(on: boolean): void;
  /** The element of a token (its controls are read there), null when no token has the value. */
  elementOf(value: string): HTMLElement | null;
  destroy(): void;
}

type TokenElement = HTMLInputElement | HTMLSelectElement;

/** An entry as the component hands it to its renderers. */
type TomOption = Record<string, unknown>;

const inputs = new WeakMap<Element, TokenInput>();

/** Controls inside a token, and the events they keep to themselves. */
const CONTROLS = 'input, select, textarea, button, label';
const OWN_EVENTS = [
  'pointerdown',
  'mousedown',
  'touchstart',
  'click',
  'dblclick',
  'keydown',
  'keypress',
  'keyup',
  'input',
];

/** The hold before a press on a token drags it: a quick swipe over the list still scrolls it. */
const REORDER_HOLD_MS = 150;

function keepToControls(element: HTMLElement): void {
  for (const type of OWN_EVENTS) {
    element.addEventListener(type, (event) => {
      const target = event.target as Element | null;
      if (target && target !== element && target.closest(CONTROLS) && element.contains(target)) {
        event.stopPropagation();
      }
    });
  }
}

/** A token's element: its markup where the screen built one, else its text. */
function tokenElement(document: Document, data: TomOption, item: boolean): HTMLElement {
  const element = document.createElement('div');
  if (typeof data.html === 'string') {
    element.innerHTML = data.html;
  } else {
    const text = document.createElement('bdi');
    text.textContent = String(data.text ?? '');
    element.append(text);
  }
  const classes = String(data.clazz ?? '')
    .split(/\s+/)
    .filter(Boolean);
  if (classes.length > 0) element.classList.add(...classes);
  if (item) keepToControls(element);
  return element;
}

/** The text with the typed text for "%s" (taken as it is: "$&" in it is no pattern). */
function filled(text: string, typed: string): string {
  return text.replace('%s', () => typed);
}

function plain(token: Token): Token {
  const made: Token = { value: String(token.value), text: String(token.text ?? '') };
  if (token.html !== undefined) made.html = token.html;
  if (token.clazz !== undefined) made.clazz = token.clazz;
  return made;
}

/** Makes the element a token input (one made on it before is replaced). */
export async function createTokenInput(
  element: TokenElement,
  options: TokenInputOptions = {},
): Promise<TokenInput> {
  const TomSelectClass = await loadComponent();
  if (!element.isConnected) throw new Error('The field left the page before its token input was ready');
  inputs.get(element)?.destroy();
  (element as { tomselect?: TomSelect }).tomselect?.destroy();
  const document = element.ownerDocument;
  const minLength = options.minLength ?? 1;
  const search = options.search;
  let filling = 0;
  let asked = 0;
  const known = new Map<string, Token>();
  // Tokens whose removal waits for the answer of `beforeRemove`.
  const asking = new Set<string>();

  const select: TomSelect = new TomSelectClass(element, {
    valueField: 'value',
    labelField: 'text',
    searchField: ['text'],
    maxOptions: options.maxOptions ?? 200,
    // A typed token's value and text are the typed text.
    create: !!options.create,
    createOnBlur: !!(options.create && options.createOnBlur),
    persist: false,
    highlight: false,
    openOnFocus: true,
    loadThrottle: 0,
    ...(options.placeholder === undefined ? {} : { placeholder: options.placeholder }),
    ...(options.readOnly ? { controlInput: null } : {}),
    plugins: options.readOnly ? [] : ['remove_button'],
    ...(options.beforeRemove ? { onDelete: (values: string[]) => mayRemove(values) } : {}),
    ...(search
      ? {
          // The search decides what matches: its whole answer shows.
          score: () => () => 1,
          shouldLoad: (text: string) => {
            if (text.length >= minLength) return true;
            asked += 1;
            select.clearOptions();
            return false;
          },
          load: (text: string, done: (tokens: Token[]) => void) => {
            const mine = ++asked;
            Promise.resolve()
              .then(() => search(text))
              .then(
                (tokens) => {
                  if (mine !== asked) return done([]);
                  select.clearOptions();
                  done(tokens.map(plain));
                },
                (error: unknown) => {
                  page().console.error('The search of a token input failed', error);
                  done([]);
                },
              );
          },
        }
      : {}),
    render: {
      item: (data: TomOption) => tokenElement(document, data, true),
      option: (data: TomOption) => tokenElement(document, data, false),
      option_create: (data: TomOption) => {
        const line = document.createElement('div');
        line.className = 'create';
        const typed = document.createElement('bdi');
        typed.textContent = String(data.input ?? '');
        line.append('+ ', typed);
        return line;
      },
      no_results: (data: TomOption) => {
        if (options.noResultsText === undefined) return null;
        const line = document.createElement('div');
        line.className = 'no-results';
        line.textContent = filled(options.noResultsText, String(data.input ?? ''));
        return line;
      },
      not_loading: () => null,
    },
  });

  // The component searches a typed text a moment after the last key, and its redraw then opens the
  // drop-down and takes the focus. After a quick choice and a move to the next field, that redraw
  // would pull the user back: the drop-down opens only for a field that holds the focus.
  const refreshOptions = select.refreshOptions.bind(select);
  select.refreshOptions = (triggerDropdown = true) =>
    refreshOptions(triggerDropdown && select.wrapper.contains(document.activeElement));

  const tokenOf = (value: string): Token => {
    const option = select.options[value] as (TomOption & Token) | undefined;
    return option ? plain(option) : (known.get(value) ?? { value, text: value });
  };
  /**
   * Whether the component may remove the tokens now. An answer that comes later removes its token
   * then (reported as the user's removal); a token kept stays where it was.
   */
  function mayRemove(values: string[]): boolean {
    const ask = options.beforeRemove!;
    if (values.some((value) => asking.has(value))) return false;
    const answers = values.map((value) => {
      try {
        return ask(tokenOf(value));
      } catch (error) {
        page().console.error('A token input’s removal check failed', error);
        return false;
      }
    });
    if (answers.every((answer) => answer === true)) return true;
    values.forEach((value, index) => {
      const answer = answers[index];
      if (answer === true) select.removeItem(value);
      else if (answer !== false) {
        asking.add(value);
        void Promise.resolve(answer)
          .catch(() => false)
          .then((yes) => {
            asking.delete(value);
            if (yes === true && select.items.includes(value)) select.removeItem(value);
          });
      }
    });
    return false;
  }

  select.on('item_add', (value: string, item: HTMLElement) => {
    known.set(value, tokenOf(value));
    if (filling === 0) options.onAdd?.(tokenOf(value), item);
  });
  select.on('item_remove', (value: string) => {
    const token = known.get(value) ?? tokenOf(value);
    known.delete(value);
    if (filling === 0) options.onRemove?.(token);
  });
  if (search && minLength === 0) {
    select.on('focus', () => {
      if (select.inputValue() === '') select.load('');
    });
  }
  const onDoubleClick = (event: MouseEvent) => {
    const item = (event.target as Element | null)?.closest<HTMLElement>('.item');
    if (item && select.control.contains(item) && item.dataset.value !== undefined) {
      options.onDoubleClick?.(tokenOf(item.dataset.value), item);
    }
  };
  select.control.addEventListener('dblclick', onDoubleClick);

  const unbind: Array<() => void> = [];
  if (options.reorder && !options.readOnly) {
    unbind.push(
      draggableWithin(select.control, '.item', {
        holdMs: REORDER_HOLD_MS,
        onEnd: (drag) => {
          (drag.element as HTMLElement).style.transform = '';
        },
      }),
      droppableWithin(select.control, '.item', {
        accept: (drag, target) => target !== drag.element,
        onDrop: (drag, target) => {
          const moved = (drag.element as HTMLElement).dataset.value;
          const onto = (target as HTMLElement).dataset.value;
          if (moved === undefined || onto === undefined) return;
          const box = target.getBoundingClientRect();
          const after = drag.x > box.left + box.width / 2;
          const order = select.items.filter((value) => value !== moved);
          order.splice(order.indexOf(onto) + (after ? 1 : 0), 0, moved);
          moveTokens(select, order);
        },
      }),
    );
  }

  const fill = (work: () => void) => {
    filling += 1;
    try {
      work();
    } finally {
      filling -= 1;
    }
  };
  const add = (token: Token) => {
    const made = plain(token);
    if (select.options[made.value]) select.updateOption(made.value, made);
    else select.addOption(made);
    select.addItem(made.value, true);
  };

  const input: TokenInput = {
    getTokens: () => select.items.map(tokenOf),
    addToken: (token) => fill(() => add(token)),
    setTokens: (tokens) =>
      fill(() => {
        select.clear(true);
        tokens.forEach(add);
      }),
    clear: () => fill(() => select.clear(true)),
    typedText: () => select.inputValue(),
    commitTyped: () => {
      const typed = select.inputValue();
      if (!options.create || typed.trim() === '') return false;
      return select.createItem(typed);
    },
    setReadOnly: (on) => {
      if (!options.readOnly) select.setReadOnly(on);
    },
    elementOf: (value) =>
      select.items.includes(value) ? (select.getItem(value) as HTMLElement | null) : null,
    destroy: () => {
      if (inputs.get(element) !== input) return;
      inputs.delete(element);
      for (const undo of unbind) undo();
      select.control.removeEventListener('dblclick', onDoubleClick);
      select.destroy();
    },
  };
  if (options.tokens?.length) fill(() => options.tokens!.forEach(add));
  inputs.set(element, input);
  return input;
}

/** Puts the tokens in the order of the values, keeping their elements (and what was typed into them). */
function moveTokens(select: TomSelect, order: string[]): void {
  select.items = order;
  const anchor = select.control_input.parentNode === select.control ? select.control_input : null;
  for (const value of order) {
    const item = select.getItem(value);
    if (item) select.control.insertBefore(item, anchor);
  }
  select.setCaret(order.length);
  select.updateOriginalInput();
}

/** The token input made on the element, if any. */
export function tokenInputOf(element: Element | null | undefined): TokenInput | undefined {
  return element ? inputs.get(element) : undefined;
}

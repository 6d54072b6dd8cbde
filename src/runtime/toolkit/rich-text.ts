import type Quill from 'quill';
import type { DOMPurify } from 'dompurify';
import { page } from '../core/environment';
import { loadPurifier } from './purifier';
import './toolkit.css';

/**
 * Rich-text editors (quill) in place of a text field: the invoice heading, a restaurant's
 * descriptions. Their content is HTML that one administrator stores and others are shown, so it is
 * cleaned when it is put into the editor and again when it is read for saving, on a short list of
 * what a formatted text needs: paragraphs and line breaks, bold, italic, underline, strike-through,
 * lists, headings of three levels, quotes, coloured and aligned spans, and links to web, mail and
 * telephone addresses, which open in a new page that cannot reach this one.
 *
 * The editor and the cleaner are fetched with the first editor, not with the start of the page.
 */

export interface RichTextOptions {
  html?: string;
  placeholder?: string;
  readOnly?: boolean;
  /** The cleaned HTML after each change the user makes. */
  onChange?(html: string): void;
  /** The names of the toolbar's buttons by format ("bold", "link", ...), in the user's language. */
  toolbarLabels?: Partial<Record<string, string>>;
}

export interface RichTextEditor {
  /** The content as cleaned HTML; the empty text for an empty editor. */
  getHtml(): string;
  setHtml(html: string): void;
  destroy(): void;
}

const TAGS = [
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'ol',
  'ul',
  'li',
  'h1',
  'h2',
  'h3',
  'blockquote',
  'span',
  'a',
];
const ATTRIBUTES = ['class', 'style', 'href', 'data-list', 'target', 'rel'];
const LINK_ADDRESS = /^(?:https?|mailto|tel):/i;
const STYLES: Record<string, RegExp> = {
  color: /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i,
  'background-color': /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i,
  'text-align': /^(left|right|center|justify|start|end)$/i,
};

/** The declarations of a style attribute that may stay. */
function keptStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return '';
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      return STYLES[property]?.test(value) ? `${property}: ${value}` : '';
    })
    .filter(Boolean)
    .join('; ');
}

let cleaner: DOMPurify | null = null;

function richTextCleaner(purify: (window: Window) => DOMPurify, window: Window): DOMPurify {
  if (cleaner) return cleaner;
  const made = purify(window);
  made.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase();
    if (data.attrName === 'class') {
      data.attrValue = data.attrValue
        .split(/\s+/)
        .filter((name) => name.startsWith('ql-'))
        .join(' ');
    } else if (data.attrName === 'style') {
      data.attrValue = keptStyle(data.attrValue);
    } else if (['href', 'target', 'rel'].includes(data.attrName) && tag !== 'a') {
      data.keepAttr = false;
    } else if (data.attrName.startsWith('data-') && (data.attrName !== 'data-list' || tag !== 'li')) {
      data.keepAttr = false;
    }
    if (data.attrValue === '' && ['class', 'style'].includes(data.attrName)) data.keepAttr = false;
  });
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() !== 'a') return;
    const element = node as Element;
    if (element.hasAttribute('href')) {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    } else {
      element.removeAttribute('target');
      element.removeAttribute('rel');
    }
  });
  cleaner = made;
  return made;
}

function clean(sanitizer: DOMPurify, html: string): string {
  return sanitizer.sanitize(html ?? '', {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOWED_URI_REGEXP: LINK_ADDRESS,
  });
}

async function loadCleaner(): Promise<DOMPurify> {
  const window = page().document?.defaultView;
  const purify = await loadPurifier();
  if (!purify || !window) throw new Error('The markup cleaner is not available');
  return richTextCleaner(purify, window);
}

/** The HTML cleaned as the editors clean it (for the screens that show a stored rich text). */
export async function cleanRichText(html: string): Promise<string> {
  return clean(await loadCleaner(), html);
}

type QuillClass = typeof Quill;

let editorLibrary: Promise<QuillClass> | null = null;

function loadEditor(): Promise<QuillClass> {
  editorLibrary ??= Promise.all([import('quill'), import('quill/dist/quill.snow.css')]).then(
    ([module]) => module.default,
    (error: unknown) => {
      editorLibrary = null;
      throw error;
    },
  );
  return editorLibrary;
}

const FORMATS = [
  'bold',
  'italic',
  'underline',
  'strike',
  'header',
  'list',
  'blockquote',
  'link',
  'color',
  'background',
  'align',
];
const TOOLBAR = [
  [{ header: [1, 2, 3, false] }],
  ['bold', 'italic', 'underline', 'strike'],
  [{ color: [] }, { background: [] }],
  [{ list: 'ordered' }, { list: 'bullet' }],
  [{ align: [] }],
  ['blockquote', 'link'],
  ['clean'],
];
const TOOLBAR_LABELS: Record<string, string> = {
  header: 'Heading',
  bold: 'Bold',
  italic: 'Italic',
  underline: 'Underline',
  strike: 'Strike-through',
  color: 'Text colour',
  background: 'Background colour',
  'list-ordered': 'Numbered list',
  'list-bullet': 'Bulleted list',
  align: 'Alignment',
  blockquote: 'Quote',
  link: 'Link',
  clean: 'Remove formatting',
};

/** Every editor of the page, pending ones included, by the field it stands for. */
const editors = new Map<HTMLElement, { destroy(): void; ready: Promise<RichTextEditor> }>();

type TextField = HTMLTextAreaElement | HTMLInputElement;

/** The field's label, so the editor is named by it. */
function labelOf(field: TextField): HTMLElement | null {
  return field.labels?.[0] ?? null;
}

function nameEditor(root: HTMLElement, field: TextField): void {
  root.setAttribute('role', 'textbox');
  root.setAttribute('aria-multiline', 'true');
  const label = labelOf(field);
  if (label) {
    label.id ||= `${field.id || 'rich-text'}-label`;
    root.setAttribute('aria-labelledby', label.id);
  } else {
    const named = field.getAttribute('aria-label') ?? field.getAttribute('placeholder');
    if (named) root.setAttribute('aria-label', named);
  }
}

function nameToolbar(toolbar: Element | null, labels: Partial<Record<string, string>>): void {
  if (!toolbar) return;
  for (const control of toolbar.querySelectorAll<HTMLElement>('button, .ql-picker-label')) {
    const format = [...(control.closest('.ql-picker') ?? control).classList]
      .find((name) => name.startsWith('ql-') && name !== 'ql-picker')
      ?.slice(3);
    if (!format) continue;
    const value = control.getAttribute('value');
    const key = value && control.tagName === 'BUTTON' ? `${format}-${value}` : format;
    const text = labels[key] ?? labels[format] ?? TOOLBAR_LABELS[key] ?? TOOLBAR_LABELS[format];
    if (text) control.setAttribute('aria-label', text);
  }
}

/**
 * Puts a rich-text editor in the place of a text field, filled with `html` (cleaned). The field
 * stays in the page, hidden, and holds the cleaned HTML after every change, so a form that reads
 * the field reads the editor. A field that has an editor already gets that one.
 */
export function attachRichText(field: TextField, options: RichTextOptions = {}): Promise<RichTextEditor> {
  const known = editors.get(field);
  if (known) return known.ready;
  let cancelled = false;
  let made: RichTextEditor | null = null;
  const entry = {
    destroy: () => {
      cancelled = true;
      made?.destroy();
      if (editors.get(field) === entry) editors.delete(field);
    },
    ready: Promise.all([loadEditor(), loadCleaner()]).then(([QuillClass, sanitizer]) => {
      if (cancelled || !field.isConnected) {
        if (editors.get(field) === entry) editors.delete(field);
        throw new Error('The field left the page before its editor was ready');
      }
      made = buildEditor(QuillClass, sanitizer, field, options, () => {
        if (editors.get(field) === entry) editors.delete(field);
      });
      return made;
    }),
  };
  entry.ready.catch(() => {
    if (editors.get(field) === entry) editors.delete(field);
  });
  editors.set(field, entry);
  return entry.ready;
}

function buildEditor(
  QuillClass: QuillClass,
  sanitizer: DOMPurify,
  field: TextField,
  options: RichTextOptions,
  forget: () => void,
): RichTextEditor {
  const document = field.ownerDocument;
  const holder = document.createElement('div');
  holder.className = 'rich-text-editor';
  const area = document.createElement('div');
  holder.append(area);
  field.after(holder);
  const wasHidden = field.hidden;
  field.hidden = true;
  const quill = new QuillClass(area, {
    theme: 'snow',
    placeholder: options.placeholder ?? field.getAttribute('placeholder') ?? '',
    readOnly: !!options.readOnly,
    formats: FORMATS,
    modules: { toolbar: options.readOnly ? false : TOOLBAR },
  });
  nameEditor(quill.root, field);
  nameToolbar(holder.querySelector('.ql-toolbar'), options.toolbarLabels ?? {});

  const getHtml = (): string => {
    if (quill.getText().trim() === '' && quill.getLength() <= 1) return '';
    return clean(sanitizer, quill.getSemanticHTML());
  };
  const setHtml = (html: string): void => {
    const cleaned = clean(sanitizer, html ?? '');
    quill.setContents(quill.clipboard.convert({ html: cleaned }), 'silent');
    field.value = getHtml();
  };
  setHtml(options.html ?? field.value);
  quill.on('text-change', (_delta, _old, source) => {
    if (source === 'silent') return;
    const html = getHtml();
    field.value = html;
    options.onChange?.(html);
  });
  let destroyed = false;
  return {
    getHtml: () => (destroyed ? field.value : getHtml()),
    setHtml: (html) => {
      if (!destroyed) setHtml(html);
    },
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      holder.remove();
      field.hidden = wasHidden;
      forget();
    },
  };
}

/** Whether the field has an editor, or one on its way. */
export function hasRichText(field: HTMLElement): boolean {
  return editors.has(field);
}

/** Removes every rich-text editor of the page (those on their way too); their fields show again. */
export function destroyAllRichText(): void {
  for (const entry of [...editors.values()]) entry.destroy();
}

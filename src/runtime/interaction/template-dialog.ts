/**
 * The one opener of the dialogs that the markup templates draw (the order dialog, the payment
 * dialogs, the pickers and editors): Bootstrap's modal with the options a dialog asks for, loaded
 * on first use. Where its script cannot load, the dialog is still shown and hidden by hand, with
 * the same `shown.bs.modal` and `hidden.bs.modal` events, so the dialog's own buttons keep working.
 *
 * Dialogs opened while others are open lie above them, each with its backdrop just below it, so a
 * payment opened from the mark-for-payment dialog covers it and its dimmed background. Closing is
 * idempotent and may come at any time: before the script has loaded (the dialog then never shows),
 * while the dialog is still fading in (it closes once it is in), or after it is gone. Disposing too
 * may come at any time, also half-way through a fade.
 *
 * A `plain` dialog is shown by hand within the call, with a backdrop of its own: for a dialog that
 * the keyboard selection drives and that a state move opens and reads at once (the rejection
 * reason of the stations).
 */

export interface TemplateDialogOptions {
  /** `'static'`: a backdrop that a click beside the dialog does not close; `true`: one that does; `false`: none. */
  backdrop?: 'static' | boolean;
  /** Escape closes the dialog. */
  keyboard?: boolean;
  /** The dialog takes the focus when shown. */
  focus?: boolean;
  /** Shown by hand at once, without Bootstrap's modal (no fading, no focus trap). */
  plain?: boolean;
  /** The control that opened the dialog: the `relatedTarget` of its `show.bs.modal` event, which its fillers read. */
  relatedTarget?: Element;
  /** Runs once the dialog is shown. */
  onShown?(): void;
  /** Runs once the dialog is hidden (also when it was closed before it showed). */
  onHidden?(): void;
}

export interface TemplateDialog {
  readonly element: HTMLElement;
  /** Settles once the dialog has begun to show, or at once when it was closed or left the page first. */
  readonly ready: Promise<void>;
  /** Hides the dialog, fading out; a second call, or one after the dialog is gone, does nothing. */
  close(): void;
  /** Hides the dialog at once and forgets it with its backdrop, so that its markup may go; none of its hide handlers run. */
  dispose(): void;
}

interface ModalInstance {
  show(relatedTarget?: Element): void;
  hide(): void;
  dispose(): void;
}

type ModalClass = { getOrCreateInstance(element: Element, config?: object): ModalInstance };

// Bootstrap's own stacking of a modal and its backdrop; each dialog above another lies a step higher.
const DIALOG_LAYER = 1055;
const BACKDROP_LAYER = 1050;
const STEP = 10;

let loading: Promise<ModalClass | null> | null = null;
// Once here, later dialogs open within the call.
let loaded: ModalClass | null = null;

function modalClass(): Promise<ModalClass | null> {
  loading ??= import('bootstrap').then(
    ({ Modal }) => (loaded = Modal as unknown as ModalClass),
    () => {
      // Tried again at the next opening: a failed chunk load may pass then.
      loading = null;
      return null;
    },
  );
  return loading;
}

// The events a modal raises when a fade ends, kept from the dialog's handlers while it is disposed.
const SETTLING_EVENTS = ['shown.bs.modal', 'hidden.bs.modal'];

/**
 * Disposes the modal on the element, first ending at once every fade it has under way (its
 * backdrop's, its dialog's, its own; a fade's end may start the next one, hence two rounds):
 * Bootstrap's queued steps would otherwise show the dialog again or throw on the instance it has
 * emptied. The events those steps raise reach no handler, and the focus that showing the dialog
 * would take stays where it was.
 */
function disposeModal(modal: ModalInstance, element: HTMLElement, backdrop: HTMLElement | null): void {
  const document = element.ownerDocument;
  const view = document.defaultView;
  const focused = document.activeElement;
  const hush = (event: Event) => {
    if (event.target === element) event.stopImmediatePropagation();
  };
  for (const type of SETTLING_EVENTS) view?.addEventListener(type, hush, true);
  try {
    const faded = [backdrop, element.querySelector('.modal-dialog'), element];
    for (let round = 0; round < 2; round++)
      for (const target of faded) target?.dispatchEvent(new Event('transitionend'));
  } finally {
    for (const type of SETTLING_EVENTS) view?.removeEventListener(type, hush, true);
  }
  // Only now: the dialog's focus trap, still on, would take the focus back.
  modal.dispose();
  const now = document.activeElement;
  if (focused instanceof HTMLElement && focused !== now && now && element.contains(now)) focused.focus();
}

function stopEscape(event: KeyboardEvent): void {
  if (event.key === 'Escape') event.stopPropagation();
}

/** The dialogs opened here and not yet hidden, oldest first. */
const open: Dialog[] = [];
const byElement = new WeakMap<HTMLElement, Dialog>();

type Phase = 'loading' | 'showing' | 'shown' | 'hiding' | 'hidden';

class Dialog implements TemplateDialog {
  readonly ready: Promise<void>;
  private phase: Phase = 'loading';
  private modal: ModalInstance | null = null;
  /** The backdrop drawn by hand, without the modal's script. */
  private backdrop: HTMLElement | null = null;
  /** The backdrop the modal's script drew, whose fade may be under way. */
  private modalBackdrop: HTMLElement | null = null;
  /** Disposed: the hidden handlers are not told. */
  private silent = false;
  private settleReady!: () => void;

  constructor(
    readonly element: HTMLElement,
    private readonly options: TemplateDialogOptions,
  ) {
    this.ready = new Promise<void>((resolve) => (this.settleReady = resolve));
  }

  start(): void {
    // A dialog whose markup left the page without a close is over.
    for (const other of [...open]) if (!other.element.isConnected) other.dispose();
    const level = open.length;
    open.push(this);
    byElement.set(this.element, this);
    if (this.options.plain) this.show(null, level);
    else if (loaded) this.show(loaded, level);
    else void modalClass().then((Modal) => this.show(Modal, level));
  }

  private show(Modal: ModalClass | null, level: number): void {
    if (this.phase !== 'loading') return;
    if (!this.element.isConnected) {
      this.finish();
      return;
    }
    this.phase = 'showing';
    if (Modal) this.showModal(Modal, level);
    else this.showByHand(level);
  }

  private showModal(Modal: ModalClass, level: number): void {
    const { element, options } = this;
    // The Escape that closes the dialog ends here: the screen underneath (a table editor that
    // Escape closes) must not take it too. Heard before the modal's own handler, which may hide
    // the dialog (and so forget this listener) within the key's dispatch.
    if (options.keyboard) element.addEventListener('keydown', stopEscape);
    const modal = Modal.getOrCreateInstance(element, {
      backdrop: options.backdrop ?? 'static',
      keyboard: options.keyboard ?? false,
      focus: options.focus ?? true,
    });
    this.modal = modal;
    element.addEventListener('shown.bs.modal', () => this.onShown(), { once: true });
    element.addEventListener('hidden.bs.modal', () => this.finish(), { once: true });
    if (level > 0) element.style.zIndex = String(DIALOG_LAYER + STEP * level);
    modal.show(options.relatedTarget);
    // The backdrop the modal just added is the last one of the page.
    if (options.backdrop !== false) {
      const backdrops = element.ownerDocument.querySelectorAll<HTMLElement>('.modal-backdrop');
      this.modalBackdrop = backdrops[backdrops.length - 1] ?? null;
      if (level > 0) this.modalBackdrop?.style.setProperty('z-index', String(BACKDROP_LAYER + STEP * level));
    }
    this.settleReady();
  }

  private showByHand(level: number): void {
    const { element, options } = this;
    const document = element.ownerDocument;
    if (level > 0) element.style.zIndex = String(DIALOG_LAYER + STEP * level);
    if (options.backdrop !== false) {
      this.backdrop = document.createElement('div');
      this.backdrop.className = 'modal-backdrop show';
      if (level > 0) this.backdrop.style.zIndex = String(BACKDROP_LAYER + STEP * level);
      document.body.appendChild(this.backdrop);
    }
    element.dispatchEvent(
      Object.assign(new Event('show.bs.modal'), { relatedTarget: options.relatedTarget }),
    );
    element.classList.add('show');
    element.style.display = 'block';
    element.removeAttribute('aria-hidden');
    this.settleReady();
    element.dispatchEvent(new Event('shown.bs.modal'));
    this.onShown();
  }

  private onShown(): void {
    if (this.phase !== 'showing') return;
    this.phase = 'shown';
    this.options.onShown?.();
  }

  close(): void {
    if (this.phase === 'hiding' || this.phase === 'hidden') return;
    const phase = this.phase;
    this.phase = 'hiding';
    if (phase === 'loading') {
      this.finish();
      return;
    }
    if (!this.modal) {
      this.hideByHand();
      return;
    }
    const modal = this.modal;
    // Bootstrap ignores a hide while the dialog fades in: it closes once it is in.
    if (phase === 'showing')
      this.element.addEventListener('shown.bs.modal', () => modal.hide(), { once: true });
    else modal.hide();
  }

  dispose(): void {
    const { phase } = this;
    const modal = this.modal;
    this.modal = null;
    this.silent = true;
    if (phase !== 'hidden') this.phase = 'hiding';
    // Without a hide: no handler of the dialog hears of it (a keypad replaced must not reject its successor).
    // A dialog already hidden has no fade left to end, and its element may by now show a later
    // opening, whose fade must run on.
    if (phase === 'hidden') modal?.dispose();
    else if (modal) disposeModal(modal, this.element, this.modalBackdrop);
    this.modalBackdrop = null;
    if (phase === 'hidden') return;
    if (phase !== 'loading') this.takeDown();
    this.finish();
  }

  private hideByHand(): void {
    this.element.dispatchEvent(new Event('hide.bs.modal'));
    this.takeDown();
    this.element.dispatchEvent(new Event('hidden.bs.modal'));
    this.finish();
  }

  private takeDown(): void {
    const { element } = this;
    this.backdrop?.remove();
    this.backdrop = null;
    element.classList.remove('show');
    element.style.display = 'none';
    element.setAttribute('aria-hidden', 'true');
  }

  /** Hidden at last (or never shown): forgotten, the page's modal state cleared when none is left. */
  private finish(): void {
    if (this.phase === 'hidden') return;
    this.phase = 'hidden';
    const at = open.indexOf(this);
    if (at >= 0) open.splice(at, 1);
    if (byElement.get(this.element) === this) byElement.delete(this.element);
    this.element.style.removeProperty('z-index');
    this.element.removeEventListener('keydown', stopEscape);
    this.backdrop?.remove();
    this.backdrop = null;
    const document = this.element.ownerDocument;
    // A dialog hidden half-way (disposed, or its markup replaced) leaves the page dimmed otherwise;
    // Bootstrap lets the page scroll again at every hide, also under a dialog still open.
    if (open.length === 0 && !document.querySelector('.modal.show')) clearModalState(document);
    else if (open.some((other) => other.modal)) document.body?.classList.add('modal-open');
    this.settleReady();
    if (!this.silent) this.options.onHidden?.();
  }
}

/**
 * Shows the element, a `.modal` of a template, as a modal dialog above every dialog opened before.
 * The element stays in the page: the caller removes it when it is done with it.
 */
export function openTemplateDialog(
  element: HTMLElement,
  options: TemplateDialogOptions = {},
): TemplateDialog {
  byElement.get(element)?.dispose();
  const dialog = new Dialog(element, options);
  dialog.start();
  return dialog;
}

/** The dialog opened on the element and not yet hidden. */
export function templateDialogOf(element: Element | null | undefined): TemplateDialog | undefined {
  return element ? byElement.get(element as HTMLElement) : undefined;
}

/** Closes the dialog opened on the element; one shown some other way is hidden by hand. */
export function closeTemplateDialog(element: Element | null | undefined): void {
  const dialog = templateDialogOf(element);
  if (dialog) dialog.close();
  else if (element?.classList.contains('show')) {
    const shown = element as HTMLElement;
    shown.dispatchEvent(new Event('hide.bs.modal'));
    shown.classList.remove('show');
    shown.style.display = 'none';
    shown.setAttribute('aria-hidden', 'true');
    shown.dispatchEvent(new Event('hidden.bs.modal'));
  }
}

/**
 * Takes away every dimmed background and the page's modal state: for a page that hides all its
 * dialogs at once (the lock screen coming back), and after a dialog's markup was replaced.
 */
export function clearModalState(document: Document): void {
  document.body?.classList.remove('modal-open');
  document.body?.style.removeProperty('overflow');
  document.body?.style.removeProperty('padding-right');
  for (const backdrop of document.querySelectorAll('.modal-backdrop')) backdrop.remove();
}

/**
 * Shows and hides the edit dialog of a list screen: a `.modal` of its template, through Bootstrap's
 * modal, loaded on first use. Where the script cannot load, the dialog is shown and hidden by hand
 * with the same `shown.bs.modal` and `hidden.bs.modal` events, so its buttons keep working.
 *
 * Closing may come at any moment: before the script has loaded (the dialog then never shows) or
 * while the dialog is still fading in (it closes once it is in). `dispose` is the closing of a
 * screen that ends while its dialog is open: the dialog and its dimmed background go as they would
 * by Close, and no handler of the screen runs any more.
 */

export interface ListDialogOptions {
  /** Runs once the dialog is shown. */
  onShown?(): void;
  /** Runs once the dialog is hidden. */
  onHidden?(): void;
}

export interface ListDialog {
  /** Hides the dialog; a second call, or one after the dialog is gone, does nothing. */
  close(): void;
  /** Hides the dialog without running the screen's hide handler. */
  dispose(): void;
}

interface ModalInstance {
  show(): void;
  hide(): void;
  dispose(): void;
}

type ModalClass = { getOrCreateInstance(element: Element, config?: object): ModalInstance };

let loading: Promise<ModalClass | null> | null = null;

function modalClass(): Promise<ModalClass | null> {
  loading ??= import('bootstrap').then(
    ({ Modal }) => Modal as unknown as ModalClass,
    () => {
      // Tried again at the next opening: a failed chunk load may pass then.
      loading = null;
      return null;
    },
  );
  return loading;
}

function showByHand(element: HTMLElement): void {
  element.classList.add('show');
  element.style.display = 'block';
  element.removeAttribute('aria-hidden');
  element.setAttribute('aria-modal', 'true');
  element.dispatchEvent(new Event('shown.bs.modal'));
}

function hideByHand(element: HTMLElement): void {
  element.classList.remove('show');
  element.style.display = 'none';
  element.setAttribute('aria-hidden', 'true');
  element.removeAttribute('aria-modal');
  element.dispatchEvent(new Event('hidden.bs.modal'));
}

type Phase = 'loading' | 'showing' | 'shown' | 'hiding' | 'hidden';

/** Shows the element, a `.modal` of a template, as a modal dialog. */
export function openListDialog(element: HTMLElement, options: ListDialogOptions = {}): ListDialog {
  let phase: Phase = 'loading';
  let modal: ModalInstance | null = null;
  let closeWhenShown = false;
  let quiet = false;
  const onShown = () => {
    if (phase !== 'showing') return;
    phase = 'shown';
    if (!quiet) options.onShown?.();
    if (closeWhenShown) dialog.close();
  };
  const onHidden = () => {
    if (phase === 'hidden') return;
    phase = 'hidden';
    forget();
    if (!quiet) options.onHidden?.();
  };
  const forget = () => {
    element.removeEventListener('shown.bs.modal', onShown);
    element.removeEventListener('hidden.bs.modal', onHidden);
  };
  element.addEventListener('shown.bs.modal', onShown);
  element.addEventListener('hidden.bs.modal', onHidden);

  const dialog: ListDialog = {
    close() {
      if (phase === 'loading') {
        phase = 'hidden';
        forget();
      } else if (phase === 'showing') closeWhenShown = true;
      else if (phase === 'shown') {
        phase = 'hiding';
        if (modal) modal.hide();
        else hideByHand(element);
      }
    },
    dispose() {
      quiet = true;
      dialog.close();
    },
  };

  void modalClass().then((Modal) => {
    if (phase !== 'loading' || !element.isConnected) return;
    phase = 'showing';
    if (Modal) {
      modal = Modal.getOrCreateInstance(element);
      modal.show();
    } else showByHand(element);
  });
  return dialog;
}

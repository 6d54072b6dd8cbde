import { useEffect, useRef, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import Button from 'react-bootstrap/Button';
import Modal from 'react-bootstrap/Modal';
import { textAt } from '../text/key-path';
import { publishOnAuth } from '../core/auth';
import { page } from '../core/environment';
import { profile } from '../core/page-profile';
import { setHooks } from '../core/slots';
import { guestText, texts } from '../text/texts';
import type { ChoiceAnswer } from '../../types/auth';
import type { DialogMessage, ResolvedMessage } from '../../types/message';

/**
 * The runtime's modal dialogs. Each call makes its own dialog in its own `div#dialog` at the end of
 * the body, so dialogs opened while others are open lie above them and each settles on its own, and
 * the dialog is gone once its promise has settled. Only a message whose title is that of a message
 * still open takes its place (the older one settles as if answered), so a failure told twice shows
 * once.
 *
 * Calling convention: `(title, message, ...)`, the title always shown as text. A string message is
 * trusted markup and goes into the body as it is: texts of the text tables, the runtime's own
 * markup, and table texts whose arguments were filled with `formatMarkup`, which escapes every
 * argument; never build a string message from a server or user text. Those come as a resolved
 * message expression (`resolveMessage`, or `{kind: 'text', text}`): `{kind: 'markup'}` is a table
 * text with its arguments escaped, `{kind: 'text'}` is shown as text. Button captions name a text
 * by its key path ("local.ok", "admin_local.x") or are finished captions, shown as text.
 */

/** The handle of `messageDialogTemp`: resolving it closes the dialog. */
export interface TempDialog {
  readonly promise: Promise<void>;
  resolve(): void;
}

interface Outcome<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(): void;
}

function outcome<T>(): Outcome<T> {
  let resolve!: (value: T) => void;
  let reject!: () => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = () => no();
  });
  return { promise, resolve, reject };
}

const STACKING_ORDER = 10000;
/** The older pages' dialog boxes all lie at this order. */
const OLDER_STACKING_ORDER = 2000;
const STYLE_ID = 'dorvik-dialog-style';
// The backdrop of a choice lies at the dialogs' own stacking order, so a dialog opened later
// (a later container) covers the earlier ones together with their backdrops. The older pages'
// boxes carry their title, text and buttons large and centred.
const STYLE = `.modal-backdrop.dorvik-dialog-backdrop { z-index: ${STACKING_ORDER}; }
.modal-backdrop.dorvik-dialog-backdrop.older-dialog-backdrop { z-index: ${OLDER_STACKING_ORDER}; }
.older-dialog .modal-header h1 { font-size: 2rem; width: 100%; text-align: center; margin: 0; }
.older-dialog .modal-body { font-size: 2rem; text-align: center; overflow-wrap: anywhere; }
.older-dialog .modal-footer .btn { font-size: 2rem; }`;

/** Whether the dialogs take the older pages' form. */
function older(): boolean {
  return profile().olderDialogs;
}

/**
 * What a button caption shows: the text its key path names, or the caption itself as text. The
 * one place captions are looked up, so it can move to the language module's lookup as it stands.
 */
export function lookUpCaption(caption: string): ResolvedMessage {
  const text = textAt({ local: texts.local, admin_local: texts.admin_local }, String(caption));
  return text === undefined ? { kind: 'text', text: String(caption) } : { kind: 'markup', html: text };
}

function putMessage(element: HTMLElement, message: DialogMessage | null | undefined): void {
  if (message === null || message === undefined) element.textContent = '';
  else if (typeof message === 'string') element.innerHTML = message;
  else if (message.kind === 'markup') element.innerHTML = message.html;
  else element.textContent = message.text;
}

function Caption({ caption }: { caption: string }): ReactElement {
  const shown = lookUpCaption(caption);
  return shown.kind === 'markup' ? (
    <span dangerouslySetInnerHTML={{ __html: shown.html }} />
  ) : (
    <>{shown.text}</>
  );
}

/** The message, set into its element once the dialog is drawn. */
function Message({
  as: Tag,
  message,
  className = 'dialog-message',
}: {
  as: 'div' | 'span';
  message: DialogMessage;
  className?: string;
}): ReactElement {
  const ref = useRef<HTMLDivElement & HTMLSpanElement>(null);
  useEffect(() => {
    if (ref.current) putMessage(ref.current, message);
  }, [message]);
  return <Tag ref={ref} className={className} />;
}

interface FrameProps {
  container: HTMLElement;
  title: string;
  backdrop: boolean | 'static';
  onHide(): void;
  children: ReactElement[];
}

let dialogCount = 0;

function DialogFrame({ container, title, backdrop, onHide, children }: FrameProps): ReactElement {
  const [titleId] = useState(() => `dialog-title-${++dialogCount}`);
  const olderBox = older();
  return (
    <Modal
      aria-labelledby={titleId}
      show
      centered
      animation={false}
      backdrop={backdrop}
      keyboard
      onHide={onHide}
      container={container}
      className={olderBox ? 'older-dialog' : undefined}
      style={{ zIndex: olderBox ? OLDER_STACKING_ORDER : STACKING_ORDER }}
      backdropClassName={olderBox ? 'dorvik-dialog-backdrop older-dialog-backdrop' : 'dorvik-dialog-backdrop'}
    >
      <Modal.Header className="dorvik no-close">
        <h1 id={titleId}>{String(title ?? '')}</h1>
      </Modal.Header>
      {children}
    </Modal>
  );
}

export interface MessageDialogProps {
  container: HTMLElement;
  title: string;
  msg: DialogMessage;
  noOk: boolean;
  /** Called on OK and on Escape. */
  onClose(): void;
}

/** A key that types a character, not one that moves, confirms or goes with a modifier. */
function typesText(event: KeyboardEvent): boolean {
  return event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
}

/**
 * A message with an OK button (none with `noOk`), no backdrop: a click beside it does nothing. A
 * notice with OK also goes when the user types again: the key lands where the user was typing.
 */
export function MessageDialog({ container, title, msg, noOk, onClose }: MessageDialogProps): ReactElement {
  useEffect(() => {
    if (noOk) return;
    const document = container.ownerDocument;
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as Element | null;
      if (!typesText(event) || target?.closest?.('input, textarea, select, [contenteditable]')) return;
      onClose();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [container, noOk, onClose]);
  const olderBox = older();
  return (
    <DialogFrame container={container} title={title} backdrop={false} onHide={onClose}>
      <Modal.Body style={olderBox ? undefined : { fontSize: '1.8em' }}>
        <Message as="div" message={msg} className={olderBox ? 'messageDialog' : 'dialog-message'} />
      </Modal.Body>
      {noOk ? (
        <></>
      ) : (
        <Modal.Footer>
          <Button
            variant="primary"
            className="dialog-ok"
            id={olderBox ? 'OK' : undefined}
            autoFocus={olderBox}
            onClick={onClose}
          >
            <Caption caption="local.ok" />
          </Button>
        </Modal.Footer>
      )}
    </DialogFrame>
  );
}

export interface ChoiceDialogProps {
  container: HTMLElement;
  title: string;
  msg: DialogMessage;
  buttons: readonly string[];
  onChoice(index: number): void;
  /** Called on cancel, Escape and a click on the backdrop. */
  onCancel(): void;
}

/** A choice: one button per caption in the order given, then cancel; with a dimming backdrop. */
export function ChoiceDialog({
  container,
  title,
  msg,
  buttons,
  onChoice,
  onCancel,
}: ChoiceDialogProps): ReactElement {
  // The older pages' box is not closed by a click beside it; Escape cancels it as everywhere.
  const olderBox = older();
  return (
    <DialogFrame container={container} title={title} backdrop={olderBox ? 'static' : true} onHide={onCancel}>
      <Modal.Body style={olderBox ? undefined : { fontSize: '1.8em' }}>
        <Message as="span" message={msg} />
      </Modal.Body>
      <Modal.Footer>
        {buttons.map((caption, index) => (
          <Button
            key={index}
            variant="primary"
            className="dialog-choice"
            id={olderBox ? `button${index}` : undefined}
            onClick={() => onChoice(index)}
          >
            <Caption caption={caption} />
          </Button>
        ))}
        <Button
          variant="danger"
          className="dialog-cancel"
          id={olderBox ? 'CANCEL' : undefined}
          onClick={onCancel}
        >
          <Caption caption="local.cancel" />
        </Button>
      </Modal.Footer>
    </DialogFrame>
  );
}

/**
 * Opens one dialog in a container of its own; the container goes when the outcome settles. Where
 * no page is drawn (a process without a document) nothing can be asked: `unanswered` settles the
 * outcome at once, so no caller waits for ever.
 */
function open<T>(
  draw: (container: HTMLElement, result: Outcome<T>) => ReactElement,
  unanswered: (result: Outcome<T>) => void,
): Outcome<T> & { container?: HTMLElement } {
  const result: Outcome<T> & { container?: HTMLElement } = outcome<T>();
  const document = page().document;
  if (!document?.body) {
    unanswered(result);
    return result;
  }
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    document.head.appendChild(style);
  }
  const container = document.createElement('div');
  container.id = 'dialog';
  document.body.appendChild(container);
  const root = createRoot(container);
  const close = () => {
    root.unmount();
    container.remove();
  };
  void result.promise.then(close, close);
  root.render(draw(container, result));
  result.container = container;
  return result;
}

/** The open message dialogs by title: a new message of the same title takes the place of the old. */
const openMessages = new Map<string, Outcome<void>>();

function openMessage(
  title: string,
  msg: DialogMessage,
  noOk: boolean,
): Outcome<void> & { container?: HTMLElement } {
  const key = String(title ?? '');
  openMessages.get(key)?.resolve();
  const shown = open<void>(
    (container, result) => (
      <MessageDialog
        container={container}
        title={title}
        msg={msg}
        noOk={noOk}
        onClose={() => result.resolve()}
      />
    ),
    (result) => result.resolve(),
  );
  openMessages.set(key, shown);
  const forget = () => {
    if (openMessages.get(key) === shown) openMessages.delete(key);
  };
  void shown.promise.then(forget);
  return shown;
}

/** The older pages' message: its promise carries the open dialog, which a caller may close itself. */
export type OlderMessage = Promise<void> & { dialog?: HTMLElement };

/** A message with an OK button; resolves on OK or Escape, never rejects. */
export function messageDialog(title: string, msg: DialogMessage): Promise<void> {
  const shown = openMessage(title, msg, false);
  if (!older()) return shown.promise;
  const promise: OlderMessage = shown.promise.then(() => {
    delete promise.dialog;
  });
  if (shown.container) promise.dialog = shown.container;
  return promise;
}

/**
 * A message its caller closes by resolving the returned handle (also closed by OK, when `noOk` is
 * false, and by Escape). Handlers chained on its promise run once, whoever closed it.
 */
export function messageDialogTemp(title: string, msg: DialogMessage, noOk = true): TempDialog {
  const { promise, resolve } = openMessage(title, msg, noOk);
  return { promise, resolve: () => resolve() };
}

/**
 * A choice among the captions, then cancel. Resolves with the chosen caption's index; rejects with
 * no value on cancel, Escape or a click beside the dialog. A fourth argument is ignored: the cancel
 * button is always there.
 */
export function buttonChoiceDialog(
  title: string,
  msg: DialogMessage,
  buttonsArray: readonly string[],
  _withCancel?: unknown,
): Promise<number> {
  const buttons = Array.isArray(buttonsArray) ? [...buttonsArray] : [];
  return open<number>(
    (container, result) => (
      <ChoiceDialog
        container={container}
        title={title}
        msg={msg}
        buttons={buttons}
        onChoice={(index) => result.resolve(index)}
        onCancel={() => result.reject()}
      />
    ),
    (result) => result.reject(),
  ).promise;
}

/** OK or cancel: resolves with 0 on OK. */
export function confirmDialog(title: string, msg: DialogMessage): Promise<number> {
  return buttonChoiceDialog(title, msg, [guestText('ok') ?? 'local.ok']);
}

/** Two captions and cancel: resolves with 0 or 1. */
export function choiceDialog(
  title: string,
  msg: DialogMessage,
  button1: string,
  button2: string,
): Promise<number> {
  return buttonChoiceDialog(title, msg, [button1, button2]);
}

/** The older pages' answer of a choice: the chosen caption and its index, or "CANCEL". */
export type OlderChoice = Exclude<ChoiceAnswer, number>;

/**
 * The older pages' choice: resolves with the chosen caption and its index, rejects with
 * {choice: "CANCEL"} on the cancel button and on Escape.
 */
export function olderChoiceDialog2(
  title: string,
  msg: DialogMessage,
  buttonsArray: readonly string[],
): Promise<OlderChoice> {
  const buttons = Array.isArray(buttonsArray) ? [...buttonsArray] : [];
  return buttonChoiceDialog(title, msg, buttons).then(
    (number) => ({ choice: String(buttons[number]), number }),
    () => Promise.reject<OlderChoice>({ choice: 'CANCEL' }),
  );
}

/**
 * Load step 11: the four dialogs go on `auth` (`messageDialogTemp` is not among them), and the
 * transport's notices become real dialogs. The older pages' scripts get the older answers.
 */
export function installDialogs(): void {
  if (older()) {
    publishOnAuth({
      messageDialog,
      choiceDialog2: olderChoiceDialog2,
      confirmDialog: (title: string, msg: DialogMessage) =>
        olderChoiceDialog2(title, msg, [guestText('ok') ?? 'local.ok']),
      choiceDialog: (title: string, msg: DialogMessage, button1: string, button2: string) =>
        olderChoiceDialog2(title, msg, [button1, button2]),
    });
  } else {
    publishOnAuth({ messageDialog, confirmDialog, choiceDialog, choiceDialog2: buttonChoiceDialog });
  }
  setHooks({ messageDialog: (title, message) => messageDialog(title, message) });
}

import { speechRecognizer, shakeDetector, type SpeechRecognizer } from '../platform/speech';
import { deviceStore } from '../runtime/core/device-store';
import { page } from '../runtime/core/environment';
import { timers, type TimerHandle } from '../runtime/core/timers';
import { currentStatus } from '../runtime/session/status-view';
import { DorvikActions } from '../shell/actions/dorvik-actions';
import type { AssistantStore, VoiceAssistant } from '../shell/store/ai';
import { orderListUtil } from '../orders/order-list-util';
import { sendAssistantCommands, setAssistantContext } from '../admin/assistant';
import { messageDialog } from '../runtime/interaction/dialogs';
import { guestText } from '../runtime/text/texts';
import { orderEntryProfile } from './page-profile';
import './voice-commands.css';

/**
 * Voice commands: the device's recogniser turns speech into text, the text is cut into commands
 * at the spoken end word and posted to the server's assistant, which answers with actions for the
 * screen in front and with order changes. Listening starts and stops with the voice bar's button
 * or a shake. The actions reach the screen through the names it published, so nothing of a screen
 * is loaded with this module.
 */

/** The spoken end of a command, whatever the language. */
export const END_WORD = 'vége';

type Context = Record<string, unknown>;

interface AnswerEntry {
  action?: Action;
  name?: string;
  tableOccupation?: unknown;
  tableOccupations?: unknown;
  orders?: unknown;
  [field: string]: unknown;
}

export interface Action {
  name?: string;
  table_number?: number | string;
  print?: boolean;
  [field: string]: unknown;
}

const log = (...args: unknown[]) => page().console.log(...args);

/** The pieces of the text cut at every end word, blanks trimmed, empty ones dropped. */
export function cutCommands(text: string): string[] {
  return String(text)
    .split(END_WORD)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The last command of a text; empty when it holds none. */
export function getLastCommand(text: string): string {
  const commands = cutCommands(text);
  return commands[commands.length - 1] ?? '';
}

const older = () => orderEntryProfile().olderVoice;

function assistantEnabled(): boolean {
  // The older pages post to the assistant whatever the setting says; the server answers.
  if (older()) return true;
  const ai = (currentStatus()?.restaurant_settings as { ai?: { enabled?: unknown } } | undefined)?.ai;
  return ai?.enabled === true;
}

function callPage(name: string, ...args: unknown[]): unknown {
  const fn = (page().window as unknown as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as (...values: unknown[]) => unknown)(...args) : undefined;
}

function aiCommandField(form?: HTMLFormElement | null): HTMLInputElement | null {
  const document = page().document;
  const holder = form ?? (document?.getElementById('speechForm') as HTMLFormElement | null);
  return (holder?.querySelector('#aicommand, [name="aicommand"]') ??
    document?.getElementById('aicommand') ??
    null) as HTMLInputElement | null;
}

export class AI implements VoiceAssistant {
  initialized = false;
  speechRecognitionState: 'stopped' | 'started' = 'stopped';
  sendCommandTimeout: TimerHandle | null = null;
  /** The commands sent since listening was last started with the button. */
  commandsSent: string[] = [];
  /** The commands sent one by one since the recogniser last started: the final list does not repeat them. */
  private sentSinceStart = new Set<string>();

  constructor(private readonly store: AssistantStore) {}

  private dispatch(action: unknown): void {
    try {
      this.store.dispatch(action);
    } catch (error) {
      log('The voice assistant could not update the store', error);
    }
  }

  /** Reports the screen's context; settles when the answer came, at once when the assistant is off. */
  setContext(context: Context): Promise<void> {
    if (!assistantEnabled()) return Promise.resolve();
    return setAssistantContext(context).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Posts the commands and runs what the assistant answers. */
  sendCommand(commands: readonly string[]): Promise<void> {
    if (!assistantEnabled()) return Promise.resolve();
    // The older pages send no language: the server answers in the user's own.
    const language = older() ? undefined : (deviceStore.get('language') ?? 'en');
    return sendAssistantCommands(commands, language).then(
      (answer) => this.handleAnswer(answer),
      () => undefined,
    );
  }

  private handleAnswer(answer: unknown): void {
    if (!Array.isArray(answer)) return;
    for (const item of answer as unknown[]) {
      const listed = Array.isArray(item);
      const entries = listed ? (item as unknown[]) : [item];
      for (const entry of entries) {
        if (typeof entry !== 'object' || entry === null) continue;
        const record = entry as AnswerEntry;
        const action = record.action && typeof record.action === 'object';
        const named = typeof record.name === 'string';
        // The older pages run a single entry's `action`, and a listed entry only when it is named.
        if (older()) {
          if (!listed && action) this.processAction(record.action!);
          else if (listed && named) this.processAction(record as Action);
        } else if (action) this.processAction(record.action!);
        else if (named) this.processAction(record as Action);
        if (record.tableOccupations || record.tableOccupation) void orderListUtil.update(record as never);
      }
    }
  }

  /** Runs one action of the assistant on the screen in front. */
  processAction(action: Action): void {
    switch (action?.name) {
      case 'select_table': {
        const wanted = String(action.table_number ?? '');
        const tables = [...(page().document?.querySelectorAll('.dorvik-table') ?? [])];
        // The table is found by comparing ids; the number never becomes part of a selector.
        const table = tables.find((group) => group.id === wanted && isShown(group));
        table?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        return;
      }
      case 'close_table':
        callPage('hideEditTable', false);
        return;
      case 'close_table_to_top':
        callPage('hideEditTable', true);
        return;
      case 'new_orders':
        callPage('selectNewOrders');
        return;
      case 'submit_orders':
        if (action.print === false) callPage('submitNewOrders', 'accepted', false);
        else callPage('submitNewOrders', 'accepted');
        return;
      default:
        return;
    }
  }

  /** Sets up the recogniser and the shake watch once, where the assistant is on and the device has one. */
  initSpeach(): void {
    if (this.initialized) return;
    this.speechRecognitionState = 'stopped';
    this.sendCommandTimeout = null;
    try {
      const recognizer = speechRecognizer();
      if (!assistantEnabled() || !recognizer) return;
      this.initialized = true;
      void recognizer.isRecognitionAvailable().then(
        (answer) => {
          if (answer === 'Missing permission') return this.askPermission(recognizer);
          if (answer === false) {
            log('Speech recognition is not available');
            return undefined;
          }
          return recognizer.hasPermission().then(
            (granted) => (granted ? this.available() : this.askPermission(recognizer)),
            () => this.askPermission(recognizer),
          );
        },
        (error: unknown) => log('Speech recognition is not available', error),
      );
      shakeDetector()?.startWatch(() => this.onShake(), 40);
    } catch (error) {
      log('Speech recognition could not be set up', error);
    }
  }

  private available(): void {
    this.dispatch(DorvikActions.speechRecognitionAvailable);
  }

  private askPermission(recognizer: SpeechRecognizer): Promise<void> {
    return recognizer.requestPermission().then(
      (granted) => {
        if (granted === false) log('The microphone was not allowed');
        else this.available();
      },
      (error: unknown) => log('The microphone was not allowed', error),
    );
  }

  /** A shake: listening starts, or stops; what was sent before stays remembered. */
  onShake(): void {
    if (this.speechRecognitionState === 'stopped') {
      this.speechRecognitionState = 'started';
      this.startSpeechRecognition();
    } else {
      void this.stopSpeechListening().catch((error: unknown) => log('Listening could not be stopped', error));
    }
  }

  /** The record button. */
  startSpeechListening(): void {
    this.commandsSent = [];
    if (this.speechRecognitionState === 'stopped') {
      this.speechRecognitionState = 'started';
      this.startSpeechRecognition();
    }
  }

  startSpeechRecognition(): void {
    this.dispatch(DorvikActions.speechRecognitionOn);
    if (older()) showRecordingDot(true);
    this.sentSinceStart = new Set();
    try {
      speechRecognizer()?.startListening(
        { language: deviceStore.get('language') ?? 'en', matches: 5, showPartial: true },
        (matches) => this.textReceived(matches),
        (error) => this.errorReceived(error),
      );
    } catch (error) {
      log('Exception occured during starting listening: ', error);
    }
  }

  /** The stop button: settles when the recogniser stopped, rejected when it could not. */
  stopSpeechListening(): Promise<void> {
    if (this.speechRecognitionState === 'stopped') return Promise.resolve();
    const stopping = speechRecognizer()?.stopListening() ?? Promise.resolve();
    return stopping.then(
      () => {
        this.stopped();
        this.submitToAI(undefined, null);
      },
      (error: unknown) => {
        this.stopped();
        throw error;
      },
    );
  }

  private stopped(): void {
    this.speechRecognitionState = 'stopped';
    this.dispatch(DorvikActions.speechRecognitionOff);
    showRecordingDot(false);
  }

  errorReceived(error: unknown): void {
    this.stopped();
    if (!older()) return;
    // The recogniser's message is its own text: shown as text, never as markup.
    const message = (error as { message?: unknown } | null)?.message ?? error;
    void messageDialog(guestText('error_message') ?? 'Error message', {
      kind: 'text',
      text: String(message ?? ''),
    }).catch(() => undefined);
  }

  /** One recognition result: up to five alternatives, best first (or nothing). */
  textReceived(matches: readonly string[] | null | undefined): void {
    const recognizer = speechRecognizer();
    if (recognizer && typeof recognizer.isStopped === 'function') {
      void recognizer.isStopped().then(
        (stopped) => {
          if (stopped) this.finalResult(matches);
        },
        (error: unknown) => log('The recogniser could not tell whether it stopped', error),
      );
    }
    if (!matches || matches.length === 0) return;
    // The older pages stop listening once a command has been ended; the final result follows.
    if (older() && matches.some((text) => String(text ?? '').includes(END_WORD))) {
      void recognizer
        ?.stopListening()
        .catch((error: unknown) => log('Listening could not be stopped', error));
    }
    const first = String(matches[0] ?? '');
    this.dispatch(DorvikActions.setSpeechCommand(getLastCommand(first)));
    if (first.endsWith(END_WORD)) {
      this.sendCommands(cutCommands(first));
      this.dispatch(DorvikActions.setSpeechCommand(''));
    }
  }

  private finalResult(matches: readonly string[] | null | undefined): void {
    this.stopped();
    const cut = (matches ?? []).map((text) =>
      String(text ?? '')
        .split(END_WORD)[0]
        .trim(),
    );
    timers.cancel(this.sendCommandTimeout);
    this.sendCommandTimeout = timers.after(100, () => {
      this.sendCommandTimeout = null;
      if (cut.length === 0) return;
      this.dispatch(DorvikActions.setSpeechCommand(getLastCommand(cut[0])));
      // What already went command by command would otherwise reach the assistant twice.
      if (this.sentSinceStart.has(cut[0])) return;
      void this.sendCommand(cut);
    });
  }

  /** Sends the commands one by one, skipping those that repeat, in order, what was sent since the start. */
  sendCommands(texts: readonly string[]): void {
    const earlier = [...this.commandsSent];
    for (const text of texts) {
      const command = String(text).trim();
      if (earlier.length > 0 && earlier[0] === command) {
        earlier.shift();
        continue;
      }
      void this.sendCommand([command]);
      this.commandsSent.push(command);
      this.sentSinceStart.add(command);
    }
  }

  /** Sends the voice bar's command field, cut at the end word. */
  submitToAI(event: Event | undefined, form: HTMLFormElement | null): void {
    const field = aiCommandField(form);
    this.sendCommands(cutCommands(field?.value ?? ''));
    event?.preventDefault();
  }
}

/** The older pages' red dot at the bottom right of the screen while the recogniser listens. */
function showRecordingDot(on: boolean): void {
  const document = page().document;
  if (!document?.body) return;
  const dot = document.querySelector('.recording-dot');
  if (!on) {
    dot?.remove();
    return;
  }
  if (dot) return;
  const made = document.createElement('div');
  made.className = 'recording-dot';
  made.setAttribute('role', 'status');
  made.setAttribute('aria-label', guestText('recording') ?? 'recording');
  document.body.append(made);
}

function isShown(element: Element): boolean {
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (at.classList.contains('hidden') || at.getAttribute('display') === 'none') return false;
    const style = (at as HTMLElement).style;
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return false;
  }
  return element.isConnected;
}

/** The store's assistant. */
export function createAssistant(store: AssistantStore): AI {
  return new AI(store);
}
